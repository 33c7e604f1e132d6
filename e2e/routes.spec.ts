/*
 * Opens addresses of the app directly and checks where they end, first with a worker signed in and
 * then without a user. The address and the drawn screen are checked separately, since a redirect
 * could reach the right URL and still show another page. The second group takes its addresses from
 * two lists, one that opens without a user and one that leads to the login form.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Exactly one page of the selector is on screen; with a title, that page bears it. */
async function expectScreen(page: Page, selector: string, title?: string): Promise<void> {
  // The router outlet can keep earlier pages in the DOM, hidden, so without this filter a page
  // visited before would count as well.
  const screen = page.locator(selector).filter({ visible: true });
  await expect(screen).toHaveCount(1);
  if (title !== undefined) await expect(screen.locator('ion-title')).toHaveText(title);
}

test.describe('route table', () => {
  // Every screen but sign-in and recovery needs a signed-in user.
  test.beforeEach(async ({ signIn }) => signIn('worker'));

  test('"/main-tabs" opens the equipment list tab with the first tab selected', async ({ page }) => {
    await page.goto('/main-tabs');
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    await expectScreen(page, 'app-equipment-list');
    await expect(page.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
  });

  test('the tab buttons switch between the four tabs', async ({ page }) => {
    await page.goto('/main-tabs');
    const tabs = page.locator('app-main-tabs ion-tab-button');
    // Index 0 comes last because "/main-tabs" already opens that tab; in this order each tap is a
    // real change.
    for (const [index, path, selector] of [
      [1, 'overview', 'app-overview'],
      [2, 'discovery', 'app-discovery'],
      [3, 'profile', 'app-profile'],
      [0, 'equipment-list', 'app-equipment-list'],
    ] as const) {
      await tabs.nth(index).click();
      await expect(page).toHaveURL(new RegExp(`/main-tabs/${path}$`));
      await expectScreen(page, selector);
      await expect(tabs.nth(index)).toHaveClass(/tab-selected/);
    }
  });

  test('"/forget-tabs" opens the password reset', async ({ page }) => {
    await page.goto('/forget-tabs');
    await expect(page).toHaveURL(/\/forget-tabs\/forget$/);
    await expectScreen(page, 'app-forget');
  });

  test('"/ticket-tabs" opens the work-order list once', async ({ page }) => {
    await page.goto('/ticket-tabs');
    await expect(page).toHaveURL(/\/ticket-tabs\/management$/);
    // The count of one in expectScreen is what "once" means here: a second visible copy of the
    // page would fail it.
    await expectScreen(page, 'app-ticket-management');
  });

  test('"/equipment-tabs/5" opens the diagnosis tab of that equipment', async ({ page }) => {
    await page.goto('/equipment-tabs/5');
    await expect(page).toHaveURL(/\/equipment-tabs\/5\/lims-detail$/);
    await expectScreen(page, 'app-lims-detail');
  });

  // Both screens bear the selector app-node-detail; the information page's host class tells them apart.
  test('"/node-info/1" opens the node information page, not the node tab', async ({ page }) => {
    await page.goto('/node-info/1');
    await expectScreen(page, 'app-node-detail.node-info-page');
    // expectScreen looks at visible pages, so this also rules out a node tab that is in the DOM
    // but hidden.
    await expect(page.locator('app-node-detail:not(.node-info-page)')).toHaveCount(0);
    await page.goto('/equipment-tabs/5/node-detail');
    await expect(page).toHaveURL(/\/equipment-tabs\/5\/node-detail\/pump$/);
    await expectScreen(page, 'app-node-detail:not(.node-info-page)');
  });
});

test.describe('without a signed-in user', () => {
  // Only the screens that read the signed-in user lead to the login form.
  const OPEN: [string, string][] = [
    ['/login', 'app-login'],
    ['/register', 'app-register'],
    ['/forget-tabs/forget', 'app-forget'],
    ['/forget-tabs/get-organization-code', 'app-get-organization-code'],
    ['/about-us', 'app-about-us'],
    ['/tool-bluetooth', 'app-tool-bluetooth'],
  ];
  // Holds a redirecting address, nested ones, some with parameters and one with a query, so that
  // the way to the login form is tried for these forms too.
  const GUARDED = [
    '/main-tabs',
    '/main-tabs/profile',
    '/equipment-tabs/5/node-detail',
    '/node-info/1',
    '/user-list',
    '/user-info/101/true',
    '/settings',
    '/report',
    '/maintain',
    '/node-bluetool',
    '/ticket-details?ticketId=1&processStatus=pending',
  ];

  for (const [path, selector] of OPEN) {
    test(`"${path}" opens its screen`, async ({ page }) => {
      await page.goto(path);
      // The open paths consist of letters, slashes and hyphens, which stand for themselves in a
      // pattern. An address with a "?" would have to be escaped first.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expectScreen(page, selector);
    });
  }

  test('every other screen opens the login form', async ({ page }) => {
    for (const path of GUARDED) {
      await page.goto(path);
      // The path serves as the assertion's message, so a failure inside the loop names the address
      // at which it happened.
      await expect(page, path).toHaveURL(/\/login$/);
      await expectScreen(page, 'app-login');
    }
  });
});
