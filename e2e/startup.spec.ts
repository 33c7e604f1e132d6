/*
 * Follows the first request of a start: the usage event "open", its form body and its answer, then
 * the language the app stores. A helper waits for that event and decodes it, and must be called
 * before the page loads. A reload shows that the device id outlives a start, and a second browser
 * locale shows the other language choice.
 */
import type { Page, Request } from '@playwright/test';
import qs from 'qs';

import { expect, screenshot, test } from './fixtures';

const TRACK_PATH = '/platform-phm/api/v2/app/usage/track';

/** The next usage event of the given action, with its form body decoded. */
function usageEvent(page: Page, action: string): Promise<{ request: Request; body: qs.ParsedQs }> {
  return page
    .waitForRequest((request) => {
      // Comparing the path alone keeps host and query out of the match; the body is parsed only
      // for posts to this path.
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== TRACK_PATH) return false;
      return qs.parse(request.postData() ?? '').action === action;
    })
    .then((request) => ({ request, body: qs.parse(request.postData() ?? '') }));
}

test.describe('start-up', () => {
  test('sends "open" with a new device id and no user, and keeps the id on the next start', async ({
    page,
    consoleErrors,
  }) => {
    // Listening begins before the navigation, as the event is sent during the load and would
    // otherwise be missed.
    const first = usageEvent(page, 'open');
    await page.goto('/');
    const { request, body } = await first;

    expect(request.headers()['content-type']).toContain('application/x-www-form-urlencoded');
    // A null goes into the form body as an empty value.
    expect(request.postData()).toMatch(/(^|&)orgCode=(&|$)/);
    // Tested on the raw text because qs.parse gives the same result for "user=" and a bare "user".
    expect(request.postData()).toMatch(/(^|&)user=(&|$)/);
    expect(body).toEqual({
      module: 'app',
      action: 'open',
      did: expect.stringMatching(/^[0-9a-z]{10}$/),
      orgCode: '',
      user: '',
    });
    const answer = await request.response();
    expect(answer?.status()).toBe(200);
    expect(await answer?.json()).toMatchObject({ status: 'success' });

    // The chain went on to the language: the browser runs in Chinese.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLang'))).toBe('zh');
    await expect(page.locator('app-login')).toBeVisible();
    await screenshot(page, 'startup-first');

    // The reload stays in the same browser context, so whatever the first start stored is still
    // there.
    const second = usageEvent(page, 'open');
    await page.reload();
    const again = await second;
    expect(again.body['did']).toBe(body['did']);

    expect(consoleErrors).toEqual([]);
  });

  test.describe('on an English phone', () => {
    test.use({ locale: 'en-US' });

    test('chooses English', async ({ page, consoleErrors }) => {
      const opened = usageEvent(page, 'open');
      await page.goto('/');
      await opened;
      await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLang'))).toBe('en');
      expect(consoleErrors).toEqual([]);
    });
  });
});
