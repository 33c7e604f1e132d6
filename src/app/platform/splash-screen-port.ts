/** The launch screen the phone shows until the app says it is ready. */
export interface SplashScreenPort {
  hide(): Promise<void>;
}
