/*
 * End-to-end tests that walk the multi-step equipment form in a browser and compare what was
 * typed, chosen and dragged with the add request and the list afterwards. openAddScreen signs in
 * and hands back the add screen, openForm opens a form from it, and the other form helpers act on
 * whichever step that form is showing. They therefore have to be called in the form's order: basic
 * fields and date, nameplate, medium for a pump, photos, map. The tests do not remove what they
 * add, so every successful one uses its own equipment name to find its row.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { type DemoUser, demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

// An administrator adds equipment through the add screen and the pump or motor form, against the demo back end;
// photos come through the web camera's file chooser, the position from the stand-in map. The equipment goes to
// the second organisation, so that the demo organisation's list, which other tests count, stays as seeded.

/** The second organisation's administrator. */
const OTHER_ADMIN: DemoUser = { ...demoUsers.admin, organizationCode: '3170' };

/**
 * Paths without a host, because they are matched against the end of the request URL. A query
 * string after the path would stop the match.
 */
const ADD_PATH = '/platform-phm/api/v2/app/equipment/add';
const LIST_PATH = '/platform-phm/api/v2/app/equipment/list';
/**
 * Kept as strings with all their digits, since they are compared with printed text and not as
 * numbers.
 */
const DEFAULT_LNG = '116.39746427536011';
const DEFAULT_LAT = '39.908699294623105';

/**
 * The keys are the `name` attributes of the form's inputs, as fillFields expects. The equipment's
 * own name is left out so that each test supplies one it can recognise later.
 */
const BASIC = {
  station: '东区水厂',
  workshop: '给水车间',
  placeNumber: 'P-0301',
  manufacturer: '恒川泵业',
  model: 'HCS-200',
  number: 'HC-2024-17',
};

/**
 * The value completes the tag name app-equipment-add-pump or app-equipment-add-motor in openForm.
 */
type FormName = 'pump' | 'motor';

/** Signs in with the login screen, whatever its language. */
async function signInAs(page: Page, user: DemoUser): Promise<void> {
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  await page.locator('.sign-in').click();
  // Leaving the login path is the sign that the login succeeded; a refused login stays there and
  // times out here.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/** Signs in as the administrator and opens the add screen from the equipment list. */
async function openAddScreen(page: Page): Promise<Locator> {
  await signInAs(page, OTHER_ADMIN);
  const list = page.locator('app-equipment-list');
  // The second organisation's list may be empty: its rows block stands once the list was read.
  await list.locator('.rows').waitFor({ state: 'attached', timeout: 15_000 });
  await list.locator('.add-button').click();
  const screen = page.locator('ion-modal app-equipment-add');
  // The returned locator is resolved anew on each use, so a test can go on using it after a form
  // opened over the screen has closed.
  await expect(screen.locator('.tile').first()).toBeVisible();
  return screen;
}

/** Taps a tile of the add screen and waits for the form it opens. */
async function openForm(page: Page, screen: Locator, subtype: string, name: FormName): Promise<Locator> {
  // The first four digits of the subtype name the tab: 0002010001 needs tab 0002. For 0001 no tab
  // is tapped, so that tab has to be showing already; a test that opened a motor form first must
  // switch back itself.
  if (subtype.startsWith('0002')) await screen.locator('.tab[data-type="0002"]').click();
  await screen.locator(`.tile[data-subtype="${subtype}"]`).click();
  const form = page.locator(`ion-modal app-equipment-add-${name}`);
  await expect(form.locator('ion-input[name="station"]')).toBeVisible();
  await modalsSettled(page);
  return form;
}

/** Waits until every shown modal has faded in, for a screenshot that shows it as the user sees it. */
async function modalsSettled(page: Page): Promise<void> {
  // The date picker's modal stands in the form, hidden, until it is opened.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].every((modal) => {
      // A modal whose wrapper is not rendered yet gives a falsy value, so the wait goes on
      // polling. With no shown modal at all, `every` is true and the wait ends at once.
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/**
 * `fill` replaces what the input held, so filling a field again corrects it: 0 followed by 78
 * leaves 78, not 078. Fields that are not named keep their values.
 */
async function fillFields(page: Page, form: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await form.locator(`ion-input[name="${name}"] input`).fill(value);
  }
}

/**
 * Only clicks, without waiting for the step to change, because the tests also use it where the
 * form must refuse to move on. The caller checks the outcome through `current` or a toast.
 */
const next = (form: Locator) => form.locator('[data-test="add-next"]').click();
const current = (form: Locator) => form.locator('app-steps .step-current');

async function expectToast(page: Page, message: string): Promise<void> {
  // Several toasts with the same text can be on the page at once, and an assertion on more than
  // one match would fail, hence `last()`.
  await expect(page.locator('ion-toast').filter({ hasText: message }).last()).toBeVisible();
}

/** Picks the 15th of the month the picker opens on and confirms with the button named `done`. */
async function pickDate(page: Page, form: Locator, done: string, cancel: string): Promise<string> {
  await form.locator('[data-field="deploymentTime"]').click();
  // Looked up from the page and not from the form, unlike the field that opens it.
  const picker = page.locator('ion-modal.add-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker.locator('ion-button').filter({ hasText: cancel })).toBeVisible();
  // Read inside the page, so that the month follows the page's fixed clock and time zone instead
  // of those of the test process. getMonth counts from 0, while data-month counts from 1.
  const { year, month } = await page.evaluate(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth() + 1,
  }));
  // A tap before the calendar is ready, or still moving in, selects nothing; then "done" reports nothing.
  await expect(picker).toHaveClass(/datetime-ready/);
  await modalsSettled(page);
  // Naming year and month as well as the day rules out the 15th of a neighbouring month. The 15th
  // exists in every month, so the choice works whenever the test runs.
  const day = picker.locator(
    `button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="15"]`,
  );
  await day.click();
  // The selection has to be registered before the confirm button is clicked, or there would be no
  // date to report.
  await expect(day).toHaveClass(/calendar-day-active/);
  await picker.locator('ion-button').filter({ hasText: done }).click();
  await expect(page.locator('ion-modal.add-date-modal ion-datetime')).toHaveCount(0);
  // The field shows the month with two digits although the selector above uses it unpadded: month
  // 3 is "3" there and "03" here.
  const shown = `${year}/${String(month).padStart(2, '0')}/15`;
  await expect(form.locator('[data-field="deploymentTime"]')).toContainText(shown);
  return shown;
}

/** A real PNG drawn in the page: a coloured disk on grey. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see the test's variables, so the colour is passed
  // in as an argument.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#8a8f96';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = fill;
    context.beginPath();
    // The disk spans x 90 to 230 and y 50 to 190, so it lies wholly inside the 320 by 240 canvas.
    context.arc(160, 120, 70, 0, 2 * Math.PI);
    context.fill();
    // A data URL is a header, a comma and the base64 text. Base64 contains no comma, so the second
    // piece is the complete image.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Taps a photo tile and takes a picture through the action sheet's library button and the file chooser. */
async function choosePhoto(page: Page, form: Locator, tile: string, colour: string): Promise<void> {
  await form.locator(`[data-photo="${tile}"]`).click();
  // The wait is set up before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').filter({ hasText: '从相册选取' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page, colour) });
  // The sheet covers the form, so it has to be gone before the next tile can be tapped.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Expects the photo step with nothing chosen yet, and leaves the form on that step for the caller
 * to move on. The heading is matched without its number, because photos are step 5 for a pump and
 * step 4 for a motor.
 */
async function photosStep(page: Page, form: Locator): Promise<void> {
  await expect(current(form)).toHaveText(/设备图片/);
  // Trying to move on without photos must be refused, which keeps the form here for the choices
  // below.
  await next(form);
  await expectToast(page, '所有参数均为必填项');
  await choosePhoto(page, form, 'cover', '#d33');
  // The chosen file is a PNG but the preview is a JPEG, so this also shows that the app converted
  // the picture.
  await expect(form.locator('[data-photo="cover"] img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await choosePhoto(page, form, 'add', '#36c');
  await choosePhoto(page, form, 'add', '#3a3');
  // Photos are numbered from 0, so tile 1 appears only once both added photos are in.
  await expect(form.locator('[data-photo="1"] img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
}

/** Drags the stand-in map by hand and gives the coordinates printed under it afterwards. */
async function dragMap(page: Page, form: Locator): Promise<{ lng: string; lat: string }> {
  const map = form.locator('[data-stand-in-map]');
  await expect(map).toBeVisible();
  // boundingBox gives null for an element that is not visible; the check above rules that out.
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps send intermediate mouse moves of about 10 pixels left and 7 down each, as a hand
  // drag would, instead of a single jump.
  await page.mouse.move(x - 60, y + 40, { steps: 6 });
  await page.mouse.up();
  const lngLine = form.locator('[data-coordinate="lng"]');
  // Where the map started at the default centre, this waits until the drag has reached the printed
  // coordinates.
  await expect(lngLine).not.toContainText(DEFAULT_LNG);
  // The pattern starts at the full-width colon, so a space before it makes no difference:
  // "经度：121.4737" gives "121.4737". The result stays a string, so it can be compared with the
  // request digit for digit.
  const lng = /：(-?[\d.]+)/.exec((await lngLine.textContent()) ?? '')?.[1] ?? '';
  const lat =
    /：(-?[\d.]+)/.exec((await form.locator('[data-coordinate="lat"]').textContent()) ?? '')?.[1] ?? '';
  return { lng, lat };
}

/** The add request's fields as the form body carries them. */
function sentFields(request: Request): URLSearchParams {
  // Decodes the URL-encoded body, so bracketed keys such as parameter[medium] can be asked for as
  // written. A request without a body gives no fields, and `get` then returns null.
  return new URLSearchParams(request.postData() ?? '');
}

test.describe('adding equipment @calendar', () => {
  // The date picker opens on the page's today; it stands still, so the month read below is the one shown.
  test.beforeEach(async ({ page }) => {
    // Only the date stands still; timers keep running, so animations and waits in the page still
    // finish.
    await page.clock.setFixedTime(Date.now());
  });

  test('an administrator adds a pump through every step and finds it in the list', async ({ page }) => {
    const screen = await openAddScreen(page);
    const form = await openForm(page, screen, '0001010002', 'pump');
    await expect(current(form)).toHaveText('2.基本信息');
    // With all fields empty the step must be refused, and the heading checked after the toast
    // proves that the form did not move.
    await next(form);
    await expectToast(page, '所有参数均为必填项');
    await expect(current(form)).toHaveText('2.基本信息');

    await fillFields(page, form, { ...BASIC, name: '测试新增给水泵' });
    await pickDate(page, form, '确定', '取消');
    await screenshot(page, 'equipment-add-pump-basic');
    await next(form);

    await expect(current(form)).toHaveText('3.铭牌参数');
    await fillFields(page, form, {
      designFlow: '120.5',
      designHead: '32',
      designSpeed: '2950',
      designEfficiency: '0',
      designMotorVoltage: '380',
      designMotorCurrent: '42.6',
    });
    await next(form);
    // Every field was filled, but an efficiency of 0 counts as missing. Only that field is then
    // corrected; the others must have kept their values for the step to pass.
    await expectToast(page, '所有参数均为必填项');
    await fillFields(page, form, { designEfficiency: '78' });
    await screenshot(page, 'equipment-add-pump-nameplate');
    await next(form);

    await expect(current(form)).toHaveText('4.介质信息');
    await fillFields(page, form, { medium: '清水', mediumTemperature: '25' });
    await screenshot(page, 'equipment-add-pump-medium');
    await next(form);

    await photosStep(page, form);
    await screenshot(page, 'equipment-add-pump-photos');
    await next(form);

    await expect(current(form)).toHaveText('6.地图位置');
    // No position was granted in this test, so the map stands at the default centre. The whole
    // text is compared, including the space before the colon, which the motor form does not have.
    await expect(form.locator('[data-coordinate="lat"]')).toHaveText(`纬度 ：${DEFAULT_LAT}`);
    await expect(form.locator('img[alt="marker"]')).toBeVisible();
    const moved = await dragMap(page, form);
    await screenshot(page, 'equipment-add-pump-map');

    // Both waits are started before the click that triggers them. The second also looks for the
    // new name in the body, so a list response from before the addition cannot satisfy it.
    const request = page.waitForRequest((r) => r.url().endsWith(ADD_PATH));
    // The list reads itself again once the form reports the new equipment.
    const reread = page.waitForResponse(
      async (r) => r.url().endsWith(LIST_PATH) && (await r.text()).includes('测试新增给水泵'),
    );
    await form.locator('[data-test="add-done"]').click();
    const sent = sentFields(await request);
    expect(sent.get('type')).toBe('0001');
    expect(sent.get('subtype')).toBe('0001010002');
    expect(sent.get('name')).toBe('测试新增给水泵');
    // The corrected efficiency must be sent, not the refused 0.
    expect(sent.get('parameter[designEfficiency]')).toBe('78');
    expect(sent.get('parameter[medium]')).toBe('清水');
    expect(sent.get('location[lng]')).toBe(moved.lng);
    expect(sent.get('location[lat]')).toBe(moved.lat);
    expect(sent.get('cover[0]')).toMatch(/^data:image\/jpeg;base64,/);
    expect(sent.get('photo[1][1]')).toMatch(/^data:image\/jpeg;base64,/);

    await expectToast(page, '添加设备成功');
    // The row can only appear once the list has been read again, so that response is awaited
    // before looking for it.
    await reread;
    // Success closes the add screen as well as the form, leaving no modal over the list.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const row = page.locator('app-equipment-list .row').filter({ hasText: '测试新增给水泵' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('给水车间');
    await expect(row).toContainText('设备离线');
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'equipment-add-pump-listed');
  });

  test('an administrator adds a motor at the position fix, moved by hand', async ({ page, context }) => {
    // Permission and position are set on the context before the app is opened, so they are in
    // place whenever the form asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    const screen = await openAddScreen(page);
    const form = await openForm(page, screen, '0002010001', 'motor');
    // Separators between steps also carry the step class and are left out of the count. A motor
    // has five steps, one fewer than a pump, because it has no medium step.
    await expect(form.locator('app-steps .step:not(.step-separator)')).toHaveCount(5);
    await expect(form.locator('ion-input[name="model"]')).toContainText('电机型号');

    await fillFields(page, form, { ...BASIC, name: '测试新增主电机' });
    await pickDate(page, form, '确定', '取消');
    await next(form);

    await expect(current(form)).toHaveText('3.铭牌参数');
    await fillFields(page, form, {
      designShaftPower: '90',
      designMotorVoltage: '380',
      designMotorCurrent: '164',
      designSpeed: '1480',
      powerFactor: '0.87',
      frequency: '50',
      phase: '4',
    });
    await next(form);
    await expectToast(page, '所有参数均为必填项');
    // insulationClass was the one required field left out above. windingConn, which this form also
    // has, stays empty and does not hold the step back.
    await fillFields(page, form, { insulationClass: 'F' });
    await screenshot(page, 'equipment-add-motor-nameplate');
    await next(form);

    await photosStep(page, form);
    await next(form);

    await expect(current(form)).toHaveText('5.地图位置');
    await expect(form.locator('[data-coordinate="lng"]')).toHaveText('经度：121.4737');
    await expect(form.locator('[data-coordinate="lat"]')).toHaveText('纬度：31.2304');
    // The attribute puts longitude first, the opposite of the order in which the position was set
    // above.
    await expect(form.locator('[data-stand-in-map]')).toHaveAttribute('data-center', '121.4737,31.2304');
    const moved = await dragMap(page, form);
    // The map's content went left and down: the centre lies east and north of the fix.
    expect(Number(moved.lng)).toBeGreaterThan(121.4737);
    expect(Number(moved.lat)).toBeGreaterThan(31.2304);
    await screenshot(page, 'equipment-add-motor-map');

    const request = page.waitForRequest((r) => r.url().endsWith(ADD_PATH));
    await form.locator('[data-test="add-done"]').click();
    const sent = sentFields(await request);
    expect(sent.get('type')).toBe('0002');
    expect(sent.get('parameter[insulationClass]')).toBe('F');
    // A pump-only parameter is still sent for a motor, as an empty string; if it were absent,
    // `get` would give null and this would fail.
    expect(sent.get('parameter[designFlow]')).toBe('');
    expect(sent.get('location[lng]')).toBe(moved.lng);

    await expectToast(page, '添加设备成功');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-equipment-list .row').filter({ hasText: '测试新增主电机' })).toBeVisible();
  });

  test('going back from the first step closes the form and a new one starts afresh', async ({ page }) => {
    const screen = await openAddScreen(page);
    let form = await openForm(page, screen, '0001010001', 'pump');
    await fillFields(page, form, { station: '写了又退回' });
    await form.locator('[data-test="add-back"]').click();
    // A count of zero means that the form was removed and not merely hidden, so the next one
    // cannot inherit its inputs.
    await expect(page.locator('app-equipment-add-pump')).toHaveCount(0);
    await expect(screen.locator('.tile').first()).toBeVisible();

    form = await openForm(page, screen, '0001010001', 'pump');
    await expect(form.locator('ion-input[name="station"] input')).toHaveValue('');
  });

  test('shows the fixed failure message when the back end refuses, and sends again', async ({ page }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // next request through without removing the route.
    let refuse = true;
    await page.route(`**${ADD_PATH}`, async (route) => {
      if (!refuse) return route.continue();
      // The refusal is in the JSON body; the HTTP status stays at the default 200. The form
      // therefore has to look at `status` to notice the failure.
      await route.fulfill({ json: { status: 'fail', msg: '设备名称已存在', output: null } });
    });
    const screen = await openAddScreen(page);
    const form = await openForm(page, screen, '0001010003', 'pump');
    await fillFields(page, form, { ...BASIC, name: '测试重发水泵' });
    await pickDate(page, form, '确定', '取消');
    await next(form);
    await fillFields(page, form, {
      designFlow: '60',
      designHead: '45',
      designSpeed: '2900',
      designEfficiency: '70',
      designMotorVoltage: '380',
      designMotorCurrent: '30',
    });
    await next(form);
    // The first click leaves the nameplate step and this one leaves the medium step untouched, so
    // the medium's fields are optional.
    await next(form);
    await photosStep(page, form);
    await next(form);

    // Without a position fix or a drag the form asks for a location: the default centre shown on
    // the map does not count as a choice.
    await form.locator('[data-test="add-done"]').click();
    await expectToast(page, '请选择地理位置');
    await dragMap(page, form);
    await form.locator('[data-test="add-done"]').click();
    await expectToast(page, '添加设备失败');
    // The back end's own message must not reach the user; only the fixed text is shown.
    await expect(page.locator('ion-toast').filter({ hasText: '设备名称已存在' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form stays open on its last step with its contents, which is why the second attempt
    // below needs nothing filled in again.
    await expect(current(form)).toHaveText('6.地图位置');
    await screenshot(page, 'equipment-add-failed');

    refuse = false;
    await form.locator('[data-test="add-done"]').click();
    await expectToast(page, '添加设备成功');
    await expect(page.locator('app-equipment-list .row').filter({ hasText: '测试重发水泵' })).toBeVisible();
  });
});

test.describe('adding equipment in English @calendar', () => {
  test.use({ locale: 'en-US' });

  // The date picker opens on the page's today; it stands still, so the month read below is the one shown.
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(Date.now());
  });

  test('keeps the motor form’s Chinese texts and translates the pump’s date buttons', async ({ page }) => {
    const screen = await openAddScreen(page);

    const motor = await openForm(page, screen, '0002010001', 'motor');
    await expect(current(motor)).toHaveText('2.Basic Information');
    // The motor form's date buttons stay Chinese in an English session, so the same labels are
    // passed as in the Chinese tests.
    await pickDate(page, motor, '确定', '取消');
    await fillFields(page, motor, { ...BASIC, name: 'Main motor' });
    await next(motor);
    await expect(motor.locator('ion-input[name="designShaftPower"]')).toContainText('额定功率');
    // Labels on this step are mixed: the shaft power label above stays Chinese while the voltage
    // label is translated.
    await expect(motor.locator('ion-input[name="designMotorVoltage"]')).toContainText('Voltage');
    await expect(motor.locator('ion-input[name="windingConn"] input')).toHaveAttribute(
      'placeholder',
      '三角或星型',
    );
    await screenshot(page, 'equipment-add-motor-english');
    await motor.locator('[data-test="add-back"]').click();
    // The form is on its second step, so the first tap returns to the basic fields and this one
    // closes it.
    await motor.locator('[data-test="add-back"]').click();
    await expect(page.locator('app-equipment-add-motor')).toHaveCount(0);

    // The add screen is still on the motor tab, and openForm switches tabs only for subtypes that
    // begin with 0002.
    await screen.locator('.tab[data-type="0001"]').click();
    const pump = await openForm(page, screen, '0001010001', 'pump');
    await expect(pump.locator('ion-input[name="model"]')).toContainText('Equipment model');
    // The button text is matched without regard to case, so these lower-case labels also fit
    // capitalised buttons.
    await pickDate(page, pump, 'confirm', 'cancel');
  });
});
