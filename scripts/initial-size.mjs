#!/usr/bin/env node
// `npm run size`: the estimated transfer size of the build's initial files (dist/app), as the build's own table
// estimates it (each JS and CSS file brotli-compressed, files under 1 kB as they are), against its limit, and
// the same of the lazy chunks index.html hints beside them, against theirs.
// Angular's budgets measure raw sizes only, so `npm test` runs this after the production build.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

/** The first download may not grow beyond this (kB of 1000 bytes, estimated transfer). */
export const INITIAL_TRANSFER_LIMIT_KB = 150;

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[^;"'()]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The files the first screen's own lazy chunks may add beside them, hinted in index.html (kB, estimated transfer). */
export const HINTED_TRANSFER_LIMIT_KB = 45;

function linked(html, rel) {
  const links = html.matchAll(
    new RegExp(`<link[^>]*\\srel="${rel}"[^>]*\\shref="([^"]+\\.(?:js|css))"`, 'g'),
  );
  return [...links].map((m) => m[1]);
}

function withStaticImports(dir, entries, known = new Set()) {
  const files = new Set();
  const visit = (file) => {
    if (files.has(file) || known.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) visit(m[1].slice(2));
  };
  entries.forEach(visit);
  return [...files].sort();
}

/**
 * The files loaded before the app starts: the page's scripts and style sheets and what they import statically
 * (the build's "initial" files).
 */
export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  return withStaticImports(dir, [...scripts, ...linked(html, 'stylesheet')]);
}

/**
 * The lazy chunks the page asks for ahead (module preload hints) and what they import statically, beyond the
 * initial files: the app starts without them, but they download beside the initial files.
 */
export function hintedFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return withStaticImports(dir, linked(html, 'modulepreload'), new Set(initialFiles(dir)));
}

/** Estimated transfer bytes of one file, as the build estimates them. */
export function estimatedTransfer(bytes) {
  return bytes.byteLength < 1024 ? bytes.byteLength : brotliCompressSync(bytes).byteLength;
}

function transferOf(dir, files) {
  return {
    files,
    bytes: files.reduce((sum, file) => sum + estimatedTransfer(readFileSync(join(dir, file))), 0),
  };
}

export const initialTransfer = (dir) => transferOf(dir, initialFiles(dir));
export const hintedTransfer = (dir) => transferOf(dir, hintedFiles(dir));

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const dir = join(root, 'dist/app');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error('The app is not built: run "npm run build" first.');
    process.exit(1);
  }
  const initial = initialTransfer(dir);
  const hinted = hintedTransfer(dir);
  const kB = (part) => part.bytes / 1000;
  console.log(
    `Initial files: ${initial.files.length}, ${kB(initial).toFixed(2)} kB estimated transfer ` +
      `(limit ${INITIAL_TRANSFER_LIMIT_KB} kB)`,
  );
  console.log(
    `Lazy chunks hinted beside them: ${hinted.files.length}, ${kB(hinted).toFixed(2)} kB ` +
      `(limit ${HINTED_TRANSFER_LIMIT_KB} kB)`,
  );
  if (kB(initial) > INITIAL_TRANSFER_LIMIT_KB) {
    console.error(
      'The first download is over its limit: keep what the first screen does not need out of it.',
    );
    process.exit(1);
  }
  if (kB(hinted) > HINTED_TRANSFER_LIMIT_KB) {
    console.error('The hinted chunks are over their limit: hint only what the first screen needs.');
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
