// Tools the tests take from the system's packages (Chromium, libfaketime): found on PATH, installed with apt-get
// where we run as root on Linux.
import { spawnSync } from 'node:child_process';

export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Whether this process may install system packages: root on Linux with apt-get there. */
export function mayInstallPackages() {
  return process.platform === 'linux' && process.getuid?.() === 0 && hasCommand('apt-get');
}

export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(`Installing ${packages.join(', ')} from the system packages (apt-get) ...`);
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  const install = spawnSync('apt-get', ['install', '-y', ...packages], {
    stdio: 'inherit',
    env,
  });
  return install.status === 0;
}
