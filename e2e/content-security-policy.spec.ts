import { expect, pageSettled, test } from './fixtures';

type PolicyWindow = Window & { __violations?: string[]; __injectedRan?: boolean };

/** Collects every policy violation of the page, from before the app's first script. */
function recordViolations(): void {
  // The init script runs anew in every document, so a full page load starts with an empty list.
  const seen: string[] = [];
  (window as PolicyWindow).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
  );
}

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as PolicyWindow).__violations ?? []);

test.describe('content security policy', () => {
  test('every screen runs under it without a violation', async ({ page, signIn, consoleErrors }) => {
    // It walks through many screens.
    test.setTimeout(60_000);
    await page.addInitScript(recordViolations);
    const policyErrors = () => consoleErrors.filter((text) => /Content Security Policy/i.test(text));

    const response = await page.goto('/login');
    const html = (await response?.text()) ?? '';
    // The built page: the policy is there and nothing in it runs inline.
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/,
    );
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);

    await signIn('admin');
    await expect(page.locator('app-equipment-list .row').first()).toBeVisible();
    for (const tab of ['overview', 'discovery', 'profile', 'equipment-list']) {
      await page.goto(`/main-tabs/${tab}`);
      await expect(
        page.locator('ion-router-outlet .ion-page:not(.ion-page-invisible) ion-content').last(),
      ).toBeVisible();
    }
    for (const path of [
      '/equipment-tabs/5',
      '/equipment-tabs/5/node-detail',
      '/equipment-info/5',
      '/node-info/1',
    ]) {
      await page.goto(path);
      await expect(
        page.locator('ion-router-outlet .ion-page:not(.ion-page-invisible) ion-content').last(),
      ).toBeVisible();
      // What the screen draws after its data (charts, covers) is in before its violations are read.
      await page.waitForLoadState('networkidle');
      await pageSettled(page);
      // Every load starts a fresh record: each screen is read before the next one.
      expect(await violations(page), path).toEqual([]);
    }
    // The shared widgets, photos as data: images among them, through the test hooks.
    await page.waitForFunction(() => '__appWidgets' in window);
    await page.evaluate(() =>
      (
        window as unknown as { __appWidgets: { showSteps(s: string[], c: number): Promise<void> } }
      ).__appWidgets.showSteps(['类型', '信息'], 1),
    );

    expect(await violations(page)).toEqual([]);
    expect(policyErrors()).toEqual([]);
  });

  test('refuses an injected inline script, an inline handler and eval', async ({ page }) => {
    await page.addInitScript(recordViolations);
    // A script of the app's own origin that tries eval: allowed to load, refused to evaluate.
    await page.route('**/eval-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `try { window.__evalProbe = String(new Function('return "ran"')()); } catch (e) { window.__evalProbe = e.name; }`,
      }),
    );
    await page.goto('/login');
    await expect(page.locator('app-login ion-content')).toBeVisible();

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true;';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__injectedRan = true;');
      image.src = 'data:,';
      document.body.append(image);
      const probe = document.createElement('script');
      probe.src = '/eval-probe.js';
      document.head.append(probe);
    });
    await page.waitForFunction(() => '__evalProbe' in window);
    const outcome = await page.evaluate(() => ({
      ran: (window as PolicyWindow).__injectedRan === true,
      evaluated: (window as Window & { __evalProbe?: string }).__evalProbe,
    }));
    expect(outcome).toEqual({ ran: false, evaluated: 'EvalError' });
    await expect
      .poll(() => violations(page))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^script-src-elem inline /),
          expect.stringMatching(/^script-src-attr inline /),
          expect.stringMatching(/^script-src eval /),
        ]),
      );
  });
});
