/*
 * Checks the overview tab against expectations computed from the demo back end's own equipment
 * file. Status and health counts are derived once when the module loads, and the tests compare
 * them with the texts drawn in the charts. Most tests enter through openOverview, which signs in
 * and waits for the full grid. Where the seed data doesn't suit a case, the list answer is fetched
 * and rewritten on its way to the page, so its envelope stays genuine.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, signIn, test } from './fixtures';

interface SeedItem {
  id: number;
  organizationCode: number;
  name: string;
  status: string;
  health: number | null;
  location: { lat: number; lng: number } | null;
}

const LIST_PATH = '/platform-phm/api/v2/app/equipment/list';
/**
 * The path is relative to the working directory, so the run must start where demo-backend lies.
 * Just organisation 2046 is kept, as the tiles are expected to match this list in number.
 */
const seed = (JSON.parse(readFileSync('demo-backend/fixtures/equipment.json', 'utf8')) as SeedItem[]).filter(
  (e) => e.organizationCode === 2046,
);
const count = (where: (e: SeedItem) => boolean) => seed.filter(where).length;
/**
 * The order matters: the tests pair each count with a label by index, in the order the pie draws
 * its texts.
 */
const statusCounts = ['running', 'paused', 'warning', 'crashed', 'offline'].map((s) =>
  count((e) => e.status === s),
);
/**
 * A score of 80 falls in the first band, 79 and 60 in the second, 59 in the third. A null or 0
 * score falls in none, so the three counts may add up to less than the number of equipment.
 */
const bandCounts = [
  count((e) => (e.health ?? 0) >= 80),
  count((e) => (e.health ?? 0) >= 60 && (e.health ?? 0) < 80),
  count((e) => !!e.health && e.health < 60),
];

const screen = (page: Page) => page.locator('app-overview');
/** The texts an SVG chart drew, in order. */
const chartTexts = (page: Page, chart: string) =>
  screen(page).locator(`app-chart.${chart} svg text`).allTextContents();

const tabButton = (page: Page, index: number) => page.locator('app-main-tabs ion-tab-button').nth(index);

/**
 * Waiting for the full number of tiles means the list has been read and drawn before a test goes
 * on.
 */
async function openOverview(page: Page): Promise<void> {
  await signIn(page, 'worker');
  await tabButton(page, 1).click();
  await expect(screen(page).locator('.tile')).toHaveCount(seed.length);
}

test.describe('overview tab', () => {
  test('shows the status pie, the health ring, every equipment as a tile and the map', async ({
    page,
    consoleErrors,
  }) => {
    await openOverview(page);
    await expect(screen(page).locator('ion-title')).toHaveText('概览');
    // Reading the texts doesn't wait for anything itself, so the comparison is polled until the
    // chart has been drawn.
    await expect
      .poll(() => chartTexts(page, 'status-pie'))
      .toEqual(
        ['正常运行', '计划停机', '异常警告', '意外停机', '设备离线'].map(
          (n, i) => `${n}: ${statusCounts[i]}`,
        ),
      );
    await expect
      .poll(() => chartTexts(page, 'health-ring'))
      .toEqual(['健康设备', '低危设备', '高危设备'].map((n, i) => `${n}: ${bandCounts[i]}`));
    // Tiles in the back end's order with name, workshop and status in its colour.
    const first = screen(page).locator('.tile').first();
    // Relies on the back end keeping the file's order, and the next check on the first item being
    // in the running status.
    await expect(first.locator('.name')).toHaveText(seed[0]!.name);
    await expect(first.locator('.status')).toHaveText('正常运行');
    await expect(first.locator('.status')).toHaveCSS('color', 'rgb(41, 131, 101)');
    // The map of the last listed equipment with a position.
    await expect(screen(page).getByText('地图位置')).toBeVisible();
    await expect(screen(page).locator('app-map')).toBeVisible();
    // The covers come one after the other; the unreadable one keeps the default.
    await expect
      .poll(() =>
        screen(page)
          .locator('.tile .cover')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.startsWith('data:')).length),
      )
      .toBe(seed.length - 5);
    await screenshot(page, 'overview');
    // The content scrolls inside ion-content, so its own method is used; the cast adds it to the
    // element type. A duration of 0 jumps without animation.
    await screen(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(screen(page).locator('app-map')).toBeInViewport();
    await screenshot(page, 'overview-map');
    // The unreadable cover is logged by the client; nothing else goes wrong.
    expect(consoleErrors.filter((e) => !e.includes('设备封面暂时无法读取'))).toEqual([]);
  });

  test('a tile far down a long grid shows its picture once scrolled to', async ({ page }) => {
    // The 300 answers come one after the other through the route, which takes a while on a loaded machine.
    test.setTimeout(120_000);
    // 300 equipment, each with a picture of its own: the last tile lies some 30,000 px down.
    const coverOf = (id: string) =>
      `data:image/svg+xml;base64,${Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><text y="20">${id}</text></svg>`,
      ).toString('base64')}`;
    // The first real item is copied 300 times with ids 5001 to 5300. Index 80 therefore has id
    // 5081 and the last tile 5300, the pairs checked below.
    await page.route(`**${LIST_PATH}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { output: SeedItem[] };
      const output = Array.from({ length: 300 }, (_, i) => ({
        ...body.output[0]!,
        id: 5001 + i,
        name: `泵 ${i}`,
      }));
      await route.fulfill({ response, json: { ...body, output } });
    });
    // Draws the id taken from the form-encoded request body into the picture, so a cover placed in
    // the wrong tile would be noticed.
    await page.route('**/equipment/detail/cover', (route) =>
      route.fulfill({
        json: {
          status: 'success',
          msg: '',
          output: coverOf(new URLSearchParams(route.request().postData() ?? '').get('id')!),
        },
      }),
    );
    await signIn(page, 'worker');
    await page.goto('/main-tabs/overview');
    const tiles = screen(page).locator('.tile');
    await expect(tiles).toHaveCount(300);
    // A src can be set before the image is decoded; a natural width above 0 shows that it really
    // loaded.
    const loaded = (tile: Locator) =>
      tile
        .locator('.cover')
        .evaluate((img: HTMLImageElement) => img.src.startsWith('data:') && img.naturalWidth > 0);
    // Pictures far from the screen are fetched lazily: they still come as the grid is scrolled.
    await expect.poll(() => loaded(tiles.first())).toBe(true);
    for (const [tile, id] of [
      [tiles.nth(80), '5081'],
      [tiles.last(), '5300'],
    ] as const) {
      // Its picture is in place while the tile is far from the screen, then it is scrolled to.
      await expect(tile.locator('.cover')).toHaveAttribute('src', coverOf(id), { timeout: 90_000 });
      await tile.scrollIntoViewIfNeeded();
      await expect.poll(() => loaded(tile)).toBe(true);
    }
  });

  test('a tile opens its equipment page', async ({ page }) => {
    await openOverview(page);
    await screen(page).locator('.tile[data-id="1002"]').click();
    await expect(page).toHaveURL(/\/equipment-tabs\/1002\/lims-detail$/);
  });

  test('a pull reads the list again after 500 ms; entering again reads nothing', async ({ page }) => {
    await openOverview(page);
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(LIST_PATH)) reads += 1;
    });
    await tabButton(page, 0).click();
    await expect(page.locator('app-equipment-list .row').first()).toBeVisible();
    // Drops whatever the list tab read for itself, so that just the return to the overview is
    // counted.
    reads = 0;
    await tabButton(page, 1).click();
    await expect(screen(page).locator('.tile')).toHaveCount(seed.length);
    expect(reads).toBe(0);

    // Installed after the first load, so the altered answer reaches the page through the pull.
    await page.route(`**${LIST_PATH}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { output: SeedItem[] };
      // Items outside the five statuses and without a score: the charts show counts of 0, not the earlier ones.
      const output = body.output.slice(0, 3).map((e) => ({ ...e, status: 'unknown', health: null }));
      await route.fulfill({ response, json: { ...body, output } });
    });
    const pulledAt = Date.now();
    const read = page.waitForRequest((request) => request.url().endsWith(LIST_PATH));
    // Fires the refresher's event directly instead of imitating the drag. The request wait is
    // already in place by then.
    await screen(page).locator('ion-refresher').dispatchEvent('ionRefresh');
    await read;
    // The bound is 50 ms below the nominal 500 ms, which leaves room for timer and clock
    // inaccuracy.
    expect(Date.now() - pulledAt).toBeGreaterThanOrEqual(450);
    // Dropping from the full grid to three tiles shows that the new answer has replaced the old
    // one, before the charts are read.
    await expect(screen(page).locator('.tile')).toHaveCount(3);
    await expect
      .poll(() => chartTexts(page, 'status-pie'))
      .toEqual(['正常运行: 0', '计划停机: 0', '异常警告: 0', '意外停机: 0', '设备离线: 0']);
    await expect
      .poll(() => chartTexts(page, 'health-ring'))
      .toEqual(['健康设备: 0', '低危设备: 0', '高危设备: 0']);
    await screenshot(page, 'overview-zero-counts');
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('names the slices by status key and health level', async ({ page }) => {
      await openOverview(page);
      await expect(screen(page).locator('ion-title')).toHaveText('Overview');
      // In English the slices carry the raw status keys, not translated names, while the health
      // ring has proper labels.
      await expect
        .poll(() => chartTexts(page, 'status-pie'))
        .toEqual(
          ['running', 'paused', 'warning', 'crashed', 'offline'].map((n, i) => `${n}: ${statusCounts[i]}`),
        );
      await expect
        .poll(() => chartTexts(page, 'health-ring'))
        .toEqual(['Healthy', 'Low Risk', 'High Risk'].map((n, i) => `${n}: ${bandCounts[i]}`));
      await expect(screen(page).getByText('All Devices')).toBeVisible();
      await screenshot(page, 'overview-en');
    });
  });
});
