import type { SplashScreenPort } from './splash-screen-port';

/** A browser has no launch screen. */
export class WebSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    // Nothing to hide.
  }
}
