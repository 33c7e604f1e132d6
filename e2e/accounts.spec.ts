/*
 * Drives the account screens in a browser and compares what the page shows with what the back end
 * answers. Tests sign in as a demo user, act through the page, and read requests or responses
 * caught with waitForResponse, which is armed before the tap or navigation that triggers it. Some
 * accounts are created afresh under generated names, while the demo accounts with ids 101 to 103
 * serve as fixed points. Direct API calls check sign-in results and permissions without the page.
 * For failures that a healthy back end would not give, failWith intercepts one path and answers in
 * its place.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';

import {
  type DemoUser,
  demoUsers,
  expect,
  fillIonInput,
  pageSettled,
  screenshot,
  signInAs,
  test,
} from './fixtures';

const API = '/platform-phm/api/v2/app';
/**
 * Compares the end of the URL, API prefix included, so '/user/info' does not match
 * '/user/info/modify' and '/equipment/list' does not match '/user/manage/equipment/list'. A query
 * string after the path would prevent a match.
 */
const isAnswer = (path: string) => (response: Response) => response.url().endsWith(API + path);

/** A user name and a phone number that no other test run uses. */
function uniqueAccount(tag: string): { username: string; phone: string } {
  // Padding keeps the lengths fixed: the phone is 137 plus six clock digits plus two random ones,
  // 11 digits in all. At clock value 1700000123456 with random 7, the tag "op" gives "op12345607"
  // and the phone "13712345607".
  const digits = String(Date.now() % 1e8).padStart(8, '0');
  const random = String(Math.floor(Math.random() * 100)).padStart(2, '0');
  return { username: `${tag}${digits.slice(-6)}${random}`, phone: `137${digits.slice(-6)}${random}` };
}

/**
 * Signs in without the page. A refused sign-in does not throw: it comes back as its status with
 * the token undefined, so callers can assert "fail" as easily as "success".
 */
async function apiSignIn(
  request: APIRequestContext,
  user: DemoUser,
): Promise<{ status: string; token?: string }> {
  const answer = await request.post(`${API}/user/login`, { form: { ...user } });
  const body = (await answer.json()) as { status: string; output?: { token: string } };
  return { status: body.status, token: body.output?.token };
}

/** Waits until every open modal has faded in, so that taps land where they are aimed. */
async function modalsSettled(page: Page): Promise<void> {
  // Runs in the browser and is polled until it returns something truthy. With no ion-modal in the
  // document every() is true at once, so this waits for the fade, not for a modal to appear. A
  // modal without its wrapper yet counts as unsettled.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      // Modals that are present but hidden would not reach opacity 1 and would hold up the wait
      // until it timed out.
      if (modal.classList.contains('overlay-hidden')) return true;
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/**
 * Locators are looked up again at each use, so these helpers may be called before the element
 * exists and stay valid after it is redrawn.
 */
const wizard = (page: Page) => page.locator('app-account-add');
const info = (page: Page) => page.locator('app-account-information');
/**
 * The data-row keys are the Chinese labels even when the page runs in English, as the refused
 * phone number test relies on.
 */
const infoValue = (page: Page, label: string) => info(page).locator(`[data-row="${label}"] .row-value`);
/**
 * hasText matches part of the text and ignores case. A user name contained in another one would
 * select both rows and break the single-element assertions, so generated names must not contain
 * "worker" or "leader".
 */
const accountRow = (page: Page, username: string) =>
  page
    .locator('app-account-manage .account')
    .filter({ has: page.locator('.username', { hasText: username }) });

/** A picture file as the camera would give one. */
async function picture(page: Page): Promise<Buffer> {
  // The canvas and its blob exist only in the browser, and evaluate hands back serializable
  // values, so the PNG bytes travel as base64 text and become a Buffer again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 400, 400);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // btoa takes a string whose characters are all below 256, so each byte becomes one character
    // first.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Types into the one-field dialog and confirms; waits for the change and the read after it. */
async function editText(page: Page, label: string, value: string): Promise<void> {
  await info(page).locator(`[data-row="${label}"]`).click();
  await modalsSettled(page);
  await page.locator('app-edit [data-test="edit-input"] input').fill(value);
  // Armed before the tap: an answer that arrived between the tap and a later wait would be missed.
  const changed = page.waitForResponse(isAnswer('/user/info/modify'));
  await page.locator('app-edit [data-test="edit-done"]').click();
  expect(await (await changed).json()).toMatchObject({ status: 'success' });
  // The row takes the new text after the change has been accepted, so this also waits for the page
  // to catch up before the next edit.
  await expect(infoValue(page, label)).toHaveText(value);
}

test('an administrator adds an account in three steps, edits it, and removes it', async ({
  page,
  request,
}) => {
  // One long run through creation, four kinds of edit and removal needs more time than a
  // single-purpose test.
  test.setTimeout(90_000);
  const { username, phone } = uniqueAccount('op');
  await signInAs(page, demoUsers.admin);
  await page.goto('/main-tabs/profile');
  await page.locator('app-profile [data-entry="账号管理"]').click();
  await expect(page).toHaveURL(/\/user-list$/);
  await expect(accountRow(page, 'worker')).toContainText('一线');
  // The leader manages four pieces of equipment in the demo data. Tests that change equipment
  // lists must leave this account alone, or this count and the English one break.
  await expect(accountRow(page, 'leader').locator('.count')).toHaveText('管理设备：4');
  await screenshot(page, 'account-list');

  // Step 1, checked field by field.
  await page.locator('app-account-manage .add-user').click();
  await modalsSettled(page);
  await expect(wizard(page).locator('app-steps')).toHaveText(/1\.账号设置\s*>\s*2\s*>\s*3/);
  await wizard(page).locator('.next').click();
  // Earlier toasts may still be in the document, so the last one is read. The message is a
  // property of the ion-toast element, which is why it is checked as a JS property and not as
  // text.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '所有参数均为必填项');
  // The space makes this name invalid while the other three entries are acceptable, so the refusal
  // can only concern the user name.
  await fillIonInput(page, 'username', 'a b');
  await fillIonInput(page, 'password', 'start123');
  await fillIonInput(page, 'name', '吴工');
  await fillIonInput(page, 'phone', phone);
  await wizard(page).locator('.next').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '用户名格式错误');
  await fillIonInput(page, 'username', username);
  await wizard(page).locator('.next').click();

  // Step 2: a role must be chosen.
  await expect(wizard(page).locator('.role-choice')).toHaveCount(2);
  // Going on without a role must keep the wizard on step 2. The role tap that follows would find
  // nothing if the step had changed.
  await wizard(page).locator('.next').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '请选择角色权限');
  await wizard(page).locator('.role-choice[data-role="worker"]').click();
  await expect(wizard(page).locator('.role-choice[data-role="worker"] ion-radio')).toHaveClass(
    /radio-checked/,
  );
  await expect(wizard(page).locator('.role-choice[data-role="leader"] ion-radio')).not.toHaveClass(
    /radio-checked/,
  );
  await screenshot(page, 'account-add-role');
  await wizard(page).locator('.next').click();

  // Step 3: the equipment with their owners; "全选" and "取消全选", then two rows ticked.
  const rows = wizard(page).locator('.equipment');
  await expect(rows.first()).toBeVisible();
  await expect(wizard(page).locator('.equipment[data-id="1001"] .owner')).toContainText('周启航,陈晓峰');
  // Selecting all and then cancelling must leave nothing ticked. The refusal on "done" proves it,
  // since a single remaining tick would let the wizard send.
  await wizard(page).locator('.select-all').click();
  await expect(wizard(page).locator('.cancel-all')).toBeVisible();
  await wizard(page).locator('.cancel-all').click();
  await wizard(page).locator('.done').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '请选择设备');
  await wizard(page).locator('.equipment[data-id="1005"]').click();
  await wizard(page).locator('.equipment[data-id="1006"]').click();
  await expect(wizard(page).locator('app-steps')).toHaveText(/>\s*3\.管理设备/);
  await screenshot(page, 'account-add-equipment');
  // Armed only now, because the earlier tap on "done" was stopped by the empty choice and is not
  // the one to be caught.
  const created = page.waitForResponse(isAnswer('/user/manage/add'));
  await wizard(page).locator('.done').click();
  // The body is form-encoded, so the equipment array appears as indexed keys such as
  // equipmentList[0]. The order of the ids is part of what is checked.
  const createRequest = (await created).request().postData() ?? '';
  expect(Object.fromEntries(new URLSearchParams(createRequest))).toMatchObject({
    username,
    password: 'start123',
    name: '吴工',
    phone,
    role: 'worker',
    'equipmentList[0]': '1005',
    'equipmentList[1]': '1006',
  });
  await expect(wizard(page)).toHaveCount(0);
  await expect(accountRow(page, username).locator('.count')).toHaveText('管理设备：2');
  await expect(accountRow(page, username)).toContainText('一线');

  // The information page, editable from the list.
  await accountRow(page, username).click();
  // The last segment is "false" when the page is opened from the list and "true" when it is opened
  // from the profile card.
  await expect(page).toHaveURL(/\/user-info\/\d+\/false$/);
  await expect(infoValue(page, '账号')).toHaveText(username);
  await expect(infoValue(page, '企业名称')).toHaveText('澜川水务示范厂');
  // The password change names no account: it is offered on the own account only.
  await expect(info(page).locator('[data-row="密码"]')).toHaveCount(0);
  // This row shows the number of managed pieces, not their names: 1005 and 1006 give 2.
  await expect(infoValue(page, '管理设备')).toHaveText('2');
  await editText(page, '姓名', '吴建国');
  // A second generated phone number, so that the edit really changes the value. The user name that
  // comes with it is not used.
  const { phone: newPhone } = uniqueAccount('x');
  await editText(page, '手机号', newPhone);

  // The role, from the dialog's two choices.
  await info(page).locator('[data-row="管理权限"]').click();
  await modalsSettled(page);
  await page.locator('app-edit [data-test="edit-role"]').click();
  await page.locator('ion-select-popover ion-radio').filter({ hasText: '指挥' }).click();
  // The popover lies above the dialog, so it has to be gone before the dialog's own button is
  // tapped.
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
  await page.locator('app-edit [data-test="edit-done"]').click();
  await expect(infoValue(page, '管理权限')).toHaveText('指挥');

  // The managed equipment: untick the first, tick another; the kept id stays first.
  await info(page).locator('[data-row="管理设备"]').click();
  await modalsSettled(page);
  const picker = page.locator('user-info-equipment-list');
  await expect(picker.locator('.equipment[data-id="1005"] ion-checkbox')).toHaveJSProperty('checked', true);
  await expect(picker.locator('.equipment[data-id="1001"] .time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  // The stored list is 1005, 1006. Unticking 1005 leaves 1006, and ticking 1007 appends it, giving
  // 1006, 1007.
  await picker.locator('.equipment[data-id="1005"] ion-checkbox').click();
  await picker.locator('.equipment[data-id="1007"] ion-checkbox').click();
  await screenshot(page, 'equipment-picker');
  const listChanged = page.waitForResponse(isAnswer('/user/info/modify'));
  await picker.locator('.confirm').click();
  // The count is 2 before and after the swap, so the number on the page cannot show that anything
  // changed. The request body can.
  const listRequest = Object.fromEntries(new URLSearchParams((await listChanged).request().postData() ?? ''));
  expect(listRequest).toMatchObject({ 'equipmentList[0]': '1006', 'equipmentList[1]': '1007' });
  await expect(infoValue(page, '管理设备')).toHaveText('2');

  // The avatar, from the photo library.
  const file = await picture(page);
  await info(page).locator('[data-row="头像"]').click();
  await expect(page.locator('ion-action-sheet button')).toHaveText([/拍照/, /从相册选取/, /取消/]);
  // The file chooser event fires during the tap, so the wait for it must already be running.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').filter({ hasText: '从相册选取' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: file });
  // A PNG goes in and a JPEG data URL is shown, so the picture has been converted on its way to
  // the page.
  await expect(info(page).locator('img.avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await screenshot(page, 'account-information');

  // Removal: back to the list without the account, which can no longer sign in.
  const removed = page.waitForResponse(isAnswer('/user/manage/remove'));
  await info(page).locator('.remove').click();
  expect(await (await removed).json()).toMatchObject({ status: 'success' });
  await expect(page).toHaveURL(/\/user-list$/);
  // Waiting for a row that must exist shows that the list has loaded. Without it, the zero count
  // below would also pass on a list still empty.
  await expect(accountRow(page, 'worker')).toBeVisible();
  await expect(accountRow(page, username)).toHaveCount(0);
  // The password was not edited in this test, so the refusal comes from the removal and not from a
  // wrong password.
  const login = await apiSignIn(request, { organizationCode: '2046', username, password: 'start123' });
  expect(login.status).toBe('fail');
});

/** Goes through the wizard's three steps with these entries, the role "worker" and no equipment ticked yet. */
async function fillWizard(page: Page, entries: Record<'username' | 'password' | 'name' | 'phone', string>) {
  await page.locator('app-account-manage .add-user').click();
  await modalsSettled(page);
  for (const [name, value] of Object.entries(entries)) await fillIonInput(page, name, value);
  await wizard(page).locator('.next').click();
  await wizard(page).locator('.role-choice[data-role="worker"]').click();
  await wizard(page).locator('.next').click();
  await wizard(page).locator('.equipment[data-id="1005"]').click();
}

/** Taps "完成" and gives the back end's answer. */
async function sendWizard(page: Page): Promise<{ status: string; msg?: string }> {
  const answer = page.waitForResponse(isAnswer('/user/manage/add'));
  await wizard(page).locator('.done').click();
  return (await (await answer).json()) as { status: string; msg?: string };
}

// Each row holds a language, its locale and the two toast texts expected in it. The back end's own
// messages stay Chinese in both rounds, so the English round also checks that the page translates
// them.
for (const [lang, locale, taken, weak] of [
  ['Chinese', 'zh-CN', '用户名已存在', '密码必须是6-16位字母数字格式'],
  ['English', 'en-US', 'Username already exists', 'Password must be 6-16 alphanumeric format'],
] as const) {
  test.describe(`a refused new account, in ${lang}`, () => {
    // The locale belongs to the browser context, so it is set for the whole describe block before
    // the page is created.
    test.use({ locale });

    test('keeps the wizard on its last step with every entry, shows the reason, and is sent again', async ({
      page,
      request,
    }) => {
      const { username, phone } = uniqueAccount('rf');
      await signInAs(page, demoUsers.admin);
      await page.goto('/user-list');
      await expect(accountRow(page, 'worker')).toBeVisible();

      // A user name already taken: the back end's reason, not "手机号已注册".
      await fillWizard(page, { username: 'worker', password: 'start123', name: '吴工', phone });
      expect(await sendWizard(page)).toMatchObject({ status: 'fail', msg: '用户名已存在' });
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', taken);
      await expect(wizard(page).locator('.done')).toBeVisible();
      await expect(wizard(page).locator('.equipment[data-id="1005"] ion-checkbox')).toHaveJSProperty(
        'checked',
        true,
      );
      // A loading overlay left behind would cover the wizard and block the corrections that
      // follow.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await screenshot(page, `account-add-refused-${locale}`);

      // Back on the first step every entry is there; a password the dialog's rule refuses is refused too.
      await wizard(page).locator('.back').click();
      await wizard(page).locator('.back').click();
      await expect(page.locator('ion-input[name="username"]')).toHaveJSProperty('value', 'worker');
      await expect(page.locator('ion-input[name="phone"]')).toHaveJSProperty('value', phone);
      await fillIonInput(page, 'username', username);
      // Step 1 lets this one-character password through. The refusal comes from the back end once
      // the wizard is sent.
      await fillIonInput(page, 'password', 'x');
      // Neither the role nor the equipment is chosen again on the way forward: both must have
      // survived the refusal and the trip back.
      await wizard(page).locator('.next').click();
      await wizard(page).locator('.next').click();
      expect(await sendWizard(page)).toMatchObject({ status: 'fail', msg: '密码必须是6-16位字母数字格式' });
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', weak);
      await expect(wizard(page).locator('.done')).toBeVisible();
      // Signing in with the very password that was refused shows that no account was stored with
      // it.
      expect((await apiSignIn(request, { organizationCode: '2046', username, password: 'x' })).status).toBe(
        'fail',
      );

      // Corrected, it is made, the wizard closes and the list shows it.
      await wizard(page).locator('.back').click();
      await wizard(page).locator('.back').click();
      await fillIonInput(page, 'password', 'start123');
      await wizard(page).locator('.next').click();
      await wizard(page).locator('.next').click();
      expect(await sendWizard(page)).toMatchObject({ status: 'success' });
      await expect(wizard(page)).toHaveCount(0);
      // One piece, 1005, is still ticked from the first filling. Only the digit is compared
      // because the label around it differs between the languages.
      await expect(accountRow(page, username).locator('.count')).toContainText('1');
    });
  });
}

test('the password is offered on the own account only, whichever page opens it', async ({ page }) => {
  await signInAs(page, demoUsers.admin);
  await page.goto('/user-list');
  await accountRow(page, 'worker').click();
  await expect(page).toHaveURL(/\/user-info\/103\/false$/);
  await expect(infoValue(page, '账号')).toHaveText('worker');
  // Seven rows: avatar, account, company name, name, phone, role and managed equipment. The
  // password would be the eighth.
  await expect(info(page).locator('.info-row')).toHaveCount(7);
  await expect(info(page).locator('[data-row="密码"]')).toHaveCount(0);
  await screenshot(page, 'account-information-other');

  // Id 101 is the administrator's own account. Both endings of the address must offer the
  // password, so the offer depends on whose account it is and not on how the page was reached.
  for (const own of ['/user-info/101/false', '/user-info/101/true']) {
    await page.goto(own);
    await expect(infoValue(page, '账号')).toHaveText('admin');
    await expect(infoValue(page, '密码')).toHaveText('********');
  }
  await info(page).locator('[data-row="密码"]').click();
  await expect(page.locator('app-edit-info')).toBeVisible();
});

test('a worker who opens an administrator’s screen by its address is led back with the refusal', async ({
  page,
}) => {
  await signInAs(page, demoUsers.worker);
  // Each address is paired with the read whose refusal should send the worker away.
  for (const [path, read] of [
    ['/user-list', '/user/manage/list'],
    ['/user-add', '/user/manage/equipment/list'],
    ['/user-info/101/false', '/user/info'],
  ] as const) {
    // Starting from another tab in each round makes the arrival at the profile a real redirect and
    // not an address left over from the round before.
    await page.goto('/main-tabs/equipment-list');
    await expect(page.locator('app-equipment-list')).toBeVisible();
    const refused = page.waitForResponse(isAnswer(read));
    await page.goto(path);
    // The second argument of expect names the address in the failure report, since the same lines
    // run for three of them.
    expect(await (await refused).json(), path).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '没有权限执行此操作');
    await expect(page, path).toHaveURL(/\/main-tabs\/profile$/);
    await expect(page.locator('app-profile .user-card .role')).toHaveText('一线');
    await expect(page.locator('ion-spinner:visible, ion-loading')).toHaveCount(0);
  }
  await screenshot(page, 'admin-screen-refused');
});

test('a new account changes its own password through the dialog and signs in with it', async ({
  page,
  request,
}) => {
  const { username, phone } = uniqueAccount('pw');
  // The account is made through the API with the administrator's token, so the browser itself is
  // signed in only as the new user.
  const admin = await apiSignIn(request, demoUsers.admin);
  const add = await request.post(`${API}/user/manage/add`, {
    form: { username, password: 'first123', name: '郑工', phone, role: 'leader' },
    headers: { token: admin.token! },
  });
  expect(await add.json()).toMatchObject({ status: 'success' });
  const user: DemoUser = { organizationCode: '2046', username, password: 'first123' };

  await signInAs(page, user);
  await page.goto('/main-tabs/profile');
  await page.locator('app-profile .user-card').click();
  await expect(page).toHaveURL(/\/true$/);
  // Read-only: only the avatar and the password open anything; no removal.
  await expect(info(page).locator('.remove')).toHaveCount(0);
  await info(page).locator('[data-row="姓名"]').click();
  await expect(page.locator('app-edit')).toHaveCount(0);

  await info(page).locator('[data-row="密码"]').click();
  await modalsSettled(page);
  const dialog = page.locator('app-edit-info');
  await expect(dialog.locator('ion-title')).toHaveText('密码修改');
  await dialog.locator('[data-test="edit-info-reset"]').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '存在未输入信息');
  // The original password is wrong and the two new ones differ. The mismatch must be reported
  // first; the wrong original shows up only once the new ones agree.
  await fillIonInput(page, 'originPassword', 'wrong999');
  await fillIonInput(page, 'password', 'second12');
  await fillIonInput(page, 'rePassword', 'second13');
  await dialog.locator('[data-test="edit-info-reset"]').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '两次密码不一致');
  // At the top like the app's other toasts, clear of "确认修改".
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('position', 'top');
  await fillIonInput(page, 'rePassword', 'second12');
  await screenshot(page, 'password-change');
  await dialog.locator('[data-test="edit-info-reset"]').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '原始密码错误');
  await expect(dialog).toBeVisible();
  await fillIonInput(page, 'originPassword', 'first123');
  const changed = page.waitForResponse(isAnswer('/user/info/modify/password'));
  await dialog.locator('[data-test="edit-info-reset"]').click();
  expect(await (await changed).json()).toMatchObject({ status: 'success' });
  await expect(dialog).toHaveCount(0);

  // Both directions matter: the new password works and the old one has stopped working.
  expect((await apiSignIn(request, { ...user, password: 'second12' })).status).toBe('success');
  expect((await apiSignIn(request, user)).status).toBe('fail');
});

test('the back end refuses a worker’s crafted changes of another account', async ({ request }) => {
  const worker = await apiSignIn(request, demoUsers.worker);
  const headers = { token: worker.token!, code: '2046' };
  // Id 102 is the leader and 103 is the worker's own account, so the second case checks that a
  // worker cannot raise their own role either.
  for (const [path, form] of [
    ['/user/info/modify', { id: 102, name: '改名' }],
    ['/user/info/modify', { id: 103, role: 'leader' }],
    ['/user/manage/remove', { id: 102 }],
    ['/user/manage/list', {}],
  ] as const) {
    const answer = await request.post(`${API}${path}`, { form, headers });
    expect(await answer.json(), path).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
  }
  // Reading another account's details is refused as well, not only changing them.
  const leader = await request.post(`${API}/user/info`, { form: { id: 102 }, headers });
  expect(await leader.json()).toMatchObject({ status: 'fail' });
});

test.describe('on a phone west of UTC @calendar', () => {
  // New York is behind UTC, so a time formatted in the phone's own zone would differ from the
  // expected UTC+8 text by 12 or 13 hours.
  test.use({ timezoneId: 'America/New_York' });

  test('the managed-equipment picker shows the last event times at UTC+8', async ({ page }) => {
    await signInAs(page, demoUsers.admin);
    await page.goto('/user-info/101/false');
    await expect(infoValue(page, '账号')).toHaveText('admin');
    const listed = page.waitForResponse(isAnswer('/equipment/list'));
    await info(page).locator('[data-row="管理设备"]').click();
    const { output } = (await (await listed).json()) as {
      output: { id: number; eventTimestamp: number | null }[];
    };
    // The test needs at least one piece with an event time in the data. One without a time is
    // optional and is checked only if present.
    const timed = output.find((item) => item.eventTimestamp !== null)!;
    const untimed = output.find((item) => item.eventTimestamp === null);
    // Adding eight hours and then printing in UTC gives UTC+8 whatever zone the test machine uses.
    // An event at 2024-01-01T16:00Z becomes "2024-01-02 00:00".
    const utc8 = new Date(timed.eventTimestamp! + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    const picker = page.locator('user-info-equipment-list');
    await expect(picker.locator(`.equipment[data-id="${timed.id}"] .time`)).toHaveText(utc8);
    if (untimed) await expect(picker.locator(`.equipment[data-id="${untimed.id}"] .time`)).toHaveText('');
    // Closing it changes nothing.
    await modalsSettled(page);
    await picker.locator('.close').click();
    await expect(picker).toHaveCount(0);
    await expect(infoValue(page, '管理设备')).toHaveText('0');
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the account list and the wizard read in English', async ({ page }) => {
    await signInAs(page, demoUsers.admin);
    await page.goto('/user-list');
    await expect(page.locator('app-account-manage ion-title')).toHaveText('Account Management');
    await expect(accountRow(page, 'leader')).toContainText('leader');
    await expect(accountRow(page, 'leader').locator('.count')).toHaveText('Equipments Management：4');
    await page.locator('app-account-manage .add-user').click();
    await modalsSettled(page);
    await expect(wizard(page).locator('ion-title')).toHaveText('Add Account');
    await expect(wizard(page).locator('app-steps')).toHaveText(/1\.Account Settings\s*>\s*2\s*>\s*3/);
    await expect(wizard(page).locator('.fields > label')).toHaveText([
      'Account number',
      'Password',
      'UserName',
      'Phone',
    ]);
    await wizard(page).locator('.next').click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      'All parameters are required.',
    );
    await screenshot(page, 'account-add-en');
    await wizard(page).locator('.close').click();
    await expect(wizard(page)).toHaveCount(0);
  });
});

/** Answers a back-end path with a failure: a "fail" envelope with its message, or an HTTP status. */
function failWith(page: Page, path: string, failure: { msg: string } | { status: number }) {
  return page.route(`**${API}${path}`, (route) =>
    'msg' in failure
      ? route.fulfill({ json: { status: 'fail', msg: failure.msg, output: null } })
      : route.fulfill({ status: failure.status, body: '' }),
  );
}

/**
 * Name for the test title, failure to inject, and text the toast must show. For an HTTP error that
 * text is the status code itself.
 */
const PASSING_FAILURES = [
  ['a busy back end', { msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
  ['an HTTP error', { status: 502 }, '502'],
] as const;

test.describe('the add wizard when the equipment offer fails', () => {
  for (const [name, failure, shown] of PASSING_FAILURES) {
    test(`after ${name} it shows "${shown}", stays over the list, and still creates the account`, async ({
      page,
    }) => {
      const { username, phone } = uniqueAccount('of');
      await signInAs(page, demoUsers.admin);
      await page.goto('/user-list');
      await expect(accountRow(page, 'worker')).toBeVisible();
      // Installed after the list has loaded and before the wizard opens, because opening the
      // wizard is what triggers the equipment read.
      await failWith(page, '/user/manage/equipment/list', failure);
      const offered = page.waitForResponse(isAnswer('/user/manage/equipment/list'));
      await page.locator('app-account-manage .add-user').click();
      await offered;
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', shown);
      await modalsSettled(page);
      await expect(wizard(page)).toBeVisible();
      await expect(page).toHaveURL(/\/user-list$/);
      for (const [field, value] of Object.entries({ username, password: 'start123', name: '吴工', phone }))
        await fillIonInput(page, field, value);
      await wizard(page).locator('.next').click();
      await wizard(page).locator('.role-choice[data-role="worker"]').click();
      await wizard(page).locator('.next').click();
      await expect(wizard(page).locator('.empty')).toHaveText('暂无设备');
      await expect(wizard(page).locator('ion-spinner')).toHaveCount(0);
      await screenshot(page, `account-add-offer-failed-${'msg' in failure ? 'busy' : 'http'}`);
      // Creation is not intercepted and reaches the real back end. With no equipment on offer the
      // wizard sends an empty choice, whereas it refuses one when rows are there to tick.
      expect(await sendWizard(page)).toMatchObject({ status: 'success' });
      await expect(wizard(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/user-list$/);
      await expect(accountRow(page, username).locator('.count')).toHaveText('管理设备：0');
    });
  }

  test('on the refusal of the right it shows the reason and closes itself, leaving the list', async ({
    page,
  }) => {
    await signInAs(page, demoUsers.admin);
    await page.goto('/user-list');
    await expect(accountRow(page, 'worker')).toBeVisible();
    // Same envelope as the busy back end, with only the message different. This text must close
    // the wizard, while the busy one leaves it open.
    await failWith(page, '/user/manage/equipment/list', { msg: '没有权限执行此操作' });
    await page.locator('app-account-manage .add-user').click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '没有权限执行此操作');
    await expect(wizard(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/user-list$/);
    await expect(accountRow(page, 'worker')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('the account screens after a passing failure of their first read', () => {
  for (const [name, failure, shown] of PASSING_FAILURES) {
    test(`after ${name} they show "${shown}" and stay`, async ({ page }) => {
      await signInAs(page, demoUsers.admin);
      for (const [path, read, screen] of [
        ['/user-list', '/user/manage/list', 'app-account-manage'],
        ['/user-info/103/false', '/user/info', 'app-account-information'],
      ] as const) {
        await page.goto('/main-tabs/profile');
        await expect(page.locator('app-profile .user-card')).toBeVisible();
        await failWith(page, read, failure);
        const failed = page.waitForResponse(isAnswer(read));
        await page.goto(path);
        await failed;
        await expect(page.locator('ion-toast').last(), path).toHaveJSProperty('message', shown);
        await expect(page.locator(screen).locator('ion-title')).toBeVisible();
        // The address is already right when the page opens, so a late redirect would go unnoticed
        // without letting the page settle first.
        await pageSettled(page);
        await expect(page, path).toHaveURL(new RegExp(`${path}$`));
        await expect(page.locator(`${screen} .info-row, ${screen} .account`)).toHaveCount(0);
        await screenshot(page, `account-read-failed-${screen}-${'msg' in failure ? 'busy' : 'http'}`);
        // The pattern must be the same string that failWith registered, otherwise the route stays
        // in place.
        await page.unroute(`**${API}${read}`);
      }
    });
  }
});

test.describe('a worker or leader on their own account by the list’s address', () => {
  for (const [role, id, label] of [
    ['worker', 103, '一线'],
    ['leader', 102, '指挥'],
  ] as const) {
    test(`the ${role} gets the read-only page`, async ({ page }) => {
      await signInAs(page, demoUsers[role]);
      // The address ends in "false", as it does for an administrator coming from the list. It must
      // not be enough to make the page editable for these roles.
      await page.goto(`/user-info/${id}/false`);
      await expect(infoValue(page, '账号')).toHaveText(role);
      await expect(infoValue(page, '管理权限')).toHaveText(label);
      await expect(info(page).locator('[data-row="管理设备"]')).toBeVisible();
      await expect(info(page).locator('.remove')).toHaveCount(0);
      for (const row of ['姓名', '手机号', '管理权限', '管理设备']) {
        await info(page).locator(`[data-row="${row}"]`).click();
        // Opening a modal takes a few frames: let them pass before saying none came.
        await pageSettled(page);
        await expect(page.locator('app-edit, user-info-equipment-list'), row).toHaveCount(0);
      }
      // The password is still the user's own to change, and the same taps open its dialog.
      await expect(infoValue(page, '密码')).toHaveText('********');
      await screenshot(page, `account-information-own-${role}`);
      await info(page).locator('[data-row="密码"]').click();
      await expect(page.locator('app-edit-info')).toBeVisible();
    });
  }
});

for (const [lang, locale, reason] of [
  ['Chinese', 'zh-CN', '请输入正确的手机号码'],
  ['English', 'en-US', 'Please input the correct phone number'],
] as const) {
  test.describe(`a refused phone number, in ${lang}`, () => {
    test.use({ locale });

    test('keeps the dialog open with the reason, and the page keeps the old number', async ({ page }) => {
      await signInAs(page, demoUsers.admin);
      await page.goto('/user-info/103/false');
      const old = (await infoValue(page, '手机号').textContent())?.trim() ?? '';
      // Makes sure a real number was read. With an empty string, the comparison at the end would
      // say nothing about the old number being kept.
      expect(old).toMatch(/^1\d{10}$/);
      await info(page).locator('[data-row="手机号"]').click();
      await modalsSettled(page);
      // The dialog sends this short number, and the refusal comes back as the answer to the
      // change, which is why the test waits for a response.
      await page.locator('app-edit [data-test="edit-input"] input').fill('123');
      const changed = page.waitForResponse(isAnswer('/user/info/modify'));
      await page.locator('app-edit [data-test="edit-done"]').click();
      expect(await (await changed).json()).toMatchObject({ status: 'fail', msg: '请输入正确的手机号码' });
      await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', reason);
      // The rejected entry stays in the field, so the user can correct it instead of typing it
      // again.
      await expect(page.locator('app-edit [data-test="edit-input"] input')).toHaveValue('123');
      await screenshot(page, `account-phone-refused-${locale}`);
      await page.locator('app-edit [data-test="edit-close"]').click();
      await expect(page.locator('app-edit')).toHaveCount(0);
      await expect(infoValue(page, '手机号')).toHaveText(old);
    });
  });
}

test('the managed-equipment picker toggles a row on a tap on its name or its picture', async ({ page }) => {
  await signInAs(page, demoUsers.admin);
  await page.goto('/user-info/101/false');
  await expect(infoValue(page, '账号')).toHaveText('admin');
  await info(page).locator('[data-row="管理设备"]').click();
  await modalsSettled(page);
  const picker = page.locator('user-info-equipment-list');
  const box = (id: number) => picker.locator(`.equipment[data-id="${id}"] ion-checkbox`);
  await expect(box(1001)).toHaveJSProperty('checked', false);
  await picker.locator('.equipment[data-id="1001"] .name').click();
  await expect(box(1001)).toHaveJSProperty('checked', true);
  await picker.locator('.equipment[data-id="1002"] img.cover').click();
  await expect(box(1002)).toHaveJSProperty('checked', true);
  await picker.locator('.equipment[data-id="1001"] .workshop').click();
  await expect(box(1001)).toHaveJSProperty('checked', false);
  // A tap on the checkbox itself must toggle it exactly once. If the box and its row both reacted,
  // it would end up unticked again.
  await box(1003).click();
  await expect(box(1003)).toHaveJSProperty('checked', true);
  await screenshot(page, 'equipment-picker-rows');
  // Collects change requests from here on. The listener is in place before the dialog closes, and
  // the list is compared after the page has settled, so a request sent on closing is caught.
  const modifies: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/info/modify')) modifies.push(request.url());
  });
  await picker.locator('.close').click();
  await expect(picker).toHaveCount(0);
  await pageSettled(page);
  expect(modifies).toEqual([]);
  await expect(infoValue(page, '管理设备')).toHaveText('0');
  // Opened again, the picker shows what is stored: nothing was saved by the cross.
  await info(page).locator('[data-row="管理设备"]').click();
  await modalsSettled(page);
  for (const id of [1001, 1002, 1003]) await expect(box(id)).toHaveJSProperty('checked', false);
});
