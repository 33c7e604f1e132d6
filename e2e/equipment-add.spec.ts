/*
 * Exercises the add-equipment modal in a browser: its tile groups, the forms that tiles and scans
 * open, codes that cannot be used, closing, and the English texts. Each test starts with
 * openAddScreen, which gets past the login, goes through the equipment list and returns the
 * locator that later steps are scoped to. Where the manufacturer lookup matters, infoRequests is
 * attached before the scan and its array is compared once the page has reacted. A scan is answered
 * through the window hook typed at the end or through the scanner's own dialog.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { type DemoRole, expect, fillIonInput, pageSettled, screenshot, test } from './fixtures';

// An administrator opens the add-equipment screen from the equipment list, picks a type or scans the equipment's
// QR code; the browser's scanner stand-in is answered through window.__barcodeScanner or by typing in its dialog.

const INFO_PATH = '/platform-phm/api/v2/app/equipment/manufacture/info';
const MOTOR_CODE = 'https://qr.example-maker.com/e?ID=MF2046M0001&v=1';

/**
 * With signIn the caller's fixture does the login; without it the login form is filled in here,
 * which is how the English test enters. The returned locator is looked up afresh at each use, so
 * it can be kept for the whole test.
 */
async function openAddScreen(page: Page, signIn?: (role: DemoRole) => Promise<void>): Promise<Locator> {
  if (signIn) await signIn('admin');
  else {
    // The login button's text follows the phone's language.
    await page.goto('/login');
    await fillIonInput(page, 'organizationCode', '2046');
    await fillIonInput(page, 'username', 'admin');
    await fillIonInput(page, 'password', 'demo1234');
    await page.locator('.sign-in').click();
    // The list is looked for only after the address has left /login.
    await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  }
  const list = page.locator('app-equipment-list');
  await expect(list.locator('.row').first()).toBeVisible({ timeout: 15_000 });
  await list.locator('.add-button').click();
  const screen = page.locator('ion-modal app-equipment-add');
  await expect(screen.locator('.tile').first()).toBeVisible();
  // Playwright counts an element with zero opacity as visible, so the tile check above can pass
  // while the modal is still fading in.
  await modalsSettled(page);
  return screen;
}

/** Waits until every open modal has faded in, for a screenshot that shows it as the user sees it. */
async function modalsSettled(page: Page): Promise<void> {
  // Polled inside the page. With no open modal, every() on an empty list is true at once, so
  // callers first wait for something inside the modal they expect. A wrapper that is not rendered
  // yet counts as not settled.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].every((modal) => {
      // The wrapper sits in the modal's shadow root, which a query on the document does not reach.
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/**
 * Reads the labels once, without retrying, so a caller first waits for a sign that the right group
 * is shown, such as the active tab.
 */
const tileLabels = (screen: Locator) => screen.locator('.tile .label').allTextContents();

/** Taps the scan button and answers the scanner's dialog with this text through the test hook. */
async function scanCode(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.locator('[data-test="scan"]').click();
  // The optional chaining lets the poll run before the hook exists. Supplying text only after
  // waiting() is true makes sure there is a scan to answer.
  await page.waitForFunction(() => window.__barcodeScanner?.waiting() === true);
  // The text is passed as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await page.evaluate((code) => window.__barcodeScanner!.supply(code), text);
}

/** The ids the page asked manufacturer records for. */
function infoRequests(page: Page): string[] {
  // The caller gets this same array while the listener keeps pushing into it, so it must be
  // attached before the scan and compared after the page has reacted.
  const ids: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(INFO_PATH))
      ids.push(new URLSearchParams(request.postData() ?? '').get('id') ?? '');
  });
  return ids;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('add-equipment screen', () => {
  test('shows the pump tiles two to a row and switches groups with the type tabs', async ({
    page,
    signIn,
  }) => {
    const screen = await openAddScreen(page, signIn);
    await expect(screen.locator('ion-title')).toHaveText('添加设备');
    await expect(screen.locator('app-steps')).toContainText('1.类型');
    await expect(screen.locator('.tab.active')).toHaveText('泵机');
    await expect(screen.locator('.tab')).toHaveText(['泵机', '电机', '其它']);
    await expect(screen.locator('.tile')).toHaveCount(12);
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map(async (i) => (await screen.locator('.tile').nth(i).boundingBox())!),
    );
    // Two tiles share a row when their tops differ by less than a pixel and the second lies
    // further right. The third must start below the first, give or take a pixel: with a first tile
    // at y 100 and 80 high, it must be beyond 179.
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
    expect(second!.x).toBeGreaterThan(first!.x);
    expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
    // Every tile's picture loads.
    await expect
      .poll(() =>
        screen
          .locator('.tile img')
          .evaluateAll((images) =>
            (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
          ),
      )
      .toBe(true);
    await screenshot(page, 'equipment-add-pumps');
    // The grid scrolls by itself; the tabs and the step line stay in place.
    const grid = screen.locator('.grid');
    // Without overflow the scroll below would move nothing, and the checks that the tabs and steps
    // stay in view would prove nothing.
    expect(await grid.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await grid.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The box is measured after the scroll and relative to the viewport, so it tells where the
    // last tile ends up.
    const last = (await screen.locator('.tile').last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(844 + 1);
    await expect(screen.locator('app-steps')).toBeInViewport();
    await expect(screen.locator('.tab').first()).toBeInViewport();

    await screen.locator('.tab[data-type="0002"]').click();
    await expect(screen.locator('.tab.active')).toHaveText('电机');
    expect(await tileLabels(screen)).toEqual([
      '异步电动机',
      '同步电动机',
      '直流电动机',
      '其它电动机',
      '柴油发电机',
      '其它发电机',
    ]);
    await screen.locator('.tab[data-type="0000"]').click();
    await expect(screen.locator('.tab.active')).toHaveText('其它');
    await expect(screen.locator('.tile')).toHaveCount(3);
    expect(await tileLabels(screen)).toEqual(['压缩机', '通风机', '汽轮机']);
    await screenshot(page, 'equipment-add-others');
  });

  test('a tile opens its form, and a form left at its first step returns to the picker', async ({
    page,
    signIn,
  }) => {
    const screen = await openAddScreen(page, signIn);
    await screen.locator('.tab[data-type="0002"]').click();
    await screen.locator('.tile[data-subtype="0002010002"]').click();
    const motor = page.locator('ion-modal app-equipment-add-motor');
    await expect(motor.locator('ion-input[name="name"]')).toBeVisible();
    await motor.locator('[data-test="add-back"]').click();
    // A count of zero requires the form to have left the DOM, not merely to be hidden, while the
    // picker beneath it is still there.
    await expect(motor).toHaveCount(0);
    await expect(screen).toBeVisible();

    // A tile under the third tab opens the pump form, so the motor form is not tied to leaving the
    // first tab. The empty name shows that nothing was carried over from the form just closed.
    await screen.locator('.tab[data-type="0000"]').click();
    await screen.locator('.tile[data-subtype="0004000000"]').click();
    const pump = page.locator('ion-modal app-equipment-add-pump');
    await expect(pump.locator('ion-input[name="name"]')).toBeVisible();
    await expect(pump.locator('ion-input[name="name"] input')).toHaveValue('');
  });

  test('a good QR code opens the motor form filled from the maker record', async ({ page, signIn }) => {
    const screen = await openAddScreen(page, signIn);
    const ids = infoRequests(page);
    await screen.locator('[data-test="scan"]').click();
    const dialog = page.locator('ion-alert.barcode-scanner-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-title')).toHaveText('扫描二维码');
    await screenshot(page, 'equipment-add-scan-dialog');
    await page.evaluate((code) => window.__barcodeScanner!.supply(code), MOTOR_CODE);
    await expect(dialog).toHaveCount(0);

    const motor = page.locator('ion-modal app-equipment-add-motor');
    await expect(motor.locator('ion-input[name="name"] input')).toHaveValue('3号循环水泵电机');
    await expect(toast(page, '请按流程补充设备信息')).toBeVisible();
    // Exactly one lookup was sent. Its id came from the upper-case "ID=" key and stops at the
    // ampersand, so "&v=1" is not part of it.
    expect(ids).toEqual(['MF2046M0001']);
    await expect(motor.locator('ion-input[name="manufacturer"] input')).toHaveValue('北辰电机厂');
    await expect(motor.locator('ion-input[name="model"] input')).toHaveValue('YKK450-4');
    await modalsSettled(page);
    await screenshot(page, 'equipment-add-scanned-motor');
    // The notice leaves the form's "下一步" free to tap.
    const notice = await toast(page, '请按流程补充设备信息').locator('.toast-wrapper').boundingBox();
    const next = await motor.getByRole('button', { name: '下一步' }).boundingBox();
    // boundingBox gives null for an element that is not shown, so both boxes are checked before
    // they are compared.
    expect(notice && next).toBeTruthy();
    // The boxes do not overlap vertically if one ends at or before the other's top: a notice from
    // 700 to 750 clears a button that starts at 760.
    expect(notice!.y + notice!.height <= next!.y || next!.y + next!.height <= notice!.y).toBe(true);
  });

  test('a code whose record has no type opens no form; the next tile starts from the scanned values', async ({
    page,
    signIn,
  }) => {
    const screen = await openAddScreen(page, signIn);
    // Typed into the dialog as a user without a camera would.
    await screen.locator('[data-test="scan"]').click();
    const dialog = page.locator('ion-alert.barcode-scanner-dialog');
    // The text is a bare query string with a lower-case key that is not the first one, unlike the
    // full address used for the motor.
    await dialog.locator('textarea').fill('k=0&id=MF2046X0001');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请按流程补充设备信息')).toBeVisible();
    const forms = page.locator('ion-modal app-equipment-add-pump, ion-modal app-equipment-add-motor');
    // A zero count passes at once if a form is merely late, so the page has to settle first.
    await pageSettled(page);
    await expect(forms).toHaveCount(0);

    await screen.locator('.tile[data-subtype="0001010005"]').click();
    const pump = page.locator('ion-modal app-equipment-add-pump');
    // The scanned record outlives the scan: the tile decides which form opens, and the record
    // fills the name and number.
    await expect(pump.locator('ion-input[name="name"] input')).toHaveValue('备用循环水泵');
    await expect(pump.locator('ion-input[name="number"] input')).toHaveValue('LG22081502');
    // The tile's form is the only one: the scan opened none on its way.
    await expect(forms).toHaveCount(1);
  });

  // Each row holds the title, screenshot slug, scanned text, expected notice and the ids that may
  // be sent. The last two rows differ: text without "id=" is an unreadable code, while an "ID="
  // with nothing after it gets the manufacturer-record message. Neither sends a lookup.
  for (const [what, slug, code, message, sent] of [
    [
      'an unknown id',
      'unknown-id',
      'https://qr.example-maker.com/e?id=MF2046Z9999',
      '二维码识别错误',
      ['MF2046Z9999'],
    ],
    ['a code without "id="', 'no-id', 'SN20461234', '二维码识别错误', []],
    ['an empty id', 'empty-id', 'x=1&ID=&y=2', '出厂信息读取失败', []],
  ] as const) {
    test(`${what} shows "${message}" and leaves the screen as it was`, async ({ page, signIn }) => {
      const screen = await openAddScreen(page, signIn);
      const ids = infoRequests(page);
      await scanCode(page, screen, code);
      await expect(toast(page, message)).toBeVisible();
      // Settling first means that a late lookup or form would still be caught by the checks below.
      await pageSettled(page);
      expect(ids).toEqual([...sent]);
      await expect(
        page.locator('ion-modal app-equipment-add-pump, ion-modal app-equipment-add-motor'),
      ).toHaveCount(0);
      await expect(screen.locator('.tab.active')).toHaveText('泵机');
      await screenshot(page, `equipment-add-scan-${slug}`);
    });
  }

  test('a refused camera fails the scan; a closed dialog does nothing', async ({ page, signIn }) => {
    const screen = await openAddScreen(page, signIn);
    const ids = infoRequests(page);
    await screen.locator('[data-test="scan"]').click();
    await page.waitForFunction(() => window.__barcodeScanner?.waiting() === true);
    await page.evaluate(() => window.__barcodeScanner!.refuse());
    await expect(toast(page, '二维码识别错误')).toBeVisible();

    // The toast's 2 s and its leaving, with room for a loaded machine.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    // The first notice had to be gone before this second scan, so that the zero toast count at the
    // end speaks for the cancelled dialog alone.
    await screen.locator('[data-test="scan"]').click();
    const dialog = page.locator('ion-alert.barcode-scanner-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await pageSettled(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The array spans both halves of the test: neither the refusal nor the cancel led to a lookup.
    expect(ids).toEqual([]);
  });

  test('the close button closes the screen', async ({ page, signIn }) => {
    const screen = await openAddScreen(page, signIn);
    await screen.locator('[data-test="close"]').click();
    await expect(page.locator('ion-modal app-equipment-add')).toHaveCount(0);
    await expect(page.locator('app-equipment-list .row').first()).toBeVisible();
  });
});

test.describe('add-equipment screen in English', () => {
  test.use({ locale: 'en-US' });

  test('shows its texts in English', async ({ page }) => {
    // No signIn is passed, so the login form is used; its button is found by class because its
    // text changes with the locale.
    const screen = await openAddScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Add Equipment');
    await expect(screen.locator('.tab')).toHaveText(['Pump', 'Motor', '其它']);
    await expect(screen.locator('app-steps')).toContainText('1.Type');
    // Of the twelve pump tiles this keeps indexes 9 to 11. The first of them has a Chinese label
    // in English too, like the third tab.
    expect((await tileLabels(screen)).slice(9)).toEqual([
      '其它离心泵',
      'Piston Pump',
      'Other Reciprocating Pumps',
    ]);
    await scanCode(page, screen, 'nothing to read');
    await expect(toast(page, 'Read QR code error')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screenshot(page, 'equipment-add-english');
  });
});

/**
 * Merges the hook into the global Window type for the callbacks above. It is optional, so polls
 * use "?." and calls made after a wait use "!".
 */
declare global {
  interface Window {
    __barcodeScanner?: {
      supply(text: string | null): void;
      refuse(): void;
      waiting(): boolean;
    };
  }
}
