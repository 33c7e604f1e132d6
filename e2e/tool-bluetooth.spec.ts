/*
 * Drives the data-collection tool against a simulated node and checks what it posts, what it logs
 * and which buttons it enables. The tests sign in, open the tool under a fake page clock and then
 * run that clock on until a log line or a post appears. Posts are gathered by a request listener
 * that has to be attached before the first collection starts.
 */
import type { Page, Request } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
// The window's __simulatedBle declaration.
import type {} from '../src/app/platform/simulated-ble/demo-nodes';

const ACCESS_TOKEN = 'kvhqmtrza';
const NODE = 'SN19060101';

interface Post {
  token: string | undefined;
  body: string;
  /**
   * A promise, because the request is recorded when it is sent, before its response exists.
   */
  answer: Promise<string>;
}

/** Records every post of the tool to the data-collection endpoint. */
function recordPosts(page: Page): Post[] {
  const posts: Post[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/node/bluetooth/dataCollection')) return;
    posts.push({
      token: request.headers()['token'],
      body: decodeURIComponent(request.postData() ?? ''),
      answer: request.response().then((r) => r?.text() ?? ''),
    });
  });
  // The array is live: the listener goes on filling it after the return, so tests can poll its
  // length.
  return posts;
}

/**
 * New entries stand at the top, so the tests read the latest ones from index 0.
 */
const logLines = (page: Page) => page.locator('app-tool-log .tool-log-line').allTextContents();

/** Runs the page's fake clock on in steps until the check passes. */
async function advanceUntil(page: Page, check: () => Promise<boolean>, limitMs = 120_000): Promise<void> {
  // The default limit allows 240 steps of 500 ms. Small steps leave room between them for work the
  // fake clock does not drive, such as a request and its answer.
  for (let ran = 0; ran < limitMs; ran += 500) {
    if (await check()) return;
    await page.clock.runFor(500);
  }
  // One more check after the last step, so a state reached just then still passes.
  expect(await check(), 'the awaited state came before the clock ran out').toBe(true);
}

/**
 * Gives a function for advanceUntil to call again and again. The whole line must match, not a part
 * of it.
 */
const logHas = (page: Page, line: string) => async () => (await logLines(page)).includes(line);

async function openTool(page: Page, signIn: (role: 'worker') => Promise<void>): Promise<void> {
  // Installed before the navigation, so that the page's own timers are created on the fake clock.
  await page.clock.install();
  await signIn('worker');
  await page.goto('/tool-bluetooth');
  // The central is loaded along with a BLE screen, so the hook can appear later than the page; the
  // next step reads it without a check.
  await page.waitForFunction(() => window.__simulatedBle !== undefined);
  await page.evaluate(() => (window.__simulatedBle!.notificationIntervalMs = 0));
  await expect(page.getByText('数采工具')).toBeVisible();
  await page.locator('ion-input[name="serialNumber"] input').fill(NODE);
}

test.describe('BLE data-collection tool', () => {
  test('one collection on demand posts the reading with the access token', async ({ page, signIn }) => {
    const posts = recordPosts(page);
    await openTool(page, signIn);

    await page.getByRole('button', { name: '手动上报一次' }).click();
    await advanceUntil(page, logHas(page, '上报完成.'));

    expect(posts).toHaveLength(1);
    const post = posts[0]!;
    expect(post.token).toBe(ACCESS_TOKEN);
    expect(post.body).toContain(`serialNumber=${NODE}`);
    // The body was decoded when recorded, hence the plain brackets. A digit, with or without a
    // minus, must follow, so an empty value or NaN fails.
    expect(post.body).toMatch(/data\[x\]\[0\]=-?\d/);
    expect(JSON.parse(await post.answer)).toMatchObject({ status: 'success' });

    const lines = await logLines(page);
    expect(lines.slice(0, 3)).toEqual([`节点串号: ${NODE}`, '包名:1', '上报完成.']);
    expect(lines).toContain('读取振动数据完成。');
    expect(lines.join('\n')).not.toContain(ACCESS_TOKEN);
    await expect(page.getByRole('button', { name: '手动上报一次' })).toBeEnabled();
    await screenshot(page, 'tool-bluetooth');

    // The user's next request, back on the equipment list, still goes with the user's own session token.
    const list = page.waitForRequest((r) => r.url().endsWith('/equipment/list'));
    await page.locator('ion-back-button').click();
    // Lets timers started by leaving the screen fire, since they too hang on the fake clock.
    await page.clock.runFor(1000);
    const request = await list;
    expect(request.headers()['token']).toBeTruthy();
    expect(request.headers()['token']).not.toBe(ACCESS_TOKEN);
    expect(await (await request.response())!.json()).toMatchObject({ status: 'success' });
  });

  test('the permission alert shows its two lines on two lines', async ({ page, signIn }) => {
    await openTool(page, signIn);
    await page.evaluate(() => {
      window.__simulatedBle!.bluetoothEnabled = false;
      window.__simulatedBle!.locationEnabled = false;
    });
    await page.getByRole('button', { name: '测试权限' }).click();
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toBeVisible();
    // innerText follows the rendered layout: a newline that the styles collapse into a space would
    // show up here, while textContent would hide it.
    expect(await message.evaluate((e) => (e as HTMLElement).innerText)).toBe(
      '蓝牙服务未开启\n定位服务未开启',
    );
    await screenshot(page, 'tool-bluetooth-permission');
  });

  test('the interval timer posts again until the reporting is stopped', async ({ page, signIn }) => {
    const posts = recordPosts(page);
    await openTool(page, signIn);

    await page.getByRole('button', { name: '开启自动上报' }).click();
    await expect(page.getByText('开启自动上报 发送间隔: 60秒')).toBeVisible();
    await expect(page.getByRole('button', { name: '手动上报一次' })).toBeDisabled();
    await advanceUntil(page, async () => posts.length === 1);
    // A post counts as soon as it is sent, so the end of the report needs its own wait.
    await advanceUntil(page, logHas(page, '上报完成.'));
    const stop = page.getByRole('button', { name: '停止自动上报' });
    await expect(stop).toBeEnabled();

    // The next tick comes 60 s after the start.
    await advanceUntil(page, async () => posts.length === 2, 70_000);
    // Counted rather than searched for: the first report's line is still in the log, and logHas
    // would pass at once.
    await advanceUntil(
      page,
      async () => (await logLines(page)).filter((l) => l === '上报完成.').length === 2,
    );
    expect(posts.map((p) => p.token)).toEqual([ACCESS_TOKEN, ACCESS_TOKEN]);

    await stop.click();
    const lines = await logLines(page);
    expect(lines.slice(0, 3)).toEqual(['停止自动上报.', '总计发送: 2包', '成功发送: 2包']);
    await expect(stop).toBeHidden();
    // 130 s would hold two more ticks of 60 s, so a timer left running would show up as further
    // posts.
    await page.clock.runFor(130_000);
    expect(posts).toHaveLength(2);
  });

  test('a silent node ends the step with its failure and the time-out, posting nothing', async ({
    page,
    signIn,
  }) => {
    const posts = recordPosts(page);
    await openTool(page, signIn);
    // The serial is passed as an argument because the function runs in the page, where the test's
    // constants do not exist.
    await page.evaluate((serial) => window.__simulatedBle!.setFaults(serial, { noAnswer: true }), NODE);

    await page.getByRole('button', { name: '手动上报一次' }).click();
    await advanceUntil(page, logHas(page, 'Report timeout!'));
    const lines = await logLines(page);
    expect(lines[0]).toBe('Report timeout!');
    expect(lines).toContain('timeout');
    expect(lines).not.toContain('读取振动数据完成。');
    expect(posts).toHaveLength(0);
    await expect(page.getByRole('button', { name: '手动上报一次' })).toBeEnabled();
  });
});
