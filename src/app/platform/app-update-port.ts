/** One step of an update run, as reported while it goes on. */
export type UpdateStatus =
  | { state: 'checking' }
  | { state: 'up-to-date' }
  | { state: 'downloading'; version: string; percent?: number }
  | { state: 'installed'; version: string }
  | { state: 'failed'; version?: string; reason: string };

/** The over-the-air update of the app's web part. */
export interface AppUpdatePort {
  /**
   * Brings the web part up to date: asks for the latest package, downloads it, verifies it against the
   * publisher's signature and installs it at once. Every step goes to `report`. Resolves true when a package was
   * installed, false when there was none or it could not be verified; rejects when the check or download fails.
   * On a phone the install reloads the web view, so the app starts afresh and the promise may never settle.
   */
  update(report: (status: UpdateStatus) => void): Promise<boolean>;
}
