import type { BuildInfoPort } from './build-info-port';

/** A browser build has no native build information. */
export class WebBuildInfo implements BuildInfoPort {
  async appVersion(): Promise<string | null> {
    return null;
  }
}
