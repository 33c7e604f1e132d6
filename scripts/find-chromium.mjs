// Finds the Chromium the browser tests and benchmarks drive. We never download a browser:
// it comes from the CHROMIUM_PATH setting or from the system's packages on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** Flags that keep Chromium quiet on a closed network and fast to start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The full path of Chromium: CHROMIUM_PATH when it is set (an error when it points at nothing runnable),
 * else the first of `chromium`, `chromium-browser` on PATH; undefined when there is none.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Like findChromium, but throws with a message on how to install it. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (!found) throw new Error(MISSING_CHROMIUM_MESSAGE);
  return found;
}

export const MISSING_CHROMIUM_MESSAGE = [
  'Chromium was not found (looked for CHROMIUM_PATH, then chromium and chromium-browser on PATH).',
  'Install it from your system packages, e.g. on Debian or Ubuntu:',
  '  sudo apt-get update && sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at a Chromium or Chrome you already have:',
  '  CHROMIUM_PATH=/path/to/chromium npm test',
].join('\n');
