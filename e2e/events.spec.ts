/*
 * Drives the event history, event detail and health detail screens in a real browser and compares
 * what they render with known texts or with the backend's own answer. Each test signs in through
 * `open`, which ends with a full load of the screen under test. Routes that fake an answer and
 * waits that capture one are set up before the step that triggers the request, because a response
 * that has already passed can be neither replaced nor awaited. Expected times go through `utc8`,
 * so they depend neither on the zone of the machine running the tests nor on that of the browser.
 */
import type { Page, Route } from '@playwright/test';

import { demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

/**
 * Holds no host, so it serves both as the tail of a `**` glob in routes and in `endsWith` checks
 * on response addresses. The latter match only while the request carries no query string.
 */
const API = '/platform-phm/api/v2/app';
/**
 * Compared with the `src` attribute as written, not with the resolved address, so it stays
 * relative.
 */
const DEFAULT_COVER = 'assets/images/cover-default.png';

/**
 * Builds a route handler that wraps `output` in the success envelope and answers without
 * contacting the backend. Every request the route matches gets the same output until another route
 * takes over.
 */
const answerWith = (output: unknown) => (route: Route) =>
  route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ status: 'success', msg: '', output }),
  });

/** Signs in as the leader in the app's language, then opens the path in a fresh load of the app. */
async function open(page: Page, path: string, english = false) {
  // `english` must agree with the locale the test runs under: it only picks the button label to
  // look for and does not switch the app's language.
  const user = demoUsers.leader;
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  await page.getByRole('button', { name: english ? 'SIGN IN' : '登录', exact: true }).click();
  // Sign-in has to finish before the next `goto`; navigating while still on the login page could
  // cut the request off and load the target without a session.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  // Being a full page load, this keeps only what the browser has stored, and the screen requests
  // its data afresh, through any routes registered by then.
  await page.goto(path);
}

/** "MM-DD" and "HH:mm" of a moment at UTC+8, worked out without a zone database. */
function utc8(time: number) {
  // Shifts the moment by eight hours and then reads it with the UTC getters, so the local zone
  // never enters. For example, 2026-12-31T17:55Z becomes 2027-01-01 01:55, giving day "01-01" and
  // clock "01:55".
  const d = new Date(time + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    day: `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    clock: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
  };
}

/**
 * Only the fields these tests read from a list answer. The answers are cast to it, not validated.
 */
interface ListedEvent {
  /**
   * Not unique within a list: the made-up events of the New York test all carry 1001. Rows and
   * detail addresses are told apart by `eventId`.
   */
  id: number;
  eventId: number;
  /**
   * Milliseconds since the epoch, as `utc8` and the newest-first sorts need.
   */
  eventStartTime: number;
  /**
   * Entries with 'running' are expected to have no row of their own.
   */
  status: string;
}

test.describe('event history', () => {
  test('lists the events by day, newest first, with covers, and opens the detail of one @calendar', async ({
    page,
    consoleErrors,
  }) => {
    // Created before `open` and awaited after it, since the list may already have arrived by the
    // time `open` returns.
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/event/list`));
    await open(page, '/event-list-history');
    const events = ((await (await answer).json()) as { output: ListedEvent[] }).output;
    const screen = page.locator('app-history-condition-list');
    await expect(screen.locator('ion-title')).toHaveText('历史事件');

    // The expected groups, from the answer: newest first, one title per day at UTC+8 (the test phone's zone).
    const sorted = [...events].sort((a, b) => b.eventStartTime - a.eventStartTime);
    const days: string[] = [];
    // Looking at the last title alone is enough because the events are sorted, so those of one day
    // are neighbours. Running events are still included here, so a day that holds nothing else is
    // expected to have a title too.
    for (const e of sorted)
      if (days.at(-1) !== utc8(e.eventStartTime).day) days.push(utc8(e.eventStartTime).day);
    await expect(screen.locator('.date')).toHaveText(days);
    // Filtered only after the titles are worked out; from here on the expectations are about rows.
    const shown = sorted.filter((e) => e.status !== 'running');
    const rows = screen.locator('ion-item.event');
    await expect(rows).toHaveCount(shown.length);
    // `evaluateAll` reads the page once without retrying, so the retrying count check above must
    // come first to make sure the rows are rendered.
    expect(await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-event-id'))))).toEqual(
      shown.map((e) => e.eventId),
    );
    await expect(screen.locator('.empty')).toHaveCount(0);

    // Several events of equipment 1001 on one day, the paused one named by its status.
    const paused = screen.locator('ion-item.event[data-event-id="80102"]');
    await expect(paused.locator('.condition')).toHaveText('计划停机');
    await expect(paused.locator('.condition')).toHaveClass(/ion-color-equipment-paused/);
    await expect(paused.locator('.name')).toHaveText('P-101#1号循环水泵');
    await expect(paused.locator('.place')).toHaveText('东区水厂循环水站');
    const first = screen.locator('ion-item.event[data-event-id="80100"]');
    // The clock is derived from the answer, so the check does not depend on when the demo data was
    // seeded.
    await expect(first.locator('.time')).toHaveText(
      utc8(shown.find((e) => e.eventId === 80100)!.eventStartTime).clock,
    );
    // A `data:` address shows that the cover was read from the backend; a failed read leaves the
    // default file path instead, as the next test checks.
    await expect(first.locator('img.cover')).toHaveAttribute('src', /^data:image\//);
    await screenshot(page, 'event-history');

    await first.click();
    await expect(page).toHaveURL(/\/event-detail\/80100$/);
    await expect(page.locator('app-condition-detail .name')).toHaveText('P-101#1号循环水泵');
    // One seeded equipment's cover cannot be read; the client logs that failure.
    expect(consoleErrors.filter((e) => !e.includes('设备封面暂时无法读取'))).toEqual([]);
  });

  test('keeps the other rows covered when one cover fails, and shows the note for an empty history', async ({
    page,
  }) => {
    // Covers are requested by a form-encoded id in the body, so the handler must read the body to
    // fail one equipment and let the others through to the backend.
    await page.route(`**${API}/equipment/detail/cover`, async (route) => {
      const id = new URLSearchParams(route.request().postData() ?? '').get('id');
      // The failure sits in the envelope while the HTTP status stays 200, so the client has to
      // look at `status` in the body to notice it.
      if (id === '1001')
        return route.fulfill({ contentType: 'application/json', body: '{"status":"fail","msg":"x"}' });
      return route.continue();
    });
    await open(page, '/event-list-history');
    const screen = page.locator('app-history-condition-list');
    await expect(screen.locator('[data-event-id="80105"] img.cover')).toHaveAttribute('src', /^data:image\//);
    await expect(screen.locator('[data-event-id="80100"] img.cover')).toHaveAttribute('src', DEFAULT_COVER);

    // Registered after the first load, so the rows above came from the real list and only the
    // reload sees the empty one.
    await page.route(`**${API}/event/list`, answerWith([]));
    await page.reload();
    await expect(screen.locator('.empty')).toHaveText('暂无数据');
    await expect(screen.locator('.date')).toHaveCount(0);
  });

  test.describe('on a phone west of UTC @calendar', () => {
    // Changes the zone of the browser only; the test process keeps its own, which is why the
    // expected values below are written out.
    test.use({ timezoneId: 'America/New_York' });

    test('heads each entry with the UTC+8 day of its own time, and a numeric position number heads its name', async ({
      page,
    }) => {
      // `placeNumber` is `unknown` so that a number can be passed where the default is an empty
      // string. Station and workshop stay empty, which the check for no `.place` at the end relies
      // on.
      const event = (eventId: number, iso: string, placeNumber: unknown = '') => ({
        id: 1001,
        eventId,
        eventStartTime: Date.parse(iso),
        status: 'warning',
        condition: '010002005',
        name: '1号循环水泵',
        placeNumber,
        station: '',
        workshop: '',
      });
      // The first event lies across midnight at UTC+8 from the other two. Grouping by the
      // browser's zone would put all three under one title.
      await page.route(
        `**${API}/event/list`,
        answerWith([
          event(1, '2026-12-31T17:55:00Z', 7),
          event(2, '2026-12-31T15:30:00Z'),
          event(3, '2026-12-31T14:30:00Z'),
        ]),
      );
      // A response supplied by a route counts as a response here too, so the wait also works for
      // the made-up list.
      const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/event/list`));
      await open(page, '/event-list-history');
      await answer;
      const screen = page.locator('app-history-condition-list');
      // All three fall on 12-31 in New York; at UTC+8 they are 01:55 on 01-01, 23:30 and 22:30 on 12-31.
      await expect(screen.locator('.date')).toHaveText(['01-01', '12-31']);
      // Checks the entries inside each group, since correct titles alone would not show that every
      // event sits under its own day.
      const days = screen.locator('ion-list.day');
      await expect(days.nth(0).locator('ion-item.event .time')).toHaveText(['01:55']);
      await expect(days.nth(1).locator('ion-item.event .time')).toHaveText(['23:30', '22:30']);
      // The number 7 is joined to the name with "#", while an empty position number leaves the
      // bare name without a stray "#".
      await expect(screen.locator('ion-item.event .name')).toHaveText([
        '7#1号循环水泵',
        '1号循环水泵',
        '1号循环水泵',
      ]);
      await expect(screen.locator('ion-item.event .place')).toHaveCount(0);
      await screenshot(page, 'event-history-new-york');
    });
  });
});

test.describe('event detail', () => {
  test('explains a pump warning from the knowledge base and opens its report in the browser', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await open(page, '/event-detail/80100');
    const screen = page.locator('app-condition-detail');
    await expect(screen.locator('ion-title')).toHaveText('工况详情');
    await expect(screen.locator('.status')).toHaveText('异常');
    await expect(screen.locator('.status')).toHaveClass(/ion-color-equipment-warning/);
    // Confidences 0.12, "0.861", 0.02 (a general code, first in the map) and 0.3: the top three, highest first.
    await expect(screen.locator('.likely')).toHaveText(['转子不平衡', '泵气蚀', '轴不对中']);
    const block = screen.locator('app-condition-knowledge');
    await expect(block.locator('.heading')).toHaveText([
      '工况讲解',
      '工况特征',
      '诊断依据',
      '原因种类',
      '治理措施',
    ]);
    await expect(block.locator('table.gist thead tr').first().locator('th').first()).toHaveAttribute(
      'rowspan',
      '2',
    );
    await expect(block.locator('table.gist tbody tr')).toHaveCount(7);
    await expect(block.locator('table.step thead th').first()).toHaveText('');
    // The knowledge tables take the place of the analysis text for this event; the motor warning
    // below has it the other way round.
    await expect(screen.locator('.analysis')).toHaveCount(0);
    // The note on confidence is read only after this click on the help control.
    await screen.locator('.help').click();
    await expect(screen.locator('.note')).toContainText('50%');
    await screenshot(page, 'event-detail-knowledge');
    await block.locator('table.category').scrollIntoViewIfNeeded();
    await screenshot(page, 'event-detail-knowledge-tables');

    // Routed on the context rather than the page, because a page's own routes miss the first
    // request of a window it opens. It must be in place before the click; the promise then
    // resolves with the requested address, and the request is answered locally.
    const opened = new Promise<string>((resolve) => {
      void context.route('https://report.example-maker.com/**', (route) => {
        resolve(route.request().url());
        return route.fulfill({ contentType: 'text/plain', body: 'report' });
      });
    });
    await screen.locator('ion-button.report').click();
    expect(await opened).toBe(
      'https://report.example-maker.com/diagnostic/api/v1/download?equipmentId=1001&eventId=80100',
    );
    expect(consoleErrors).toEqual([]);
  });

  test('puts ids that hold address characters into the report address encoded, with no token', async ({
    page,
    context,
  }) => {
    // The backend is asked for event 80100 whatever id the page sent, which gives a complete real
    // record. Only `equipmentId` is then replaced, by a value holding "&", "=" and "#".
    await page.route(`**${API}/event/inference`, async (route) => {
      const real = (await (await route.fetch({ postData: 'id=80100' })).json()) as {
        output: Record<string, unknown>;
      };
      await answerWith({ ...real.output, equipmentId: '10&x=1#top' })(route);
    });
    // Encoding keeps "?" and "/" inside the one path segment; unencoded, the id would end at
    // "80100" and the rest would become a query.
    await open(page, `/event-detail/${encodeURIComponent('80100?a/b')}`);
    const opened = new Promise<URL>((resolve) => {
      void context.route('https://report.example-maker.com/**', (route) => {
        resolve(new URL(route.request().url()));
        return route.fulfill({ contentType: 'text/plain', body: 'report' });
      });
    });
    await page.locator('app-condition-detail ion-button.report').click();
    const url = await opened;
    expect(url.pathname).toBe('/diagnostic/api/v1/download');
    // `searchParams` decodes, so this compares the original ids, their order and their number. Put
    // in raw, the equipment id would split into `equipmentId=10` and `x=1`, and "#top" would cut
    // off everything after it as the hash.
    expect([...url.searchParams]).toEqual([
      ['equipmentId', '10&x=1#top'],
      ['eventId', '80100?a/b'],
    ]);
    expect(url.hash).toBe('');
    // This is the number of entries in local storage; being above zero, it shows that the
    // signed-in app had stored something when the address was built without the word checked
    // below.
    const token = await page.evaluate(() => localStorage.length);
    expect(token).toBeGreaterThan(0);
    expect(url.href).not.toMatch(/token/i);
  });

  test('gives a motor warning the analysis text and the repair contacts', async ({ page }) => {
    await open(page, '/event-detail/80105');
    const screen = page.locator('app-condition-detail');
    await expect(screen.locator('.likely')).toHaveText(['轴承损伤', '轴承润滑不良', '转子不平衡']);
    // An absent knowledge block and a present analysis text go together for this event.
    await expect(screen.locator('app-condition-knowledge')).toHaveCount(0);
    const lines = screen.locator('.analysis .line');
    await expect(lines.nth(0)).toHaveText('1. 三轴加速度数据在1倍频 、2 倍频、4倍频上存在明显能量。');
    await expect(lines.nth(1)).toHaveText('2. 同时检测到三轴基频及其倍频频域幅值存在异常现象。');
    await expect(lines.nth(2)).toHaveText('3. 人工智能模型判定为轴承损伤。');
    await expect(screen.locator('.analysis')).toContainText('维修联系电话：');
    // The demo organisation 2046 is a customer one: its own pair of numbers.
    await expect(screen.locator('.analysis .phone')).toHaveText(['400-800-2046', '0532-8866-2046']);
    await expect(screen.locator('ion-button.report')).toBeVisible();
    await screenshot(page, 'event-detail-analysis');
  });

  test.describe('in English', () => {
    // Switches the app to English, so `open` needs `true` below to find the sign-in button.
    test.use({ locale: 'en-US' });

    test('follows the language in English sentences, the reason text staying Chinese', async ({ page }) => {
      await open(page, '/event-detail/80105', true);
      const screen = page.locator('app-condition-detail');
      await expect(screen.locator('ion-title')).toHaveText('Condition Details');
      await expect(screen.locator('.analysis .line').nth(0)).toHaveText(
        '1. Triaxial acceleration data 1 Octave, 2 Octave, 4 Significant energy at octave.',
      );
      await expect(screen.locator('.analysis .line').nth(1)).toHaveText(
        '2. Detected simultaneously 三轴基频及其倍频频域幅值 Anomalies.',
      );
      // Fixes the sentence around the condition name and asks only that the name is not blank.
      await expect(screen.locator('.analysis .line').nth(2)).toHaveText(
        /^3\. The artificial intelligence model is judged as \S.*\.$/,
      );
      await expect(screen.locator('.analysis .line').nth(3)).toHaveText('Service Contact:');
      await screenshot(page, 'event-detail-analysis-english');
      // No second sign-in is needed, as the session outlives a page load.
      await page.goto('/event-detail/80100');
      await expect(page.locator('app-condition-knowledge .heading').first()).toHaveText('Lectureon');
      await expect(page.locator('app-condition-knowledge td').first()).toHaveText('Time Domain Wave');
      await page.locator('app-condition-knowledge table.gist').scrollIntoViewIfNeeded();
      await screenshot(page, 'event-detail-knowledge-english');
    });
  });

  test('leaves out the analysis line whose values the record lacks, and a confidence block without rows', async ({
    page,
  }) => {
    // The demo's event 80002 has neither confidences nor harmonic orders.
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/event/inference`));
    await open(page, '/event-detail/80002');
    const detail = ((await (await answer).json()) as { output: Record<string, unknown> }).output;
    // Confirms the record really is empty, so that the missing line and block below are explained
    // by the data and not by a changed seed.
    expect([detail['conditionProb'], detail['conditionAnalyze']]).toEqual([{}, []]);
    const screen = page.locator('app-condition-detail');
    // The numbers follow the lines actually shown: without the harmonic line, the sentence that is
    // number 2 for event 80105 becomes number 1.
    await expect(screen.locator('.analysis .line').first()).toHaveText(
      '1. 同时检测到三轴基频及其倍频频域幅值存在异常现象。',
    );
    await expect(screen.locator('.analysis .line').nth(1)).toHaveText('2. 人工智能模型判定为泵气蚀。');
    await expect(screen.locator('.analysis')).not.toContainText('倍频上存在明显能量');
    await expect(screen.locator('.confidence')).toHaveCount(0);
    await expect(screen.locator('ion-button.report')).toBeVisible();
    await screenshot(page, 'event-detail-without-analysis');
  });

  test('explains a paused event and lists the causes of an offline one', async ({ page }) => {
    await open(page, '/event-detail/80102');
    const screen = page.locator('app-condition-detail');
    await expect(screen.locator('.status')).toHaveText('计划停机');
    await expect(screen.locator('.explanation .line').first()).toContainText('1. 设备已被人为停机');
    await expect(screen.locator('.help-title')).toHaveCount(3);
    await expect(screen.locator('.help-row')).toHaveCount(4);
    // Unlike the warnings above, a paused event offers no report.
    await expect(screen.locator('ion-button.report')).toHaveCount(0);

    const offline = 80007;
    await page.goto(`/event-detail/${offline}`);
    await expect(screen.locator('.status')).toHaveText('离线');
    // The array form demands exactly these three lines in this order, so an extra cause would fail
    // as well.
    await expect(screen.locator('.offline .line')).toHaveText([
      '1. 传感器所处环境网络信号差，无法稳定上传数据',
      '2. 传感器电池电量可能耗尽',
      '请联系运维人员进行处理',
    ]);
    await expect(screen.locator('.help-title')).toHaveCount(0);
  });

  test("answers another organisation's event with nothing but the headings", async ({ page }) => {
    await open(page, '/event-detail/80012');
    const screen = page.locator('app-condition-detail');
    await expect(screen.locator('.heading').first()).toHaveText('事件信息');
    // An empty expected text still requires the element to exist, so the layout must remain while
    // its values are blank.
    await expect(screen.locator('.name')).toHaveText('');
    await expect(screen.locator('.status')).toHaveText('');
  });
});

test.describe('health detail', () => {
  // The run time of 3 days 5 hours makes 77 whole hours or 3 whole days; the total of 40 days
  // makes 960 hours. `health` is a string here, while the first test treats the backend's value as
  // a number, so both forms get exercised.
  const summary = { health: '64', runTime: 3 * 86_400_000 + 5 * 3_600_000, totalRunTime: 40 * 86_400_000 };

  test('opened from the diagnosis tab: the stage picture, score, durations, warning counts and events @calendar', async ({
    page,
    consoleErrors,
  }) => {
    await open(page, '/equipment-tabs/1001');
    const healthRow = page.locator('app-lims-detail a.row.health');
    // The tab has its own summary read; the waits below are for the detail's reads only.
    await expect(healthRow.locator('.value')).toHaveText(/^\d+%$/);
    // Both waits must exist before the click. The results keep the order of the paths, not of
    // arrival, which the destructuring below depends on.
    const answers = Promise.all(
      ['/equipment/status', '/event/equipment/list'].map((path) =>
        page.waitForResponse((r) => r.url().endsWith(`${API}${path}`)).then((r) => r.json()),
      ),
    );
    await healthRow.click();
    await expect(page).toHaveURL(/\/health-detail\/1001$/);
    const [{ output: lims }, { output: list }] = (await answers) as [
      { output: { health: number; runTime: number; totalRunTime: number } },
      { output: ListedEvent[] },
    ];
    const screen = page.locator('app-health-detail');
    await expect(screen.locator('ion-title')).toHaveText('健康度详情');
    // Guards the picture check that follows: the expected file 01 is tied to a seeded score of at
    // least 80.
    expect(lims.health).toBeGreaterThanOrEqual(80);
    await expect(screen.locator('img.stage')).toHaveAttribute(
      'src',
      'assets/images/echart/chart-phm/phm-line-01.png',
    );
    await expect(screen.locator('.analysis-score')).toHaveText(`1. 当前设备健康度评分为${lims.health}分`);
    // Both helpers drop the incomplete unit, so 3 days 5 hours counts as 3 days and as 77 hours.
    const days = (ms: number) => Math.floor(ms / 86_400_000);
    const hours = (ms: number) => Math.floor(ms / 3_600_000);
    await expect(screen.locator('.analysis-history')).toContainText(
      `2. 当前设备历史使用时长${days(lims.totalRunTime)}天，连续运转${days(lims.runTime)}天`,
    );
    // Newest first: warning 转子不平衡, 轴不对中, paused, 轴不对中, 转子不平衡: two of each, in the order first met.
    await expect(screen.locator('.analysis-history')).toContainText(
      '，历史上共发生2次转子不平衡，2次轴不对中事件',
    );
    await expect(screen.locator('.duration-run')).toHaveText(`1. 本次开机时长${hours(lims.runTime)}小时`);
    await expect(screen.locator('.duration-total')).toHaveText(
      `2. 累计运行时长${hours(lims.totalRunTime)}小时`,
    );
    // `filter` returns a new array, so sorting it leaves the captured answer in its own order.
    const shown = list
      .filter((e) => e.status !== 'running')
      .sort((a, b) => b.eventStartTime - a.eventStartTime);
    const rows = screen.locator('ion-item.event');
    await expect(rows).toHaveCount(shown.length);
    const top = utc8(shown[0]!.eventStartTime);
    // Unlike the history screen, a row here has no day title above it, so the full date with the
    // year is expected in front of the clock.
    await expect(rows.first().locator('.when')).toHaveText(`${top.date} ${top.clock}`);
    await expect(rows.first().locator('.happened')).toHaveText('发生');
    await screenshot(page, 'health-detail');
    await rows.first().click();
    // The closing "$" keeps a longer id that merely starts with the same digits from matching.
    await expect(page).toHaveURL(new RegExp(`/event-detail/${shown[0]!.eventId}$`));
    // One seeded equipment's cover cannot be read; the client logs that failure.
    expect(consoleErrors.filter((e) => !e.includes('设备封面暂时无法读取'))).toEqual([]);
  });

  test('takes the picture of its band', async ({ page }) => {
    // Fixes the score at 64, so the expected picture 03 does not depend on the seeded health.
    await page.route(`**${API}/equipment/status`, answerWith(summary));
    await open(page, '/health-detail/1001');
    const screen = page.locator('app-health-detail');
    await expect(screen.locator('img.stage')).toHaveAttribute(
      'src',
      'assets/images/echart/chart-phm/phm-line-03.png',
    );
    await expect(screen.locator('.analysis-score')).toHaveText('1. 当前设备健康度评分为64分');
    await expect(screen.locator('.duration-run')).toHaveText('1. 本次开机时长77小时');
  });

  test('shows "--" for missing run times and stops at a failing summary', async ({ page }) => {
    // A successful answer with a null score and no run times at all: the score falls back to 0
    // with picture 06, while the missing duration shows "--" rather than a number.
    await page.route(`**${API}/equipment/status`, answerWith({ health: null }));
    await open(page, '/health-detail/1001');
    const screen = page.locator('app-health-detail');
    await expect(screen.locator('img.stage')).toHaveAttribute('src', /phm-line-06\.png$/);
    await expect(screen.locator('.duration-run')).toHaveText('1. 本次开机时长--小时');
    await expect(screen.locator('.analysis-score')).toHaveText('1. 当前设备健康度评分为0分');
    await expect(screen).not.toContainText('NaN');

    // The most recently registered matching route wins, so from the reload on this failure
    // replaces the answer above.
    await page.route(`**${API}/equipment/status`, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"fail","msg":"设备不存在"}' }),
    );
    await page.reload();
    // A failed summary shows 0 hours, in contrast to the "--" of a successful one that lacks the
    // value, and no events are listed after it.
    await expect(screen.locator('.duration-run')).toHaveText('1. 本次开机时长0小时');
    await expect(screen.locator('ion-item.event')).toHaveCount(0);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('takes the English stage picture', async ({ page }) => {
      await page.route(`**${API}/equipment/status`, answerWith(summary));
      await open(page, '/health-detail/1001', true);
      const screen = page.locator('app-health-detail');
      // The English picture belongs to the same band 03 as in the Chinese test and differs only by
      // the "-en" suffix.
      await expect(screen.locator('img.stage')).toHaveAttribute('src', /phm-line-03-en\.png$/);
      await expect(screen.locator('.analysis-score')).toHaveText('1. Current Device Health rating of 64');
      await expect(screen.locator('.duration-run')).toHaveText('1. Working Time 77 hours');
      // 40 days times 24 gives the 960 hours.
      await expect(screen.locator('.duration-total')).toHaveText('2. Total Working Time 960 hours');
      // Newest first: warnings of rotor imbalance and misalignment, two of each, by their English names.
      await expect(screen.locator('.analysis-history')).toHaveText(
        '2. Current equipment History use time 40 days, continuous operation 3 days, a total of ' +
          '2 Rotor Imbalance, 2 Misalignment events occurred in history (different events separate statistics)',
      );
      await screenshot(page, 'health-detail-english');
    });
  });
});
