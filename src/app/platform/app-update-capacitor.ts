import { CapacitorUpdater, CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';

import { environment } from '../../environments/environment';
import type { AppUpdatePort, UpdateStatus } from './app-update-port';

type UpdaterPlugin = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'getLatest' | 'download' | 'set' | 'addListener'
>;

/**
 * Updates through the live-update plugin. A package is installed only when it comes with a checksum and a session
 * key, which the plugin checks against the publisher's public key (its `publicKey` setting) before it accepts the
 * download. Without a public key the plugin would check the checksum alone, which proves nothing about who made
 * the package: then, and for a package without checksum and session key, nothing is installed.
 */
export class CapacitorAppUpdate implements AppUpdatePort {
  constructor(
    private readonly plugin: UpdaterPlugin = CapacitorUpdater,
    private readonly publicKey: string = environment.updatePublicKey,
  ) {
    // The running package has started; without this the plugin rolls a freshly installed package back.
    plugin.notifyAppReady().catch((error: unknown) => console.error('notifyAppReady failed', error));
  }

  async update(report: (status: UpdateStatus) => void): Promise<boolean> {
    if (!this.publicKey) {
      report({ state: 'failed', reason: 'no publisher key set: packages cannot be verified' });
      return false;
    }
    report({ state: 'checking' });
    const latest = await this.plugin.getLatest();
    if (latest.kind === 'up_to_date' || latest.error === 'no_new_version_available') {
      report({ state: 'up-to-date' });
      return false;
    }
    if (latest.kind === 'blocked' || latest.kind === 'failed' || latest.error) {
      throw new Error(latest.message || latest.error || 'update check refused');
    }
    if (!latest.url) {
      report({ state: 'up-to-date' });
      return false;
    }
    const { version } = latest;
    if (!latest.checksum || !latest.sessionKey || latest.manifest?.length) {
      // Only whole signed packages can be verified before they are installed.
      report({ state: 'failed', version, reason: 'package is not signed; not installed' });
      return false;
    }

    report({ state: 'downloading', version });
    const progress = await this.plugin.addListener('download', ({ percent }) =>
      report({ state: 'downloading', version, percent }),
    );
    let bundleId: string;
    try {
      // The plugin decrypts and checks the checksum with the public key, and fails the download on a mismatch.
      const bundle = await this.plugin.download({
        url: latest.url,
        version,
        checksum: latest.checksum,
        sessionKey: latest.sessionKey,
      });
      if (bundle.status === 'error') {
        report({ state: 'failed', version, reason: 'package failed verification' });
        return false;
      }
      bundleId = bundle.id;
    } catch (error) {
      report({ state: 'failed', version, reason: error instanceof Error ? error.message : String(error) });
      throw error;
    } finally {
      await progress.remove();
    }
    // Installed at once: the plugin makes it the running package and reloads the web view, which ends this
    // script (the app starts afresh on the login screen), so the status goes out first.
    report({ state: 'installed', version });
    await this.plugin.set({ id: bundleId });
    return true;
  }
}
