/*
 * Runs the BLE node tool against a simulated node that lives in the browser page, covering upload
 * of stored records, the reporting interval, clearing the memory and a node that stays silent.
 * openTool prepares local storage and the simulated node; each test then clicks a tool button and
 * waits for the closing log line. Results are checked twice, in the log and in the node's own
 * state read by nodeState. The log shows its newest line first, so the first line tells how a run
 * ended.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
// The window's __simulatedBle declaration.
import type {} from '../src/app/platform/simulated-ble/demo-nodes';
import type { FramedNode } from '../src/app/platform/simulated-ble/framed-node';

// The demo's framed BLE node bound to the pump of organisation 2046, as its pump node page leaves it in storage.
const NODE = { id: '2003', serialNumber: 'SN19060125', model: 'KX2104B' };

/** Signs in, stores the node as the pump node page would, opens the tool with `records` stored on the node. */
async function openTool(
  page: Page,
  signIn: (role: 'worker') => Promise<void>,
  records: number,
): Promise<void> {
  // Signing in comes first because local storage belongs to the app's origin, which the browser
  // must have opened before the entries can be written.
  await signIn('worker');
  await page.evaluate((node) => {
    localStorage.setItem('nodeId', node.id);
    localStorage.setItem('currentSerialNumber', node.serialNumber);
    localStorage.setItem('currentNodeSubtype', node.model);
  }, NODE);
  await page.goto('/node-bluetool');
  // The simulation is part of the loaded page, so the node can be changed only after this
  // navigation; another full load would discard the changes.
  await page.waitForFunction(() => window.__simulatedBle !== undefined);
  await page.evaluate(
    ([serial, count]) => {
      const ble = window.__simulatedBle!;
      ble.notificationIntervalMs = 0;
      // The arguments travel as one array of mixed type, hence the casts back to a string and a
      // number.
      (ble.node(serial as string) as FramedNode).historyCount = count as number;
    },
    [NODE.serialNumber, records],
  );
  await expect(page.locator('ion-title')).toHaveText('蓝牙节点工具');
}

const logLines = (page: Page) => page.locator('[data-test="log"] .tool-log-line');
const button = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** The node's state in the simulated central. */
const nodeState = (page: Page) =>
  page.evaluate((serial) => {
    // Only plain data can leave the browser, so the two fields are copied into a new object
    // instead of returning the node itself.
    const node = window.__simulatedBle!.node(serial) as FramedNode;
    return { historyCount: node.historyCount, reportInterval: node.reportInterval };
  }, NODE.serialNumber);

test.describe('BLE node tool', () => {
  test.setTimeout(90_000);

  test('fetches the stored record and uploads it to the node', async ({ page, signIn, consoleErrors }) => {
    await openTool(page, signIn, 1);
    // Registered before the click and given 60 seconds, because the record must first be fetched
    // over BLE.
    const upload = page.waitForRequest((r) => r.url().endsWith('/node/bluetooth/data'), { timeout: 60_000 });
    // Another node page leaves its own node meanwhile; this visit keeps the node it was opened for.
    await page.evaluate(() => localStorage.setItem('nodeId', '2099'));

    await button(page, 'report').click();
    await expect(button(page, 'stop')).toBeVisible();
    await expect(button(page, 'ping')).toHaveAttribute('disabled');

    const fields = new URLSearchParams((await upload).postData() ?? '');
    // Must still be '2003': the tool took the node when it opened and does not read the changed
    // '2099' from storage.
    expect(fields.get('nodeId')).toBe(NODE.id);
    expect(fields.get('serialNumber')).toBe(NODE.serialNumber);
    expect(fields.get('sensorModel')).toBe(NODE.model);
    expect([...fields.keys()].filter((k) => k.startsWith('data[z]')).length).toBeGreaterThan(0);

    // allTextContents does not wait, so the closing line must be there before the log is read.
    await expect(logLines(page).first()).toHaveText('上报完成', { timeout: 20_000 });
    await expect(button(page, 'stop')).toBeHidden();
    await expect(button(page, 'report')).not.toHaveAttribute('disabled');
    const lines = await logLines(page).allTextContents();
    // Newest first: the serial number was logged before the package name, and the completion line
    // came last.
    expect(lines.slice(0, 3)).toEqual(['上报完成', '包名:1', `节点串号: ${NODE.serialNumber}`]);
    expect(lines).toContain('历史数据: 1');
    expect(lines).toContain('开始上报1');
    expect(lines).not.toContain('Report to server error!');
    // The node started with one record and holds none after the upload.
    expect((await nodeState(page)).historyCount).toBe(0);
    await screenshot(page, 'node-bluetool');
    expect(consoleErrors).toEqual([]);
  });

  test('refuses a short interval, then sets the node to the one entered', async ({ page, signIn }) => {
    await openTool(page, signIn, 2);
    const delay = page.locator('ion-input[name="reportTimeDelay"] input');
    await expect(delay).toHaveValue('5');

    // One below the shortest interval of 5 minutes, so the alert must appear and nothing may reach
    // the node.
    await delay.fill('4');
    await button(page, 'set-delay').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('警告');
    await expect(alert).toContainText('上数间隔最短为5分钟');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toBeHidden();
    // The node still has its interval of 60, neither the refused 4 nor the 5 shown in the field.
    expect((await nodeState(page)).reportInterval).toBe(60);

    await delay.fill('15');
    await button(page, 'set-delay').click();
    await expect(logLines(page).first()).toHaveText('当前节点上数频率以调整为：15分钟', { timeout: 40_000 });
    expect((await nodeState(page)).reportInterval).toBe(15);
    await expect(button(page, 'set-delay')).not.toHaveAttribute('disabled');
  });

  test('clears the node memory and shows its switches', async ({ page, signIn }) => {
    await openTool(page, signIn, 4);
    await button(page, 'clear').click();
    await expect(logLines(page).first()).toHaveText('串口开关: 1', { timeout: 40_000 });
    const lines = await logLines(page).allTextContents();
    // Read upwards: the memory is cleared first, and the history and serial port switches are read
    // afterwards.
    expect(lines.slice(0, 3)).toEqual(['串口开关: 1', '历史开关: 1', '节点内存清空完成']);
    // This count was logged before the clearing, so it still shows the 4 records set by openTool.
    expect(lines).toContain('历史数据: 4');
    expect((await nodeState(page)).historyCount).toBe(0);
  });

  test('a silent node ends the ping with its failure in the log', async ({ page, signIn }) => {
    await openTool(page, signIn, 3);
    // The fault is set after openTool, since the page load in there would have dropped it.
    await page.evaluate(
      (serial) => window.__simulatedBle!.setFaults(serial, { noAnswer: true }),
      NODE.serialNumber,
    );
    await button(page, 'ping').click();
    await expect(button(page, 'ping')).toHaveAttribute('disabled');
    await expect(logLines(page).first()).toHaveText('timeout', { timeout: 30_000 });
    await expect(button(page, 'ping')).not.toHaveAttribute('disabled');
    const lines = await logLines(page).allTextContents();
    expect(lines).toContain('读取节点信息');
    // The start of the reading is logged but its completion is not, which shows that the ping
    // broke off between the two.
    expect(lines).not.toContain('节点信息读取完成');
  });
});
