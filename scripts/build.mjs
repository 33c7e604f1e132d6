#!/usr/bin/env node
// `npm run build`: the production build into dist/app. The build's chunk optimizer merges the many small shared
// chunks that esbuild splits off, so the first screen loads a few scripts instead of some thirty; Angular turns it
// on only through this environment variable, so every build of the app goes through here. After the build,
// index.html hints the first screen's own lazy chunks, so that they download beside the initial files, and each
// compressible file gets compressed copies beside it for the server to send (see scripts/build-output.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { precompress, startPathChunks, withModulePreloads } from './build-output.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = join(root, 'dist', 'app');
// Angular writes its metafile into the output; it is kept beside it, out of what is served and shipped.
const STATS = join(root, 'dist', 'app-stats.json');

const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function finishOutput() {
  const written = join(OUTPUT, 'stats.json');
  if (!existsSync(written)) throw new Error('the build wrote no stats.json');
  renameSync(written, STATS);
  const { files, missing } = startPathChunks(JSON.parse(readFileSync(STATS, 'utf8')));
  if (missing.length > 0) {
    // Not fatal: the screen still loads its chunks itself, only later.
    console.warn(`No lazy chunk exports ${missing.join(', ')}: index.html has no hint for it.`);
  }
  const index = join(OUTPUT, 'index.html');
  writeFileSync(index, withModulePreloads(readFileSync(index, 'utf8'), files));
  return precompress(OUTPUT);
}

/** Runs `ng build` with the given extra arguments, then finishes its output; resolves to its exit status. */
export async function buildApp(args = []) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', '--stats-json', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  if (result.status !== 0) return result.status ?? 1;
  try {
    await finishOutput();
    return 0;
  } catch (error) {
    console.error(
      `The build's output could not be finished: ${error instanceof Error ? error.message : error}`,
    );
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(await buildApp(process.argv.slice(2)));
}
