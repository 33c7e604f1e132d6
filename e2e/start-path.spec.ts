import { expect, test } from './fixtures';

// An ordinary start, as a user's browser makes it: no test hooks asked for.
test.use({ testHooks: false });

type StartWindow = Window & { __firstScreenAt?: number };

/** Marks the first frame in which the routed screen has entered and its content has a size (in the page's clock). */
function markFirstScreen(): void {
  const tick = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    const box = page?.querySelector('ion-content')?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) (window as StartWindow).__firstScreenAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test.describe('the path to the first screen', () => {
  test('holds no test hook and no BLE central, and the other screens are preloaded only after it', async ({
    page,
    consoleErrors,
  }) => {
    await page.addInitScript(markFirstScreen);
    await page.goto('/');
    await page.waitForFunction(() => (window as StartWindow).__firstScreenAt !== undefined);
    await page.waitForLoadState('networkidle');

    const scripts = await page.evaluate(() => {
      const at = (window as StartWindow).__firstScreenAt!;
      const js = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => entry.startTime);
      return {
        before: js.filter((start) => start <= at).length,
        after: js.filter((start) => start > at).length,
      };
    });
    // The start and the login screen take about 40 files; with every screen preloaded before it, over 70.
    expect(scripts.before).toBeLessThan(50);
    expect(scripts.after).toBeGreaterThan(10);

    const globals = await page.evaluate(() =>
      ['__appWidgets', '__bleDialogs', '__simulatedBle'].filter((name) => name in window),
    );
    expect(globals).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a BLE screen loads the central when it opens', async ({ page, signIn, consoleErrors }) => {
    await signIn('worker');
    await page.goto('/tool-bluetooth');
    await expect(page.getByText('数采工具')).toBeVisible();
    await page.waitForFunction(() => '__simulatedBle' in window);
    await page.getByRole('button', { name: '测试权限' }).click();
    await expect(page.locator('ion-alert')).toContainText('蓝牙服务及定位服务正常');
    expect(
      await page.evaluate(() => ['__appWidgets', '__bleDialogs'].filter((name) => name in window)),
    ).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
