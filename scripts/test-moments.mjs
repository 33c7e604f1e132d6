#!/usr/bin/env node
// `npm run test:moments`: the browser tests that read the calendar (tagged @calendar), run again at moments where calendars
// disagree. libfaketime shifts the clock of the whole run (the test runner, a fresh demo back end, Chromium), and
// the clock runs on from the moment, so a run that starts in a month's last minute ends in the next month.
// Needs the production build in dist/app (`npm run build`). Totals per moment go to test-results/moments.json.
//   node scripts/test-moments.mjs                 every moment
//   node scripts/test-moments.mjs --moment leap   the moments whose name holds "leap"
//   MOMENTS_WORKERS=2                             Playwright workers per moment (default 4)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { aptInstall, hasCommand, mayInstallPackages } from './system-packages.mjs';
import { playwrightCounts } from './test-counts.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

/** Instants in UTC; the comments say what the calendars read there. */
export const MOMENTS = [
  // 1 March 00:00:20 at UTC+8; still 28 February in UTC and in New York.
  { name: 'first-minute-of-month', at: '2027-02-28T16:00:20Z' },
  // 30 April 23:59 at UTC+8, the last minute of a 30-day month; a slow run goes on into May.
  { name: 'last-minute-of-month', at: '2027-04-30T15:59:00Z' },
  // 31 December 23:59 at UTC+8, the year's last minute; still the afternoon of the 31st in UTC, morning in New York.
  { name: 'year-end', at: '2027-12-31T15:59:00Z' },
  // 29 February 00:00:20 of a leap year at UTC+8; still 28 February in UTC and in New York.
  { name: 'leap-day', at: '2028-02-28T16:00:20Z' },
  // 03:00:20 EDT in New York on 14 March, just after its clocks jumped from 02:00 EST.
  { name: 'new-york-springs-forward', at: '2027-03-14T07:00:20Z' },
  // 01:00:20 EST in New York on 7 November: the hour from 01:00 comes round a second time.
  { name: 'new-york-falls-back', at: '2027-11-07T06:00:20Z' },
];

/** The browser tests that read today's date, a month or a zone carry this tag in their title or their group's. */
export const CALENDAR_TAG = '@calendar';

const RESULTS = 'test-results';
const REPORT = join(RESULTS, 'moments.json');
const MOMENT_LIMIT_MS = 5 * 60_000;
const workers = process.env['MOMENTS_WORKERS']?.trim() || '4';

function ensureFaketime() {
  if (hasCommand('faketime')) return;
  if (mayInstallPackages() && aptInstall(['faketime']) && hasCommand('faketime')) return;
  console.error(
    'libfaketime\'s "faketime" command is missing. Install it from your system\'s packages ' +
      '(Debian/Ubuntu: apt-get install faketime) and run this again.',
  );
  process.exit(1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The shift of the clock that puts it at `at` now, in faketime's offset form ("+123456", "-42"). */
function offsetTo(at) {
  const seconds = Math.round((Date.parse(at) - Date.now()) / 1000);
  return `${seconds >= 0 ? '+' : ''}${seconds}`;
}

let current;
// faketime waits for its command without passing signals on, so a run is its own process group and is stopped as
// one. The test runner takes SIGINT as Ctrl+C and stops its demo back end and Chromium; whatever is still there
// 10 s later is killed.
function stopGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}
function stopRun(child) {
  stopGroup(child, 'SIGINT');
  setTimeout(() => stopGroup(child, 'SIGKILL'), 10_000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!current) process.exit(130);
    current.once('close', () => process.exit(130));
    stopRun(current);
  });
}

function runAt(moment, extraArgs) {
  const report = join(RESULTS, 'moments', `${moment.name}.json`);
  rmSync(report, { force: true });
  const env = {
    ...process.env,
    // Only the wall clock moves: Node's and Chromium's timers keep the real pace. Without turning the
    // monotonic fix off, Chromium waits seconds for every page.
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    FAKETIME_FORCE_MONOTONIC_FIX: '0',
    PLAYWRIGHT_JSON_OUTPUT_FILE: report,
    SCREENS_DIR: join(RESULTS, 'moments', moment.name, 'screens'),
    TEST_MOMENT: moment.at,
  };
  const args = [
    '-f',
    offsetTo(moment.at),
    join(root, 'node_modules', '.bin', 'playwright'),
    'test',
    `--grep=${CALENDAR_TAG}`,
    `--workers=${workers}`,
    '--reporter=list,json',
    `--output=${join(RESULTS, 'moments', moment.name)}`,
    ...extraArgs,
  ];
  return new Promise((resolvePromise) => {
    const began = Date.now();
    const child = spawn('faketime', args, { stdio: 'inherit', env, detached: true });
    current = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${moment.name}: stopped after ${MOMENT_LIMIT_MS / 1000} s`);
      stopRun(child);
    }, MOMENT_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      current = undefined;
      const json = readJson(report);
      const counts = playwrightCounts(json);
      const result = {
        name: moment.name,
        at: moment.at,
        passed: counts?.passed ?? 0,
        flaky: counts?.flaky ?? 0,
        failed: counts?.failed ?? 0,
        skipped: json?.stats?.skipped ?? 0,
        seconds: Math.round((Date.now() - began) / 1000),
      };
      // A run that stopped or crashed before its report counts as one failure.
      if ((code !== 0 || timedOut || !counts) && result.failed === 0) result.failed = 1;
      resolvePromise(result);
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--moment');
  const wanted = at >= 0 ? args.splice(at, 2)[1] : undefined;
  const moments = wanted ? MOMENTS.filter((m) => m.name.includes(wanted)) : MOMENTS;
  if (moments.length === 0) {
    console.error(
      `No moment's name holds "${wanted}"; the moments: ${MOMENTS.map((m) => m.name).join(', ')}.`,
    );
    process.exit(2);
  }
  if (!existsSync(join('dist', 'app', 'index.html'))) {
    console.error('The browser tests need the production build: run "npm run build" first.');
    process.exit(1);
  }
  ensureFaketime();
  mkdirSync(join(RESULTS, 'moments'), { recursive: true });

  const results = [];
  for (const moment of moments) {
    console.log(`\n--- ${moment.name}: the run starts at ${moment.at} ---\n`);
    results.push(await runAt(moment, args));
  }
  // As in the browser step, a test that passed only on its retry counts as failed.
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  writeFileSync(REPORT, `${JSON.stringify({ passed, failed, moments: results }, null, 2)}\n`);

  console.log('\n--- moments ---\n');
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(26)} ${r.at}  ${r.passed} passed, ${r.failed} failed` +
        `${r.flaky ? ` (${r.flaky} only on the retry)` : ''}` +
        `${r.skipped ? `, ${r.skipped} skipped` : ''}  (${r.seconds} s)`,
    );
  }
  process.exit(failed > 0 ? 1 : 0);
}

await main();
