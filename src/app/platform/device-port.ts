/** What the phone tells about itself. */
export interface DeviceDetails {
  /** The device's id as the platform gives it to the app. */
  uuid: string;
  /** The model as the platform names it (on iOS the machine id, e.g. "iPhone14,2"). */
  model: string;
  /** The operating system's name: "iOS", "Android", or "web" in a browser. */
  platform: string;
  /** The operating system's version. */
  version: string;
  manufacturer: string;
  /** The hardware serial number; null where the platform does not give it out. */
  serial: string | null;
}

export interface DevicePort {
  details(): Promise<DeviceDetails>;
  /** The phone's preferred language as a lower-case two-letter code, e.g. "en" or "zh". */
  languageCode(): Promise<string>;
}
