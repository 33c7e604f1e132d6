/*
 * Checks the build's post-processing in three parts: which lazy chunks are picked for hints, how
 * the hints enter the page, and which files get compressed copies. The first two work on values in
 * memory, a small hand-made metafile and a one-line page. The last writes real files into a
 * temporary folder, runs the compression over it and reads the copies back.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { precompress, startPathChunks, withModulePreloads } from './build-output.mjs';

const statically = (path) => ({ path, kind: 'import-statement' });
const lazily = (path) => ({ path, kind: 'dynamic-import' });

// main imports shared.js statically; login.js (lazy) imports ionic.js, which imports main and shared; other.js
// is lazy too but exports nothing asked for; store.js is reached through shared.js's own dynamic import.
const METAFILE = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [statically('shared.js'), lazily('login.js'), lazily('other.js')],
      exports: [],
    },
    'shared.js': { imports: [lazily('store.js')], exports: ['x'] },
    'login.js': { imports: [statically('main-M.js'), statically('ionic.js')], exports: ['LoginPage'] },
    'ionic.js': { imports: [statically('main-M.js'), statically('shared.js')], exports: ['a'] },
    'store.js': { imports: [statically('main-M.js')], exports: ['Storage'] },
    'other.js': { imports: [statically('ionic.js')], exports: ['OtherPage'] },
  },
};

// Files are expected in the order of the names, each chunk followed by its static imports. For
// Storage then LoginPage, store.js comes first and adds nothing more, since main-M.js is initial;
// login.js then brings ionic.js, whose own imports are both initial.
describe('the chunks hinted for the first screen', () => {
  it.each([
    [['LoginPage'], ['login.js', 'ionic.js'], []],
    [['Storage', 'LoginPage'], ['store.js', 'login.js', 'ionic.js'], []],
    [['LoginPage', 'Gone'], ['login.js', 'ionic.js'], ['Gone']],
    // A name only a static chunk exports is no lazy chunk to hint.
    [['x'], [], ['x']],
  ])('for %j are %j, missing %j', (names, files, missing) => {
    expect(startPathChunks(METAFILE, names)).toEqual({ files, missing });
  });

  it('are none, every name missing, in a metafile without the entry', () => {
    expect(startPathChunks({ outputs: {} }, ['LoginPage'])).toEqual({ files: [], missing: ['LoginPage'] });
  });
});

describe('the page with its hints', () => {
  const page = '<head><link rel="stylesheet" href="styles.css"></head><body></body>';

  it('links each file once at the end of its head, keeping what it links already', () => {
    const hinted = withModulePreloads(page, ['a.js', 'b.js']);
    expect(hinted).toBe(
      '<head><link rel="stylesheet" href="styles.css">' +
        '<link rel="modulepreload" href="a.js"><link rel="modulepreload" href="b.js"></head><body></body>',
    );
    // A second pass finds both hrefs in the page, so no link is left to add.
    expect(withModulePreloads(hinted, ['a.js', 'b.js'])).toBe(hinted);
  });

  it('is unchanged without files', () => {
    expect(withModulePreloads(page, [])).toBe(page);
  });
});

describe('the compressed copies', () => {
  // The folder and its files are made while the tests are being collected, so they exist before
  // the test below runs.
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The numbers 0 to 599 with their commas make about 2300 bytes, well over the 1024 below which
  // no copy is written.
  const big = `export const t = [${Array.from({ length: 600 }, (_, i) => i).join(',')}];`;
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'main.js'), big);
  writeFileSync(join(dir, 'assets', 'en.json'), JSON.stringify({ text: big }));
  writeFileSync(join(dir, 'small.js'), 'var a=1;');
  // Has the same content as main.js, so only its extension can keep it from being compressed.
  writeFileSync(join(dir, 'assets', 'picture.webp'), big);

  it('stand beside each large compressible file and decode to it; small files and pictures have none', async () => {
    // The count is of source files, main.js and en.json, not of the four copies written.
    expect(await precompress(dir)).toBe(2);
    for (const file of ['main.js', 'assets/en.json']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(original)).toBe(true);
    }
    for (const file of ['small.js', 'assets/picture.webp']) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
    }
  });
});
