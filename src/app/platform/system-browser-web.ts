import type { SystemBrowserPort } from './system-browser-port';

/** A new browser tab, with no handle back to the app. */
export class WebSystemBrowser implements SystemBrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
