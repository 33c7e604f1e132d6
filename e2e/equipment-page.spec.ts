import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { demoUsers, expect, screenshot, test } from './fixtures';

const API = '/platform-phm/api/v2/app';

// Each test that changes pictures has an equipment of its own, so that tests running side by side (and the
// list's tests, which compare covers with the seed) never see each other's changes.
const VIEWED = 1001; // P-101 1号循环水泵: a cover and two photos, read only.
const COVER_CHANGED = 1004; // P-201 1号给水泵: a cover and two photos.
const PHOTOS_CHANGED = 1010; // P-303 1号立式离心泵: a cover and three photos.
const FAILING = 1016; // P-403 污水提升泵: a cover and two photos.

const isApi = (path: string) => (request: Request) => request.url().endsWith(API + path);
const bodyOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

const frame = (page: Page) => page.locator('app-equipment-tabs');
const summary = (page: Page) => page.locator('app-equipment-detail-detail');
const tiles = (page: Page) => summary(page).locator('.photo-tile:not(.add-tile)');
const tileImages = (page: Page) =>
  tiles(page).evaluateAll((all) => all.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? ''));
const viewer = (page: Page) => page.locator('app-browse-image');
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

/** The console errors but the one the list writes for the seed's cover that cannot be read. */
const pageErrors = (errors: string[]) => errors.filter((error) => error !== '设备封面暂时无法读取');

/** Takes the screenshot once every page transition, fade and ripple has ended, as the user then sees it. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Endless ones (the list's scrolling long names) never end and are left out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await screenshot(page, name);
}

/** Waits until every open modal has faded in, so that taps land where they are aimed. */
async function modalsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** A picture file as a camera would give it: a plain ground with a coloured disk. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#d9dde3';
    context.fillRect(0, 0, 800, 600);
    context.fillStyle = fill;
    context.beginPath();
    context.arc(400, 300, 220, 0, 2 * Math.PI);
    context.fill();
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Chooses "从相册选取" in the open photo picker and hands the web camera's file chooser a picture. */
async function pickPicture(page: Page, colour: string): Promise<void> {
  const file = await picture(page, colour);
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  // The picker of the summary never offers Delete.
  await expect(page.locator('ion-action-sheet button')).toHaveText([/拍照/, /从相册选取/, /取消/]);
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '从相册选取').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
}

/** Opens the equipment page from its row of the list. */
async function openFromList(page: Page, id: number): Promise<void> {
  const row = page.locator(`app-equipment-list .row[data-id="${id}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/equipment-tabs/${id}/lims-detail$`));
}

/** Selects the summary tab and waits until it shows the equipment's images. */
async function openSummary(page: Page, shown: number): Promise<void> {
  await frame(page).locator('ion-tab-button[data-tab="equipment-detail"]').click();
  await expect(summary(page)).toBeVisible();
  await expect(tiles(page)).toHaveCount(shown);
}

/** The images the back end now gives for the equipment, as a second client of the organisation reads them. */
async function backEndImages(request: APIRequestContext, token: string, id: number): Promise<number> {
  const answer = await request.post(`${API}/equipment/detail`, { form: { id }, headers: { token } });
  const { output } = (await answer.json()) as { output: { cover: string | null; photo: string[] } };
  return (output.cover ? 1 : 0) + output.photo.length;
}

async function otherSession(request: APIRequestContext): Promise<string> {
  const { organizationCode, username, password } = demoUsers.leader;
  const answer = await request.post(`${API}/user/login`, { form: { organizationCode, username, password } });
  return ((await answer.json()) as { output: { token: string } }).output.token;
}

/** Opens the image at a position in the viewer and waits until it shows. */
async function openViewer(page: Page, number: number): Promise<Locator> {
  const high = page.waitForResponse((response) =>
    response
      .url()
      .endsWith(API + (number === 0 ? '/equipment/detail/cover/high' : '/equipment/detail/photo/high')),
  );
  await tiles(page).nth(number).click();
  expect(((await (await high).json()) as { status: string }).status).toBe('success');
  await expect(viewer(page).locator('img')).toBeVisible();
  await modalsSettled(page);
  return viewer(page);
}

test.describe('equipment page', () => {
  test('a tap in the list opens the page with its name and the diagnosis tab', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    await signIn('worker');
    const read = page.waitForRequest(isApi('/equipment/detail'));
    await openFromList(page, VIEWED);
    expect(bodyOf(await read).get('id')).toBe(String(VIEWED));
    await expect(frame(page).locator('[data-test="equipment-title"]')).toHaveText('P-101#1号循环水泵');
    await expect(page.locator('app-lims-detail .condition .status')).toHaveText('异常警告');
    const buttons = frame(page).locator('ion-tab-button');
    await expect(buttons).toHaveText(['设备诊断', '节点数据', '设备详情']);
    await expect(buttons.first()).toHaveClass(/tab-selected/);
    // The new work order is offered to every user; the capture button waits for a BLE node.
    await expect(frame(page).locator('[data-test="new-ticket"]')).toHaveText('新增工单');
    await expect(frame(page).locator('[data-test="ble-capture"]')).toHaveCount(0);
    await settledScreenshot(page, 'equipment-page-diagnosis');

    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    await expect(frame(page)).toHaveCount(0);
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  test('the three tabs switch, the selected one bold and larger', async ({ page, signIn }) => {
    await signIn('leader');
    await openFromList(page, VIEWED);
    const button = (tab: string) => frame(page).locator(`ion-tab-button[data-tab="${tab}"]`);
    const steps = [
      ['node-detail', /\/node-detail\/pump$/, 'app-node-detail'],
      ['equipment-detail', /\/equipment-detail$/, 'app-equipment-detail-detail'],
      ['lims-detail', /\/lims-detail$/, 'app-lims-detail'],
    ] as const;
    for (const [tab, url, selector] of steps) {
      await button(tab).click();
      await expect(page).toHaveURL(new RegExp(`/equipment-tabs/${VIEWED}` + url.source));
      await expect(frame(page).locator(selector).filter({ visible: true })).toHaveCount(1);
      await expect(button(tab)).toHaveClass(/tab-selected/);
      const label = button(tab).locator('ion-label');
      await expect(label).toHaveCSS('font-weight', '700');
      await expect(label).toHaveCSS('font-size', '16px');
      for (const [other] of steps.filter(([t]) => t !== tab)) {
        await expect(button(other).locator('ion-label')).toHaveCSS('font-size', '14px');
      }
      // The equipment's first node is a BLE node: the capture button shows on the node tab only.
      await expect(frame(page).locator('[data-test="ble-capture"]')).toHaveCount(
        tab === 'node-detail' ? 1 : 0,
      );
    }
  });

  test('the work-order link opens the form for this equipment', async ({ page, signIn }) => {
    await signIn('worker');
    await openFromList(page, VIEWED);
    await frame(page).locator('[data-test="new-ticket"]').click();
    await expect(page).toHaveURL(new RegExp(`/ticket-add\\?equipmentId=${VIEWED}$`));
    await expect(page.locator('app-ticket-add').filter({ visible: true })).toHaveCount(1);
  });

  test('the summary shows the card, the cover and photos, and the position on the map', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    await signIn('worker');
    await openFromList(page, VIEWED);
    const read = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail`));
    await openSummary(page, 3);
    const { output } = (await (await read).json()) as { output: { cover: string; photo: string[] } };
    expect(await tileImages(page)).toEqual([output.cover, ...output.photo]);
    await expect(summary(page).locator('.add-tile img')).toHaveAttribute(
      'src',
      'assets/images/add-photo.jpg',
    );
    await expect(summary(page).locator('.add-tile img')).toHaveJSProperty('naturalWidth', 300);

    const card = summary(page).locator('[data-test="summary-card"]');
    await expect(card.locator('.summary-cover')).toHaveAttribute('src', output.cover);
    await expect(card.locator('.summary-line')).toHaveText(['循环水站', 'P-101#1号循环水泵', 'HCS-350-450']);
    await expect(summary(page).locator('[data-test="photos-heading"]')).toHaveText(' 设备照片');
    await expect(summary(page).locator('[data-test="map-heading"]')).toHaveText(' 地图位置');

    // The offline stand-in map, 210 px high, centred on the equipment with its marker.
    const map = summary(page).locator('[data-test="summary-map"]');
    await expect(map.locator('[data-stand-in-map]')).toHaveAttribute('data-center', '120.4131,36.0876');
    expect((await map.boundingBox())?.height).toBe(210);
    await settledScreenshot(page, 'equipment-page-summary');

    await card.click();
    await expect(page).toHaveURL(new RegExp(`/equipment-info/${VIEWED}$`));
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  test('a new cover from the photo picker shows in the list without a new cover request', async ({
    page,
    signIn,
  }) => {
    await signIn('worker');
    const row = page.locator(`app-equipment-list .row[data-id="${COVER_CHANGED}"]`);
    await expect(row.locator('img.cover')).toHaveAttribute('src', /^data:image\/svg\+xml/, {
      timeout: 15_000,
    });
    await openFromList(page, COVER_CHANGED);
    await openSummary(page, 3);
    const before = await tileImages(page);

    const shown = await openViewer(page, 0);
    await expect(shown.locator('[data-test="browse-set"]')).toHaveText('更改图片');
    await expect(shown.locator('[data-test="browse-remove"]')).toHaveText('删除图片');
    await settledScreenshot(page, 'equipment-page-viewer');
    await shown.locator('[data-test="browse-set"]').click();
    const sent = page.waitForRequest(isApi('/equipment/detail/cover/set'));
    const reread = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail`));
    await pickPicture(page, '#1f9d55');
    const body = bodyOf(await sent);
    expect(body.get('id')).toBe(String(COVER_CHANGED));
    const thumbnail = body.get('img[0]')!;
    expect(thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    expect(body.get('img[1]')).toMatch(/^data:image\/jpeg;base64,/);
    await reread;
    await expect.poll(() => tileImages(page)).toEqual([thumbnail, ...before.slice(1)]);
    await expect(summary(page).locator('.summary-cover')).toHaveAttribute('src', thumbnail);

    const coverRequests: string[] = [];
    page.on('request', (request) => {
      if (isApi('/equipment/detail/cover')(request)) coverRequests.push(bodyOf(request).get('id') ?? '');
    });
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    await expect(row.locator('img.cover')).toHaveAttribute('src', thumbnail);
    await settledScreenshot(page, 'equipment-page-list-new-cover');
    expect(coverRequests).not.toContain(String(COVER_CHANGED));
  });

  test('adds, replaces and removes a photo through the picker and the image viewer', async ({
    page,
    signIn,
    request,
  }) => {
    await signIn('worker');
    await openFromList(page, PHOTOS_CHANGED);
    await openSummary(page, 4);
    const start = await tileImages(page);
    const token = await otherSession(request);
    let reads = 0;
    page.on('request', (r) => {
      if (isApi('/equipment/detail')(r)) reads += 1;
    });

    // Adding: once the back end has the photo, the tiles are read again in its numbering.
    await summary(page).locator('[data-test="add-photo"]').click();
    const addition = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail/photo/add`));
    const reread = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail`));
    await pickPicture(page, '#d64545');
    const added = await addition;
    expect(((await added.json()) as { status: string }).status).toBe('success');
    const addedThumb = bodyOf(added.request()).get('img[0]')!;
    await reread;
    await expect(tiles(page)).toHaveCount(5);
    expect((await tileImages(page))[4]).toBe(addedThumb);
    expect(reads).toBe(1);
    expect(await backEndImages(request, token, PHOTOS_CHANGED)).toBe(5);

    // Replacing photo 2: the large image is asked for by its number, the replacement sent with it.
    const high = page.waitForRequest(isApi('/equipment/detail/photo/high'));
    const shown = await openViewer(page, 2);
    expect(bodyOf(await high).get('number')).toBe('2');
    await expect(shown.locator('img')).toHaveAttribute('src', /^data:image\//);
    await shown.locator('[data-test="browse-set"]').click();
    const replaced = page.waitForRequest(isApi('/equipment/detail/photo/modify'));
    await pickPicture(page, '#2b6cb0');
    const replacement = bodyOf(await replaced);
    expect(replacement.get('number')).toBe('2');
    await expect
      .poll(() => tileImages(page))
      .toEqual([start[0], start[1], replacement.get('img[0]'), start[3], addedThumb]);

    // Removing photo 1.
    const removed = page.waitForRequest(isApi('/equipment/detail/photo/remove'));
    await (await openViewer(page, 1)).locator('[data-test="browse-remove"]').click();
    expect(bodyOf(await removed).get('number')).toBe('1');
    await expect
      .poll(() => tileImages(page))
      .toEqual([start[0], replacement.get('img[0]'), start[3], addedThumb]);
    expect(await backEndImages(request, token, PHOTOS_CHANGED)).toBe(4);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await settledScreenshot(page, 'equipment-page-photos-changed');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the back end refusing a change shows the alert of the change', async ({ page, signIn, request }) => {
    await signIn('worker');
    await openFromList(page, FAILING);
    await openSummary(page, 3);
    const token = await otherSession(request);
    const alert = page.locator('ion-alert');
    // Another user removes the last photo while this page still shows it.
    const removeLast = async () => {
      const answer = await request.post(`${API}/equipment/detail/photo/remove`, {
        form: { id: FAILING, number: (await backEndImages(request, token, FAILING)) - 1 },
        headers: { token },
      });
      expect(((await answer.json()) as { status: string }).status).toBe('success');
    };

    let shown = await openViewer(page, 2);
    await removeLast();
    await shown.locator('[data-test="browse-set"]').click();
    const refused = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail/photo/modify`));
    await pickPicture(page, '#805ad5');
    expect(((await (await refused).json()) as { msg: string }).msg).toBe(
      '照片 2 不存在（共 2 张，从 0 起编号）',
    );
    await expect(alert.locator('.alert-sub-title')).toHaveText('设备照片修改失败');
    await expect(alert.locator('button')).toHaveText(['OK']);
    await settledScreenshot(page, 'equipment-page-change-failed');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The group stays as last loaded.
    await expect(tiles(page)).toHaveCount(3);

    // The page still shows three images; photo 1 goes too before this page deletes it.
    shown = await openViewer(page, 1);
    await removeLast();
    const failed = page.waitForResponse((r) => r.url().endsWith(`${API}/equipment/detail/photo/remove`));
    await shown.locator('[data-test="browse-remove"]').click();
    expect(((await (await failed).json()) as { msg: string }).msg).toBe(
      '照片 1 不存在（共 1 张，从 0 起编号）',
    );
    await expect(alert.locator('.alert-sub-title')).toHaveText('设备照片删除失败');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(tiles(page)).toHaveCount(3);
  });
});

/** Whether the header's title shows its whole text: the room it has against the room its text needs. */
const titleRoom = (page: Page) =>
  frame(page)
    .locator('[data-test="equipment-title"] .title-text')
    .evaluate((text) => ({
      width: [text.clientWidth, text.scrollWidth],
      height: [text.clientHeight, text.scrollHeight],
    }));

for (const [language, locale, id, tab, title, name] of [
  ['Chinese', 'zh-CN', VIEWED, 'node-detail', 'P-101#1号循环水泵', 'equipment-title-zh'],
  ['English', 'en-US', VIEWED, 'node-detail', 'P-101#1号循环水泵', 'equipment-title-en'],
  ['Chinese', 'zh-CN', 1026, 'lims-detail', 'M-401#二号机组凝结水泵变频驱动电机', 'equipment-title-long'],
] as const) {
  test.describe(`the equipment page's header in ${language}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`shows the whole of "${title}" beside its buttons`, async ({ page, signIn }) => {
      await signIn('worker');
      await page.goto(`/equipment-tabs/${id}/${tab}`);
      await expect(frame(page).locator('[data-test="equipment-title"]')).toHaveText(title);
      if (tab === 'node-detail') await expect(frame(page).locator('[data-test="ble-capture"]')).toBeVisible();
      await settledScreenshot(page, name);
      const { width, height } = await titleRoom(page);
      expect(width[0]).toBeGreaterThan(0);
      expect(width[1]).toBeLessThanOrEqual(width[0]!);
      // A line cut off would need a whole line more; the glyphs themselves may stand out a pixel or two.
      expect(height[1]).toBeLessThan(height[0]! + 8);
    });
  });
}
