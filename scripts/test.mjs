#!/usr/bin/env node
// `npm test`: makes sure Chromium is there, then runs lint, type check, unit tests, back-end tests,
// the production build, the browser tests and the date-sensitive browser tests at edge moments, and writes the
// totals to test-results/summary.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, MISSING_CHROMIUM_MESSAGE } from './find-chromium.mjs';
import { playwrightCounts, vitestCounts } from './test-counts.mjs';
import { aptInstall, mayInstallPackages } from './system-packages.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The report paths and the step scripts below are relative, so they hold only from the project
// root.
process.chdir(root);

const RESULTS = 'test-results';
const UNIT_REPORT = join(RESULTS, 'unit.json');
const BACKEND_REPORT = join(RESULTS, 'backend.json');
const E2E_REPORT = join(RESULTS, 'e2e.json');
const MOMENTS_REPORT = join(RESULTS, 'moments.json');
const SUMMARY = join(RESULTS, 'summary.json');
const BACKEND_VITEST_CONFIG = 'demo-backend/vitest.config.ts';

// The whole run stays well under half an hour: every step has a limit, and so has the run.
const RUN_LIMIT_MS = 25 * 60_000;
/**
 * Taken before Chromium is looked for, so the time an installation takes is subtracted from what
 * the steps have left.
 */
const startedAt = Date.now();

const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * The child that a stop signal is passed on to. One slot is enough because the steps run one after
 * another; run() fills it and empties it on close.
 */
let currentChild;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    currentChild?.kill(signal);
    process.exit(130);
  });
}

function heading(text) {
  console.log(`\n=== ${text} ===\n`);
}

// ---------------------------------------------------------------- Chromium

/** False only when fontconfig is there and knows no Chinese font. */
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // Without a working fc-list the answer is unknown and counts as yes, so no font is installed on
  // a guess.
  if (result.error || result.status !== 0) return true;
  return result.stdout.trim() !== '';
}

/**
 * Gives the browser's path or ends the process, so main() needs no check of its own. An error
 * thrown by the search is final, while an empty result leads to an installation where that is
 * allowed.
 */
function ensureChromium() {
  let found;
  try {
    found = findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const mayInstall = mayInstallPackages();
  // Chinese screens need a Chinese font to be readable in screenshots; it comes along where we may install.
  const missing = [
    ...(found ? [] : ['chromium']),
    ...(mayInstall && !hasChineseFont() ? ['fonts-wqy-zenhei'] : []),
  ];
  if (missing.length > 0 && mayInstall) {
    const installed = aptInstall(missing);
    // A missing browser ends the run, but a missing font only spoils screenshots and is worth no
    // more than a warning.
    if (!found) {
      if (!installed) {
        console.error('Installing Chromium with apt-get failed.');
        process.exit(1);
      }
      // The installation reports only success or failure, so the path has to be searched for
      // again.
      found = findChromium();
    } else if (!installed) {
      console.warn('Could not install a Chinese font; screenshots may show boxes for Chinese text.');
    }
  }
  if (!found) {
    console.error(MISSING_CHROMIUM_MESSAGE);
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
  return found;
}

// ---------------------------------------------------------------- steps

function run(command, args, { env = {}, limitMs = 10 * 60_000 } = {}) {
  // The step gets the smaller of its own limit and what the run has left: 20 minutes in, a step
  // allowed 16 gets 5. Once the time is used up the difference is zero or negative, and the floor
  // still gives the timer one second.
  const remaining = RUN_LIMIT_MS - (Date.now() - startedAt);
  const limit = Math.max(1_000, Math.min(limitMs, remaining));
  // The promise resolves with a code and is never rejected, so a failed or stopped step is
  // recorded and main() goes on to the next one.
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    currentChild = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${command} ${args.join(' ')}: stopped after ${Math.round(limit / 1000)} s`);
      child.kill('SIGTERM');
      // A child that ignores SIGTERM is killed ten seconds later. The unref keeps this timer from
      // holding the process open once the child is gone.
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, limit);
    // Without a listener, a command that cannot be started would throw here and end the whole run.
    // The result is still settled by the close event.
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      currentChild = undefined;
      // A timeout gives 124 whatever the child returned. A child ended by a signal has a null code
      // and gives 128, so neither can pass for success.
      resolvePromise({ code: timedOut ? 124 : (code ?? (signal ? 128 : 1)) });
    });
  });
}

/**
 * A report that is missing or cut off gives undefined, which the counting functions pass on as "no
 * counts" instead of zeros.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Totals of all moments of scripts/test-moments.mjs. */
function momentsCounts(file) {
  const report = readJson(file);
  if (!report) return undefined;
  return { passed: report.passed ?? 0, failed: report.failed ?? 0 };
}

/**
 * Searches subfolders too and stops at the first match. The pattern sees the bare file name, not
 * its path, and a missing folder counts as empty.
 */
function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() ? hasFiles(path, pattern) : pattern.test(entry.name)) return true;
  }
  return false;
}

/**
 * Run in this order. A step's skip gives a reason or undefined, needs names a step that must stand
 * earlier in the list, and counts is read after the run; a step without counts is judged by its
 * exit code alone.
 */
const steps = [
  {
    name: 'lint',
    run: () => run('npm', ['run', '--silent', 'lint']),
  },
  {
    name: 'type check',
    run: () => run('npm', ['run', '--silent', 'typecheck']),
  },
  {
    name: 'unit tests',
    skip: () => (hasFiles('src', /\.(spec|test)\.ts$/) ? undefined : 'no unit tests yet'),
    run: () =>
      run(bin('ng'), [
        'test',
        '--no-watch',
        '--reporters',
        'default',
        '--reporters',
        'json',
        '--output-file',
        UNIT_REPORT,
      ]),
    counts: () => vitestCounts(readJson(UNIT_REPORT)),
  },
  {
    name: 'back-end tests',
    skip: () => (existsSync(BACKEND_VITEST_CONFIG) ? undefined : `no ${BACKEND_VITEST_CONFIG} yet`),
    run: () =>
      run(bin('vitest'), [
        'run',
        '--config',
        BACKEND_VITEST_CONFIG,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${BACKEND_REPORT}`,
        '--passWithNoTests',
      ]),
    counts: () => vitestCounts(readJson(BACKEND_REPORT)),
  },
  {
    name: 'production build',
    run: () => run('node', ['scripts/build.mjs']),
  },
  {
    // The first download's estimated transfer size, which Angular's budgets cannot measure.
    name: 'initial size',
    needs: 'production build',
    run: () => run('node', ['scripts/initial-size.mjs']),
  },
  {
    name: 'browser tests',
    needs: 'production build',
    skip: () => (hasFiles('e2e', /\.spec\.ts$/) ? undefined : 'no browser tests yet'),
    // The list and JSON reporters come from playwright.config.ts.
    run: () => run(bin('playwright'), ['test', '--pass-with-no-tests'], { limitMs: 16 * 60_000 }),
    counts: () => playwrightCounts(readJson(E2E_REPORT)),
  },
  {
    // The browser tests that read the calendar, again at edge moments under libfaketime.
    name: 'edge moments',
    needs: 'production build',
    skip: () => (hasFiles('e2e', /\.spec\.ts$/) ? undefined : 'no browser tests yet'),
    run: () => run('node', ['scripts/test-moments.mjs'], { limitMs: 10 * 60_000 }),
    counts: () => momentsCounts(MOMENTS_REPORT),
  },
];

async function main() {
  const chromium = ensureChromium();
  // Set before any step starts, because run() copies the environment into each child.
  process.env.CHROMIUM_PATH = chromium;

  // Reports of an earlier run must go: a runner that crashes before writing its own would
  // otherwise be given the old totals.
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });

  const results = [];
  for (const step of steps) {
    const result = { name: step.name, status: 'passed', passed: 0, failed: 0, seconds: 0 };
    results.push(result);
    // Only a failed prerequisite blocks a step, and it is looked up among the results so far. The
    // step's own skip check is asked next.
    const reason =
      step.needs && results.find((r) => r.name === step.needs)?.status === 'failed'
        ? `${step.needs} failed`
        : step.skip?.();
    if (reason) {
      heading(`${step.name}: skipped (${reason})`);
      result.status = 'skipped';
      result.reason = reason;
      continue;
    }
    heading(step.name);
    const began = Date.now();
    const { code } = await step.run();
    // Rounded to tenths of a second: 12,340 ms becomes 123, then 12.3.
    result.seconds = Math.round((Date.now() - began) / 100) / 10;
    // Read whatever the exit code, since a runner whose tests fail exits with an error and still
    // writes its report.
    const counts = step.counts?.();
    if (counts) {
      result.counted = true;
      result.passed = counts.passed;
      result.failed = counts.failed;
      if (counts.flaky) result.flaky = counts.flaky;
    }
    if (code !== 0) {
      result.status = 'failed';
      result.exitCode = code;
      // A failed step with no failed test of its own (lint, type check, build, a runner that crashed)
      // still counts as one failure, so that the totals never read as a clean run.
      if (result.failed === 0) result.failed = 1;
    } else if (result.failed > 0) {
      // Reached when the runner exits with 0 but the counts hold failures, as with a browser test
      // that passed on its retry: one flaky test makes failed 1 and the step fails.
      result.status = 'failed';
    }
  }

  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  writeFileSync(SUMMARY, `${JSON.stringify({ passed, failed, steps: results }, null, 2)}\n`);

  heading('summary');
  for (const r of results) {
    const flaky = r.flaky ? ` (${r.flaky} flaky: passed only on a retry)` : '';
    const counts = r.counted
      ? `  tests: ${r.passed} passed / ${r.failed} failed${flaky}`
      : r.status === 'failed'
        ? '  (counts as one failure)'
        : '';
    const note = r.reason ? `  (${r.reason})` : r.seconds ? `  (${r.seconds} s)` : '';
    console.log(`  ${r.name.padEnd(18)} ${r.status.padEnd(8)}${counts}${note}`);
  }
  const minutes = ((Date.now() - startedAt) / 60_000).toFixed(1);
  console.log(`\n  whole run: ${minutes} min; totals in ${SUMMARY}`);

  // Skipped steps do not fail the run; one failed step is enough to exit with 1.
  process.exit(results.some((r) => r.status === 'failed') ? 1 : 0);
}

await main();
