import type { AppUpdatePort, UpdateStatus } from './app-update-port';

/** The browser always runs the served build: there is never an update to install. */
export class WebAppUpdate implements AppUpdatePort {
  async update(report: (status: UpdateStatus) => void): Promise<boolean> {
    report({ state: 'up-to-date' });
    return false;
  }
}
