#!/usr/bin/env node
// `npm run size`: the estimated transfer size of the build's initial files (dist/app), as the build's own table
// estimates it (each JS and CSS file brotli-compressed, files under 1 kB as they are), against its limit.
// Angular's budgets measure raw sizes only, so `npm test` runs this after the production build.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

/** The first download may not grow beyond this (kB of 1000 bytes, estimated transfer). */
export const INITIAL_TRANSFER_LIMIT_KB = 150;

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[^;"'()]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The files loaded before the app starts: the page's scripts and style sheets and what they import statically. */
export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]),
    ...[
      ...html.matchAll(/<link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref="([^"]+\.(?:js|css))"/g),
    ].map((m) => m[1]),
  ];
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) visit(m[1].slice(2));
  };
  entries.forEach(visit);
  return [...files].sort();
}

/** Estimated transfer bytes of one file, as the build estimates them. */
export function estimatedTransfer(bytes) {
  return bytes.byteLength < 1024 ? bytes.byteLength : brotliCompressSync(bytes).byteLength;
}

export function initialTransfer(dir) {
  const files = initialFiles(dir);
  const bytes = files.reduce((sum, file) => sum + estimatedTransfer(readFileSync(join(dir, file))), 0);
  return { files, bytes };
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const dir = join(root, 'dist/app');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error('The app is not built: run "npm run build" first.');
    process.exit(1);
  }
  const { files, bytes } = initialTransfer(dir);
  const kB = bytes / 1000;
  console.log(
    `Initial files: ${files.length}, ${kB.toFixed(2)} kB estimated transfer (limit ${INITIAL_TRANSFER_LIMIT_KB} kB)`,
  );
  if (kB > INITIAL_TRANSFER_LIMIT_KB) {
    console.error(
      'The first download is over its limit: keep what the first screen does not need out of it.',
    );
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
