/*
 * Opens the history modal from a chart card of the node tab and checks what it asks the back end
 * for and what it then shows. openHistory waits for both requests of the opening, the month's list
 * of points and the detail of the first point, and returns the second so that a test can compare
 * later choices with it. The tests then change the point or the month through the modal's pickers.
 * They depend on beforeEach having moved the page into a month with points.
 */
import type { Page, Request } from '@playwright/test';

import { expect, pickFromAlert, screenshot, signIn, startPageInLastMonth, test } from './fixtures';

const API = '/platform-phm/api/v2/app';
const nodeTab = (page: Page) =>
  page.locator('app-node-detail:not(.node-info-page)').filter({ visible: true });
const historyModal = (page: Page) => page.locator('ion-modal app-app-node-history-data');
/**
 * Builds a predicate for one API path, for use with waitForRequest. It compares the end of the
 * address, so the host plays no part.
 */
const isApi = (path: string) => (request: Request) => request.url().endsWith(API + path);
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

async function modalsSettled(page: Page): Promise<void> {
  // Looks at each ion-modal in the document, open or hidden, and waits until its wrapper is fully
  // opaque. With no modal at all it passes at once, so it belongs after a check that the modal is
  // there.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((element) => {
      const wrapper = element.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** Opens a node page's history link of the card and waits for the first point's detail. */
async function openHistory(page: Page, equipmentId: number, card: string): Promise<Request> {
  await page.goto(`/equipment-tabs/${equipmentId}/node-detail`);
  const link = nodeTab(page).locator(`[data-chart="${card}"] [data-test="history-link"]`);
  await expect(link).toBeVisible();
  const points = page.waitForRequest(isApi('/node/point/list'));
  // The node tab under the modal reads /node/detail as well, but for the latest values. Asking for
  // a pointId picks out the modal's own read. Both waits are set up before the click, so neither
  // request can slip by.
  const detail = page.waitForRequest((r) => isApi('/node/detail')(r) && bodyOf(r)['pointId'] !== undefined);
  await link.click();
  await points;
  const first = await detail;
  await expect(historyModal(page).locator('ion-title')).toHaveText('历史状态');
  return first;
}

const pickOption = (page: Page, select: string, text: string) =>
  pickFromAlert(page, historyModal(page).locator(select), text);

test.describe('node history @calendar', () => {
  // The history opens on the page's month: one the back end has whole, whatever day the test runs on.
  test.beforeEach(async ({ page }) => {
    // Has to run before a test opens its page, since the history takes its month from the page's
    // clock.
    await startPageInLastMonth(page);
  });

  test('the waveform of the first point, then another point of the month', async ({ page }) => {
    await signIn(page, 'worker');
    const first = bodyOf(await openHistory(page, 1001, 'waveform'));
    expect(first).toMatchObject({ id: '2001', equipmentId: '1001' });
    const section = historyModal(page).locator('section.waveform');
    await expect(section).toBeVisible();
    // The card decides the section: opened from the waveform card, the modal keeps the spectrum
    // section hidden.
    await expect(historyModal(page).locator('section.spectrum')).toBeHidden();
    await expect(section.locator('.acc')).toHaveText(/^\d+\.\d\d$/);
    // Polled, because the chart draws after its section has become visible.
    await expect.poll(() => section.locator('app-chart svg path').count()).toBeGreaterThan(3);
    const options = await historyModal(page)
      .locator('ion-select.point-picker ion-select-option')
      .allTextContents();
    // Needed for options[2] below, and because every() on an empty list would be true.
    expect(options.length).toBeGreaterThan(3);
    expect(options.every((o) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(o))).toBe(true);
    await modalsSettled(page);
    await screenshot(page, 'node-history-waveform');

    const next = page.waitForRequest(isApi('/node/detail'));
    await pickOption(page, 'ion-select.point-picker', options[2]!);
    // The first point opened by itself, so the third entry has to send another pointId than the
    // one openHistory returned.
    expect(bodyOf(await next)['pointId']).not.toBe(first['pointId']);
    await expect(section).toBeVisible();
  });

  test('a month without points shows the notice and hides the charts; a month with points brings them back', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    await openHistory(page, 1001, 'spectrum');
    const section = historyModal(page).locator('section.spectrum');
    await expect(section).toBeVisible();
    await expect(section.locator('.x1')).toHaveText(/^\d+\.\d\d$/);

    const points = page.waitForRequest(isApi('/node/point/list'));
    await pickOption(page, 'ion-select.month-picker', '2018-01');
    // The month is cut in the phone's zone, eight hours ahead of UTC. January 2018 begins there at
    // 00:00 on the 1st, which is 16:00 UTC on 31 December, and ends at 23:59:59.999 on the 31st,
    // which is 15:59:59.999 UTC.
    expect(bodyOf(await points)).toMatchObject({
      startAt: '2017-12-31T16:00:00.000Z',
      endAt: '2018-01-31T15:59:59.999Z',
    });
    await expect(page.locator('ion-toast')).toHaveText('暂无数据');
    await expect(historyModal(page).locator('.charts')).toBeHidden();
    // The placeholder shows again because the point chosen in the earlier month no longer applies.
    await expect(historyModal(page).locator('ion-select.point-picker')).toHaveAttribute(
      'placeholder',
      '请选择数据点时间',
    );

    // Takes the text of the first month offered instead of writing one down, so the test does not
    // depend on the date it runs on.
    const month = await historyModal(page)
      .locator('ion-select.month-picker ion-select-option')
      .first()
      .textContent();
    await pickOption(page, 'ion-select.month-picker', month!);
    await expect(section).toBeVisible();
  });

  test('a motor node opens the magnetic history', async ({ page }) => {
    await signIn(page, 'worker');
    await openHistory(page, 1022, 'magnetic');
    const section = historyModal(page).locator('section.magnetic');
    await expect(section).toBeVisible();
    // The rotation speed is shown as a whole number, unlike the values of the other sections with
    // their two decimals.
    await expect(section.locator('.rotation-speed')).toHaveText(/^\d+$/);
    await modalsSettled(page);
    await screenshot(page, 'node-history-magnetic');
    await historyModal(page).getByRole('button', { name: 'close' }).click();
    // Closing has to remove the modal from the document, not just hide it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
