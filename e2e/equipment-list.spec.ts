import { readFileSync } from 'node:fs';

import type { Locator, Page, Response } from '@playwright/test';

import { healthColors } from '../src/app/shell/texts/health';
import { statusTextColors } from '../src/app/shell/texts/status';
import { expect, pageSettled, pullUntilReady, screenshot, test } from './fixtures';

/** The list item as the back end answers it. */
interface ListItem {
  /**
   * The id is also written to the row's `data-id`, which is how `rowIds` matches rows with seed
   * items.
   */
  id: number;
  name: string;
  /**
   * An empty string means no workshop; the row then has no workshop element at all.
   */
  workshop: string;
  type: string;
  subtype: string;
  status: string;
  /**
   * Null and 0 are treated alike: the row shows no score.
   */
  health: number | null;
  /**
   * In milliseconds, as the day arithmetic in `timeText` requires. Null leaves the time text
   * empty.
   */
  eventTimestamp: number | null;
}

interface FixtureItem {
  id: number;
  /**
   * Only 'generated' leads to a picture in the row. The other two kinds end with the default
   * cover, 'unavailable' after a failed read that is reported on the console.
   */
  cover: 'generated' | 'none' | 'unavailable';
}

const LIST_PATH = '/platform-phm/api/v2/app/equipment/list';
const DEFAULT_COVER = 'assets/images/cover-default.png';
/**
 * Has to agree with the zone the tests' browser runs in; otherwise rows near midnight would be
 * expected on the wrong day.
 */
const ZONE = 'Asia/Shanghai';
/**
 * The keys are the back end's status values. They also form the colour names, so 'crashed' is
 * expected in `equipment-crashed`.
 */
const statusNames: Record<string, string> = {
  running: '正常运行',
  warning: '异常警告',
  crashed: '意外停机',
  offline: '设备离线',
  paused: '计划停机',
};
/**
 * The list answer does not say which kind of cover an item has, so it is taken from the back end's
 * own fixture by id. The path is relative, so the tests must be started from the folder that holds
 * `demo-backend`.
 */
const coverKinds = new Map(
  (JSON.parse(readFileSync('demo-backend/fixtures/equipment.json', 'utf8')) as FixtureItem[]).map((e) => [
    e.id,
    e.cover,
  ]),
);

/**
 * The en-CA form is year-month-day with leading zeros, such as 2023-05-20, so two days can be
 * compared as strings and the year can be cut off by position.
 */
const dayOf = (time: number) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(time);

/** The row's time text as a user in the phone's zone (the tests' browser runs in UTC+8) reads it. */
function timeText(time: number | null, now = Date.now()): string {
  // Catches 0 as well as null.
  if (!time) return '';
  if (dayOf(time) === dayOf(now)) {
    // The h23 cycle writes the first hour of the day as 00, not 24.
    return new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(time);
  }
  // Going back 24 hours always lands on the previous calendar day, because this zone has no
  // daylight saving time today.
  if (dayOf(time) === dayOf(now - 24 * 3600_000)) return '昨天';
  // Drops the year and its hyphen: 2023-05-20 becomes 05-20.
  return dayOf(time).slice(5);
}

function healthColour(health: number | null): string | null {
  if (!health) return null;
  // The limits belong to the better band: 80 is 'success', 79 and 60 are 'warning', 59 is
  // 'danger'.
  return health >= 80 ? 'success' : health >= 60 ? 'warning' : 'danger';
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  // A Map keeps the order in which keys were first added, and the filter tests rely on that to
  // check the order of the panel's lines.
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

const isListAnswer = (response: Response) => response.url().endsWith(LIST_PATH);

async function listOf(response: Response): Promise<ListItem[]> {
  return ((await response.json()) as { output: ListItem[] }).output;
}

/** Signs in and waits until the list tab shows its rows; gives the list as the back end answered it. */
async function openList(
  page: Page,
  signIn: (role: 'admin' | 'leader' | 'worker') => Promise<void>,
  role: 'admin' | 'leader' | 'worker' = 'leader',
) {
  // Registered before signing in, as the list is read as soon as the tab opens.
  const answer = page.waitForResponse(isListAnswer);
  await signIn(role);
  const seed = await listOf(await answer);
  const screen = page.locator('app-equipment-list');
  // The answer comes before the rows are drawn, so the count is awaited. The longer limit leaves
  // room for the first load of the screen.
  await expect(screen.locator('.row')).toHaveCount(seed.length, { timeout: 15_000 });
  return { seed, screen, rows: screen.locator('.row') };
}

async function rowIds(rows: Locator): Promise<number[]> {
  // Reads the rows as they are at that moment, without retrying, and keeps their order on the
  // screen.
  return (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).map(Number);
}

async function search(page: Page, screen: Locator, text: string): Promise<void> {
  const input = screen.locator('ion-searchbar input');
  await input.fill(text);
  // Registered between typing and Enter, so the answer awaited is the one that Enter asks for. The
  // function returns when that answer has come, whether or not it changes the rows.
  const answer = page.waitForResponse(isListAnswer);
  await input.press('Enter');
  await answer;
}

async function openFilter(
  page: Page,
  screen: Locator,
  kind: 'equipment' | 'workshop' | 'status',
): Promise<Locator> {
  await screen.locator(`.filter-button[data-filter="${kind}"] .filter-title`).click();
  // The panel is looked up from the page, not from the list screen, because Ionic places an opened
  // popover outside the component that opened it.
  const panel = page.locator('ion-popover app-popover');
  await expect(panel).toBeVisible();
  return panel;
}

/** The label and count of each line of a panel list. */
async function lines(items: Locator): Promise<[string, string][]> {
  // An element with neither an inner label nor an inner type line, such as a type line itself,
  // gives its own whole text. A line without a count gives an empty string.
  return items.evaluateAll((els) =>
    els.map((e) => [
      e.querySelector('ion-label, .type-line')?.textContent?.trim() ?? e.textContent?.trim() ?? '',
      e.querySelector('ion-note')?.textContent?.trim() ?? '',
    ]),
  );
}

const exactLine = (panel: Locator, selector: string, text: string) =>
  panel.locator(selector).filter({ has: panel.page().getByText(text, { exact: true }) });

test.describe('equipment list', () => {
  test('shows every seed equipment in the back end order with its cover, health, status and time @calendar', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    // The page's today stands still, so that its "today" and "昨天" are the ones worked out below, also when the
    // test runs across midnight.
    const now = Date.now();
    await page.clock.setFixedTime(now);
    const { seed, screen, rows } = await openList(page, signIn);
    expect(seed.length).toBeGreaterThanOrEqual(40);
    expect(await rowIds(rows)).toEqual(seed.map((e) => e.id));
    await expect(screen.locator('ion-title')).toHaveText(`设备列表 (${seed.length})`);
    await expect(screen.locator('img.customer-logo')).toBeVisible();

    const shown = await rows.evaluateAll((els) => {
      // The named colour of an element: its Ionic colour class without the prefix.
      const colourOf = (e: Element | null) =>
        [...(e?.classList ?? [])].find((c) => c.startsWith('ion-color-'))?.slice('ion-color-'.length) ?? null;
      return els.map((row) => ({
        name: row.querySelector('.name')?.textContent?.trim(),
        workshop: row.querySelector('.workshop')?.textContent?.trim() ?? null,
        health: row.querySelector('.health .score')?.textContent?.trim() ?? null,
        healthColour: colourOf(row.querySelector('.health .score')),
        status: row.querySelector('.status')?.textContent?.trim(),
        statusColour: colourOf(row.querySelector('.status')),
        statusDrawn: getComputedStyle(row.querySelector('.status')!).color,
        time: row.querySelector('.time')?.textContent?.trim(),
        scrolls: row.querySelector('.name')?.classList.contains('marquee'),
        healthDrawn: (() => {
          const score = row.querySelector('.health .score');
          return score ? getComputedStyle(score).color : null;
        })(),
        healthDrawnRight: (() => {
          const score = row.querySelector('.health .score');
          if (!score) return true;
          const probe = document.createElement('span');
          probe.style.color = `var(--ion-color-${colourOf(score)})`;
          document.body.appendChild(probe);
          const right = getComputedStyle(probe).color === getComputedStyle(score).color;
          probe.remove();
          return right;
        })(),
      }));
    });
    expect(
      shown.map(({ statusDrawn: _drawn, healthDrawn: _health, healthDrawnRight: _right, ...rest }) => rest),
    ).toEqual(
      seed.map((e) => ({
        name: e.name,
        workshop: e.workshop === '' ? null : e.workshop,
        health: e.health ? String(e.health) : null,
        healthColour: healthColour(e.health),
        status: statusNames[e.status],
        statusColour: `equipment-${e.status}`,
        time: timeText(e.eventTimestamp, now),
        scrolls: e.name.length > 12,
      })),
    );
    // Scores and status texts are drawn in their named colours.
    expect(shown.every((s) => s.healthDrawnRight)).toBe(true);
    // The status and health shades are the shared text ones, which read against white.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    for (const [status, hex] of Object.entries(statusTextColors)) {
      const drawn = shown.filter((_, i) => seed[i]!.status === status).map((s) => s.statusDrawn);
      expect(drawn.length, status).toBeGreaterThan(0);
      expect(new Set(drawn), status).toEqual(new Set([rgb(hex)]));
    }
    for (const [colour, hex] of Object.entries(healthColors)) {
      const drawn = shown.filter((s) => s.healthColour === colour).map((s) => s.healthDrawn);
      expect(drawn.length, colour).toBeGreaterThan(0);
      expect(new Set(drawn), colour).toEqual(new Set([rgb(hex)]));
    }
    expect(new Set(shown.map((s) => s.time)).has('昨天')).toBe(true);
    // Each equipment with a readable cover shows it once it has come; the others, the one whose cover fails
    // among them, the default.
    await expect
      .poll(() =>
        rows.evaluateAll((els) =>
          els.map((row) => {
            const src = row.querySelector('img.cover')?.getAttribute('src') ?? '';
            return src.startsWith('data:image/') ? 'cover' : src;
          }),
        ),
      )
      .toEqual(seed.map((e) => (coverKinds.get(e.id) === 'generated' ? 'cover' : DEFAULT_COVER)));
    expect(seed.some((e) => coverKinds.get(e.id) === 'unavailable')).toBe(true);

    await screenshot(page, 'equipment-list');
    // The one failed cover is reported by the client on the console, nothing else.
    expect(consoleErrors.filter((e) => !e.includes('设备封面暂时无法读取'))).toEqual([]);
  });

  test('narrows the rows to the names the searched text matches as a regular expression', async ({
    page,
    signIn,
  }) => {
    const { seed, screen, rows } = await openList(page, signIn);

    await search(page, screen, '循环水泵');
    const matches = seed.filter((e) => e.name.includes('循环水泵'));
    expect(matches.length).toBeGreaterThan(1);
    await expect(rows).toHaveCount(matches.length);
    expect(await rowIds(rows)).toEqual(matches.map((e) => e.id));
    await expect(screen.locator('ion-title')).toHaveText(`设备列表 (${matches.length})`);

    // Metacharacters keep their meaning.
    await search(page, screen, '^\\d号.*泵$');
    const pattern = seed.filter((e) => /^\d号.*泵$/.test(e.name));
    expect(pattern.length).toBeGreaterThan(1);
    expect(await rowIds(rows)).toEqual(pattern.map((e) => e.id));

    // No valid expression: the search ends, the rows stay, no message.
    await search(page, screen, '泵(');
    expect(await rowIds(rows)).toEqual(pattern.map((e) => e.id));
    await expect(screen.locator('.empty')).toHaveCount(0);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

    await search(page, screen, '汽轮机组XYZ');
    await expect(rows).toHaveCount(0);
    await expect(screen.locator('.empty')).toHaveText('暂无数据');
    await expect(screen.locator('ion-title')).toHaveText('设备列表');

    await search(page, screen, '   ');
    await expect(rows).toHaveCount(seed.length);
  });

  test('filters by workshop, status and type with the counts of the seed', async ({ page, signIn }) => {
    const { seed, screen, rows } = await openList(page, signIn);
    const title = (kind: string) => screen.locator(`.filter-button[data-filter="${kind}"] .filter-title`);

    // Workshops: every workshop with its count, in the order of first appearance.
    let panel = await openFilter(page, screen, 'workshop');
    const workshops = countBy(seed, (e) => e.workshop);
    expect(await lines(panel.locator('ion-item'))).toEqual([
      ['全部', ''],
      ...[...workshops].map(([w, n]) => [w, String(n)]),
    ]);
    await screenshot(page, 'equipment-list-workshop-filter');
    await exactLine(panel, 'ion-item', '锅炉房').click();
    await expect(panel).toBeHidden();
    expect(await rowIds(rows)).toEqual(seed.filter((e) => e.workshop === '锅炉房').map((e) => e.id));
    await expect(title('workshop')).toHaveText('锅炉房');

    // A status after a workshop: every equipment of that status, whatever its workshop.
    panel = await openFilter(page, screen, 'status');
    const statuses = countBy(seed, (e) => e.status);
    expect(await lines(panel.locator('ion-item'))).toEqual([
      ['全部', ''],
      ...[...statuses].map(([s, n]) => [statusNames[s]!, String(n)]),
    ]);
    await exactLine(panel, 'ion-item', '意外停机').click();
    await expect(panel).toBeHidden();
    expect(await rowIds(rows)).toEqual(seed.filter((e) => e.status === 'crashed').map((e) => e.id));
    await expect(title('status')).toHaveText('意外停机');
    await expect(title('workshop')).toHaveText('位置');

    // Types: the left column names the types, the right one lists the subtypes of the one selected.
    panel = await openFilter(page, screen, 'equipment');
    const types = countBy(seed, (e) => e.type);
    expect((await lines(panel.locator('.type-line'))).map(([t]) => t)).toEqual([
      '全部',
      ...[...types.keys()].map(
        (t) => ({ '0001': '泵机', '0002': '电机', '0003': '压缩机', '0004': '通风机', '0005': '汽轮机' })[t],
      ),
    ]);
    const subtypes = countBy(seed, (e) => e.subtype);
    const subtypeLines = await lines(panel.locator('.subtypes ion-item'));
    expect(subtypeLines.map(([, n]) => n)).toEqual(['', ...[...subtypes.values()].map(String)]);
    // A subtype the name table lacks shows an empty name and still counts.
    expect(subtypeLines[[...subtypes.keys()].indexOf('0002020006') + 1]).toEqual(['', '1']);

    await exactLine(panel, '.type-line', '电机').click();
    await expect(panel.locator('.type-line.selected')).toHaveText('电机');
    const motorSubtypes = [...subtypes].filter(([s]) => s.startsWith('0002'));
    expect((await lines(panel.locator('.subtypes ion-item'))).map(([, n]) => n)).toEqual([
      '',
      ...motorSubtypes.map(([, n]) => String(n)),
    ]);
    await screenshot(page, 'equipment-list-type-filter');
    await exactLine(panel, '.subtypes ion-item', '异步电动机').click();
    await expect(panel).toBeHidden();
    expect(await rowIds(rows)).toEqual(seed.filter((e) => e.subtype === '0002010001').map((e) => e.id));
    await expect(title('equipment')).toHaveText('异步电动机');
    await expect(title('status')).toHaveText('当前状态');

    // A type and its "全部" line: the whole type, and the button reads "全部".
    panel = await openFilter(page, screen, 'equipment');
    await expect(panel.locator('.type-line.selected')).toHaveText('全部');
    await exactLine(panel, '.type-line', '泵机').click();
    await exactLine(panel, '.subtypes ion-item', '全部').click();
    await expect(panel).toBeHidden();
    expect(await rowIds(rows)).toEqual(seed.filter((e) => e.type === '0001').map((e) => e.id));
    await expect(title('equipment')).toHaveText('全部');

    // A tap outside the panel changes nothing.
    panel = await openFilter(page, screen, 'status');
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 830 } });
    await expect(panel).toBeHidden();
    expect(await rowIds(rows)).toEqual(seed.filter((e) => e.type === '0001').map((e) => e.id));
    await expect(title('equipment')).toHaveText('全部');
  });

  test('offers the add button to an administrator only', async ({ page, signIn }) => {
    const worker = await openList(page, signIn, 'worker');
    await expect(worker.screen.locator('.add-button')).toHaveCount(0);

    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    const admin = await openList(page, signIn, 'admin');
    await expect(admin.screen.locator('.add-button')).toBeVisible();
    await admin.screen.locator('.add-button').click();
    await expect(page.locator('ion-modal app-equipment-add')).toBeVisible();
  });

  test('reads the list again on a pull', async ({ page, signIn }) => {
    const { seed, screen, rows } = await openList(page, signIn);
    // The back end now lists the equipment without its first item.
    await page.route(`**${LIST_PATH}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { output: ListItem[] };
      await route.fulfill({ response, json: { ...body, output: body.output.slice(1) } });
    });

    const answer = page.waitForResponse(isListAnswer);
    // Pulled past the minimum: ready to refresh on release, with the pulling text in view.
    await pullUntilReady(page, screen);
    await expect(screen.locator('.refresher-pulling-text')).toHaveText('下拉刷新');
    await expect(screen.locator('.refresher-pulling-text')).toBeVisible();
    await screenshot(page, 'equipment-list-pull');
    await page.mouse.up();
    await answer;

    await expect(rows).toHaveCount(seed.length - 1);
    expect(await rowIds(rows)).toEqual(seed.slice(1).map((e) => e.id));
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });

  // A reload asked for by another screen while the list is the current tab is checked where a real screen asks
  // for it: the add forms (equipment-add-forms.spec.ts) emit "equipment-list-refresh" after adding, over the list.

  test('stays as it was, without a message, when the back end fails the list read', async ({
    page,
    signIn,
  }) => {
    const { seed, screen, rows } = await openList(page, signIn);
    let failed = 0;
    await page.route(`**${LIST_PATH}`, async (route) => {
      failed += 1;
      await route.fulfill({ json: { status: 'fail', msg: '服务器繁忙' } });
    });

    await search(page, screen, '给水泵');
    expect(failed).toBe(1);
    await expect(rows).toHaveCount(seed.length);
    await expect(screen.locator('ion-title')).toHaveText(`设备列表 (${seed.length})`);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

    // Entering again fails too: the loading text stays and nothing is said.
    await page.locator('ion-tab-bar').getByText('概览').click();
    await page.locator('ion-tab-bar').getByText('设备').click();
    await expect(screen.locator('.loading')).toHaveText('加载中...');
    // The overview tab reads the list too.
    await expect.poll(() => failed).toBeGreaterThanOrEqual(2);
    await pageSettled(page);
    await expect(screen.locator('.loading')).toBeVisible();
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await screenshot(page, 'equipment-list-failed-read');
  });
});
