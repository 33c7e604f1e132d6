#!/usr/bin/env node
// `npm run bench [case ...] [--build]`: runs the benchmark cases of bench/ (all, or the ones named)
// against the production build served by the demo back end, prints their figures and keeps them in
// bench-results/.
//
// A case is a module in bench/ whose default export is { name, needs?, run(ctx) }:
//   needs  { browser?: boolean, backend?: boolean }, both true when left out
//   ctx    { baseURL, browser, newContext(options), startBackend(env) -> { baseURL, pid, stop }, root }
//   run    resolves to { figures: [{ label, value, unit }], details? }
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { register } from 'tsx/esm/api';

import { buildApp } from './build.mjs';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

// Cases may import the project's TypeScript (decoders, protocols) directly.
register();

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Relative paths used from here on, in this script and in the cases, resolve from the project
// root, whatever folder the command was started in.
process.chdir(root);

const BENCH_DIR = join(root, 'bench');
const RESULTS_DIR = join(root, 'bench-results');
const DEFAULT_PORT = Number(process.env.BENCH_PORT ?? 8102);

const args = process.argv.slice(2);
const forceBuild = args.includes('--build');
/**
 * An argument without leading dashes is taken as a case's `name`, which need not match its file
 * name.
 */
const wanted = args.filter((a) => !a.startsWith('--'));

// ---------------------------------------------------------------- back ends

const backends = new Set();

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, since the back end could not bind the port before that.
 */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Asks for the url every 200 ms until it answers with a success status, and throws once the limit
 * has passed or as soon as the child has ended.
 */
async function waitUntilServing(url, child, limitMs = 30_000) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    // A child ended by a signal keeps a null `exitCode`, so both fields are needed to notice every
    // kind of end.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the demo back end stopped before serving ${url} (exit code ${child.exitCode})`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the demo back end did not serve ${url} within ${limitMs / 1000} s`);
}

/**
 * Starts a demo back end serving dist/app with the given settings (on a free port unless given one); resolves to
 * { baseURL, pid, stop }, `pid` being the process that listens (tsx runs in it, no child of its own).
 */
async function startBackend(env = {}, port) {
  const chosen = port ?? (await freePort());
  const baseURL = `http://127.0.0.1:${chosen}`;
  // PORT comes after the spread of `env`, so a PORT given there has no effect, while an APP_DIR
  // given there replaces dist/app. Only the child's error output reaches the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_DIR: 'dist/app', ...env, PORT: String(chosen) },
  });
  // Listening starts right after the spawn: `exit` is emitted once, and a listener added later in
  // `stop` could miss it and wait forever.
  const exited = new Promise((r) => child.once('exit', r));
  // Asks the child to end and kills it if it is still there after five seconds. A child that has
  // already ended returns at once, so a second call does no harm. The timer is cleared because a
  // pending one would keep this process alive.
  const stop = async () => {
    backends.delete(stop);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };
  // Registered before the wait, so that a signal arriving while the back end is still starting
  // stops it too.
  backends.add(stop);
  try {
    await waitUntilServing(`${baseURL}/`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, pid: child.pid, stop };
}

/**
 * Also ends back ends that a case started and did not stop itself. The set is copied first,
 * because each `stop` removes itself from it.
 */
async function stopAll() {
  await Promise.all([...backends].map((stop) => stop()));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // `finally` makes the process exit even when stopping a back end fails.
    stopAll().finally(() => process.exit(130));
  });
}

// ---------------------------------------------------------------- cases

async function loadCases() {
  // The sorted file names set the order in which cases run; the order of names on the command line
  // does not matter. Files starting with an underscore can hold helpers for the cases.
  const files = readdirSync(BENCH_DIR)
    .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_') && !f.endsWith('.d.ts'))
    .sort();
  const cases = [];
  for (const file of files) {
    // Every module is imported even when only some cases are wanted, because a case's name is
    // known only from its export. A module that fails to load therefore stops any run.
    const mod = await import(pathToFileURL(join(BENCH_DIR, file)).href);
    const benchCase = mod.default;
    if (!benchCase?.name || typeof benchCase.run !== 'function') {
      throw new Error(`bench/${file} does not export a default { name, run }`);
    }
    cases.push(benchCase);
  }
  if (wanted.length === 0) return cases;
  const unknown = wanted.filter((name) => !cases.some((c) => c.name === name));
  if (unknown.length > 0) {
    throw new Error(`unknown case ${unknown.join(', ')}; known: ${cases.map((c) => c.name).join(', ')}`);
  }
  return cases.filter((c) => wanted.includes(c.name));
}

/**
 * Turns a figure into its table text: 2048 with unit `bytes` gives "2.0 kB (2048 bytes)", 12.6
 * with `ms` gives "13 ms". The results file keeps the unrounded value.
 */
function formatValue({ value, unit }) {
  if (typeof value !== 'number') return unit ? `${value} ${unit}` : String(value);
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} kB (${value} bytes)`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return unit ? `${value} ${unit}` : String(value);
}

function printTable(rows) {
  const headers = ['case', 'figure', 'value'];
  const lines = rows.map((r) => [r.case, r.label, formatValue(r)]);
  // A column is as wide as its longest cell, header included: an 11-character label widens
  // `figure` from 6 to 11.
  const widths = headers.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${format(headers)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  console.log('');
}

// ---------------------------------------------------------------- main

async function main() {
  const cases = await loadCases();
  // A need left out counts as true, so one case that does not say false is enough to start the
  // browser or the back end for the run.
  const needsBrowser = cases.some((c) => c.needs?.browser !== false);
  const needsBackend = cases.some((c) => c.needs?.backend !== false);

  // An existing build is measured as it stands unless --build is given.
  if (needsBackend && (forceBuild || !existsSync(join(root, 'dist/app/index.html')))) {
    console.log('Building the app (production) ...');
    if ((await buildApp()) !== 0) throw new Error('the build failed');
  }

  let browser;
  let chromiumPath;
  if (needsBrowser) {
    // Playwright is loaded only here, so runs without a browser do not need it.
    const { chromium } = await import('@playwright/test');
    chromiumPath = requireChromium();
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
  }

  const rows = [];
  const record = {
    startedAt: new Date().toISOString(),
    machine: {
      node: process.version,
      cpus: cpus().length,
      cpu: cpus()[0]?.model,
      chromium: browser?.version(),
    },
    cases: {},
  };
  try {
    const backend = needsBackend ? await startBackend({}, DEFAULT_PORT) : undefined;
    const ctx = {
      root,
      baseURL: backend?.baseURL,
      browser,
      startBackend,
      // The defaults match playwright.config.ts; the spread comes last, so a case can override
      // each of them.
      newContext: (options = {}) => {
        if (!browser) throw new Error('this case declared that it needs no browser');
        return browser.newContext({
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
          viewport: { width: 390, height: 844 },
          ...options,
        });
      },
    };
    // Cases run one after another, so that they do not compete for the processor while measuring.
    for (const benchCase of cases) {
      console.log(`Running ${benchCase.name} ...`);
      const result = await benchCase.run(ctx);
      record.cases[benchCase.name] = result;
      for (const figure of result.figures) rows.push({ case: benchCase.name, ...figure });
    }
  } finally {
    await browser?.close();
    await stopAll();
  }

  // Reached only when every case has succeeded: after a failure nothing is written and latest.json
  // still holds the previous run.
  printTable(rows);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const json = `${JSON.stringify(record, null, 2)}\n`;
  // Colons and dots become dashes, as some file systems refuse colons: T03:04:05.678Z turns into
  // T03-04-05-678Z.
  const stamp = record.startedAt.replace(/[:.]/g, '-');
  writeFileSync(join(RESULTS_DIR, `${stamp}.json`), json);
  writeFileSync(join(RESULTS_DIR, 'latest.json'), json);
  console.log(`Figures written to bench-results/latest.json (chromium: ${chromiumPath ?? 'not used'})`);
}

main().catch(async (error) => {
  console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll();
  process.exit(1);
});
