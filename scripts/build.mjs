#!/usr/bin/env node
// `npm run build`: the production build into dist/app. The build's chunk optimizer merges the many small shared
// chunks that esbuild splits off, so the first screen loads a few scripts instead of some thirty; Angular turns it
// on only through this environment variable, so every build of the app goes through here.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with the given extra arguments; resolves to its exit status. */
export function buildApp(args = []) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(buildApp(process.argv.slice(2)));
}
