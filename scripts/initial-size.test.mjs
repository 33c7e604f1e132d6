/*
 * Writes a small fake build into a temporary directory and checks which files count as initial,
 * which as hinted, and how their transfer bytes add up. The tests share that directory and only
 * read it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { hintedFiles, initialFiles, initialTransfer } from './initial-size.mjs';

describe('the initial files of a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'initial-size-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // 4002 bytes of repetitive text: over the 1024-byte threshold, so it gets compressed, and to
  // very little.
  const big = 'const x = "'.padEnd(4000, 'ab') + '";';
  const files = {
    'index.html':
      '<link rel="stylesheet" href="styles-A.css"><link rel="modulepreload" href="chunk-P.js"><script src="main-M.js" type="module"></script>',
    'styles-A.css': 'a{color:red}',
    'main-M.js':
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-LAZY.js");',
    'chunk-A.js': `export*from"./chunk-C.js";${big}`,
    'chunk-B.js': 'var b=1;',
    'chunk-C.js': 'export const c=1;',
    'chunk-P.js': 'import"./chunk-Q.js";import"./chunk-A.js";var p=1;',
    'chunk-Q.js': 'var q=1;',
    'chunk-LAZY.js': 'import"./chunk-LAZY2.js";',
    'chunk-LAZY2.js': big,
  };
  // Runs while the suite is being collected, so the files exist before the first test.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  // chunk-C.js is reached only through the re-export in chunk-A.js. The expected names are in
  // sorted order, not load order.
  it('follow the static imports of the page, not the lazy ones', () => {
    expect(initialFiles(dir)).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'main-M.js',
      'styles-A.css',
    ]);
  });

  // chunk-P.js also imports chunk-A.js, which is left out because it is already initial.
  it('count a hinted lazy chunk and its own imports apart, not what the page loads anyway', () => {
    expect(hintedFiles(dir)).toEqual(['chunk-P.js', 'chunk-Q.js']);
  });

  it('count small files as they are and compress the others', () => {
    const { bytes } = initialTransfer(dir);
    // Leaves out chunk-A.js, the one initial file big enough to be compressed; uncompressed, it
    // would break the upper bound below.
    const small = ['styles-A.css', 'main-M.js', 'chunk-B.js', 'chunk-C.js'].reduce(
      (sum, name) => sum + Buffer.byteLength(files[name]),
      0,
    );
    expect(bytes).toBeGreaterThan(small);
    expect(bytes).toBeLessThan(small + 1000);
  });
});
