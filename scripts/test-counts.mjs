// Totals of the test reports that `npm test` reads (scripts/test.mjs).

/** Counts of a Vitest JSON report; a test file that failed to load counts as one failed test. */
export function vitestCounts(report) {
  if (!report) return undefined;
  const brokenFiles = (report.testResults ?? []).filter(
    (result) => result.status === 'failed' && (result.assertionResults ?? []).length === 0,
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
  };
}

/**
 * Counts of a Playwright JSON report. A test that passed only on its retry is flaky and counts as failed: a run
 * with one is not a clean run.
 */
export function playwrightCounts(report) {
  if (!report?.stats) return undefined;
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  return { passed: expected, failed: unexpected + flaky, flaky };
}
