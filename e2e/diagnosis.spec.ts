/*
 * Checks the equipment page's diagnosis tab and the dialogs opened from it: the summary with its
 * charts, the chain of feedback questions, and the status history with its month picker. Small
 * helpers locate the visible tab or a modal, read labels and points out of the charts' SVG, and
 * decode the form bodies of API requests. A wait for a request or response is registered before
 * the action that causes it, because an early one would otherwise be missed. Tests that need a
 * failure or an exact set of points replace the answer with a route, and those that need a full
 * month fix the page's clock before signing in.
 */
import type { Locator, Page, Request } from '@playwright/test';

import {
  expect,
  middleOfLastMonth,
  monthAtUtc8,
  monthSpanAtUtc8,
  pageSettled,
  pickFromAlert,
  screenshot,
  signIn,
  test,
} from './fixtures';

const API = '/platform-phm/api/v2/app';
/**
 * Ionic can keep earlier pages in the document while they are hidden, so the visible tab is picked
 * explicitly.
 */
const tab = (page: Page) => page.locator('app-lims-detail').filter({ visible: true });
/**
 * Takes the selector first and the page later, so a dialog can be given a name once, as
 * `historyModal` is, and used with the page of each test.
 */
const modal = (selector: string) => (page: Page) => page.locator(`ion-modal ${selector}`);
const historyModal = modal('app-app-lims-history-data');

/** The points a status chart drew: one move-to per point in its paths. */
const drawnPoints = (chart: Locator) =>
  chart
    .locator('svg path')
    .evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute('d')?.match(/M/g)?.length ?? 0), 0));

/**
 * Builds a predicate for `waitForRequest`. The URL must end with the path, so `/equipment/status`
 * does not match `/equipment/status/tag` or `/equipment/status/history`, which the reload counting
 * relies on.
 */
const isApi = (path: string) => (request: Request) => request.url().endsWith(API + path);
/**
 * The values come out as strings, which is why the expected bodies hold '80002' and '-1' instead
 * of numbers. A request without a body gives an empty object.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

async function modalsSettled(page: Page): Promise<void> {
  // The opacity is read from the wrapper in the modal's shadow root. With no modal present the
  // condition holds at once, so a caller must already have seen the dialog open.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((element) => {
      const wrapper = element.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** Opens the equipment page straight on its diagnosis tab and waits for the summary's content. */
async function openTab(page: Page, id: number): Promise<void> {
  // The wait is set up before the navigation that triggers the request. When it ends the answer
  // has arrived but may not be drawn yet, so the tests go on with assertions that retry.
  const summary = page.waitForResponse((response) => response.url().endsWith(`${API}/equipment/status`));
  await page.goto(`/equipment-tabs/${id}`);
  await summary;
}

/** The "MM-DD" labels a chart shows, in drawing order. */
const dayLabels = async (chart: Locator) =>
  (await chart.locator('svg text').allTextContents()).filter((t) => /^\d\d-\d\d$/.test(t));

/**
 * Days from one "MM-DD" to the next. Both lie in the last weeks up to today (UTC+8), so each is of this year, or of
 * the last one when its month comes after today's: February then has the days of its own year.
 */
function daysApart(from: string, to: string, today = monthAtUtc8(Date.now())): number {
  const [year, month] = today.split('-').map(Number) as [number, number];
  const instant = (day: string) => {
    const [m, d] = day.split('-').map(Number) as [number, number];
    // With today in 2026-01, going from "12-29" to "01-03" takes December as 2025, because 12 is
    // greater than 1, and January as 2026, which gives 5 days. `Date.UTC` counts months from 0 and
    // has no daylight saving, so each day is exactly 86,400,000 ms.
    return Date.UTC(m > month ? year - 1 : year, m - 1, d);
  };
  return (instant(to) - instant(from)) / 86_400_000;
}

/**
 * Whether one box is drawn over the other. Fonts with tall line boxes (Noto CJK) make a floating label's box reach
 * a few pixels into the value's below it while no glyph touches, so a sliver that thin does not count.
 */
const LINE_BOX_SLACK_PX = 4;
/**
 * The boxes must meet horizontally and share more than 4 px of height. A box from 10 to 30 and one
 * from 27 to 45 share 3 px and do not count as overlapping; if the second began at 24 they would
 * share 6 px and would.
 */
const overlap = (a: DOMRect, b: DOMRect) =>
  a.left < b.right &&
  b.left < a.right &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > LINE_BOX_SLACK_PX;

/** The month picker's label and the month it shows do not overlap, and both are drawn. */
async function expectLabelClearOfMonth(select: Locator): Promise<void> {
  // Both elements are parts inside the select's shadow root. `toJSON` turns each rectangle into a
  // plain object, so that its edges survive the way from the page to the test.
  const [label, text] = await select.evaluate((el) => {
    const root = el.shadowRoot!;
    const box = (part: string) => root.querySelector(`[part="${part}"]`)!.getBoundingClientRect().toJSON();
    return [box('label'), box('text')] as DOMRect[];
  });
  // The product is zero if either box has no width. Without this check, a label that is not drawn
  // would pass as not overlapping.
  expect(label!.width * text!.width).toBeGreaterThan(0);
  expect(overlap(label!, text!)).toBe(false);
}

test.describe('diagnosis tab', () => {
  test('shows the condition, prompt, health, advice, run hours and both charts @calendar', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    await openTab(page, 1001);
    const screen = tab(page);
    // The state of the event the row links to (a warning), not the equipment's own run status.
    await expect(screen.locator('.condition .status')).toHaveText('异常警告');
    await expect(screen.locator('.condition .time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(screen.locator('.prompt')).toHaveText(
      '请到现场确认工况类型，准确请进行维修，如不准确，请点击校准',
    );
    await expect(screen.locator('.health .value')).toHaveText('93%');
    await expect(screen.locator('.advice')).toHaveText('设备健康状况较好，建议按原计划进行保养');
    await expect(screen.locator('.calculator')).toContainText('节能计算器');
    await expect(screen.locator('.run-time')).toHaveText('12 小时');
    await expect(screen.locator('.total-run-time')).toHaveText('8760 小时');
    const legend = screen.locator('app-chart.status-pie svg text');
    await expect(legend).toHaveCount(5);
    await expect(legend.first()).toHaveText(/^正常运行: \d+ 小时$/);
    // Polled because the chart is drawn after its data arrives. At a sample every ten minutes, 30
    // days hold 30 × 144 = 4320 points, so 3000 is reached only when most of the span is drawn.
    await expect.poll(() => drawnPoints(screen.locator('app-chart.status-chart'))).toBeGreaterThan(3000);
    // 30 days of samples: a label every five days.
    const days = await dayLabels(screen.locator('app-chart.status-chart'));
    expect(days.length).toBeGreaterThanOrEqual(5);
    // `slice(1)` shifts the index by one, so `days[i]` is the label before `day`. Each label is
    // compared with its neighbour, and the expected list is as long as the list of gaps.
    expect(days.slice(1).map((day, i) => daysApart(days[i]!, day))).toEqual(days.slice(1).map(() => 5));
    await screenshot(page, 'diagnosis-tab');

    // Comes last because it leaves the tab for the page of the linked event.
    await screen.locator('.condition').click();
    await expect(page).toHaveURL(/\/event-detail\/80100$/);
  });

  // Each row holds an equipment id, its prompt, its advice and its total run time. A null total
  // means the run time is not checked for that equipment.
  for (const [id, prompt, advice, total] of [
    [1040, '请联系客服解决，电话400-800-7090', '设备处于高风险状态，建议尽快进行检修', '-- 小时'],
    [
      1003,
      '本次检测结果已成功校准，如有需要，请重新校准',
      '设备健康状况较好，建议按原计划进行保养',
      '15023 小时',
    ],
    [
      1007,
      '检测结果为正常运行，如不准确，请点击校准',
      '设备处于低风险状态，建议下次计划停机时进行检修',
      null,
    ],
  ] as const) {
    test(`equipment ${id} shows its prompt and advice`, async ({ page }) => {
      await signIn(page, 'leader');
      await openTab(page, id);
      await expect(tab(page).locator('.prompt')).toHaveText(prompt);
      await expect(tab(page).locator('.advice')).toHaveText(advice);
      if (total) await expect(tab(page).locator('.total-run-time')).toHaveText(total);
    });
  }

  test('a motor has no energy-saving row and a missing run time shows "--"', async ({ page }) => {
    await signIn(page, 'worker');
    await openTab(page, 1002);
    await expect(tab(page).locator('.run-time')).toHaveText('-- 小时');
    await openTab(page, 1021);
    await expect(tab(page).locator('.condition .status')).toHaveText('异常警告');
    // The status text is awaited first, because a count of 0 would also hold on a tab that has not
    // been drawn yet.
    await expect(tab(page).locator('.calculator')).toHaveCount(0);
  });

  test('without a diagnosis it shows no data, and moves to the node tab when there is no node', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    // A score of 0 with a node bound: the tab stays once it has read the nodes.
    const nodes = page.waitForResponse((response) => response.url().endsWith(`${API}/equipment/node/list`));
    await openTab(page, 1012);
    await expect(tab(page).locator('.no-data')).toHaveText('暂无数据');
    // Staying on the tab proves something only after the node list has been answered, since that
    // answer decides whether the page moves on.
    await nodes;
    await pageSettled(page);
    await expect(page).toHaveURL(/\/equipment-tabs\/1012\/lims-detail$/);
    // This equipment has no node, so the same address without a tab name ends on the node tab.
    await page.goto('/equipment-tabs/1017');
    await expect(page).toHaveURL(/\/equipment-tabs\/1017\/node-detail/);
  });

  test('the feedback chain sends the chosen fault and the tab then says it is calibrated', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    await openTab(page, 1002);
    await expect(tab(page).locator('.prompt')).toHaveText(
      '请到现场确认工况类型，准确请进行维修，如不准确，请点击校准',
    );
    await tab(page).locator('.calibrate').click();
    await expect(modal('modal-feedback-operating')(page).locator('.title')).toHaveText('当前设备启停状态是?');
    await modal('modal-feedback-operating')(page).getByText('运行中').click();
    await modal('modal-feedback-anomaly')(page).getByText('异常运行').click();

    const picker = modal('modal-feedback-condition')(page);
    await expect(picker.locator('.cells')).toHaveCount(5);
    // The picker opens with a condition already selected; the click that follows has to move the
    // selection, and the sent body must carry the new code.
    await expect(picker.locator('.cell.selected')).toHaveAttribute('data-condition', '010001001');
    await picker.locator('.cell[data-condition="010001003"]').click();
    await expect(picker.locator('.cell.selected')).toHaveText('叶轮损坏');
    await modalsSettled(page);
    await screenshot(page, 'diagnosis-feedback-condition');

    // Counts the summary requests made from before the feedback is sent until the success dialog
    // has settled. The count must stay at 0.
    let earlyReloads = 0;
    // `void` discards the value of the expression, so the listener only counts and returns
    // nothing.
    const countReload = (request: Request) =>
      void (isApi('/equipment/status')(request) && (earlyReloads += 1));
    page.on('request', countReload);
    const sent = page.waitForRequest(isApi('/equipment/status/tag'));
    await picker.getByText('确定').click();
    // The answers travel as signed flags: "运行中" is sent as operating 1 and "异常运行" as anomaly -1.
    // The condition is the code of the cell picked last.
    expect(bodyOf(await sent)).toEqual({
      eventId: '80002',
      operating: '1',
      anomaly: '-1',
      condition: '010001003',
    });
    const success = modal('modal-feedback-success')(page);
    await expect(success).toHaveText('已成功校准');
    await modalsSettled(page);
    await screenshot(page, 'diagnosis-feedback-success');
    // The tab reloads only once the dialog is closed.
    await pageSettled(page);
    // Removed before the dialog is closed, since the reload that follows is the expected one and
    // must not be counted.
    page.off('request', countReload);
    expect(earlyReloads).toBe(0);
    await expect(tab(page).locator('.calibrate')).toHaveText('点击校准');
    // Registered before the backdrop is clicked, because closing the dialog is what starts the
    // reload.
    const reload = page.waitForRequest(isApi('/equipment/status'));
    // The last backdrop belongs to the topmost modal. The click lands near its corner because the
    // dialog covers the middle.
    await page
      .locator('ion-modal ion-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await reload;
    await expect(tab(page).locator('.prompt')).toHaveText('本次检测结果已成功校准，如有需要，请重新校准');
  });

  test('stopped: the stop reason is asked, and the record says only that it stopped', async ({ page }) => {
    await signIn(page, 'worker');
    await openTab(page, 1005);
    await tab(page).locator('.calibrate').click();
    await modal('modal-feedback-operating')(page).getByText('已停机').click();
    const sent = page.waitForRequest(isApi('/equipment/status/tag'));
    await modal('modal-feedback-operating-detail')(page).getByText('意外停机').click();
    // `toEqual` makes sure that neither an anomaly nor a condition is sent, nor the stop reason
    // that was just chosen.
    expect(bodyOf(await sent)).toEqual({ eventId: '80001', operating: '-1' });
  });

  test('a failed send shows the alert and the tab stays', async ({ page }) => {
    await signIn(page, 'worker');
    await openTab(page, 1007);
    // Added after the tab has loaded, and matching the feedback address alone, so the summary is
    // real and only the send is refused.
    await page.route(`**${API}/equipment/status/tag`, (route) =>
      route.fulfill({ json: { status: 'fail', msg: '服务器繁忙', output: null } }),
    );
    await tab(page).locator('.calibrate').click();
    await modal('modal-feedback-operating')(page).getByText('运行中').click();
    await modal('modal-feedback-anomaly')(page).getByText('正常运行').click();
    // Awaiting the alert first gives the two checks for absence below their meaning: by then the
    // send has been answered.
    await expect(page.locator('ion-alert')).toContainText('校验失败');
    // The alert alone: nothing says it was calibrated.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText('已成功校准')).toHaveCount(0);
    await screenshot(page, 'diagnosis-feedback-refused');
    await page.locator('ion-alert button').getByText('OK').click();
    await expect(tab(page).locator('.calibrate')).toHaveText('点击校准');
  });

  test('a feedback taken reports no failure when the reload after it fails', async ({ page }) => {
    await signIn(page, 'worker');
    await openTab(page, 1005);
    await tab(page).locator('.calibrate').click();
    await modal('modal-feedback-operating')(page).getByText('已停机').click();
    const taken = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/status/tag`));
    await modal('modal-feedback-operating-detail')(page).getByText('计划停机').click();
    // Confirms that the back end itself accepted the feedback, so the failure set up next can
    // concern only the reload.
    expect(((await (await taken).json()) as { status: string }).status).toBe('success');
    await expect(modal('modal-feedback-success')(page)).toHaveText('已成功校准');
    // The route is added after the first load and after the feedback was taken. Its pattern ends
    // at `/equipment/status`, so of the summary requests just the coming reload gets the failing
    // answer.
    await page.route(`**${API}/equipment/status`, (route) =>
      route.fulfill({ json: { status: 'fail', msg: '服务器繁忙', output: null } }),
    );
    await modalsSettled(page);
    const reload = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/status`));
    await page
      .locator('ion-modal ion-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await reload;
    // The chain has ended without an alert: a new one starts from the prompt line at once.
    await tab(page).locator('.calibrate').click();
    await expect(modal('modal-feedback-operating')(page).locator('.title')).toBeVisible();
    // Checked once the new question is visible, so an alert raised by the failed reload would have
    // had time to appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('closing a question without an answer sends nothing', async ({ page }) => {
    await signIn(page, 'worker');
    await openTab(page, 1007);
    let sent = 0;
    // Attached before the first question opens, so a send at any point of the chain would be
    // counted.
    page.on('request', (request) => {
      if (isApi('/equipment/status/tag')(request)) sent += 1;
    });
    await tab(page).locator('.calibrate').click();
    await modalsSettled(page);
    await page
      .locator('ion-modal ion-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    // Waiting until the modal is gone lets the closing run to its end before the count is read.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(sent).toBe(0);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('shows its own English texts and the tables', async ({ page }) => {
      await signIn(page, 'worker');
      await openTab(page, 1002);
      await expect(tab(page).locator('.prompt')).toHaveText('If not correct, please Recalibrate');
      await expect(tab(page).locator('.advice')).toHaveText(
        'Equipment in a low-risk state, it is recommended that the next planned shutdown when the overhaul.',
      );
      await expect(tab(page).locator('.condition .status')).toHaveText('warning');
      await expect(tab(page).locator('app-chart.status-pie svg text').first()).toHaveText(
        /^running: \d+ hours$/,
      );
      await screenshot(page, 'diagnosis-tab-en');

      await tab(page).locator('.history').click();
      const chart = historyModal(page).locator('app-chart');
      await expect(chart.locator('svg text').filter({ hasText: 'Abnormal' })).toHaveCount(1);
      await modalsSettled(page);
      // Measured after the fade-in, when the label and the month have their final places.
      await expectLabelClearOfMonth(historyModal(page).locator('ion-select'));
      await screenshot(page, 'diagnosis-history-en');
    });
  });
});

for (const [language, locale] of [
  ['Chinese', 'zh-CN'],
  ['English', 'en-US'],
] as const) {
  test.describe(`diagnosis history in ${language} @calendar`, () => {
    // The locale decides which status names are drawn. The narrow phone-sized viewport leaves
    // little room at the left edge, which is where the names stand.
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test("keeps the status names clear of the screen's left edge, in line with the month picker", async ({
      page,
    }) => {
      // Set before signing in, so the app sees the fixed date from its first load and opens the
      // history on that month. Timers go on running, so animations still finish.
      await page.clock.setFixedTime(middleOfLastMonth());
      await signIn(page, 'worker');
      await openTab(page, 1002);
      const loaded = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/status/history`));
      await tab(page).locator('.history').click();
      await loaded;
      const chart = historyModal(page).locator('app-chart');
      await expect.poll(() => drawnPoints(chart)).toBeGreaterThan(300);
      await modalsSettled(page);
      // English names are one capitalised word and Chinese names exactly four characters. Labels
      // such as "03-01" fit neither pattern, so only the status names are measured. The pattern
      // goes to the page as text and is rebuilt there.
      const names = locale === 'en-US' ? /^[A-Z][a-z]+$/ : /^[\u4e00-\u9fff]{4}$/;
      const lefts = await chart
        .locator('svg text')
        .evaluateAll(
          (texts, pattern) =>
            texts
              .filter((t) => new RegExp(pattern).test(t.textContent ?? ''))
              .map((t) => t.getBoundingClientRect().left),
          names.source,
        );
      // One match for each of the five states; fewer would mean that the comparison below leaves a
      // name out.
      expect(lefts).toHaveLength(5);
      const pickerLabel = await historyModal(page)
        .locator('ion-select')
        .evaluate((el) => el.shadowRoot!.querySelector('[part="label"]')!.getBoundingClientRect().left);
      expect(pickerLabel).toBeGreaterThan(8);
      // The leftmost name may start at most 2 px before the picker's label: with the label at 16,
      // it has to start at 14 or further right.
      expect(Math.min(...lefts)).toBeGreaterThanOrEqual(pickerLabel - 2);
      await screenshot(page, `diagnosis-history-labels-${locale}`);
    });
  });
}

test.describe('diagnosis history @calendar', () => {
  // Expects a signed-in page. It returns the first history request, so a caller can check which
  // month the dialog asked for on opening.
  async function openHistory(page: Page): Promise<Request> {
    await openTab(page, 1002);
    const first = page.waitForRequest(isApi('/equipment/status/history'));
    await tab(page).locator('.history').click();
    const request = await first;
    await expect(historyModal(page).locator('ion-title')).toHaveText('历史状态');
    return request;
  }

  test('opens on the current month, takes another month, and zooms', async ({ page }) => {
    // A phone in a month the demo has whole, so the month opened first has samples on all of its days.
    const today = middleOfLastMonth();
    await page.clock.setFixedTime(today);
    await signIn(page, 'worker');
    const first = bodyOf(await openHistory(page));
    const month = monthAtUtc8(today);
    // The span is compared exactly: besides the equipment id, the body may hold only the bounds of
    // the month that the fixed clock lies in.
    expect(first).toEqual({ equipmentId: '1002', ...monthSpanAtUtc8(month) });
    const chart = historyModal(page).locator('app-chart');
    await expect.poll(() => drawnPoints(chart)).toBeGreaterThan(300);

    // The month before it.
    const earlier = monthAtUtc8(middleOfLastMonth(today));
    // Registered after the opening request has been consumed, so this one can only come from
    // picking another month.
    const next = page.waitForRequest(isApi('/equipment/status/history'));
    await historyModal(page).locator('ion-select').click();
    const options = page.locator('ion-alert .alert-radio-button');
    // The list runs from the page's current month back to January 2018, so a fixed clock also
    // moves its first entry.
    await expect(options.first()).toHaveText(month);
    await expect(options.last()).toHaveText('2018-01');
    await page.locator('ion-alert .alert-radio-button').getByText(earlier).click();
    await page.locator('ion-alert button').getByText('确认').click();
    expect(bodyOf(await next)).toMatchObject(monthSpanAtUtc8(earlier));
    // `slice(5)` keeps the month, so "2026-03" becomes a pattern for "03-01" to "03-09". Such a
    // label appears only when the chart has been redrawn for the chosen month.
    await expect(
      chart
        .locator('svg text')
        .filter({ hasText: new RegExp(`^${earlier.slice(5)}-0\\d$`) })
        .first(),
    ).toBeVisible();
    await modalsSettled(page);
    await expectLabelClearOfMonth(historyModal(page).locator('ion-select'));
    // Each day once on the axis.
    const labels = () => dayLabels(chart);
    // Kept as the baseline for the slider: hovering must add to these labels and dragging must
    // change them.
    const before = await labels();
    expect(before.length).toBeGreaterThan(3);
    expect(new Set(before).size).toBe(before.length);
    await screenshot(page, 'diagnosis-history');

    // Over the slider, the labels of the range's ends show whole, inside the chart.
    const box = (await chart.boundingBox())!;
    // The slider runs along the bottom of the chart; 20 px above the lower edge is on it.
    const y = box.y + box.height - 20;
    await page.mouse.move(box.x + box.width / 2, y);
    // The two ends of the range have the same "MM-DD" form as the axis labels, so `dayLabels`
    // counts them too and the number rises by exactly two.
    await expect.poll(async () => (await labels()).length).toBe(before.length + 2);
    const ends = await chart
      .locator('svg text')
      .evaluateAll((texts) =>
        texts
          .filter((t) => /^\d\d-\d\d$/.test(t.textContent ?? ''))
          .map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
      );
    for (const end of ends) {
      expect(end.left).toBeGreaterThanOrEqual(box.x);
      expect(end.right).toBeLessThanOrEqual(box.x + box.width);
    }
    await screenshot(page, 'diagnosis-history-slider');

    // Dragging the slider's right handle to the middle narrows the days shown.
    await page.mouse.move(box.x + box.width - 45, y);
    await page.mouse.down();
    // The intermediate steps make the browser report a series of moves, as a real drag does,
    // instead of one jump.
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(labels).not.toEqual(before);
    await screenshot(page, 'diagnosis-history-zoomed');

    await historyModal(page).getByRole('button', { name: 'close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a span of a day and a half labels each of its days once', async ({ page }) => {
    const start = Date.parse('2026-11-01T00:30:00+08:00');
    // 36 hourly samples starting on 1 November at 00:30 (UTC+8) end 35 hours later, on 2 November
    // at 11:30. Each third one is a warning, so both states are drawn.
    const pointList = Array.from({ length: 36 }, (_, i) => ({
      name: i % 3 ? 'running' : 'warning',
      timestamp: start + i * 3_600_000,
    }));
    // Must be in place before the history opens, because the dialog asks for its data straight
    // away.
    await page.route(`**${API}/equipment/status/history`, (route) =>
      route.fulfill({ json: { status: 'success', msg: '', output: { pointList } } }),
    );
    await signIn(page, 'worker');
    await openHistory(page);
    const chart = historyModal(page).locator('app-chart');
    await expect.poll(() => drawnPoints(chart)).toBeGreaterThanOrEqual(36);
    // The span contains one midnight, that of 2 November, and so has a single day label. A
    // repeated label or one for the first day would fail.
    await expect.poll(() => dayLabels(chart)).toEqual(['11-02']);
  });

  test('a month before the equipment reported shows the axes and no points', async ({ page }) => {
    await signIn(page, 'worker');
    await openHistory(page);
    const chart = historyModal(page).locator('app-chart');
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/status/history`));
    await pickFromAlert(page, historyModal(page).locator('ion-select'), '2018-03');
    // Makes sure the back end really answered with no points, so the chart is tested on an empty
    // list and not on a failed request.
    expect(((await (await answer).json()) as { output: { pointList: unknown[] } }).output.pointList).toEqual(
      [],
    );
    // The name of a state is part of the axis, so it has to be drawn even when there is nothing to
    // plot.
    await expect(chart.locator('svg text').filter({ hasText: '异常警告' })).toHaveCount(1);
  });

  test.describe('west of UTC', () => {
    test.use({ timezoneId: 'America/New_York' });

    test('bounds the month in the phone zone', async ({ page }) => {
      await signIn(page, 'worker');
      await openTab(page, 1002);
      // The opening request is awaited before the next wait is set up; otherwise `picked` could
      // catch the month the dialog opened with.
      const next = page.waitForRequest(isApi('/equipment/status/history'));
      await tab(page).locator('.history').click();
      await next;
      const picked = page.waitForRequest(isApi('/equipment/status/history'));
      // March 2026 begins at UTC-5, so local midnight is 05:00 UTC on the 1st. It ends at UTC-4,
      // so the last millisecond of the 31st is 03:59:59.999 UTC on 1 April.
      await pickFromAlert(page, historyModal(page).locator('ion-select'), '2026-03');
      // Daylight saving time begins on the 8th: the month ends at UTC-4.
      expect(bodyOf(await picked)).toMatchObject({
        startAt: '2026-03-01T05:00:00.000Z',
        endAt: '2026-04-01T03:59:59.999Z',
      });
    });
  });
});
