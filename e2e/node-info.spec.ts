/*
 * Checks the node information page from two sides: what the page shows, and what the back end
 * holds after a change. The page is opened by `openInfo`, changes are made with its two buttons,
 * and `backEndNode` then logs in separately through the API to read the record. Failures are
 * staged by `refuse`, which answers in the browser so that the back end never sees the operation.
 * The changing test needs its node bound to equipment 1007 at the start and leaves it unbound.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

// The node information page of a seeded node: its facts, then the main node and the unbinding, which every user
// may do. The read-only tests use one node and the changing test another, so that they never meet.

const API = '/platform-phm/api/v2/app';
const SHOWN = 2014; // SN19060160, KX1102 on the driving side of 清水提升泵.
const CHANGED = 2016; // SN19060162, KX1102 on the driving side of 反冲洗泵, beside its main node 2017.

const isApi = (path: string) => (request: Request) => request.url().endsWith(API + path);
/**
 * The text filter accepts a toast that merely contains the text, and keeps other toasts on the
 * screen from matching.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const info = (page: Page) => page.locator('app-node-detail.node-info-page').filter({ visible: true });
const row = (page: Page, name: string) => info(page).locator(`[data-row="${name}"] ion-note`);

async function openInfo(page: Page, id: number): Promise<void> {
  await page.goto(`/node-info/${id}`);
  // The address alone does not prove that the node has loaded; a filled serial number does, so
  // callers can go on to the other rows.
  await expect(row(page, 'serialNumber')).not.toBeEmpty();
}

/** Takes the screenshot once every fade has ended, as the user then sees the screen. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Animations that repeat for ever, such as a spinner, are let through, as waiting for them would
  // never finish. With no animation at all the condition holds at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await screenshot(page, name);
}

/** The node as the back end now holds it, read by a second session of the organisation. */
async function backEndNode(request: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  const { organizationCode, username, password } = demoUsers.leader;
  const login = await request.post(`${API}/user/login`, { form: { organizationCode, username, password } });
  // The token from the login's `output` goes into the header of the detail request, so this read
  // does not depend on the page's own session.
  const { token } = ((await login.json()) as { output: { token: string } }).output;
  const answer = await request.post(`${API}/node/detail`, { form: { id }, headers: { token } });
  return ((await answer.json()) as { output: Record<string, unknown> }).output;
}

/** Answers an operation with a failure, as a back end that refuses it would. */
async function refuse(page: Page, path: string): Promise<void> {
  // The reply has HTTP status 200 and reports the failure in its JSON `status`, so the page has to
  // look at the body to notice it. The route holds for this page only, and `backEndNode` goes
  // round it through `request`.
  await page.route(`**${API}${path}`, (route) =>
    route.fulfill({ json: { status: 'fail', msg: '节点未绑定设备', output: null } }),
  );
}

test.describe('node information page', () => {
  test('shows the facts of a seeded node, its charge and signal worked out', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    await signIn('worker');
    // Set up before the navigation, because the page asks for the detail while it opens.
    const read = page.waitForRequest(isApi('/node/detail'));
    await openInfo(page, SHOWN);
    expect(new URLSearchParams((await read).postData() ?? '').get('id')).toBe(String(SHOWN));
    await expect(info(page).locator('ion-title')).toHaveText('驱动端节点');
    await expect(info(page).locator('ion-list-header')).toHaveText(['传感器信息', '传感器配置']);
    // The order of these pairs does not matter, as each row is found by its name. The charge is
    // what remains: (2700 - 1000) / 2700 = 0.6296, shown as 63%.
    const rows: [string, string][] = [
      ['serialNumber', 'SN19060160'],
      ['hardware', 'KX1102'],
      ['firmware', '1.2.6'],
      // No operating version: the anomaly library's.
      ['algorithm', '2.1.4'],
      ['deployTime', '2021-06-18 09:05'],
      ['deployPart', '驱动端'],
      // 1000 used of the 2700 of a node from SN19060000 on.
      ['power', '63%'],
      ['signal', '强（-59dBm）'],
      ['mode', '定时上报'],
      ['frequency', '30分钟'],
    ];
    // The row's name is passed as the message too, so a failure in the loop tells which row was
    // wrong.
    for (const [name, value] of rows) await expect(row(page, name), name).toHaveText(value);
    await expect(info(page).locator('ion-button')).toHaveText(['设为主节点', '解除节点']);
    await settledScreenshot(page, 'node-info');
    expect(consoleErrors).toEqual([]);
  });

  test('a worker sets the node as main node and unbinds it, landing on the main tabs', async ({
    page,
    signIn,
    request,
  }) => {
    await signIn('worker');
    await openInfo(page, CHANGED);

    const marked = page.waitForRequest(isApi('/equipment/node/setMajorNode'));
    await info(page).locator('[data-test="set-major"]').click();
    expect(new URLSearchParams((await marked).postData() ?? '').get('id')).toBe(String(CHANGED));
    await expect(toast(page, '设置成功')).toBeVisible();
    expect(await backEndNode(request, CHANGED)).toMatchObject({ equipmentId: 1007, isMajor: true });
    // Making one node the main node must take the mark from the other node of the same equipment,
    // so both records are read.
    expect(await backEndNode(request, 2017)).toMatchObject({ equipmentId: 1007, isMajor: false });
    await expect(page).toHaveURL(new RegExp(`/node-info/${CHANGED}$`));

    // "取消" sends nothing.
    const unbinds: Request[] = [];
    // The listener stays on for the rest of the test, so the list gathers the requests of both
    // rounds: none after the cancelled one, one after the confirmed one. `void` drops the number
    // that `push` returns.
    page.on('request', (request) => void (isApi('/node/unbind')(request) && unbinds.push(request)));
    await info(page).locator('[data-test="unbind"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('确定要解除节点？');
    await expect(alert.locator('button')).toHaveText(['取消', '确定']);
    await settledScreenshot(page, 'node-info-unbind-alert');
    await alert.getByRole('button', { name: '取消' }).click();
    // Waiting for the alert to go ensures that the cancelled dialog has closed before the requests
    // are counted, and that the next click on the page is not covered by it.
    await expect(alert).toHaveCount(0);
    expect(unbinds).toHaveLength(0);

    // `alert` is a locator and is looked up afresh at each use, so it finds the second dialog as
    // well.
    await info(page).locator('[data-test="unbind"]').click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '解除节点成功')).toBeVisible();
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    expect(unbinds).toHaveLength(1);
    // Unbinding clears the equipment and the part, and also the main mark set earlier in this
    // test.
    expect(await backEndNode(request, CHANGED)).toMatchObject({
      equipmentId: null,
      part: null,
      isMajor: false,
    });
  });

  test('refusals of both changes show their alerts and the page stays', async ({ page, signIn, request }) => {
    await signIn('admin');
    await openInfo(page, SHOWN);
    // The refusals are put in place before either button is pressed; the page itself has already
    // loaded with real data.
    await refuse(page, '/equipment/node/setMajorNode');
    await refuse(page, '/node/unbind');
    const alert = page.locator('ion-alert');

    await info(page).locator('[data-test="set-major"]').click();
    await expect(alert.locator('.alert-sub-title')).toHaveText('设置失败');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await info(page).locator('[data-test="unbind"]').click();
    await alert.getByRole('button', { name: '确定' }).click();
    // The question fades out while the failure comes in.
    const failed = alert.filter({ hasText: '解除节点失败' });
    await expect(failed.locator('.alert-sub-title')).toHaveText('解除节点失败');
    // Reaching one alert means that the question has left the page, so the screenshot holds the
    // failure alone.
    await expect(alert).toHaveCount(1);
    await settledScreenshot(page, 'node-info-unbind-failed');
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/node-info/${SHOWN}$`));
    await expect(toast(page, '解除节点成功')).toHaveCount(0);
    // The node is still bound to its equipment, which lets the other tests go on reading it.
    expect(await backEndNode(request, SHOWN)).toMatchObject({ equipmentId: 1006 });
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('speaks English, the unbind buttons staying Chinese', async ({ page }) => {
      const user = demoUsers.worker;
      await page.goto('/login');
      await fillIonInput(page, 'organizationCode', user.organizationCode);
      await fillIonInput(page, 'username', user.username);
      await fillIonInput(page, 'password', user.password);
      await page.locator('.sign-in').click();
      // Opening the next address before the login has led away from this page could break off the
      // sign-in.
      await page.waitForURL((url) => !url.pathname.startsWith('/login'));
      await openInfo(page, SHOWN);
      await expect(info(page).locator('ion-title')).toHaveText('Driving SideNode');
      await expect(info(page).locator('ion-list-header')).toHaveText([
        'Sensor Information',
        'Sensor Configuration',
      ]);
      await expect(row(page, 'signal')).toHaveText('Strong（-59dBm）');
      await expect(row(page, 'frequency')).toHaveText('30min');
      await expect(row(page, 'deployPart')).toHaveText('Driving Side');
      await expect(info(page).locator('ion-button')).toHaveText(['Set as Major Node', 'Unbind']);
      await info(page).locator('[data-test="unbind"]').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Determine to remove the node?');
      // These two labels are expected in Chinese even under the English locale, unlike the alert's
      // question.
      await expect(alert.locator('button')).toHaveText(['取消', '确定']);
      await settledScreenshot(page, 'node-info-english');
      // Cancelling keeps the node bound, as the read-only tests need.
      await alert.getByRole('button', { name: '取消' }).click();
    });
  });
});
