/** What the installed native build says about itself. */
export interface BuildInfoPort {
  /** The app's version, e.g. "2.3.1"; null where there is no native build. */
  appVersion(): Promise<string | null>;
}
