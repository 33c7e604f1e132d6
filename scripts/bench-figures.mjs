// What the benchmark cases share: the median of their runs, rounding, and the demo administrator's sign-in.
import { DEMO_ORGANIZATION, DEMO_PASSWORD } from './demo-sign-in.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds to a tenth. */
export const round = (ms) => Math.round(ms * 10) / 10;

/** Signs in as the demo administrator through the login screen. */
export async function signInAsAdmin(page, baseURL) {
  await page.goto(`${baseURL}/login`);
  await page.locator('ion-input[name="organizationCode"] input').fill(DEMO_ORGANIZATION);
  await page.locator('ion-input[name="username"] input').fill('admin');
  await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
