/*
 * Binds nodes through the browser and checks an attempt at up to three places: the form body of
 * the bind request, the toast or alert on the screen, and, after a success, the node's record read
 * back over the API. openBindModal brings a signed-in administrator to the settled modal; small
 * helpers then type, scan or pick a side in it. Because typeSerialNumber and pickSide take the
 * modal as a Locator, they also serve the BLE modal that replaces the first one. A bind changes
 * the back end's state, so a serial number bound here cannot be bound again by another test on the
 * same data.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { type DemoRole, demoUsers, expect, screenshot, test } from './fixtures';

// An administrator opens the bind-node modal from an equipment's node tab and binds a node by its typed serial
// number, by its QR code through the browser's scanner stand-in (window.__barcodeScanner), or, for the BLE
// models, over the simulated nodes. Every test binds nodes of its own, so that tests side by side never meet.

const API = '/platform-phm/api/v2/app';
/**
 * The default equipment of openBindModal. The request body carries this id as text, hence
 * String(EQUIPMENT) in the body checks, while the node's record holds it as a number.
 */
const EQUIPMENT = 1041; // 中水回用泵: no nodes in the seed.
const BLE_EQUIPMENT = 1008; // 加药计量泵: no nodes in the seed.

/**
 * The two answers to an open scan are supply() and refuse(); waiting() tells whether a scan is
 * open to take one. The property is optional because a window may not have it yet. Types vanish at
 * run time, so the cast to this type can be used inside functions that run in the page.
 */
type ScannerWindow = Window & {
  __barcodeScanner?: { supply(text: string | null): void; refuse(): void; waiting(): boolean };
};

/**
 * Compares the end of the address, so the host does not matter, but a query string after
 * "/node/bind" would make this false.
 */
const isBind = (request: Request) => request.url().endsWith(`${API}/node/bind`);
/**
 * Decodes the urlencoded form into a plain object of strings, which is why the expectations read
 * 'true' and not true. A request without a body gives {}, and of a repeated key the last value
 * stays.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

/** Waits until every open modal has faded in, so that taps land where they are aimed. */
async function modalsSettled(page: Page): Promise<void> {
  // This function runs in the page and is asked again until it is true. With no open modal every()
  // is true at once, so callers first wait for something inside the modal they expect.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].every((modal) => {
      // The wrapper lives in the modal's shadow root, which document.querySelector does not enter.
      // A modal that has not rendered its wrapper yet gives undefined and so counts as not
      // settled.
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** Takes the screenshot once every fade and ripple has ended, as the user then sees the screen. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Animations that repeat forever, such as a spinner, are let through: waiting for them would
  // never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await screenshot(page, name);
}

/** Signs in and opens the node tab of the equipment page. */
async function openNodeTab(
  page: Page,
  signIn: (role: DemoRole) => Promise<void>,
  role: DemoRole,
  id: number,
) {
  await signIn(role);
  await page.goto(`/equipment-tabs/${id}/node-detail`);
  // Ionic can keep pages it has left in the DOM, so the visible filter picks the tab now on the
  // screen. The class test leaves out the same component where it is used as a node info page.
  const tab = page.locator('app-node-detail:not(.node-info-page)').filter({ visible: true });
  // Other tests bind nodes to the same equipment: the tab shows either its empty state or its node bar.
  await expect(tab.locator('[data-test="no-nodes"], [data-test="node-bar"]')).toBeVisible();
  return tab;
}

/** Opens the bind-node modal from the node tab as an administrator. */
async function openBindModal(page: Page, signIn: (role: DemoRole) => Promise<void>, id = EQUIPMENT) {
  // The role is fixed here, since a worker's tab has no add button to tap, as the first test
  // shows.
  const tab = await openNodeTab(page, signIn, 'admin', id);
  await tab.locator('[data-test="add-node"]').click();
  const modal = page.locator('ion-modal app-node-add');
  // The tile has to come first: before the modal is in the document, modalsSettled would pass with
  // nothing to check.
  await expect(modal.locator('.tile').first()).toBeVisible();
  await modalsSettled(page);
  return modal;
}

/** Taps the scan button and answers the scanner's dialog with this text. */
async function scanCode(page: Page, modal: Locator, text: string): Promise<void> {
  await modal.locator('[data-test="scan"]').click();
  // The tap returns before the page has necessarily opened the scanner. An answer given before a
  // scan is waiting would have nothing to go to.
  await page.waitForFunction(() => (window as ScannerWindow).__barcodeScanner?.waiting() === true);
  // The text travels as an argument because the function is sent to the page as source and cannot
  // see this function's variables. The wait above is what makes the "!" hold.
  await page.evaluate((code) => (window as ScannerWindow).__barcodeScanner!.supply(code), text);
}

async function typeSerialNumber(modal: Locator, serialNumber: string): Promise<void> {
  // Aims at the native input inside ion-input, since the host element itself cannot be filled.
  // fill() replaces what was there, so one test can enter several numbers in a row without
  // clearing the field.
  await modal.locator('ion-input[name="serialNumber"] input').fill(serialNumber);
}

async function pickSide(page: Page, modal: Locator, side: string): Promise<void> {
  await modal.locator('ion-select[name="selectPart"]').click();
  // The popover with the choices is looked up from the page and not from the modal, because Ionic
  // puts overlays beside each other and not inside one another.
  await page.locator(`ion-popover ion-radio[value="${side}"]`).click();
  // Waits until the popover has left the document, so that its backdrop cannot catch the next tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Selects by text, so a toast left over from an earlier step does not satisfy a later expectation.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The node as the back end now holds it, read by a second session of the organisation. */
async function backEndNode(request: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  // These calls go through the request fixture and not through the page. Page listeners such as
  // waitForRequest(isBind) do not see them, and the page's own session is not used.
  const { organizationCode, username, password } = demoUsers.leader;
  const login = await request.post(`${API}/user/login`, { form: { organizationCode, username, password } });
  // The casts check nothing at run time. An answer without "output" makes this line throw, so such
  // a login ends the test here and not in a later comparison.
  const { token } = ((await login.json()) as { output: { token: string } }).output;
  const answer = await request.post(`${API}/node/detail`, { form: { id }, headers: { token } });
  return ((await answer.json()) as { output: Record<string, unknown> }).output;
}

test.describe('binding a node', () => {
  test('only an administrator is offered the bind button', async ({ page, signIn }) => {
    const tab = await openNodeTab(page, signIn, 'worker', EQUIPMENT);
    // Absence means something here because openNodeTab has already waited for the tab's content;
    // on a tab still loading the count would be 0 for an administrator too.
    await expect(tab.locator('[data-test="add-node"]')).toHaveCount(0);
  });

  test('an administrator binds an unbound node by its typed serial number', async ({
    page,
    signIn,
    request,
    consoleErrors,
  }) => {
    const modal = await openBindModal(page, signIn);
    await expect(modal.locator('ion-title')).toHaveText('绑定节点');
    // With an array toHaveText also checks the number and the order of the tiles, so a fifth model
    // or a changed order fails here.
    await expect(modal.locator('.tile .label')).toHaveText(['KX-1101S', 'KX-1102', 'KX-1102L', 'KX-1103B']);
    await settledScreenshot(page, 'node-add-models');

    await modal.locator('.tile[data-subtype="KX1102"]').click();
    await expect(modal.locator('app-steps')).toContainText('2.信息');
    await expect(modal.locator('[data-test="back"]')).toBeVisible();
    await typeSerialNumber(modal, 'SN19060150');
    await modal.locator('ion-checkbox[name="isMajorPart"]').click();
    // Waits for Ionic's checked class before going on, so that the submit below cannot overtake
    // the checkbox. The body then has to carry isMajor 'true'.
    await expect(modal.locator('ion-checkbox[name="isMajorPart"]')).toHaveClass(/checkbox-checked/);
    await settledScreenshot(page, 'node-add-entries');

    // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(isBind);
    await modal.locator('[data-test="submit"]').click();
    // toEqual fails on extra fields as well as on missing ones, so this is the whole body. No side
    // was picked: '非驱动端' is what the form sends by itself.
    expect(bodyOf(await sent)).toEqual({
      type: 'KX',
      subtype: 'KX1102',
      nodeSubtype: 'KX1102',
      serialNumber: 'SN19060150',
      part: '非驱动端',
      isMajor: 'true',
      equipmentId: String(EQUIPMENT),
    });
    await expect(toast(page, '绑定节点成功')).toBeVisible();
    await expect(page.locator('ion-modal app-node-add')).toHaveCount(0);
    // Node 2011 is the one with serial number SN19060150. The text values of the form have become
    // a number and a boolean in the record.
    expect(await backEndNode(request, 2011)).toMatchObject({
      equipmentId: EQUIPMENT,
      part: '非驱动端',
      isMajor: true,
    });
    // Compared last, so that the bind and the closing of the modal are covered too.
    expect(consoleErrors).toEqual([]);
  });

  test('a QR code with a lower-case "sn" fills the serial number; a scan before any tile binds "KX1101"', async ({
    page,
    signIn,
    request,
  }) => {
    const modal = await openBindModal(page, signIn);
    await scanCode(page, modal, 'node:sn19060151;fw=1.2');
    // From 'node:sn19060151;fw=1.2' the text around the number is dropped and the letters are
    // raised, giving SN19060151.
    await expect(modal.locator('ion-input[name="serialNumber"] input')).toHaveValue('SN19060151');
    // The side picker belongs to step 2, so the scan alone has moved the modal on without a tile
    // being tapped.
    await expect(modal.locator('ion-select[name="selectPart"]')).toBeVisible();

    // No tile was chosen: the model "KX1101" goes, which the node is not, and the back end refuses.
    const refused = page.waitForRequest(isBind);
    await modal.locator('[data-test="submit"]').click();
    expect(bodyOf(await refused)).toMatchObject({
      type: 'KX',
      subtype: 'KX1101',
      serialNumber: 'SN19060151',
    });
    // The back end's reason says which tile to pick.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('绑定失败');
    await expect(alert.locator('.alert-message')).toHaveText('节点型号不符：该节点是 KX1101S');
    await settledScreenshot(page, 'node-add-other-model');
    await alert.getByRole('button', { name: 'OK' }).click();

    // Back to the tiles: the right model, the scanned serial number kept.
    await modal.locator('[data-test="back"]').click();
    await modal.locator('.tile[data-subtype="KX1101S"]').click();
    // Checked before the second submit: the number has survived both the refusal and the way back
    // through step 1, and is not typed or scanned again.
    await expect(modal.locator('ion-input[name="serialNumber"] input')).toHaveValue('SN19060151');
    await modal.locator('[data-test="submit"]').click();
    await expect(toast(page, '绑定节点成功')).toBeVisible();
    await expect(page.locator('ion-modal app-node-add')).toHaveCount(0);
    // The subtype is compared as well, since the first attempt had sent another one for this same
    // node.
    expect(await backEndNode(request, 2012)).toMatchObject({ equipmentId: EQUIPMENT, subtype: 'KX1101S' });
  });

  test('a serial number in the middle of a URL is read in step 2 and keeps the chosen model and side', async ({
    page,
    signIn,
    request,
  }) => {
    const modal = await openBindModal(page, signIn);
    await modal.locator('.tile[data-subtype="KX1102L"]').click();
    // Model and side are set before the scan, and the side differs from the default '非驱动端', so a
    // scan that reset the form would show in the request below.
    await pickSide(page, modal, '驱动端');
    await scanCode(page, modal, 'https://iot.example.com/n/SN19060152/info?lot=7');
    // The number ends at the slash: neither the path before it nor the 7 of "lot=7" gets into the
    // field.
    await expect(modal.locator('ion-input[name="serialNumber"] input')).toHaveValue('SN19060152');
    const sent = page.waitForRequest(isBind);
    await modal.locator('[data-test="submit"]').click();
    // isMajor goes as 'false' although the checkbox was not touched, so the field is sent in both
    // states.
    expect(bodyOf(await sent)).toMatchObject({ subtype: 'KX1102L', part: '驱动端', isMajor: 'false' });
    await expect(toast(page, '绑定节点成功')).toBeVisible();
    expect(await backEndNode(request, 2013)).toMatchObject({ equipmentId: EQUIPMENT, part: '驱动端' });
  });

  test('a code without a serial number and a refused camera only show their toasts', async ({
    page,
    signIn,
  }) => {
    const modal = await openBindModal(page, signIn);
    // The address has digits, but no serial number: "id=42" must not be taken for one.
    await scanCode(page, modal, 'https://iot.example.com/equipment?id=42');
    await expect(toast(page, '请扫描节点正面上的二维码')).toBeVisible();
    // Looked at after the toast, when the scan has been dealt with: the modal has stayed in step
    // 1, whereas a readable code moves it to step 2.
    await expect(modal.locator('app-steps')).toContainText('1.类型');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await settledScreenshot(page, 'node-add-no-serial-number');

    await modal.locator('[data-test="scan"]').click();
    // The steps of scanCode are repeated here because that helper answers with a text, and this
    // scan has to end in a refusal.
    await page.waitForFunction(() => (window as ScannerWindow).__barcodeScanner?.waiting() === true);
    await page.evaluate(() => (window as ScannerWindow).__barcodeScanner!.refuse());
    await expect(toast(page, '二维码错误')).toBeVisible();
    await expect(modal.locator('.tile').first()).toBeVisible();
  });

  test('a malformed, an unknown and an already bound serial number are refused with their alerts', async ({
    page,
    signIn,
  }) => {
    const modal = await openBindModal(page, signIn);
    await modal.locator('.tile[data-subtype="KX1102"]').click();
    const alert = page.locator('ion-alert');
    const binds: Request[] = [];
    // Collects the bind requests from here on, for the counts below. "void" drops the value of the
    // && expression, so the handler returns nothing.
    page.on('request', (request) => void (isBind(request) && binds.push(request)));

    // The same digits as the bound node further down, with lower-case letters: typed text is not
    // raised to upper case as a scanned code is, so this fails on its form alone.
    await typeSerialNumber(modal, 'sn19060130');
    await modal.locator('[data-test="submit"]').click();
    await expect(alert.locator('.alert-title')).toHaveText('错误');
    await expect(alert.locator('.alert-message')).toHaveText('请输入正确的节点序列号');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The same locator finds the next alert too. Waiting for this one to go keeps its texts from
    // being compared with what the next attempt should show.
    await expect(alert).toHaveCount(0);
    // The malformed number is refused in the page itself, without a request to the back end.
    expect(binds).toHaveLength(0);

    // The back end knows no such node: the one text this modal tells apart.
    await typeSerialNumber(modal, 'SN19069999');
    await modal.locator('[data-test="submit"]').click();
    await expect(alert.locator('.alert-title')).toHaveText('绑定失败');
    await expect(alert.locator('.alert-message')).toHaveText('该节点不存在或已被绑定');
    await settledScreenshot(page, 'node-add-unknown-node');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // Already bound to another equipment: "绑定失败" with the back end's reason.
    await typeSerialNumber(modal, 'SN19060130');
    await modal.locator('[data-test="submit"]').click();
    await expect(alert.locator('.alert-sub-title')).toHaveText('绑定失败');
    // Here '绑定失败' stands in the sub-title and there is no title, while the unknown node above has
    // the same words as its title. The two alerts are built differently, so both places are
    // checked.
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    await expect(alert.locator('.alert-message')).toHaveText('node is already bind or no such node');
    await alert.getByRole('button', { name: 'OK' }).click();

    // One request for the unknown number and one for the bound number; the malformed one added
    // none.
    expect(binds).toHaveLength(2);
    await expect(modal.locator('ion-input[name="serialNumber"] input')).toHaveValue('SN19060130');
    await expect(modal.locator('app-steps')).toContainText('2.信息');
  });

  test('a BLE model is bound through the BLE bind modal after a ping of the simulated node', async ({
    page,
    signIn,
    request,
  }) => {
    // Above Playwright's default of 30 s, since the two waits near the end may alone take 15 s and
    // 10 s.
    test.setTimeout(60_000);
    const modal = await openBindModal(page, signIn, BLE_EQUIPMENT);
    await page.waitForFunction(() => '__simulatedBle' in window);
    // The RI1104Z tile is under this second type tab. The VI1103Z tile of the next test is reached
    // without changing tabs.
    await modal.locator('.tab[data-type="0000"]').click();
    await modal.locator('.tile[data-subtype="RI1104Z"]').click();
    const ble = page.locator('ion-modal app-node-ble-add');
    await expect(ble.locator('[data-test="ble-bind"]')).toHaveText('检测并绑定节点');
    // The BLE modal takes the place of the first one and does not lie on top of it, so the first
    // has to be gone.
    await expect(page.locator('ion-modal app-node-add')).toHaveCount(0);
    await modalsSettled(page);
    await expect(ble.locator('app-steps')).toContainText('2.信息');

    // Too short for a search: nothing goes over the air.
    await ble.locator('[data-test="ble-bind"]').click();
    await expect(toast(page, '请输入产品序列号')).toBeVisible();
    // Comes after the toast, when the tap has been answered; asked earlier, the count would be 0
    // whether or not a dialog was about to open.
    await expect(page.locator('[data-test="ble-connect-dialog"]')).toHaveCount(0);

    await typeSerialNumber(ble, 'SN20010011');
    await pickSide(page, ble, '驱动端');
    await settledScreenshot(page, 'node-ble-add');
    const sent = page.waitForRequest(isBind);
    await ble.locator('[data-test="ble-bind"]').click();
    await expect(page.locator('[data-test="ble-connect-dialog"]')).toBeVisible();
    // The type sent is 'KX', although the tab chosen above has data-type "0000"; the tile decides
    // only the two subtype fields. The promise was set up before the tap, so it does not matter
    // whether the request or the dialog comes first.
    expect(bodyOf(await sent)).toEqual({
      type: 'KX',
      subtype: 'RI1104Z',
      nodeSubtype: 'RI1104Z',
      serialNumber: 'SN20010011',
      part: '驱动端',
      isMajor: 'false',
      equipmentId: String(BLE_EQUIPMENT),
    });
    // Success shows only after the simulated node has been reached, so this wait is longer than
    // the usual expect timeout.
    await expect(page.locator('[data-test="ble-toast-dialog"]')).toHaveText('绑定成功', { timeout: 15_000 });
    await expect(page.locator('ion-modal app-node-ble-add')).toHaveCount(0, { timeout: 10_000 });
    expect(await backEndNode(request, 2010)).toMatchObject({ equipmentId: BLE_EQUIPMENT, part: '驱动端' });
  });

  test('the BLE bind modal shows a refused binding and stays for another try', async ({ page, signIn }) => {
    test.setTimeout(60_000);
    const modal = await openBindModal(page, signIn, BLE_EQUIPMENT);
    await page.waitForFunction(() => '__simulatedBle' in window);
    await modal.locator('.tile[data-subtype="VI1103Z"]').click();
    const ble = page.locator('ion-modal app-node-ble-add');
    await expect(ble.locator('[data-test="ble-bind"]')).toBeVisible();
    await modalsSettled(page);
    // The node answers its ping, but the back end has it bound already.
    await typeSerialNumber(ble, 'SN19060101');
    await ble.locator('[data-test="ble-bind"]').click();
    const status = page.locator('[data-test="ble-toast-dialog"]');
    // The same words as in the alert of the typed binding, but here they appear in the BLE status
    // dialog.
    await expect(status).toContainText('该节点不存在或已被绑定', { timeout: 20_000 });
    await modalsSettled(page);
    await screenshot(page, 'node-ble-add-refused');
    // Nothing is tapped to close the status: it has to go away by itself.
    await expect(status).toHaveCount(0);
    // The modal is still there with the number in it, so the user can correct the entry instead of
    // starting over.
    await expect(ble.locator('ion-input[name="serialNumber"] input')).toHaveValue('SN19060101');
  });
});
