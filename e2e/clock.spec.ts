import { demoUsers, expect, monthAtUtc8, monthSpanAtUtc8, test } from './fixtures';

const API = '/platform-phm/api/v2/app';
const SAMPLE_STEP_MS = 10 * 60_000;

// `npm run test:moments` shifts the whole run's clock to a moment (TEST_MOMENT): the test runner, the page and
// the back end must all read it, or the runs at the edge moments would test nothing.
test('the test, the page and the back end read one clock @calendar', async ({ page }) => {
  const moment = process.env['TEST_MOMENT'];
  const before = Date.now();
  if (moment) {
    // A run lasts minutes, not more.
    expect(before - Date.parse(moment)).toBeGreaterThanOrEqual(0);
    expect(before - Date.parse(moment)).toBeLessThan(15 * 60_000);
  }

  await page.goto('/login');
  const pageNow = await page.evaluate(() => Date.now());
  expect(Math.abs(pageNow - before)).toBeLessThan(60_000);

  // The newest status sample of the current month lies at most one sample step before the back end's now.
  const { organizationCode, username, password } = demoUsers.worker;
  const login = await page.request.post(`${API}/user/login`, {
    form: { organizationCode, username, password },
  });
  const { token } = ((await login.json()) as { output: { token: string } }).output;
  const answer = await page.request.post(`${API}/equipment/status/history`, {
    form: { equipmentId: '1002', ...monthSpanAtUtc8(monthAtUtc8(Date.now())) },
    headers: { token },
  });
  const after = Date.now();
  const { output } = (await answer.json()) as { output: { pointList: { timestamp: number }[] } };
  const newest = output.pointList.at(-1)!.timestamp;
  expect(newest).toBeLessThanOrEqual(after);
  expect(newest).toBeGreaterThan(before - SAMPLE_STEP_MS);
});
