/** Which implementation a platform port uses: the phone's plugin, the browser stand-in, or by platform. */
export type StandInChoice = 'auto' | 'native' | 'web';

export interface AppSettings {
  production: boolean;
  backend: {
    /** Scheme and host of the back end, e.g. "https://phm.example.com"; empty for the page's own origin. */
    host: string;
    /** Path of the app API under the host. */
    basePath: string;
  };
  /** Key of the map service; empty uses the offline stand-in map. */
  mapKey: string;
  /** Web-service key of the map service, for turning a position into an address; empty: no such request. */
  geocodeKey: string;
  links: {
    /** The maker's static host, where the legal pages live. */
    staticHost: string;
    /** The maker's short-link host. */
    linkHost: string;
    appStorePath: string;
    privacyPolicyPath: string;
    disclaimerPath: string;
    userGuide: string;
    /** Base address of the diagnostic report download. */
    diagnosticReportBase: string;
  };
  /** Customer-service numbers: one for most organisations, a pair for the customers (codes 2000 to 2999). */
  servicePhones: {
    standard: string[];
    customer: string[];
  };
  /** Where users send their comments, shown on the feedback form. */
  serviceEmail: string;
  /** The service number the diagnosis tab gives for offline equipment. */
  offlineServicePhone: string;
  /** Access token of the field data-collection upload. */
  dataCollectionToken: string;
  /**
   * Public key of the publisher of over-the-air packages of the web part, the same as the updater plugin's
   * `publicKey` in capacitor.config.ts. Empty: no package can be verified, so none is installed.
   */
  updatePublicKey: string;
  standIns: {
    ble: StandInChoice;
    camera: StandInChoice;
    barcode: StandInChoice;
  };
}
