/** Undoes a registration. */
export type Unsubscribe = () => void;

/** The app's life on the phone: platform readiness, return to the foreground, the hardware back button. */
export interface AppLifecyclePort {
  /** Settles once the platform and its plugins can be used. */
  ready(): Promise<void>;
  /** Calls the handler each time the app comes back to the foreground. */
  onResume(handler: () => void): Unsubscribe;
  /**
   * Handles the hardware back button at the given priority. The handler does not pass the press on, so the screen
   * kit's own handlers at lower priorities (close a dialog, go back, leave the app) are not reached.
   */
  takeBackButton(priority: number, handler: () => void): Unsubscribe;
}
