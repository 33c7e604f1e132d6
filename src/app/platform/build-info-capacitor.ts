/*
 * Reads the native build's version through the Capacitor app plugin; an empty version string comes
 * out as null.
 */
import { App, AppPlugin } from '@capacitor/app';

import type { BuildInfoPort } from './build-info-port';

export class CapacitorBuildInfo implements BuildInfoPort {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'> = App) {}

  async appVersion(): Promise<string | null> {
    const { version } = await this.plugin.getInfo();
    return version || null;
  }
}
