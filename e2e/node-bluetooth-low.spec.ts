/*
 * Tests the low-power tool, which samples a simulated BLE node a chosen number of times and
 * uploads each packet. A test signs in, calls openTool, and starts the uploads collector before
 * the run where it needs to count requests. The outcome is then compared across the log, the
 * requests sent and the simulation's open connections. Failures are forced at different stages:
 * the search, the transfer, the upload and leaving the screen halfway.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
// The window's __simulatedBle declaration.
import type {} from '../src/app/platform/simulated-ble/demo-nodes';

/** Opens the tool for the demo binary node, as the pump node page leaves it in local storage. */
async function openTool(page: Page, nodeId = '2004', serialNumber = 'SN20010007'): Promise<void> {
  // The caller must have signed in before, so that the app's origin is open and its local storage
  // can be written. No sensor model is stored here.
  await page.evaluate(
    ([id, sn]) => {
      localStorage.setItem('nodeId', id!);
      localStorage.setItem('currentSerialNumber', sn!);
    },
    [nodeId, serialNumber],
  );
  await page.goto('/node-bluetooth-low');
  await page.waitForFunction(() => window.__simulatedBle !== undefined);
  await expect(page.locator('ion-title')).toHaveText('蓝牙节点工具');
}

/** Upload requests of the page, as their form fields. */
function uploads(page: Page): URLSearchParams[] {
  // The array is returned empty and filled by the listener as requests go out, so it must be
  // created before the run and read after it.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/node/bluetooth/data'))
      seen.push(new URLSearchParams(request.postData() ?? ''));
  });
  return seen;
}

/**
 * The newest line comes first: index 0 holds the end of a run and the last index its beginning.
 */
const log = (page: Page) => page.locator('[data-test="log"] .tool-log-line');
const start = (page: Page) => page.locator('ion-button[data-test="start"]');

test.describe('low-power node tool', () => {
  test('samples the binary node three times and uploads every packet; a second run does not search', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    await signIn('admin');
    await openTool(page);
    const sent = uploads(page);
    // Another node page leaves its own node meanwhile; this visit keeps the node it was opened for.
    await page.evaluate(() => localStorage.setItem('nodeId', '2099'));

    await start(page).click();
    await expect(start(page)).toHaveAttribute('disabled', '');
    // The count field was not touched, so 3 is the tool's default number of packets.
    await expect(log(page).first()).toContainText('采集数据已停止，应采集3条数据，成功采集3条数据', {
      timeout: 40_000,
    });
    await expect(start(page)).not.toHaveAttribute('disabled');

    expect(sent).toHaveLength(3);
    for (const form of sent) {
      expect(form.get('nodeId')).toBe('2004');
      expect(form.get('serialNumber')).toBe('SN20010007');
      expect(form.get('sensorModel')).toBe('RI1104Z');
      // Index 399 being present means at least 400 values on the x axis, counted from 0.
      expect(form.get('data[x][399]')).not.toBeNull();
      // The first z value equals the first x value, so the same reading is sent under both axes.
      expect(form.get('data[z][0]')).toBe(form.get('data[x][0]'));
    }
    const lines = await log(page).allTextContents();
    expect(lines.filter((l) => l.endsWith(' 开始连接蓝牙...'))).toHaveLength(1);
    expect(lines.filter((l) => l.endsWith('条数据：上传云端成功...'))).toHaveLength(3);
    // The oldest line opens the run and carries a month, day and time stamp, as in '03-07
    // 09:05:00'.
    expect(lines.at(-1)).toMatch(/^\d\d-\d\d \d\d:\d\d:\d\d 开始连接蓝牙\.\.\.$/);
    await screenshot(page, 'node-bluetooth-low');

    // The second run reuses the device found by the first.
    await page.locator('ion-input[name="reportCount"] input').fill('1');
    await start(page).click();
    await expect(log(page).first()).toContainText('应采集1条数据，成功采集1条数据', { timeout: 20_000 });
    const after = await log(page).allTextContents();
    // The log keeps the lines of the first run, so still finding one connect line means the second
    // run added none.
    expect(after.filter((l) => l.endsWith(' 开始连接蓝牙...'))).toHaveLength(1);
    // Three packets from the first run and one from the second.
    expect(sent).toHaveLength(4);
    // Console errors marked [BLE] are tolerated in this test; any other fails it.
    expect(consoleErrors.filter((e) => !e.includes('[BLE]'))).toEqual([]);
  });

  test('a silent node: the packet fails and nothing is uploaded', async ({ page, signIn }) => {
    test.setTimeout(90_000);
    await signIn('admin');
    await openTool(page);
    const sent = uploads(page);
    // The node can still be found and connected; it just never answers, so the failure falls in
    // the transfer and not in the search.
    await page.evaluate(() => window.__simulatedBle!.setFaults('SN20010007', { noAnswer: true }));

    await page.locator('ion-input[name="reportCount"] input').fill('1');
    await start(page).click();
    await expect(log(page).first()).toContainText('应采集1条数据，成功采集0条数据', { timeout: 50_000 });
    const lines = await log(page).allTextContents();
    expect(lines[1]).toMatch(/ 第1\/1条数据：蓝牙传输失败\.\.\.$/);
    expect(sent).toHaveLength(0);
    // The failed sampling left the link up; the run's end takes it down.
    await expect
      .poll(() => page.evaluate(() => window.__simulatedBle!.openConnections()), { timeout: 10_000 })
      .toEqual([]);
    await screenshot(page, 'node-bluetooth-low-silent');
  });

  test('a node out of reach: the search failure is logged and the run can start again at once', async ({
    page,
    signIn,
  }) => {
    await signIn('admin');
    await openTool(page);
    await page.evaluate(() => {
      // A node that does not advertise cannot be found, which makes the run end in the search.
      window.__simulatedBle!.node('SN20010007').advertises = false;
    });

    await start(page).click();
    await expect(log(page).first()).toHaveText(/ timeout$/, { timeout: 10_000 });
    // Newest first again: the connection failure is logged before the timeout that stands above
    // it.
    await expect(log(page).nth(1)).toHaveText(/ 蓝牙连接失败$/);
    await expect(start(page)).not.toHaveAttribute('disabled');
  });

  test('an upload the back end refuses is logged with its message and does not count', async ({
    page,
    signIn,
  }) => {
    test.setTimeout(60_000);
    await signIn('admin');
    // Node 2004's id with another node's serial number: the back end refuses the reading.
    await openTool(page, '2004', 'SN20010011');
    await page.locator('ion-input[name="reportCount"] input').fill('1');
    await start(page).click();
    await expect(log(page).first()).toContainText('应采集1条数据，成功采集0条数据', { timeout: 30_000 });
    const lines = await log(page).allTextContents();
    expect(lines[1]).toMatch(/ 节点编号与节点不符$/);
    // The failed upload is logged first, the back end's message after it and the summary last,
    // which gives the indexes 2, 1 and 0.
    expect(lines[2]).toMatch(/ 第1\/1条数据：上传云端失败\.\.\.$/);
  });

  test('leaving the screen during a run takes the link down and starts no further packet', async ({
    page,
    signIn,
  }) => {
    test.setTimeout(60_000);
    await signIn('admin');
    await openTool(page);
    const sent = uploads(page);
    // The silent node keeps the first packet waiting with the link up, which leaves time to go
    // away in the middle of the run.
    await page.evaluate(() => window.__simulatedBle!.setFaults('SN20010007', { noAnswer: true }));
    await start(page).click();
    // Leaving before a connection is open would prove nothing, as there would be no link to take
    // down.
    await expect
      .poll(() => page.evaluate(() => window.__simulatedBle!.openConnections().length), { timeout: 10_000 })
      .toBe(1);
    await page.locator('ion-back-button').click();
    await expect(page.locator('app-node-bluetooth-low')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.__simulatedBle!.openConnections()), { timeout: 10_000 })
      .toEqual([]);
    // Checked once the connections are closed, so a packet sent on leaving would have been seen by
    // then.
    expect(sent).toHaveLength(0);
  });

  test('"设置" refuses a count under 1 with the alert', async ({ page, signIn }) => {
    await signIn('admin');
    await openTool(page);
    await page.locator('ion-input[name="reportCount"] input').fill('0');
    await page.locator('ion-button[data-test="set"]').click();
    await expect(page.locator('ion-alert')).toContainText('采集条数不得少于1！');
    await expect(page.locator('ion-alert .alert-head')).toContainText('警告');
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    // The button logs the refusal as well as showing the alert.
    await expect(log(page).first()).toHaveText(/ 采集条数不得少于1！$/);
    await start(page).click();
    // The start button has its own check, with a slightly different wording (小于 instead of 少于) and
    // no exclamation mark, so this cannot match the line left by the set button.
    await expect(log(page).first()).toHaveText(/ 采集条数不得小于1$/);
  });
});
