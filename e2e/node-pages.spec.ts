/*
 * Checks the node tab of an equipment, with its pump and motor pages, and the capture of new
 * samples over the simulated BLE node. Measured values are not written down here: a test reads the
 * node's record through backEndNode, formats it with fixed and compares the text on the screen.
 * The capture tests put listeners on the page first, run startCapture up to the processing notice,
 * and then follow the checks to their end. Records taken before and after a capture are compared
 * by expectTrendGoesOn.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { demoUsers, expect, pageSettled, screenshot, test } from './fixtures';

const API = '/platform-phm/api/v2/app';
/**
 * The visible filter matters because Ionic can keep pages it has left in the DOM. pump, motor and
 * the cards are looked up inside this tab, so they cannot match a hidden copy.
 */
const tab = (page: Page) => page.locator('app-node-detail:not(.node-info-page)').filter({ visible: true });
const pump = (page: Page) => tab(page).locator('app-node-detail-pump');
const motor = (page: Page) => tab(page).locator('app-node-detail-motor');
/**
 * Takes the pump or the motor page as its scope, since both name their cards by the same
 * data-chart values.
 */
const card = (scope: Locator, chart: string) => scope.locator(`app-node-chart-card[data-chart="${chart}"]`);

/**
 * The record's fields differ between pump and motor nodes, so they are left untyped. A misspelt
 * key gives undefined and not a compile error.
 */
type Detail = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The node's record as the back end now holds it, read by a second session of the organisation. */
async function backEndNode(request: APIRequestContext, id: number, equipmentId: number): Promise<Detail> {
  const { organizationCode, username, password } = demoUsers.leader;
  const login = await request.post(`${API}/user/login`, { form: { organizationCode, username, password } });
  const { token } = ((await login.json()) as { output: { token: string } }).output;
  // Sent through the request fixture, so listeners on the page do not count this read. The timeout
  // test relies on counting page reads alone.
  const answer = await request.post(`${API}/node/detail`, { form: { id, equipmentId }, headers: { token } });
  return ((await answer.json()) as { output: Detail }).output;
}

async function openNodeTab(page: Page, equipmentId: number): Promise<void> {
  await page.goto(`/equipment-tabs/${equipmentId}/node-detail`);
  // Waits for the node bar, so this helper suits only equipment that has nodes.
  await expect(tab(page).locator('[data-test="node-bar"]')).toBeVisible();
}

/** Every chart of the scope has drawn its SVG with some lines in it. */
async function expectChartsDrawn(scope: Locator, charts: string[]): Promise<void> {
  for (const chart of charts) {
    const svg = card(scope, chart).locator('app-chart svg');
    // The second argument names the chart in the failure message, which would otherwise not tell
    // which round of the loop failed.
    await expect(svg, chart).toHaveCount(1);
    // A drawn series is one long path.
    const longest = () =>
      svg
        .locator('path')
        .evaluateAll((paths) => Math.max(0, ...paths.map((p) => p.getAttribute('d')?.length ?? 0)));
    // Measures the longest "d" attribute. Axis lines and ticks are short paths, so counting paths
    // would pass on an empty chart. The 0 in Math.max covers a chart without paths, where the
    // result would be -Infinity.
    await expect.poll(longest, { message: chart }).toBeGreaterThan(200);
  }
}

/** The phone's screen, then the whole page at once on a screen tall enough for every card. */
async function screens(page: Page, name: string, scope: Locator): Promise<void> {
  await screenshot(page, name);
  // Kept so that the phone's size can be put back at the end. It is null when the browser has no
  // fixed viewport, hence the check before it is restored.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 3400 });
  await expectChartsDrawn(scope, []);
  await pageSettled(page);
  await screenshot(page, `${name}-whole`);
  if (size) await page.setViewportSize(size);
}

/** The numeric y-axis labels of a chart, top to bottom, each with its height and the room to the next one. */
async function expectYLabelsApart(scope: Locator, chart: string): Promise<void> {
  // Keeps the texts that are plain numbers, which leaves out units and dates, and sorts them by
  // their place on the screen, because the order in the SVG need not be the order seen.
  const labels = await card(scope, chart)
    .locator('app-chart svg text')
    .evaluateAll((texts) =>
      texts
        .filter((t) => /^-?\d+(\.\d+)?$/.test(t.textContent ?? ''))
        .map((t) => ({
          text: t.textContent,
          top: t.getBoundingClientRect().top,
          height: t.getBoundingClientRect().height,
        }))
        .sort((a, b) => a.top - b.top),
    );
  // Without enough labels the overlap check below would find nothing and pass.
  expect(labels.length, chart).toBeGreaterThan(2);
  // slice(1) shifts the list by one, so labels[i] is the label just above "label". With tops at
  // 100 and 108 and a height of 12, the distance of 8 is less than 12 and the pair is reported as
  // "40/30", say. A distance equal to the height passes.
  const crowded = labels
    .slice(1)
    .flatMap((label, i) =>
      label.top - labels[i]!.top < labels[i]!.height ? [`${labels[i]!.text}/${label.text}`] : [],
    );
  expect(crowded, chart).toEqual([]);
}

/**
 * Rounds halves up and then pads with zeros: 0.125 with 2 digits becomes 12.5, then 13, then
 * "0.13", and 3 becomes "3.00". Negative halves also go up, so -0.125 gives "-0.12", where toFixed
 * alone would give "-0.13".
 */
const fixed = (v: number, digits: number) => (Math.round(v * 10 ** digits) / 10 ** digits).toFixed(digits);

test.describe('node tab and node pages', () => {
  test('lists the nodes by part and embeds the pump page with the seeded values and charts', async ({
    page,
    signIn,
    request,
  }) => {
    await signIn('admin');
    await openNodeTab(page, 1001);
    const buttons = tab(page).locator('[data-test="node-bar"] ion-button[data-node]');
    await expect(buttons).toHaveText(['非驱动端', '驱动端']);
    // The solid button marks the chosen node, and the first one is chosen without a tap.
    await expect(buttons.nth(0)).toHaveAttribute('fill', 'solid');
    await expect(buttons.nth(1)).toHaveAttribute('fill', 'outline');
    await expect(tab(page).locator('[data-test="add-node"]')).toBeVisible();

    // Node 2001 (VI1103Z) is a BLE node: the BLE entry, no signal row, and the frame's capture button.
    const node = await backEndNode(request, 2001, 1001);
    await expect(pump(page).locator('[data-test="node-serial"]')).toContainText('SN19060101');
    await expect(pump(page).locator('[data-test="node-temperature"]')).toContainText('36.4度');
    await expect(pump(page).locator('[data-test="ble-entry"]')).toBeVisible();
    await expect(pump(page).locator('[data-test="node-signal"]')).toHaveCount(0);
    await expect(page.locator('[data-test="ble-capture"]')).toBeVisible();
    // The card starts on the x axis, so the record's acc.x is expected here; the tap in the legend
    // further down changes it to acc.z.
    await expect(pump(page).locator('[data-test="acc"]')).toHaveText(
      `${fixed(node['inference'].acc.x, 2)}m/s²`,
    );
    await expect(pump(page).locator('[data-test="x1"]')).toHaveText(
      `${fixed(node['inference'].pitch.X1, 2)} Hz`,
    );
    await expect(pump(page).locator('[data-test="surface"]')).toHaveText('36.4度');
    // This node has no bearing temperature: the dashes take the place of the number and the unit
    // stays.
    await expect(pump(page).locator('[data-test="bearing"]')).toHaveText('--度');
    await expectChartsDrawn(pump(page), [
      'velocity',
      'acceleration',
      'waveform',
      'spectrum',
      'pitch',
      'temperature',
    ]);
    await expect(pump(page).locator('[data-test="battery-ring"] app-chart svg')).toHaveCount(1);
    // The temperature bounds fall off the label grid; their labels do not crowd the neighbours.
    await expectYLabelsApart(pump(page), 'temperature');
    // The page leaves the chosen node in localStorage, here its serial number and below its id.
    // The second check comes after the other node was tapped, so it shows that the entry follows
    // the choice.
    expect(await page.evaluate(() => localStorage.getItem('currentSerialNumber'))).toBe('SN19060101');
    await screens(page, 'node-pump-ble', pump(page));

    // Choosing the vertical axis in the waveform's legend shows its values.
    await card(pump(page), 'waveform').locator('app-chart').getByText('径向').click();
    await expect(pump(page).locator('[data-test="acc"]')).toHaveText(
      `${fixed(node['inference'].acc.z, 2)}m/s²`,
    );

    // The drive-end node is a cellular one: its signal row, no BLE entry, no capture button.
    await buttons.nth(1).click();
    // Button and serial number are checked first, so that the row checks below read the second
    // node and not the one still on the screen. This matters most for the counts of 0.
    await expect(buttons.nth(1)).toHaveAttribute('fill', 'solid');
    await expect(pump(page).locator('[data-test="node-serial"]')).toContainText('SN19060130');
    await expect(pump(page).locator('[data-test="node-signal"]')).toHaveText('强（-55dBm）');
    await expect(pump(page).locator('[data-test="ble-entry"]')).toHaveCount(0);
    await expect(page.locator('[data-test="ble-capture"]')).toHaveCount(0);
    // localStorage holds text, hence '2006' and not a number.
    expect(await page.evaluate(() => localStorage.getItem('nodeId'))).toBe('2006');
  });

  test('shows the card rules of the seeded nodes: failure signal, broken point, no measurement', async ({
    page,
    signIn,
  }) => {
    await signIn('worker');
    await openNodeTab(page, 1012);
    const buttons = tab(page).locator('[data-test="node-bar"] ion-button[data-node]');
    await expect(tab(page).locator('[data-test="add-node"]')).toHaveCount(0);
    // KX1101S at 40: the sensor-failure text; 5000 drawn of 2700: 1 % left.
    await expect(pump(page).locator('[data-test="node-signal"]')).toHaveText('传感器故障');
    await expect(pump(page).locator('[data-test="battery-ring"]')).toContainText('1%');
    // KX1102L at 45: "--"; a null charge: 100 %.
    await buttons.nth(1).click();
    // Waits for the new serial number before the signal and the battery are read, as the page of
    // the first node stands there until the second has loaded.
    await expect(pump(page).locator('[data-test="node-serial"]')).toContainText('SN19060171');
    await expect(pump(page).locator('[data-test="node-signal"]')).toHaveText('--');
    await expect(pump(page).locator('[data-test="battery-ring"]')).toContainText('100%');

    await openNodeTab(page, 1013);
    await expect(pump(page).locator('[data-test="node-serial"]')).toContainText('SN19060172');
    await expect(card(pump(page), 'waveform')).toBeVisible();
    // The card is left out altogether, not drawn empty, while this node's waveform card stays.
    await expect(card(pump(page), 'spectrum')).toHaveCount(0);
    await tab(page).locator('[data-test="node-bar"] ion-button[data-node]').nth(1).click();
    await expect(pump(page).locator('[data-test="node-serial"]')).toContainText('SN19060173');
    // The serial number is already on the screen at this point, so the missing cards are not just
    // still loading.
    await expect(pump(page).locator('app-node-chart-card')).toHaveCount(0);
    await expect(pump(page).locator('[data-test="battery-ring"]')).toHaveCount(0);
    await screenshot(page, 'node-pump-no-measurement');
  });

  test('a motor node shows its own page with the magnetic field', async ({ page, signIn, request }) => {
    await signIn('leader');
    await openNodeTab(page, 1022);
    await expect(tab(page).locator('[data-test="node-bar"] ion-button[data-node]')).toHaveText(['电机节点']);
    await expect(motor(page)).toBeVisible();
    // The kind of node decides which of the two components is embedded; they do not appear
    // together.
    await expect(pump(page)).toHaveCount(0);
    const node = await backEndNode(request, 2022, 1022);
    await expect(motor(page).locator('[data-test="node-signal"]')).toHaveText('强（-51dBm）');
    // mag_rms is a list, and the card shows its first entry. The rotation speed below is a plain
    // number, shown without decimals.
    await expect(motor(page).locator('[data-test="mag-rms"]')).toHaveText(
      `${fixed(node['inference'].mag_rms[0], 2)} μT`,
    );
    await expect(motor(page).locator('[data-test="rotation-speed"]')).toHaveText(
      `${fixed(node['inference'].rotation_speed, 0)} r/min`,
    );
    await expect(motor(page).locator('[data-test="ambient"]')).toHaveText('24.5度');
    await expectChartsDrawn(motor(page), [
      'velocity',
      'acceleration',
      'waveform',
      'magnetic',
      'spectrum',
      'pitch',
      'temperature',
    ]);
    // Repeated for the motor page, whose temperature chart has its own values and so its own
    // labels.
    await expectYLabelsApart(motor(page), 'temperature');
    await expect(page.locator('[data-test="ble-capture"]')).toHaveCount(0);
    await screens(page, 'node-motor', motor(page));
  });

  test.describe('in English', () => {
    // Holds for this describe block alone; the tests outside it expect the Chinese texts.
    test.use({ locale: 'en-US' });

    test('the pump and motor pages in English', async ({ page, signIn }) => {
      await signIn('admin');
      await openNodeTab(page, 1001);
      await expect(tab(page).locator('[data-test="node-bar"] ion-button[data-node]')).toHaveText([
        'Non-Driving Side',
        'Driving Side',
      ]);
      await expect(card(pump(page), 'waveform')).toContainText('Vibration Data');
      await expectChartsDrawn(pump(page), ['waveform', 'temperature']);
      await expectYLabelsApart(pump(page), 'temperature');
      await screens(page, 'node-pump-en', pump(page));
      // Goes from a pump to a motor node within one session, so the second page has to pick up the
      // language as well.
      await openNodeTab(page, 1022);
      await expect(card(motor(page), 'magnetic')).toContainText('Magnetic Field Data');
      await expect(motor(page).locator('[data-test="rotation-speed"]')).toContainText('rpm');
      await screens(page, 'node-motor-en', motor(page));
    });
  });

  test.describe('west of UTC @calendar', () => {
    // A zone far from Shanghai, so that a time shown in the server's or in a fixed zone would
    // differ from the phone's by many hours.
    test.use({ timezoneId: 'America/New_York' });

    test('shows the measurement time in the phone zone', async ({ page, signIn }) => {
      await signIn('leader');
      // The page's own answer: a read of its own could fall into the next hour, which has the next measurement.
      const detail = page.waitForResponse(
        (r) =>
          r.url().endsWith(`${API}/node/detail`) &&
          new URLSearchParams(r.request().postData() ?? '').get('id') === '2001',
      );
      await openNodeTab(page, 1001);
      // The inner await gives the response that was caught, the outer one its parsed body.
      const { timestamp } = ((await (await detail).json()) as { output: Detail }).output;
      // en-GB gives a 24-hour clock with two digits, such as "09:05", whatever the locale of the
      // machine running the test.
      const newYork = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'America/New_York',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(timestamp as number));
      // The seeded measurement is an hour or two old: its clock time in New York, not in Shanghai.
      await expect(card(pump(page), 'waveform').locator('.latest')).toContainText(newYork);
    });
  });
});

/** The samples of every reading the page uploads, as sent. */
function uploadedSamples(page: Page): number[][][] {
  // The list is returned empty and filled as requests go out, so this has to be called before the
  // capture starts.
  const seen: number[][][] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/node/bluetooth/data')) return;
    const axes: Record<string, number[]> = { x: [], y: [], z: [] };
    for (const [key, value] of new URLSearchParams(request.postData() ?? '')) {
      // A key such as "data[x][12]" gives the axis "x" and the place 12. Other fields of the form
      // do not match and are passed over.
      const match = /^data\[([xyz])\]\[(\d+)\]$/.exec(key);
      // Stores each value at the place its key names, so the order of the fields in the body does
      // not matter.
      if (match) axes[match[1]!]![Number(match[2])] = Number(value);
    }
    // The order x, y, z is that of the record's chart2, so a reading can be compared with it as a
    // whole.
    seen.push([axes['x']!, axes['y']!, axes['z']!]);
  });
  return seen;
}

/** Counts the processing checks the page asks. */
function checksAsked(page: Page): { count: number } {
  // An object and not a bare number, so that the caller sees the later increments; a returned
  // number would stay at 0.
  const checks = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/node/bluetooth/dataCheck')) checks.count += 1;
  });
  return checks;
}

const notice = (page: Page, text: string) =>
  page.locator('[data-test="ble-toast-dialog"]').filter({ hasText: text });

/**
 * A capture continues the node's trend: the values worked out from it lie near the seeded latest ones, and a
 * sound machine stays under the 4.5 mm/s alarm line.
 */
function expectTrendGoesOn(before: Detail, after: Detail): void {
  // Makes sure the record really is a newer one; with an unchanged record the differences below
  // would all be 0 and pass.
  expect(after['timestamp']).toBeGreaterThan(before['timestamp']);
  // Each share is the part of the old value by which the new one may differ. For a 'vebration' of
  // 2.0 the limit is 2.0 * 0.25 = 0.5, so 2.4 passes and 2.5 does not, as the comparison is
  // strict. An old value of 0 could not pass.
  for (const [key, share] of [
    ['vebration', 0.25],
    ['displacement', 0.35],
    ['acc', 0.35],
  ] as const) {
    const [was, now] = [before['inference'][key].x, after['inference'][key].x] as [number, number];
    expect(Math.abs(now - was), `${key} ${was} → ${now}`).toBeLessThan(was * share);
  }
  expect(after['inference'].vebration.x).toBeLessThan(4.5);
  expect(Math.abs(after['temperature'] - before['temperature'])).toBeLessThan(1);
}

async function startCapture(page: Page, equipmentId: number, serialNumber: string): Promise<void> {
  await page.waitForFunction(() => '__simulatedBle' in window);
  await page.evaluate(() => (window.__simulatedBle!.notificationIntervalMs = 0));
  await openNodeTab(page, equipmentId);
  // The capture belongs to the node on the screen, so the expected serial number has to be there
  // before the button is tapped.
  await expect(pump(page).locator('[data-test="node-serial"]')).toContainText(serialNumber);
  await page.locator('[data-test="ble-capture"]').click();
  await expect(page.locator('[data-test="ble-connect-dialog"]')).toBeVisible();
  // The dialogs come one after the other: connecting, capturing, then the processing notice. The
  // waits are generous because a stage begins when the one before it has ended.
  await expect(page.locator('[data-test="ble-capture-dialog"]')).toBeVisible({ timeout: 20_000 });
  // Returns while the processing still runs. Callers wait for this notice to go before they read
  // the new values, or drive the clock themselves.
  await expect(notice(page, '数据推理中')).toBeVisible({ timeout: 30_000 });
}

test.describe('capture from the equipment page', () => {
  test('the capture button shows also when the node page answers before the frame’s own read', async ({
    page,
    signIn,
  }) => {
    await signIn('worker');
    // The promise's executor runs at once, so release is set before anything can call it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page is opened. The handler stops the frame's read at "held",
    // while the node page's read goes through untouched.
    await page.route(`**${API}/equipment/detail`, async (route) => {
      await held;
      await route.continue();
    });
    const nodeAnswered = page.waitForResponse((r) => r.url().endsWith(`${API}/node/detail`));
    await page.goto('/equipment-tabs/1001/node-detail');
    await nodeAnswered;
    await expect(pump(page).locator('[data-test="node-serial"]')).toContainText('SN19060101');
    // The empty title shows that the frame's read is still held back although the node page is
    // complete, which is the order this test is about.
    await expect(page.locator('[data-test="equipment-title"]')).toHaveText('');
    // Set up before release(), since the answer may come as soon as the route goes on.
    const frameAnswered = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail`));
    release();
    await frameAnswered;
    await expect(page.locator('[data-test="equipment-title"]')).toHaveText('P-101#1号循环水泵');
    // The button needs what both reads bring, so it has to appear although the node's answer came
    // first.
    await expect(page.locator('[data-test="ble-capture"]')).toBeVisible();
  });

  test('connects, captures, uploads and reloads with the values worked out from the uploaded samples', async ({
    page,
    signIn,
    request,
  }) => {
    test.setTimeout(60_000);
    // Both listeners are attached before the capture, so the upload and the first check are not
    // missed.
    const uploads = uploadedSamples(page);
    const checks = checksAsked(page);
    // Read before the capture, because the upload replaces the node's latest values.
    const before = await backEndNode(request, 2001, 1001);
    await signIn('worker');
    await startCapture(page, 1001, 'SN19060101');
    await screenshot(page, 'node-capture-processing');
    // The back end processes the reading at its third check, 9 s after the upload.
    await expect(notice(page, '数据推理中')).toHaveCount(0, { timeout: 20_000 });
    // Counted once the notice has gone: no further check follows the one that found the reading
    // processed.
    expect(checks.count).toBe(3);
    expect(uploads).toHaveLength(1);

    const node = await backEndNode(request, 2001, 1001);
    // Compares the stored samples with the ones the page sent, over all three axes, so a lost or
    // swapped axis fails here.
    expect(node['chart2']).toEqual(uploads[0]);
    expectTrendGoesOn(before, node);
    expect(node['chart2'][0]).toHaveLength(1024);
    // The page has reloaded by itself: without another visit it shows the values of the new
    // record.
    await expect(pump(page).locator('[data-test="acc"]')).toHaveText(
      `${fixed(node['inference'].acc.x, 2)}m/s²`,
    );
    await expect(pump(page).locator('[data-test="vibration"]')).toHaveText(
      `${fixed(node['inference'].vebration.x, 2)}mm/s`,
    );
    await expect(pump(page).locator('[data-test="x1"]')).toHaveText(
      `${fixed(node['inference'].pitch.X1, 2)} Hz`,
    );
    // The waveform now holds the 1024 samples of the reading.
    await expect(card(pump(page), 'waveform').locator('app-chart')).toContainText('1,000');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The trends end in the reading's point, after the month they showed before.
    await screens(page, 'node-capture-reloaded', pump(page));
  });

  test("a capture on the binary node of P-103 goes on from the node's latest values", async ({
    page,
    signIn,
    request,
  }) => {
    test.setTimeout(60_000);
    const before = await backEndNode(request, 2004, 1003);
    await signIn('worker');
    await startCapture(page, 1003, 'SN20010007');
    // The later record is read only after the notice has gone; read earlier, it could still be the
    // old one.
    await expect(notice(page, '数据推理中')).toHaveCount(0, { timeout: 20_000 });
    const after = await backEndNode(request, 2004, 1003);
    expectTrendGoesOn(before, after);
    await expect(pump(page).locator('[data-test="vibration"]')).toHaveText(
      `${fixed(after['inference'].vebration.x, 2)}mm/s`,
    );
  });

  test('a reading never processed ends in "推理超时" after ten checks, without a reload', async ({
    page,
    signIn,
  }) => {
    test.setTimeout(60_000);
    // Installed before the app loads, so that its timers run on the replaced clock and runFor can
    // move them without real waiting.
    await page.clock.install();
    const checks = checksAsked(page);
    await signIn('admin');
    await startCapture(page, 1002, 'SN19060125');
    // Starts counting after startCapture, so the reads that opened the page are left out and a
    // reload would be the first one counted.
    const reads = { count: 0 };
    page.on('request', (r) => void (r.url().endsWith('/node/detail') && (reads.count += 1)));
    // One check belongs to each three seconds. Polling for the count before the next step makes
    // sure its request has gone out and the ticks do not run together.
    for (let tick = 1; tick <= 10; tick++) {
      await page.clock.runFor(3000);
      await expect.poll(() => checks.count).toBe(tick);
    }
    // After ten checks, 30 s on the page's clock, the timeout has not been announced yet; it comes
    // with the next interval, at 33 s.
    await expect(notice(page, '推理超时')).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(notice(page, '推理超时')).toBeVisible();
    await expect(notice(page, '数据推理中')).toHaveCount(0);
    await screenshot(page, 'node-capture-timeout');
    await page.clock.runFor(6000);
    // Six more seconds would hold two further checks, so an unchanged 10 shows that the polling
    // has stopped.
    expect(checks.count).toBe(10);
    expect(reads.count).toBe(0);
  });
});
