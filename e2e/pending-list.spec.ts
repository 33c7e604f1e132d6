/*
 * Compares the pending-equipment screen, as a browser draws it, with the answer that the page
 * itself received. openPending signs in, loads the list by its route and returns the received
 * items with locators for the rows; shownRows then turns the drawn rows into plain objects that
 * one comparison can check. Tests that need an empty, failed or odd answer install a route through
 * beforeOpen, so it is in place before the list sends its request. The groups at the end repeat
 * the reading in an English browser and in other browser time zones.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { demoUsers, expect, fillIonInput, pullUntilReady, screenshot, test } from './fixtures';

/** A pending item as the back end answers it. */
interface PendingItem {
  id: number;
  eventId: number;
  /**
   * Milliseconds since the epoch: utc8 adds an offset in milliseconds and hands the sum to Date.
   */
  eventStartTime: number;
  /**
   * Forms the end of the row's colour name, so "warning" is expected as equipment-warning.
   */
  status: string;
  /**
   * A code that keys conditionTexts, not a text to show.
   */
  condition: string;
  name: string;
  placeNumber: string;
  station: string;
  /**
   * An empty string means that the row shows neither a workshop nor the location icon.
   */
  workshop: string;
}

const PENDING_PATH = '/platform-phm/api/v2/app/equipment/pending';
const COVER_PATH = '/platform-phm/api/v2/app/equipment/detail/cover';
const DEFAULT_COVER = 'assets/images/cover-default.png';

/** The seeded conditions: their Chinese name and their English text (the name where the table has none). */
const conditionTexts: Record<string, [string, string]> = {
  '010001003': ['叶轮损坏', 'Impeller Damage'],
  '010001001': ['泵气蚀', 'Pump Cavitation'],
  '020002004': ['轴承损伤', '轴承损伤'],
  '010002006': ['轴不对中', 'Misalignment'],
  '050001001': ['柱塞磨损', '柱塞磨损'],
  '990000003': ['计划停机', 'Shutdown'],
  '990000001': ['设备离线', 'Offline'],
  '990000002': ['意外停机', 'Accidental'],
};

/** "yyyy-MM-dd HH:mm" in UTC+08:00, worked out without any zone database. */
function utc8(time: number): string {
  // Shifting the instant by 8 hours and reading its UTC fields gives the UTC+8 wall clock whatever
  // zone the test machine is in. 2026-01-31 20:05 UTC becomes 2026-02-01 04:05; getUTCMonth then
  // gives 1, and the + 1 below makes it 02.
  const d = new Date(time + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Matches on the end of the URL, so host and port do not matter, but a query string would make it
 * miss.
 */
const isPendingAnswer = (url: string) => url.endsWith(PENDING_PATH);

/**
 * Signs in as the leader, then opens the pending list by its route in a fresh load of the app (a fresh cover
 * cache, and no request of the equipment tab still under way). `beforeOpen` runs just before that load. Gives
 * the list as the back end answered it, empty when the read failed.
 */
async function openPending(
  page: Page,
  {
    english = false,
    beforeOpen = async () => undefined,
  }: { english?: boolean; beforeOpen?: () => Promise<unknown> } = {},
) {
  const user = demoUsers.leader;
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  await page.getByRole('button', { name: english ? 'SIGN IN' : '登录', exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  // Unloading the app here keeps a request of the page just left from using up a route that
  // beforeOpen installs, which matters for the handler that answers once.
  await page.goto('about:blank');
  await beforeOpen();
  // The wait is set up before the load and awaited after it, as the request goes out while the
  // page is still loading.
  const request = page.waitForRequest((r) => isPendingAnswer(r.url()));
  await page.goto('/equipment-list-pending');
  // response() gives null for a request that failed, such as an aborted one, and the list is then
  // taken as empty.
  const response = await (await request).response();
  const answer = response ? ((await response.json()) as { output: unknown }).output : null;
  const items = Array.isArray(answer) ? (answer as PendingItem[]) : [];
  const screen = page.locator('app-pending-equipment-list');
  return { items, screen, rows: screen.locator('ion-item.row') };
}

/** What each row shows, read from the page. */
async function shownRows(rows: Locator) {
  // Reads the rows in one go and without waiting, so callers first wait until the number of rows
  // is right.
  return rows.evaluateAll((els) =>
    els.map((row) => {
      const condition = row.querySelector('.condition')!;
      const colour =
        [...condition.classList].find((c) => c.startsWith('ion-color-'))?.slice('ion-color-'.length) ?? null;
      // The colour the theme gives that name, drawn by a probe for comparison.
      const probe = document.createElement('span');
      // A name that the theme does not define leaves the variable unset, and the probe then
      // inherits the body's colour.
      probe.style.color = `var(--ion-color-${colour})`;
      // The probe has to be in the document, because a detached element has no computed colour.
      document.body.appendChild(probe);
      const themeColour = getComputedStyle(probe).color;
      probe.remove();
      return {
        id: Number(row.getAttribute('data-id')),
        name: row.querySelector('.name')?.textContent?.trim(),
        workshop: row.querySelector('.workshop')?.textContent?.trim() ?? null,
        locationIcon: row.querySelector('.workshop ion-icon')?.getAttribute('src') ?? null,
        time: row.querySelector('.time')?.textContent?.trim(),
        condition: condition.textContent?.trim(),
        colour,
        drawnInIt: getComputedStyle(condition).color === themeColour,
        cover: row.querySelector('img.cover')?.getAttribute('src') ?? '',
        arrow: row.hasAttribute('detail'),
      };
    }),
  );
}

const answerWith = (output: unknown) => (route: Route) =>
  route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ status: 'success', msg: '', output }),
  });

test.describe('pending-equipment list', () => {
  test('shows the waiting equipment in the back end order with cover, workshop, time and coloured condition @calendar', async ({
    page,
    consoleErrors,
  }) => {
    const { items, screen, rows } = await openPending(page);
    // With an empty list both sides of the comparisons below would be [] and would agree without
    // proving anything.
    expect(items.length).toBeGreaterThanOrEqual(6);
    await expect(rows).toHaveCount(items.length);
    await expect(screen.locator('ion-title')).toHaveText('待处理设备');
    await expect(screen.locator('.empty')).toHaveCount(0);
    // The covers fill in one after another; the last one of the seed cannot be read.
    await expect(rows.nth(items.length - 2).locator('img.cover')).toHaveAttribute('src', /^data:image\//);

    const shown = await shownRows(rows);
    // Cover and drawn colour are left out here and checked on their own below. Comparing whole
    // arrays makes a wrong order fail as well as a wrong field.
    expect(shown.map(({ drawnInIt: _d, cover: _c, ...rest }) => rest)).toEqual(
      items.map((e) => ({
        id: e.id,
        name: e.name,
        workshop: e.workshop === '' ? null : e.workshop,
        locationIcon: e.workshop === '' ? null : 'assets/icon/location.svg',
        time: utc8(e.eventStartTime),
        condition: conditionTexts[e.condition]?.[0],
        colour: `equipment-${e.status}`,
        arrow: true,
      })),
    );
    // The class name says nothing about the paint, so this holds the computed text colour to the
    // theme's colour of that name.
    expect(shown.every((s) => s.drawnInIt)).toBe(true);
    // The seed holds each of these, so the checks above cover them.
    expect(new Set(items.map((e) => e.status))).toEqual(new Set(['crashed', 'warning', 'paused', 'offline']));
    expect(items.some((e) => e.workshop === '')).toBe(true);
    // An event at 23:30 UTC on 1 March is 07:30 on 2 March.
    expect(shown.find((s) => s.id === 1009)?.time).toBe('2026-03-02 07:30');
    // Data URLs shrink to the word "cover", which keeps a failure readable while a default cover
    // on the wrong row still shows by its place.
    expect(shown.map((s) => (s.cover.startsWith('data:image/') ? 'cover' : s.cover))).toEqual(
      items.map((e) => (e.id === 1014 ? DEFAULT_COVER : 'cover')),
    );

    await screenshot(page, 'pending-list');
    expect(consoleErrors.filter((e) => !e.includes('设备封面暂时无法读取'))).toEqual([]);
  });

  test('a tap on a row opens that equipment page', async ({ page }) => {
    const { items, rows } = await openPending(page);
    const second = items[1]!;
    await rows.nth(1).click();
    // The group after the id lets the address go on to a tab, yet keeps an id of 10 from matching
    // 101.
    await page.waitForURL(new RegExp(`/equipment-tabs/${second.id}(/|$)`));
    await expect(page.locator('app-equipment-tabs')).toBeAttached();
  });

  test('an empty answer shows "暂无数据" and no rows', async ({ page }) => {
    const { screen, rows } = await openPending(page, {
      beforeOpen: () => page.route(`**${PENDING_PATH}`, answerWith([])),
    });
    await expect(screen.locator('.empty')).toHaveText('暂无数据');
    await expect(rows).toHaveCount(0);
    // Centred, halfway down the screen, in grey.
    const box = (await screen.locator('.empty').boundingBox())!;
    const viewport = page.viewportSize()!;
    // Compares the centres. Sideways they may differ by less than 2 px, down the screen by less
    // than 60: at a height of 844 the text's centre may lie between 362 and 482.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(60);
    await expect(screen.locator('.empty')).toHaveCSS('color', 'rgb(114, 116, 128)');
    await screenshot(page, 'pending-list-empty');
  });

  // Three ways for a read to bring no list: an envelope that says fail, a broken connection, and a
  // success whose output is an object.
  for (const [kind, answer] of [
    [
      'a fail answer',
      (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 'fail', msg: '服务器内部错误', output: null }),
        }),
    ],
    ['no answer at all', (route: Route) => route.abort('connectionrefused')],
    ['an answer that is no list', answerWith({ items: [] })],
  ] as const) {
    test(`after ${kind} the list stays empty with "暂无数据" and no message, and a pull reads it again`, async ({
      page,
    }) => {
      const { screen, rows } = await openPending(page, {
        // With times: 1 the handler answers the first read and then steps aside, so the later pull
        // reaches the back end.
        beforeOpen: () => page.route(`**${PENDING_PATH}`, answer, { times: 1 }),
      });
      await expect(screen.locator('.empty')).toHaveText('暂无数据');
      await expect(rows).toHaveCount(0);
      await expect(page.locator('ion-toast, ion-alert, ion-loading')).toHaveCount(0);
      await expect(screen).not.toContainText('服务器内部错误');

      // Pull down past the minimum: the list is read again, now from the back end.
      const again = page.waitForResponse((r) => isPendingAnswer(r.url()));
      await pullUntilReady(page, screen);
      // Letting go is a step of its own after the pull; the wait for the answer was set up
      // earlier, so a quick answer is not missed.
      await page.mouse.up();
      await again;
      await expect(rows.first()).toBeVisible();
      await expect(screen.locator('.empty')).toHaveCount(0);
    });
  }

  test('a cover that cannot be read leaves the default cover on its row, and the rows after it get theirs', async ({
    page,
  }) => {
    // The third row's cover fails; the covers are read in row order.
    let coverCalls = 0;
    const { items, rows } = await openPending(page, {
      beforeOpen: () =>
        page.route(`**${COVER_PATH}`, async (route) => {
          coverCalls += 1;
          // Calls count from 1 and rows from 0, so call 3 is the row with index 2 in the
          // expectation below.
          if (coverCalls === 3) {
            await route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ status: 'fail', msg: '设备封面暂时无法读取', output: null }),
            });
          } else {
            await route.continue();
          }
        }),
    });
    await expect(rows).toHaveCount(items.length);
    // The reading goes on past the failed cover, one request for each row.
    await expect.poll(() => coverCalls).toBe(items.length);
    // The seed's equipment 1014 has no readable cover of its own.
    await expect
      .poll(async () =>
        (await shownRows(rows)).map((s) => (s.cover.startsWith('data:image/') ? 'cover' : s.cover)),
      )
      .toEqual(items.map((e, i) => (i === 2 || e.id === 1014 ? DEFAULT_COVER : 'cover')));
  });
});

test.describe('pending-equipment list in English', () => {
  test.use({ locale: 'en-US' });

  test('names the conditions and the screen in English, and the conditions without English in Chinese', async ({
    page,
  }) => {
    const { items, screen, rows } = await openPending(page, { english: true });
    await expect(rows).toHaveCount(items.length);
    await expect(screen.locator('ion-title')).toHaveText('Equipment To Be Checked');
    // Given an array, toHaveText wants as many elements as entries, in the same order.
    await expect(rows.locator('.condition')).toHaveText(items.map((e) => conditionTexts[e.condition]![1]));
    await screenshot(page, 'pending-list-en');
  });

  test('shows "No Data" for an empty answer', async ({ page }) => {
    const { screen } = await openPending(page, {
      english: true,
      beforeOpen: () => page.route(`**${PENDING_PATH}`, answerWith([])),
    });
    await expect(screen.locator('.empty')).toHaveText('No Data');
  });
});

// A zone behind UTC, UTC itself and one with a half-hour offset. The event at 23:30 UTC is 15:30
// in Los Angeles and 05:00 in Kolkata, yet the row has to say 07:30.
for (const zone of ['America/Los_Angeles', 'UTC', 'Asia/Kolkata']) {
  test.describe(`pending-equipment list on a phone in ${zone} @calendar`, () => {
    test.use({ timezoneId: zone });

    test('shows the event times in UTC+8 all the same', async ({ page }) => {
      const { items, rows } = await openPending(page);
      await expect(rows).toHaveCount(items.length);
      await expect(rows.locator('.time')).toHaveText(items.map((e) => utc8(e.eventStartTime)));
      // A literal time beside the computed ones: it does not pass through utc8, so a mistake
      // shared by helper and screen would still show.
      await expect(rows.filter({ hasText: '润滑油齿轮泵' }).locator('.time')).toHaveText('2026-03-02 07:30');
    });
  });
}
