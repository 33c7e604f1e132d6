/*
 * Loads the app at its root and at /login, and checks that each page answers with success, shows
 * the login component and leaves the consoleErrors fixture empty; the root address must end up at
 * /login.
 */
import { expect, screenshot, test } from './fixtures';

test.describe('app start', () => {
  test('opens on the login screen without console errors', async ({ page, consoleErrors }) => {
    const response = await page.goto('/');
    expect(response?.ok()).toBe(true);

    await expect(page.locator('app-login ion-content')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await screenshot(page, 'app-start');

    expect(consoleErrors).toEqual([]);
  });

  test('serves the app for a deep link', async ({ page, consoleErrors }) => {
    const response = await page.goto('/login');
    expect(response?.ok()).toBe(true);
    await expect(page.locator('app-login')).toBeAttached();
    expect(consoleErrors).toEqual([]);
  });
});
