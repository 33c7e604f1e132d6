import type { TextSizePort } from './text-size-port';

/** A browser page never follows a phone's text-size setting. */
export class WebTextSize implements TextSizePort {
  async keepOwnSize(): Promise<void> {
    // Already the page's own size.
  }
}
