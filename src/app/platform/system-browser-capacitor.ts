/*
 * Opens a URL through the Capacitor Browser plugin; the constructor asks for `open` alone, so a
 * small fake suffices.
 */
import { Browser, BrowserPlugin } from '@capacitor/browser';

import type { SystemBrowserPort } from './system-browser-port';

export class CapacitorSystemBrowser implements SystemBrowserPort {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open'> = Browser) {}

  open(url: string): Promise<void> {
    return this.plugin.open({ url });
  }
}
