/*
 * Checks the equipment information page against the back end's answers: the rows shown per layout
 * and language, who may edit or remove, dates in another time zone, saved and refused edits, and
 * removal. A typical test signs in, calls openInfo, opens a row's dialog and ends it with confirm
 * or confirmRefused, then reads the rows again. Response waits are created before the action that
 * triggers them, because an answer that arrives earlier would be missed. Tests that save new
 * values or remove equipment use the second organisation's pump, and those tests run in order
 * because they share that record.
 */
import type { Locator, Page, Response } from '@playwright/test';

import { type DemoUser, demoUsers, expect, fillIonInput, pageSettled, screenshot, test } from './fixtures';

const API = '/platform-phm/api/v2/app';
/**
 * Builds a predicate for waitForResponse. It matches on the end of the address, so the host does
 * not matter, but an address with a query string would not match.
 */
const isAnswer = (path: string) => (response: Response) => response.url().endsWith(API + path);

/** The second organisation's administrator: its one equipment may be changed and removed without touching the
 * demo organisation's records that other tests read. */
const OTHER_ADMIN: DemoUser = { organizationCode: '3170', username: 'admin', password: 'demo1234' };
const OTHER_PUMP = 5001;

/** Signs in with the login screen in the language the browser asks for. */
async function signInAs(page: Page, user: DemoUser, button = '登录'): Promise<void> {
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

const signInOther = (page: Page) => signInAs(page, OTHER_ADMIN);

const screen = (page: Page) => page.locator('app-equipment-detail-information');
const rowsOf = (page: Page) => screen(page).locator('.info-row');
const dialog = (page: Page) => page.locator('app-edit');

/** Opens the page of an equipment and waits until it shows what the back end answered. */
async function openInfo(page: Page, id: number): Promise<void> {
  // Created before the navigation and awaited after it, so a quick answer cannot slip past.
  const answer = page.waitForResponse(isAnswer('/equipment/detail'));
  await page.goto(`/equipment-info/${id}`);
  expect(((await (await answer).json()) as { status: string }).status).toBe('success');
  // The answer arrives before the page has drawn it. Waiting for the first value keeps one-shot
  // reads such as shownRows from returning blank rows.
  await expect(rowsOf(page).first().locator('.row-value')).not.toBeEmpty();
}

/** Each row's label and value as shown. */
async function shownRows(page: Page): Promise<[string, string][]> {
  // Reads the rows in one go inside the page and does not retry, so it needs a page that is
  // already filled. A row lacking a label or value element yields an empty string instead of
  // failing.
  return rowsOf(page).evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('.row-label')?.textContent?.trim() ?? '',
      row.querySelector('.row-value')?.textContent?.trim() ?? '',
    ]),
  );
}

/**
 * Matches the start of the label, so '流量' finds '流量（m³/h）' without its unit. The label goes into
 * the pattern unescaped, so characters with a meaning in regular expressions would act as such.
 */
const row = (page: Page, label: string): Locator =>
  rowsOf(page).filter({ has: page.locator('.row-label', { hasText: new RegExp(`^${label}`) }) });
const valueOf = (page: Page, label: string) => row(page, label).locator('.row-value');

/** Waits until every modal is fully shown, so that taps land where they are aimed. */
async function modalsSettled(page: Page): Promise<void> {
  // With no modal in the page this is true at once, so it only helps after the dialog has begun to
  // appear.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      // An inline modal that is not open stays in the page, hidden.
      if (modal.classList.contains('overlay-hidden')) return true;
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** Waits until the one alert shown has fully appeared. */
async function alertSettled(page: Page): Promise<void> {
  // While one alert leaves and another arrives there are two, and this waits until a single one is
  // left; the opacity check then concerns that one.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert .alert-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
}

/** Confirms the open dialog and waits for the change request and, when it succeeded, the read that follows. */
async function confirm(
  page: Page,
): Promise<{ status: string; msg: string; request: Record<string, unknown> }> {
  // Created before the tap so that the answer cannot be missed.
  const modified = page.waitForResponse(isAnswer('/equipment/modify'));
  await dialog(page).locator('[data-test="edit-done"]').click();
  const response = await modified;
  const answer = (await response.json()) as { status: string; msg: string };
  // Turns the form-encoded body into a plain object. Nested values keep their flat keys, such as
  // 'parameter[designFlow]', and a value is always a string.
  const request = Object.fromEntries(new URLSearchParams(response.request().postData() ?? ''));
  // A closed dialog is required here, so this helper suits changes the back end accepts; refused
  // ones go through confirmRefused.
  await expect(dialog(page)).toHaveCount(0);
  return { ...answer, request };
}

/**
 * Confirms a value the back end refuses: the dialog stays open with the back end's reason, and its cross then
 * closes it without a change.
 */
async function confirmRefused(page: Page, shot?: string): Promise<{ status: string; msg: string }> {
  const modified = page.waitForResponse(isAnswer('/equipment/modify'));
  await dialog(page).locator('[data-test="edit-done"]').click();
  const answer = (await (await modified).json()) as { status: string; msg: string };
  expect(answer.status).toBe('fail');
  // Compares the toast's message property with the text of this very answer. The last toast is
  // taken because one from an earlier refusal may still be in the page.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', answer.msg);
  await expect(dialog(page)).toBeVisible();
  if (shot) await screenshot(page, shot);
  // The cross works again after a refusal, so the caller gets the page back with no dialog over
  // it.
  await dialog(page).locator('[data-test="edit-close"]').click();
  await expect(dialog(page)).toHaveCount(0);
  return answer;
}

/**
 * Opens the row's dialog and replaces the whole text, leaving the dialog open so that the caller
 * decides between confirming, expecting a refusal and cancelling. An empty string clears the
 * field.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await row(page, label).click();
  await expect(dialog(page)).toBeVisible();
  await modalsSettled(page);
  // The input is looked for inside the component that carries the test attribute.
  await dialog(page).locator('[data-test="edit-input"] input').fill(text);
}

/**
 * Compared as a whole with shownRows, so the order, the units in the labels and the number of rows
 * count as much as the values.
 */
const PUMP_ROWS: [string, string][] = [
  ['设备名称', '1号循环水泵'],
  ['设备位号', 'P-101'],
  ['安装位置', '循环水站'],
  ['生产厂家', '恒川泵业有限公司'],
  ['设备类型', '双吸离心泵'],
  ['设备型号', 'HCS-350-450'],
  ['产品编号', 'HC19060318'],
  ['安装时间', '2019-06-18'],
  ['流量（m³/h）', '3600'],
  ['扬程（m）', '32'],
  ['必须气蚀余量（m）', '5.2'],
  ['转速（rpm）', '980'],
  ['效率（%）', '86'],
  ['电机额定电压（V）', '10000'],
  ['电机额定电流（A）', '42'],
  ['轴功率（kW）', '355'],
  ['介质名称', '循环冷却水'],
  ['介质温度（℃）', '32'],
  ['介质比重（Kg/m³）', '1000'],
  ['介质粘度（mm²/s）', '0.8'],
  ['泵入口压力（Mp）', '0.05'],
];

/**
 * The first five labels are the same as for a pump; from the sixth row on the motor layout goes
 * its own way, for example '电机型号' instead of '设备型号'.
 */
const MOTOR_ROWS: [string, string][] = [
  ['设备名称', '1号循环水泵电机'],
  ['设备位号', 'M-101'],
  ['安装位置', '循环水站'],
  ['生产厂家', '北辰电机厂'],
  ['设备类型', '异步电动机'],
  ['电机型号', 'BC3-355L-6'],
  ['电机编号', 'BC19060322'],
  ['安装时间', '2019-06-18'],
  ['额定转速（rpm）', '990'],
  ['额定电压（V）', '10000'],
  ['额定电流（A）', '28'],
  ['功率（kW）', '400'],
  ['功率因数', '0.86'],
  ['频率（Hz）', '50'],
  ['电机级数', '6'],
  ['接线方法', 'Y'],
  ['绝缘等级', 'F'],
];

test.describe('equipment information page: what it shows', () => {
  test('a pump in the 21 rows of the general layout, with the delete button for an administrator', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    await signIn('admin');
    await openInfo(page, 1001);
    await expect(screen(page).locator('ion-title')).toHaveText('设备信息');
    expect(await shownRows(page)).toEqual(PUMP_ROWS);
    await expect(screen(page).locator('.delete-button')).toHaveText('删除设备');
    // Every row is drawn as a tappable item with a chevron.
    await expect(rowsOf(page).locator('.item-detail-icon, [class*="detail-icon"]').first()).toBeAttached();
    const button = await screen(page).locator('.delete-button').boundingBox();
    // Zero digits allow a difference of less than 0.5, so the height may lie between 39.5 and 40.5
    // pixels.
    expect(button!.height).toBeCloseTo(40, 0);
    // One digit allows less than 0.05 either way: on a viewport 400 pixels wide the button may be
    // between 340 and 380 wide.
    expect(button!.width / page.viewportSize()!.width).toBeCloseTo(0.9, 1);
    await screenshot(page, 'equipment-info-pump');
    // Scrolls through ion-content's own method, since its scrolling element is internal. The
    // duration 0 skips the animation, and the returned promise is awaited before the next
    // screenshot.
    await screen(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await screenshot(page, 'equipment-info-pump-end');
    expect(consoleErrors).toEqual([]);
  });

  test('a motor in the 17 rows of its own layout', async ({ page, signIn }) => {
    await signIn('admin');
    await openInfo(page, 1020);
    expect(await shownRows(page)).toEqual(MOTOR_ROWS);
    await screenshot(page, 'equipment-info-motor');
  });

  test('a subtype the name table lacks shows an empty type row', async ({ page, signIn }) => {
    await signIn('leader');
    await openInfo(page, 1027);
    // The equipment still gets the full 17 rows: an unknown subtype empties the value but does not
    // drop the row.
    await expect(rowsOf(page)).toHaveCount(17);
    await expect(valueOf(page, '设备类型')).toHaveText('');
    await expect(valueOf(page, '设备名称')).toHaveText('应急柴油发电机组');
  });

  test('a user who is not an administrator sees the rows but cannot edit or remove', async ({
    page,
    signIn,
  }) => {
    await signIn('worker');
    await openInfo(page, 1001);
    expect(await shownRows(page)).toEqual(PUMP_ROWS);
    await expect(screen(page).locator('.delete-button')).toHaveCount(0);
    // Counts change requests from here on; it has to stay at zero through the taps below.
    let modified = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`${API}/equipment/modify`)) modified += 1;
    });
    // One row for each way of editing: a main text, the subtype list, the date and a nameplate
    // number.
    for (const label of ['设备名称', '设备类型', '安装时间', '流量']) {
      await row(page, label).click();
      // A dialog that opens late would slip past an immediate zero count, so the page settles
      // after each tap.
      await pageSettled(page);
      await expect(dialog(page)).toHaveCount(0);
    }
    expect(modified).toBe(0);
    await screenshot(page, 'equipment-info-worker');
  });
});

test.describe('equipment information page in English', () => {
  test.use({ locale: 'en-US' });

  test('labels in English; the motor layout translates the type, the general one does not', async ({
    page,
  }) => {
    await signInAs(page, demoUsers.admin, 'SIGN IN');
    await openInfo(page, 1020);
    await expect(screen(page).locator('ion-title')).toHaveText('Equipment Info');
    // Only the type is translated among the values; names, places and makers stay as the record
    // holds them.
    expect(await shownRows(page)).toEqual([
      ['Equipment Name', '1号循环水泵电机'],
      ['Equipment Position Number', 'M-101'],
      ['Installation Location', '循环水站'],
      ['Manufacturer', '北辰电机厂'],
      ['EquipmentType', 'Asynchronous Motor'],
      ['Type', 'BC3-355L-6'],
      ['Number', 'BC19060322'],
      ['Installation Time', '2019-06-18'],
      ['Speed（rpm）', '990'],
      ['Voltage（V）', '10000'],
      ['Current（A）', '28'],
      ['Power（kW）', '400'],
      ['Power factor', '0.86'],
      ['Frequency（Hz）', '50'],
      ['Phase', '6'],
      ['Wiring Method', 'Y'],
      ['Insulation Grade', 'F'],
    ]);
    await expect(screen(page).locator('.delete-button')).toHaveText('Delete Equipment');
    await screenshot(page, 'equipment-info-motor-en');

    // The motor's speed row opens the dialog titled with the general name.
    await row(page, 'Speed').click();
    await expect(dialog(page).locator('ion-input')).toContainText('Speed');
    await dialog(page).locator('[data-test="edit-close"]').click();
    await expect(dialog(page)).toHaveCount(0);

    await screen(page).locator('.delete-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Delete the device？');
    // The question follows the language, but both button texts are the same as in Chinese.
    await expect(alert.locator('button')).toHaveText(['取消', '确定']);
    await alertSettled(page);
    await screenshot(page, 'equipment-info-delete-alert-en');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);

    await openInfo(page, 1001);
    // Indexes 4 to 8 run from the type to the flow, where the labels of the general layout part
    // from the motor's. The type value stays in Chinese here.
    expect((await shownRows(page)).slice(4, 9)).toEqual([
      ['EquipmentType', '双吸离心泵'],
      ['Equipment Model', 'HCS-350-450'],
      ['Product Number', 'HC19060318'],
      ['Installation Time', '2019-06-18'],
      ['Flow（m³/h）', '3600'],
    ]);
  });
});

test.describe('equipment information page: a user whose stored role claims more than the back end grants', () => {
  test('the back end refuses the change and the removal; the page stays as it was', async ({
    page,
    signIn,
  }) => {
    await signIn('leader');
    // The stored session says "admin"; the session the back end knows is still the leader's.
    await page.evaluate(() => {
      // Finds the stored user by the end of its key, so the test does not depend on what comes
      // before it.
      const key = Object.keys(localStorage).find((k) => k.endsWith('/user'))!;
      const user = JSON.parse(localStorage.getItem(key)!) as { role: string };
      // Replaces the role alone and keeps the other stored fields, so the browser's session stays
      // usable.
      localStorage.setItem(key, JSON.stringify({ ...user, role: 'admin' }));
    });
    // openInfo loads the page anew, so the page starts from the altered stored user.
    await openInfo(page, 1002);
    const before = await shownRows(page);
    // The counter starts after openInfo, so that page's own read is not included. Zero at the end
    // means a refused change triggers no new read.
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`${API}/equipment/detail`)) reads += 1;
    });

    // One main text and one nameplate number, so both forms of change request are refused.
    await typeInto(page, '设备名称', '改不了的名字');
    const refused = await confirmRefused(page);
    expect(refused).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
    await typeInto(page, '流量', '9999');
    expect(await confirmRefused(page)).toMatchObject({ status: 'fail' });
    await pageSettled(page);
    expect(reads).toBe(0);
    expect(await shownRows(page)).toEqual(before);

    await screen(page).locator('.delete-button').click();
    const removed = page.waitForResponse(isAnswer('/equipment/remove'));
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    expect(((await (await removed).json()) as { msg: string }).msg).toBe('没有权限执行此操作');
    // Picked by its text because the question may still be leaving, and a plain ion-alert locator
    // could then match two elements.
    const failed = page.locator('ion-alert', { hasText: '设备删除失败' });
    await expect(failed.locator('.alert-sub-title')).toHaveText('设备删除失败');
    await expect(failed.locator('button')).toHaveText(['OK']);
    // The question has gone; only the failure is shown.
    await alertSettled(page);
    await screenshot(page, 'equipment-info-delete-failed');
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A failed removal must not navigate away from the equipment's page.
    expect(page.url()).toMatch(/\/equipment-info\/1002$/);
    expect(await shownRows(page)).toEqual(before);
  });
});

test.describe('equipment information page on a phone west of UTC @calendar', () => {
  // The stored 2019-07-01T08:00:00+08:00 is midnight UTC, which in New York is 20:00 on 30 June.
  // Formatting it in the phone's own zone would therefore show the wrong day.
  test.use({ timezoneId: 'America/New_York' });

  test('"完成" on the unchanged installation time sends the stored moment back, again and again', async ({
    page,
    signIn,
  }) => {
    await signIn('admin');
    // openInfo waits for this same answer but does not return it, so a second wait is created
    // beforehand to read the stored time.
    const read = page.waitForResponse(isAnswer('/equipment/detail'));
    await openInfo(page, 1027);
    const stored = ((await (await read).json()) as { output: { deploymentTime: string } }).output
      .deploymentTime;
    expect(stored).toBe('2019-07-01T08:00:00+08:00');
    await expect(valueOf(page, '安装时间')).toHaveText('2019-07-01');

    // The second round starts from what the first one saved, so a shift introduced by saving would
    // show up or add up.
    for (let tap = 0; tap < 2; tap += 1) {
      await row(page, '安装时间').click();
      await expect(dialog(page)).toBeVisible();
      // The day of the row, not the phone's day (the evening before in New York).
      await expect(dialog(page).locator('.edit-date-text')).toHaveText('2019/07/01');
      await modalsSettled(page);
      if (tap === 0) await screenshot(page, 'equipment-info-date-new-york');
      const reread = page.waitForResponse(isAnswer('/equipment/detail'));
      const change = await confirm(page);
      expect(change.status).toBe('success');
      // Compared as moments, so the request may write the same instant with another offset. The
      // record read back below must match the stored text exactly.
      expect(Date.parse(String(change.request['deploymentTime']))).toBe(Date.parse(stored));
      const after = ((await (await reread).json()) as { output: { deploymentTime: string } }).output;
      expect(after.deploymentTime).toBe(stored);
      await expect(valueOf(page, '安装时间')).toHaveText('2019-07-01');
    }
  });
});

test.describe('equipment information page: changes and removal', () => {
  // The tests below share one pump and the last removes it, so they must run in this order; after
  // a failure the remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });

  test('an administrator edits a text, a number, the date, the subtype and a nameplate text @calendar', async ({
    page,
  }) => {
    await signInOther(page);
    await openInfo(page, OTHER_PUMP);
    await expect(valueOf(page, '设备名称')).toHaveText('检修中心试验泵');

    // A main text field: the dialog opens on the current value.
    await row(page, '设备名称').click();
    await expect(dialog(page).locator('[data-test="edit-input"] input')).toHaveValue('检修中心试验泵');
    await modalsSettled(page);
    await screenshot(page, 'equipment-info-edit-name');
    await dialog(page).locator('[data-test="edit-input"] input').fill('检修中心试验泵（大修后）');
    // Created before confirming, because the page reads the record again once the change has
    // succeeded. Awaiting it before checking the row ties the check to the new data.
    let reread = page.waitForResponse(isAnswer('/equipment/detail'));
    let change = await confirm(page);
    expect(change.status).toBe('success');
    // A main field travels alone with the id; the exact comparison would fail on any further key.
    expect(change.request).toEqual({ id: String(OTHER_PUMP), name: '检修中心试验泵（大修后）' });
    await reread;
    await expect(valueOf(page, '设备名称')).toHaveText('检修中心试验泵（大修后）');

    // A nameplate number: the whole record goes with only that value changed.
    await typeInto(page, '流量', '30.5');
    reread = page.waitForResponse(isAnswer('/equipment/detail'));
    change = await confirm(page);
    expect(change.status).toBe('success');
    // Unlike a main field, a nameplate value is sent together with its neighbours. An unset one
    // goes as an empty string rather than being left out.
    expect(change.request).toMatchObject({
      'parameter[designFlow]': '30.5',
      'parameter[designHead]': '32',
      'parameter[designSpeed]': '2900',
      'parameter[medium]': '清水',
      'parameter[phase]': '',
    });
    // The match above ignores extra keys, so the count pins the size of the record that is sent.
    expect(Object.keys(change.request)).toHaveLength(19);
    await reread;
    await expect(valueOf(page, '流量')).toHaveText('30.5');
    await expect(valueOf(page, '扬程')).toHaveText('32');

    // The date: the picker opens on the stored day; another day is kept.
    await row(page, '安装时间').click();
    await expect(dialog(page).locator('.edit-date-text')).toHaveText('2023/05/01');
    await modalsSettled(page);
    await dialog(page).locator('[data-test="edit-date"]').click();
    const picker = page.locator('ion-modal.edit-date-modal ion-datetime');
    await expect(picker.locator('button[data-day="1"][data-month="5"][data-year="2023"]')).toHaveClass(
      /calendar-day-active/,
    );
    // The click event is fired straight at the day button, without Playwright's checks on position
    // and visibility.
    await picker.locator('button[data-day="20"][data-month="5"][data-year="2023"]').dispatchEvent('click');
    // After a day is chosen the picker has to be fully shown before its confirm button is tapped.
    await modalsSettled(page);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(dialog(page).locator('.edit-date-text')).toHaveText('2023/05/20');
    reread = page.waitForResponse(isAnswer('/equipment/detail'));
    change = await confirm(page);
    expect(change.status).toBe('success');
    // The chosen day is sent with the time 08:00:00. The pattern covers only the start, so the
    // offset after it is left open.
    expect(change.request['deploymentTime']).toMatch(/^2023-05-20T08:00:00/);
    await reread;
    await expect(valueOf(page, '安装时间')).toHaveText('2023-05-20');

    // The subtype, chosen from the list.
    await row(page, '设备类型').click();
    await modalsSettled(page);
    await dialog(page).locator('[data-test="edit-subtype"]').click();
    await page.locator('ion-select-popover ion-radio').filter({ hasText: '多级离心泵' }).click();
    // The list must be gone before the dialog's confirm button is tapped, since an overlay on top
    // would take the tap.
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    reread = page.waitForResponse(isAnswer('/equipment/detail'));
    change = await confirm(page);
    // The subtype is sent as its code with the id, while the row below shows the name belonging to
    // that code.
    expect(change.request).toEqual({ id: String(OTHER_PUMP), subtype: '0001010003' });
    await reread;
    await expect(valueOf(page, '设备类型')).toHaveText('多级离心泵');

    // A nameplate text.
    await typeInto(page, '介质名称', '海水');
    reread = page.waitForResponse(isAnswer('/equipment/detail'));
    expect((await confirm(page)).status).toBe('success');
    await reread;
    await expect(valueOf(page, '介质名称')).toHaveText('海水');
    // Saving a nameplate text sends the whole nameplate, so an outdated copy would have put the
    // old flow back. The 30.5 saved earlier has to survive.
    await expect(valueOf(page, '流量')).toHaveText('30.5');
    await screenshot(page, 'equipment-info-edited');

    // A cancelled dialog and an emptied field send nothing.
    let modified = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`${API}/equipment/modify`)) modified += 1;
    });
    await typeInto(page, '设备位号', 'X-99');
    await dialog(page).locator('[data-test="edit-close"]').click();
    await expect(dialog(page)).toHaveCount(0);
    // Confirming an emptied field closes the dialog like a cancel, so confirm cannot be used here:
    // it would wait for a request that is not sent.
    await typeInto(page, '设备位号', '');
    await dialog(page).locator('[data-test="edit-done"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await pageSettled(page);
    expect(modified).toBe(0);
    await expect(valueOf(page, '设备位号')).toHaveText('X-01');

    // The stored record holds the changes: a fresh page shows them.
    await openInfo(page, OTHER_PUMP);
    await expect(valueOf(page, '设备名称')).toHaveText('检修中心试验泵（大修后）');
    await expect(valueOf(page, '安装时间')).toHaveText('2023-05-20');
    await expect(valueOf(page, '介质名称')).toHaveText('海水');
  });

  test('values the back end refuses keep the dialog open with the reason and leave the page as it was', async ({
    page,
  }) => {
    await signInOther(page);
    await openInfo(page, OTHER_PUMP);
    // The earlier test has already changed this pump, so the rows are compared with what the page
    // shows now, not with a fixed list.
    const before = await shownRows(page);
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`${API}/equipment/detail`)) reads += 1;
    });

    // The text gets past the dialog and is refused by the back end, whose message names the field
    // by its path in the request.
    await typeInto(page, '流量', 'abc');
    expect(await confirmRefused(page, 'equipment-info-refused-value')).toMatchObject({
      status: 'fail',
      msg: '字段 parameter.designFlow 格式不对',
    });

    // A motor's subtype does not belong to a pump.
    await row(page, '设备类型').click();
    await modalsSettled(page);
    await dialog(page).locator('[data-test="edit-subtype"]').click();
    // The list offers motor types for a pump too, so it is the back end that turns this choice
    // down.
    await page.locator('ion-select-popover ion-radio').filter({ hasText: '异步电动机' }).click();
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    expect(await confirmRefused(page)).toMatchObject({ status: 'fail' });

    await pageSettled(page);
    // Neither refusal made the page read the record again, so the rows compared next were never
    // replaced.
    expect(reads).toBe(0);
    expect(await shownRows(page)).toEqual(before);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an administrator removes the equipment after confirming and lands on the list without it', async ({
    page,
  }) => {
    // Created before the login because the list is requested as soon as the user lands on it.
    const listed = page.waitForResponse(isAnswer('/equipment/list'));
    await signInOther(page);
    const before = ((await (await listed).json()) as { output: { id: number }[] }).output;
    expect(before.map((e) => e.id)).toContain(OTHER_PUMP);
    // The way a user comes here: the list row, the equipment page's summary tab and its card.
    await page.locator(`app-equipment-list .row[data-id="${OTHER_PUMP}"]`).click();
    await page.locator('app-equipment-tabs ion-tab-button[data-tab="equipment-detail"]').click();
    // Created just before the tap on the card, so it takes the read made by the information page.
    const read = page.waitForResponse(isAnswer('/equipment/detail'));
    await page.locator('app-equipment-detail-detail [data-test="summary-card"]').click();
    await expect(page).toHaveURL(new RegExp(`/equipment-info/${OTHER_PUMP}$`));
    await read;
    await expect(valueOf(page, '设备名称')).not.toBeEmpty();
    // Counts removals over both passes: zero after the cancel, and exactly one when the test ends.
    let removals = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`${API}/equipment/remove`)) removals += 1;
    });
    const alert = page.locator('ion-alert');

    // 取消 closes the question and nothing else happens.
    await screen(page).locator('.delete-button').click();
    await expect(alert.locator('.alert-sub-title')).toHaveText('确定要删除该设备？');
    await expect(alert.locator('button')).toHaveText(['取消', '确定']);
    await alertSettled(page);
    await screenshot(page, 'equipment-info-delete-alert');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await pageSettled(page);
    expect(removals).toBe(0);

    await screen(page).locator('.delete-button').click();
    const removed = page.waitForResponse(isAnswer('/equipment/remove'));
    // Created only now, so it catches the list read after the removal and not the one from the
    // login.
    const relisted = page.waitForResponse(isAnswer('/equipment/list'));
    await alert.getByRole('button', { name: '确定' }).click();
    expect(((await (await removed).json()) as { status: string }).status).toBe('success');
    await expect(page.locator('ion-toast')).toHaveText('设备删除成功');
    await page.waitForURL(/\/main-tabs/);
    const after = ((await (await relisted).json()) as { output: { id: number }[] }).output;
    expect(after.map((e) => e.id)).not.toContain(OTHER_PUMP);
    const list = page.locator('app-equipment-list');
    // Other tests add equipment to this organisation at the same time, so only this one's absence is checked.
    await expect(list.locator(`.row[data-id="${OTHER_PUMP}"]`)).toHaveCount(0);
    // Back on the tabs: the equipment page and the information page are gone from the stack.
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    await expect(list).toBeVisible();
    // Ionic keeps covered pages in the DOM, so a zero count shows that the page was taken off the
    // stack and not merely covered.
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator('app-equipment-tabs')).toHaveCount(0);
    await screenshot(page, 'equipment-info-removed');
    expect(removals).toBe(1);
  });
});

test('the edit dialog stays open while its save runs, whatever tries to close it, then closes with it saved', async ({
  page,
}) => {
  await signInAs(page, demoUsers.admin);
  await openInfo(page, 1001);
  // Read from the page rather than written down, so the final check holds whatever name the record
  // has. An empty one is ruled out, as it would make that check meaningless.
  const name = (await valueOf(page, '设备名称').textContent())?.trim() ?? '';
  expect(name).not.toBe('');
  // The name is sent back unchanged, so the demo records stay as other tests read them.
  let release!: () => void;
  // The promise callback runs at once, so release is set before anything uses it; the "!" in its
  // declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent = page.waitForRequest((request) => request.url().endsWith(API + '/equipment/modify'));
  // The handler holds the change request until release() is called, which leaves the page in its
  // saving state for as long as the test needs.
  await page.route(`**${API}/equipment/modify`, async (route) => {
    await held;
    await route.continue();
  });
  await row(page, '设备名称').click();
  await modalsSettled(page);
  // A dialog on its way out would still be in the page for its fade: watch for the start of any closing.
  await page.evaluate(() => {
    // The flag is not part of the Window type, hence the cast. It is set by the event Ionic fires
    // when a modal starts to close, before any animation.
    const flags = window as { closing?: boolean };
    flags.closing = false;
    document.addEventListener('ionModalWillDismiss', () => (flags.closing = true));
  });
  await dialog(page).locator('[data-test="edit-done"]').click();
  // Makes sure that the save has really begun; before that, closing the dialog would be an
  // ordinary cancel.
  await sent;
  // Three attempts to close it during the save: the cross, the Escape key and a click near the top
  // edge of the page.
  await dialog(page).locator('[data-test="edit-close"]').click();
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 5);
  await pageSettled(page);
  await screenshot(page, 'equipment-info-edit-saving');
  // The flag proves that no closing even began, and the counts below that the dialog and the page
  // under it are both still there.
  expect(await page.evaluate(() => (window as { closing?: boolean }).closing)).toBe(false);
  await expect(dialog(page)).toHaveCount(1);
  await expect(screen(page)).toHaveCount(1);
  // Created before the request is let go, so that its answer cannot be missed.
  const answered = page.waitForResponse(isAnswer('/equipment/modify'));
  release();
  expect(((await (await answered).json()) as { status: string }).status).toBe('success');
  // The same dialog that resisted closing now goes by itself, once the answer is in.
  await expect(dialog(page)).toHaveCount(0);
  await expect(screen(page)).toBeVisible();
  await expect(valueOf(page, '设备名称')).toHaveText(name);
});
