/*
 * Checks how raw Vitest and Playwright reports become the passed and failed totals of a test run.
 * Small literal reports go in and the whole result is compared, so an extra or missing field fails
 * too. A missing report must give undefined rather than zeros.
 */
import { describe, expect, it } from 'vitest';

import { playwrightCounts, vitestCounts } from './test-counts.mjs';

describe('the totals of the test reports', () => {
  it.each([
    [
      'a clean run',
      { expected: 12, unexpected: 0, flaky: 0, skipped: 1 },
      { passed: 12, failed: 0, flaky: 0 },
    ],
    ['a failed test', { expected: 11, unexpected: 1, flaky: 0 }, { passed: 11, failed: 1, flaky: 0 }],
    [
      'a test passed only on its retry',
      { expected: 11, unexpected: 0, flaky: 1 },
      { passed: 11, failed: 1, flaky: 1 },
    ],
    ['both', { expected: 9, unexpected: 1, flaky: 2 }, { passed: 9, failed: 3, flaky: 2 }],
  ])('of the browser tests: %s', (_, stats, counts) => {
    expect(playwrightCounts({ stats })).toEqual(counts);
  });

  it('of the browser tests: none without a report', () => {
    expect(playwrightCounts(undefined)).toBeUndefined();
    expect(playwrightCounts({})).toBeUndefined();
  });

  it('of the unit tests: a file that failed to load counts as a failed test', () => {
    // Only the failed file with no assertion results adds a failure: 1 + 1 = 2. The last file's
    // failure is already in numFailedTests.
    const report = {
      numPassedTests: 5,
      numFailedTests: 1,
      testResults: [
        { status: 'passed', assertionResults: [{}, {}] },
        { status: 'failed', assertionResults: [] },
        { status: 'failed', assertionResults: [{}] },
      ],
    };
    expect(vitestCounts(report)).toEqual({ passed: 5, failed: 2 });
    expect(vitestCounts(undefined)).toBeUndefined();
  });
});
