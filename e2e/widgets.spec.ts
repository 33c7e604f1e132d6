/*
 * Works the shared widgets directly, without the screens that use them: photo picker and crop,
 * one-field editor, image viewer, toast and step indicator. openApp waits until the hooks exist;
 * start then calls one and hands back a promise, the test drives the widget as a user would, and
 * the promise is awaited last for the result. For the crop, makePicture draws a red disk on grey
 * and decode measures where the red ended up, so the outcome is judged by pixels. Screenshots are
 * written to test-results/screens for looking at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The shared widgets are driven through `window.__appWidgets`, which the app registers in a browser run (its
// camera is the file chooser) before any screen opens them.
interface WidgetHooks {
  /**
   * Resolves to ["cancel"], ["remove"] or ["add", thumbnail, large], where the two pictures are
   * JPEG data URLs. allowRemove decides whether the delete button is offered.
   */
  presentActionSheet(allowRemove?: boolean): Promise<string[]>;
  /**
   * Rejects with an Error when the source cannot be read as a picture.
   */
  cropImage(source: string, width: number, height: number): Promise<string>;
  /**
   * Resolves to the confirmed value. Null means closed by the cross, but also a number that was
   * cleared or a role confirmed without a choice.
   */
  edit(type: string, title: string, value?: string | number | null): Promise<string | number | null>;
  /**
   * Resolves to an object with type "set", "remove" or "none" and the index that was passed in.
   */
  browse(imageURL: string, index: number, total: number, status: string): Promise<unknown>;
  /**
   * The duration is in milliseconds; 2000 applies when it is left out.
   */
  toast(message: string, duration?: number): Promise<void>;
  /**
   * current counts from 1, and a value one past the last step shows the whole list as done.
   */
  showSteps(steps: string[], current: number): void;
}

/**
 * Optional because a start without test hooks leaves the property out. The calls below may use "!"
 * since openApp has waited for it.
 */
type HookWindow = Window & { __appWidgets?: WidgetHooks };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__appWidgets' in window);
  // The Chinese table is in use once the login screen shows a text that differs from its key.
  await expect(page.getByText('点击注册')).toBeVisible();
}

/** Starts a hook call that ends only once the widget closes; the test drives the widget meanwhile. */
function start<K extends keyof WidgetHooks>(
  page: Page,
  hook: K,
  ...args: Parameters<WidgetHooks[K]>
): Promise<Awaited<ReturnType<WidgetHooks[K]>>> {
  // Callers must not await this before they have driven the widget, or the test would stand still
  // until its time limit. Name and arguments travel as one pair because evaluate passes a single
  // argument to the page.
  return page.evaluate(
    ([name, values]) => {
      // The hook is called by a name known at run time, so its own signature is given up here; the
      // generic signature of start has already checked the arguments.
      const hooks = (window as HookWindow).__appWidgets! as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return hooks[name]!(...values);
    },
    [hook, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<WidgetHooks[K]>>>;
}

/** Waits until every open modal has faded in, for a screenshot that shows it as the user sees it. */
async function modalsSettled(page: Page): Promise<void> {
  // every() is true for an empty list, so this proves something once a modal is in the DOM.
  // Callers therefore first wait for, or act on, something inside the modal.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      // The fade is on a wrapper within the shadow root; a modal that has no wrapper yet counts as
      // not settled.
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

interface PictureSpec {
  type: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  /** A red disk on a plain grey ground: the one salient thing of the picture. */
  disk: { x: number; y: number; r: number };
}

/** Draws a picture in the page and gives its file bytes, a real JPEG or PNG as a browser encodes it. */
async function makePicture(page: Page, spec: PictureSpec): Promise<Buffer> {
  // The drawing runs in the page, where a canvas exists. The bytes come back as base64 text,
  // because evaluate returns serialised values and not a Buffer.
  const base64 = await page.evaluate(async ({ type, width, height, disk }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#8a8f96';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#ff0000';
    context.beginPath();
    context.arc(disk.x, disk.y, disk.r, 0, 2 * Math.PI);
    context.fill();
    // The 0.92 applies to JPEG; PNG is lossless and ignores it.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One character for one byte, which is the form btoa takes. A loop does it because spreading a
    // large picture into a single call could exceed the engine's limit on arguments.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, spec);
  return Buffer.from(base64, 'base64');
}

interface Decoded {
  width: number;
  height: number;
  /** Share of clearly red pixels. */
  red: number;
  /** Centre of the red pixels as a share of width and height. */
  redX: number;
  /**
   * Like redX, NaN when the picture has no red pixel, so a comparison of centres then fails
   * instead of passing by chance.
   */
  redY: number;
}

/** Decodes JPEG data texts in the page with createImageBitmap and measures them. */
async function decode(page: Page, texts: string[]): Promise<Decoded[]> {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (text) => {
          // Fetching a data URL yields its bytes as a Blob, which createImageBitmap accepts.
          const bitmap = await createImageBitmap(await (await fetch(text)).blob());
          const canvas = document.createElement('canvas');
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          let red = 0;
          let sumX = 0;
          let sumY = 0;
          // Four bytes for each pixel: red, green, blue, alpha.
          for (let i = 0; i < data.length; i += 4) {
            // Limits instead of an exact match, because JPEG shifts colours a little. The grey
            // ground is 138, 143, 150 and misses all three limits.
            if (data[i]! > 180 && data[i + 1]! < 90 && data[i + 2]! < 90) {
              // Pixels lie row by row, so in a bitmap 100 wide pixel 250 is column 50 of row 2.
              const pixel = i / 4;
              red += 1;
              sumX += pixel % bitmap.width;
              sumY += Math.floor(pixel / bitmap.width);
            }
          }
          const total = bitmap.width * bitmap.height;
          return {
            width: bitmap.width,
            height: bitmap.height,
            red: red / total,
            redX: red ? sumX / red / bitmap.width : NaN,
            redY: red ? sumY / red / bitmap.height : NaN,
          };
        }),
      ),
    texts,
  );
}

/** The bytes behind a JPEG data text start with the JPEG start-of-image marker. */
function expectJpegData(text: string): void {
  expect(text.startsWith('data:image/jpeg;base64,')).toBe(true);
  const bytes = Buffer.from(text.slice('data:image/jpeg;base64,'.length), 'base64');
  // The prefix is a label that anything could bear; the first bytes show what the content is.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
}

/** The quantisation tables of a JPEG data text: the bytes of its DQT segments, which the quality sets. */
function quantisationTables(text: string): string {
  const bytes = Buffer.from(text.slice(text.indexOf(',') + 1), 'base64');
  const tables: string[] = [];
  // Starts behind the two bytes of the start-of-image marker.
  let at = 2;
  // Steps from one header segment to the next: 0xff, a marker byte and a two-byte length. It stops
  // at 0xda, where the scan begins and the image data that follows no longer has this form.
  while (at + 4 <= bytes.length && bytes[at] === 0xff && bytes[at + 1] !== 0xda) {
    const length = bytes.readUInt16BE(at + 2);
    // The length counts its own two bytes but not the marker. For a segment at 20 with length 67
    // the content is bytes 24 to 88, which is 65 bytes.
    if (bytes[at + 1] === 0xdb) tables.push(bytes.subarray(at + 4, at + 2 + length).toString('hex'));
    at += 2 + length;
  }
  // Joined in file order. An empty text means that no table was found, which the crop test rules
  // out before it compares.
  return tables.join('|');
}

/** A JPEG data text that this browser encodes at the given quality, to compare quantisation tables with. */
function referenceJpeg(page: Page, quality: number): Promise<string> {
  return page.evaluate((q) => {
    const canvas = document.createElement('canvas');
    // A blank 8 × 8 canvas will do, since the comparison concerns the encoder's tables and not the
    // picture.
    canvas.width = 8;
    canvas.height = 8;
    return canvas.toDataURL('image/jpeg', q);
  }, quality);
}

/**
 * The pattern is tied to both ends, with room for white space, so a name that is merely part of a
 * longer label does not match.
 */
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

async function sheetTexts(page: Page): Promise<string[]> {
  // allTextContents does not wait, so the sheet has to be visible before its buttons are read.
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  return (await page.locator('ion-action-sheet button').allTextContents()).map((text) => text.trim());
}

test.describe('photo picker', () => {
  test.beforeEach(async ({ page }) => {
    // writeFileSync creates no folders, so the one that the crop tests write into has to exist
    // beforehand.
    mkdirSync('test-results/screens', { recursive: true });
    await openApp(page);
  });

  test('offers Delete only when an image may be removed', async ({ page, consoleErrors }) => {
    const without = start(page, 'presentActionSheet', false);
    expect(await sheetTexts(page)).toEqual(['拍照', '从相册选取', '取消']);
    await sheetButton(page, '取消').click();
    expect(await without).toEqual(['cancel']);

    const withDelete = start(page, 'presentActionSheet', true);
    expect(await sheetTexts(page)).toEqual(['拍照', '从相册选取', '删除', '取消']);
    await page.screenshot({ path: 'test-results/screens/widgets-photo-sheet.png', animations: 'disabled' });
    await sheetButton(page, '删除').click();
    expect(await withDelete).toEqual(['remove']);

    const beside = start(page, 'presentActionSheet', true);
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    // A click goes to the middle of an element by default, where the sheet may lie over the
    // backdrop; this aims near the top left corner.
    await page.locator('ion-action-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
    expect(await beside).toEqual(['cancel']);
    expect(consoleErrors).toEqual([]);
  });

  // The last number is the share of the square that the disk should fill, the square's side being
  // the picture's shorter edge: about 0.0079 for the first and 0.056 for the second. Both disks
  // cross the edge of a centred square. In the landscape picture that square would end at x =
  // 3500, while the disk reaches from 3450 to 3750.
  const pictures: [string, PictureSpec, string, number][] = [
    [
      'a landscape JPEG of 4000 × 3000 from the camera',
      { type: 'image/jpeg', width: 4000, height: 3000, disk: { x: 3600, y: 1500, r: 150 } },
      '拍照',
      (Math.PI * 150 ** 2) / 3000 ** 2,
    ],
    [
      'a portrait PNG of 300 × 500, smaller than the large image, from the library',
      { type: 'image/png', width: 300, height: 500, disk: { x: 150, y: 80, r: 40 } },
      '从相册选取',
      (Math.PI * 40 ** 2) / 300 ** 2,
    ],
  ];

  for (const [name, spec, button, diskShare] of pictures) {
    test(`crops ${name} into a 100 × 100 and a 1200 × 1200 JPEG of the same region`, async ({ page }) => {
      const file = await makePicture(page, spec);
      const result = start(page, 'presentActionSheet', false);
      // Listened for before the tap, because the chooser may open at once.
      const chooser = page.waitForEvent('filechooser');
      await sheetButton(page, button).click();
      await (
        await chooser
      ).setFiles({
        name: spec.type === 'image/png' ? 'photo.png' : 'photo.jpg',
        mimeType: spec.type,
        buffer: file,
      });

      const [kind, thumbnail, large] = await result;
      expect(kind).toBe('add');
      expectJpegData(thumbnail!);
      expectJpegData(large!);
      // Both at quality 0.85: the encoder's tables for 0.85, which differ from those of its default 0.92.
      const at085 = quantisationTables(await referenceJpeg(page, 0.85));
      // Two files without tables would also compare as equal, so an empty result has to be ruled
      // out first.
      expect(at085).not.toBe('');
      // Shows that the tables tell the two qualities apart in this browser; otherwise the
      // equalities below would say little.
      expect(at085).not.toBe(quantisationTables(await referenceJpeg(page, 0.92)));
      expect(quantisationTables(thumbnail!)).toBe(at085);
      expect(quantisationTables(large!)).toBe(at085);
      const shot = spec.type === 'image/png' ? 'png' : 'jpeg';
      // Saved as PNG to look at: the cropped region of the large image.
      const png = await page.evaluate(async (jpeg) => {
        const bitmap = await createImageBitmap(await (await fetch(jpeg)).blob());
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 300;
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 300, 300);
        return canvas.toDataURL('image/png');
      }, large!);
      // The part after the comma is the bare base64 text, which writeFileSync turns back into
      // bytes.
      writeFileSync(`test-results/screens/widgets-crop-${shot}-large.png`, png.split(',')[1]!, 'base64');
      const [small, big] = await decode(page, [thumbnail!, large!]);
      expect([small!.width, small!.height]).toEqual([100, 100]);
      expect([big!.width, big!.height]).toEqual([1200, 1200]);
      // The square keeps the whole disk, which a centred square would cut, and both images show the same region.
      expect(big!.red).toBeGreaterThan(diskShare * 0.85);
      // The centres are shares of the width, so the two sizes compare directly: 0.03 is 3 px in
      // the thumbnail and 36 px in the large image.
      expect(Math.abs(small!.redX - big!.redX)).toBeLessThan(0.03);
      expect(Math.abs(small!.redY - big!.redY)).toBeLessThan(0.03);
      await expect(page.locator('input[data-camera-chooser]')).toHaveCount(0);
    });
  }

  test('takes a picture set on the chooser itself', async ({ page }) => {
    // Headless Chromium closes a file chooser that nobody handles at once; listening takes it over.
    page.on('filechooser', () => undefined);
    const file = await makePicture(page, {
      type: 'image/png',
      width: 640,
      height: 640,
      disk: { x: 320, y: 320, r: 100 },
    });
    const result = start(page, 'presentActionSheet', true);
    await sheetButton(page, '从相册选取').click();
    // Sets the file on the input itself instead of going through the chooser event. The attribute
    // tells the sources apart: "library" for this button, "camera" for the other.
    await page
      .locator('input[data-camera-chooser="library"]')
      .setInputFiles({ name: 'square.png', mimeType: 'image/png', buffer: file });
    const [kind, thumbnail, large] = await result;
    expect(kind).toBe('add');
    const sizes = (await decode(page, [thumbnail!, large!])).map((d) => [d.width, d.height]);
    // The sizes do not depend on the source: a picture of 640 × 640 is scaled up to 1200.
    expect(sizes).toEqual([
      [100, 100],
      [1200, 1200],
    ]);
  });

  // Three ways for a file to be no picture: the wrong type, no bytes at all, and JPEG opening
  // bytes that break off after seven. A look at the type or the first bytes alone would let the
  // last one through.
  const unreadable: [string, { name: string; mimeType: string; buffer: Buffer }][] = [
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture\n') }],
    ['an empty file', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }],
    [
      'a broken JPEG',
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) },
    ],
  ];

  for (const [name, file] of unreadable) {
    test(`gives cancel for ${name}`, async ({ page }) => {
      const result = start(page, 'presentActionSheet', false);
      const chooser = page.waitForEvent('filechooser');
      await sheetButton(page, '从相册选取').click();
      await (await chooser).setFiles(file);
      expect(await result).toEqual(['cancel']);
      // The user is told why nothing was added.
      await expect(page.locator('ion-toast').filter({ hasText: '所选文件不是图片' })).toBeVisible();
    });
  }

  test('gives cancel when the chooser is closed without a file', async ({ page }) => {
    const result = start(page, 'presentActionSheet', false);
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '拍照').click();
    await chooser;
    const input = page.locator('input[data-camera-chooser="camera"]');
    await expect(input).toHaveCount(1);
    // There is no native dialog that the test could close, so the event which the browser sends in
    // that case is dispatched by hand.
    await input.dispatchEvent('cancel');
    expect(await result).toEqual(['cancel']);
    await expect(input).toHaveCount(0);
  });

  test('the crop fails clearly for data that is no picture', async ({ page }) => {
    // Both outcomes are turned into strings inside the page, so an unexpected success shows up as
    // "no failure" in the comparison.
    const failure = await page.evaluate(() =>
      (window as HookWindow)
        .__appWidgets!.cropImage('data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==', 100, 100)
        .then(
          () => 'no failure',
          (error: Error) => error.message,
        ),
    );
    expect(failure).toBe('the picture could not be read');
  });
});

test.describe('one-field edit dialog', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  // A locator is looked up anew at each use, so these helpers serve one dialog after another
  // within a test.
  const dialog = (page: Page) => page.locator('app-edit');
  const done = (page: Page) => dialog(page).locator('[data-test="edit-done"]');
  const cross = (page: Page) => dialog(page).locator('[data-test="edit-close"]');

  // The current value, an entry typed over it and what "完成" then gives.
  const fields = [
    ['text', '1号泵', '2号泵', '2号泵'],
    ['number', 35.5, '036.0', 36],
  ] as const;

  for (const [type, value, entry, confirmed] of fields) {
    test(`${type}: opens with the current value and gives the confirmed value, or null by the cross`, async ({
      page,
    }) => {
      const unchanged = start(page, 'edit', type, '设备名称', value);
      const input = dialog(page).locator('[data-test="edit-input"] input');
      await expect(input).toHaveValue(String(value));
      await expect(dialog(page).locator('ion-title')).toHaveText('编辑');
      await done(page).click();
      expect(await unchanged).toBe(value);
      // The old dialog has to be gone before the next one opens, or the locators could match two
      // at once.
      await expect(dialog(page)).toHaveCount(0);

      const edited = start(page, 'edit', type, '设备名称', value);
      await input.fill(entry);
      await done(page).click();
      // For the number, the typed "036.0" comes back as the number 36 and not as the text.
      expect(await edited).toBe(confirmed);
      await expect(dialog(page)).toHaveCount(0);

      const cleared = start(page, 'edit', type, '设备名称', value);
      await input.fill('');
      await done(page).click();
      // A cleared text is a value of its own, the empty string. A cleared number gives null, which
      // the caller cannot tell from the cross.
      expect(await cleared).toBe(type === 'number' ? null : '');
      await expect(dialog(page)).toHaveCount(0);

      const closed = start(page, 'edit', type, '设备名称', value);
      await input.fill('不要');
      await cross(page).click();
      // The entry typed just before is dropped; the cross does not fall back to the value passed
      // in.
      expect(await closed).toBeNull();
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('date: shows the phone’s local date and gives the picked local date @calendar', async ({ page }) => {
    // The browser runs in UTC+8: 16:30 UTC on the 9th is the 10th here.
    const shown = start(page, 'edit', 'date', '安装时间', '2023-05-09T16:30:00Z');
    await expect(dialog(page).locator('.edit-date-text')).toHaveText('2023/05/10');
    await cross(page).click();
    expect(await shown).toBeNull();
    await expect(dialog(page)).toHaveCount(0);

    // This value names no zone and is taken as local time. Picking the 20th replaces the day and
    // keeps the 08:30, so the result is 2023-05-20T08:30:00.
    const picked = start(page, 'edit', 'date', '安装时间', '2023-05-10 08:30');
    await expect(dialog(page).locator('[data-test="edit-date"]')).toContainText('安装时间');
    await expect(dialog(page).locator('.edit-date-text')).toHaveText('2023/05/10');
    await dialog(page).locator('[data-test="edit-date"]').click();
    const picker = page.locator('ion-modal.edit-date-modal ion-datetime');
    await expect(picker.locator('button[data-day="10"][data-month="5"][data-year="2023"]')).toHaveClass(
      /calendar-day-active/,
    );
    // A click event, not a pointer at a place: the calendar scrolls between months as Playwright brings a day into view.
    await picker.locator('button[data-day="20"][data-month="5"][data-year="2023"]').dispatchEvent('click');
    await modalsSettled(page);
    await page.screenshot({ path: 'test-results/screens/widgets-edit-date-picker.png' });
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(dialog(page).locator('.edit-date-text')).toHaveText('2023/05/20');
    await done(page).click();
    expect(await picked).toBe('2023-05-20T08:30:00');
    await expect(dialog(page)).toHaveCount(0);

    const cancelled = start(page, 'edit', 'date', '安装时间', '2023-05-10 08:30');
    await dialog(page).locator('[data-test="edit-date"]').click();
    await picker.locator('button[data-day="21"][data-month="5"][data-year="2023"]').dispatchEvent('click');
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(dialog(page).locator('.edit-date-text')).toHaveText('2023/05/10');
    await done(page).click();
    // Without a picked day the value comes back exactly as it was passed in, with the space and
    // without seconds.
    expect(await cancelled).toBe('2023-05-10 08:30');
  });

  test('role: offers 指挥 and 一线 under the fixed label and gives the chosen role', async ({ page }) => {
    // The title is arbitrary on purpose: the label checked below does not come from it.
    const chosen = start(page, 'edit', 'role', '任意标题', 'leader');
    const select = dialog(page).locator('[data-test="edit-role"]');
    await expect(select).toContainText('修改管理权限');
    await expect(select).toContainText('选择权限');
    await select.click();
    const options = page.locator('ion-select-popover ion-radio');
    await expect(options).toHaveText(['指挥', '一线']);
    await options.filter({ hasText: '一线' }).click();
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/widgets-edit-role.png' });
    await done(page).click();
    expect(await chosen).toBe('worker');
    await expect(dialog(page)).toHaveCount(0);

    // The role passed in is not taken as chosen, so confirming at once gives null and not
    // "leader".
    const none = start(page, 'edit', 'role', '修改管理权限', 'leader');
    await expect(select).toBeVisible();
    await done(page).click();
    expect(await none).toBeNull();
  });

  test('equipmentSubtype: offers every subtype in table order and gives the chosen code', async ({
    page,
  }) => {
    const chosen = start(page, 'edit', 'equipmentSubtype', '设备类型', '0001010001');
    const select = dialog(page).locator('[data-test="edit-subtype"]');
    await expect(select).toContainText('修改设备类型');
    await select.click();
    const options = page.locator('ion-select-popover ion-radio');
    // The count with the first and last entries holds the list to its order without naming all 27.
    await expect(options).toHaveCount(27);
    await expect(options.first()).toHaveText('其他泵机');
    await expect(options.last()).toHaveText('其它汽轮机');
    await options.filter({ hasText: '轴流式通风机' }).click();
    await done(page).click();
    expect(await chosen).toBe('0004020000');
  });
});

test.describe('image viewer', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('gives set, remove and none with the image’s index', async ({ page }) => {
    const file = await makePicture(page, {
      type: 'image/jpeg',
      width: 1200,
      height: 1200,
      disk: { x: 600, y: 600, r: 300 },
    });
    const picture = `data:image/jpeg;base64,${file.toString('base64')}`;
    const viewer = page.locator('app-browse-image');

    const set = start(page, 'browse', picture, 0, 3, 'equipment');
    await expect(viewer.locator('img')).toBeVisible();
    await expect(viewer.locator('[data-test="browse-set"]')).toHaveText('更改图片');
    await expect(viewer.locator('[data-test="browse-remove"]')).toHaveText('删除图片');
    await modalsSettled(page);
    await page.screenshot({ path: 'test-results/screens/widgets-browse-image.png' });
    await viewer.locator('[data-test="browse-set"]').click();
    expect(await set).toEqual({ type: 'set', index: 0 });
    await expect(viewer).toHaveCount(0);

    // Index 2 of 3 is the last image, as the index counts from 0; it comes back as it went in.
    const remove = start(page, 'browse', picture, 2, 3, 'equipment');
    await viewer.locator('[data-test="browse-remove"]').click();
    expect(await remove).toEqual({ type: 'remove', index: 2 });
    await expect(viewer).toHaveCount(0);

    // With the status "ticket" the viewer has no ion-button, which leaves the close control as the
    // way out.
    const none = start(page, 'browse', picture, 0, 1, 'ticket');
    await expect(viewer.locator('[data-test="browse-close"]')).toBeVisible();
    await expect(viewer.locator('ion-button')).toHaveCount(0);
    await viewer.locator('[data-test="browse-close"]').click();
    expect(await none).toEqual({ type: 'none', index: 0 });
  });
});

test.describe('image viewer at 390 x 844', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  for (const [width, height, status] of [
    [200, 400, 'equipment'],
    [200, 400, 'ticket'],
    [400, 200, 'equipment'],
  ] as const) {
    test(`shows the whole of a ${width} x ${height} picture, uncropped, with the ${status} controls`, async ({
      page,
    }) => {
      const file = await makePicture(page, {
        type: 'image/png',
        width,
        height,
        disk: { x: width / 2, y: height / 2, r: Math.min(width, height) / 4 },
      });
      const viewer = page.locator('app-browse-image');
      const closed = start(page, 'browse', `data:image/png;base64,${file.toString('base64')}`, 0, 1, status);
      const img = viewer.locator('img.browse-image-picture');
      await expect(img).toBeVisible();
      await modalsSettled(page);
      // naturalWidth is 0 until the picture has loaded, so waiting for the true width makes sure
      // that the box below is measured on the picture itself.
      await expect
        .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth))
        .toBe(width);
      // For 200 x 400 the ratio is 2, and one digit of closeness accepts a difference below 0.05.
      const box = (await img.boundingBox())!;
      // The shape of the picture, not a square or a strip of it.
      expect(box.height / box.width).toBeCloseTo(height / width, 1);
      // The box alone does not show cropping, as "cover" could cut the picture inside it. In a box
      // of the picture's own shape even "fill" leaves the proportions as they are.
      const fit = await img.evaluate((e) => getComputedStyle(e).objectFit);
      expect(['fill', 'contain', 'scale-down']).toContain(fit);
      // Whole on the screen, clear of the close control and of the buttons.
      const close = (await viewer.locator('[data-test="browse-close"]').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // 390 is the width of the screen; the half pixel allows for fractional layout.
      expect(box.x + box.width).toBeLessThanOrEqual(390.5);
      expect(box.y).toBeGreaterThanOrEqual(close.y + close.height - 0.5);
      const buttons = viewer.locator('ion-button');
      // The lower limit is the foot of the screen for a ticket, which has no buttons, and
      // otherwise the top edge of the first button.
      const below = status === 'ticket' ? 844 : (await buttons.first().boundingBox())!.y;
      expect(box.y + box.height).toBeLessThanOrEqual(below + 0.5);
      if (status === 'equipment') {
        const last = (await buttons.last().boundingBox())!;
        expect(last.y + last.height).toBeLessThanOrEqual(844);
      }
      await page.screenshot({
        path: `test-results/screens/widgets-browse-${width}x${height}-${status}.png`,
      });
      await viewer.locator('[data-test="browse-close"]').click();
      expect(await closed).toEqual({ type: 'none', index: 0 });
    });
  }
});

test.describe('notice toast', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  for (const [duration, label] of [
    [undefined, '2000 ms unless told otherwise'],
    [1000, 'the time given'],
  ] as const) {
    test(`shows the message and closes after ${label}`, async ({ page }) => {
      type ToastWindow = HookWindow & { __toastShownAt?: number; __toastLeftAt?: number };
      // The toast's timer runs on the page's clock, which the test holds still and moves in steps.
      await page.clock.install();
      // The moment to stop at must not lie in the past, so it is set one second ahead of the
      // page's present time. From there time passes through runFor alone.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // The listeners are added before the toast is asked for, so neither event can be missed, and
      // both take their stamp from the page's own clock.
      await page.evaluate((d) => {
        const seen = window as ToastWindow;
        document.addEventListener('ionToastDidPresent', () => (seen.__toastShownAt = Date.now()), {
          once: true,
        });
        document.addEventListener('ionToastWillDismiss', () => (seen.__toastLeftAt = Date.now()), {
          once: true,
        });
        // Not awaited, so that evaluate returns while the clock stands still; runUntil moves it
        // afterwards.
        void seen.__appWidgets!.toast('暂无数据', d);
      }, duration);
      const toast = page.locator('ion-toast');
      const moments = () =>
        page.evaluate(() => {
          const seen = window as ToastWindow;
          return { shown: seen.__toastShownAt, left: seen.__toastLeftAt };
        });
      const runUntil = async (check: () => Promise<boolean>) => {
        // The check comes before each step of 50 ms, so the clock stops soon after the event. The
        // bound allows at most 81 steps; if the event never comes, the loop ends and the assertion
        // after it fails.
        for (let ran = 0; ran <= 4000 && !(await check()); ran += 50) await page.clock.runFor(50);
      };

      await runUntil(async () => (await moments()).shown !== undefined);
      await expect(toast.locator('.toast-message')).toHaveText('暂无数据');
      await runUntil(async () => (await moments()).left !== undefined);
      const { shown, left } = await moments();
      // Exact, without a tolerance: both stamps come from the held clock, so a slow machine does
      // not change the difference.
      expect(left! - shown!).toBe(duration ?? 2000);
      await runUntil(async () => (await toast.count()) === 0);
      await expect(toast).toHaveCount(0);
    });
  }
});

test.describe('step indicator', () => {
  // Large enough to see the check marks sit on the line in the screenshots.
  test.use({ deviceScaleFactor: 3 });
  test.beforeEach(async ({ page }) => openApp(page));

  const addEquipment = ['类型', '基本信息', '铭牌参数', '介质信息', '设备图片', '地图位置'];
  // Steps before the current one are drawn as a tick, the current one as number and name, later
  // ones as the bare number. With 3 of 6 that gives two ticks, "3.铭牌参数" and then 4, 5 and 6.
  const cases: [string, string[], number, string][] = [
    ['step-3-of-6', addEquipment, 3, '✓ > ✓ > 3.铭牌参数 > 4 > 5 > 6'],
    ['step-1', ['账号设置', '权限设置', '管理设备'], 1, '1.账号设置 > 2 > 3'],
    ['last-step', ['账号设置', '权限设置', '管理设备'], 3, '✓ > ✓ > 3.管理设备'],
    ['beyond-last', ['账号设置', '权限设置', '管理设备'], 4, '✓ > ✓ > ✓'],
    ['single', ['信息'], 1, '1.信息'],
  ];

  for (const [name, steps, current, line] of cases) {
    test(`draws ${name}`, async ({ page }) => {
      await page.evaluate(([s, c]) => (window as HookWindow).__appWidgets!.showSteps(s, c), [
        steps,
        current,
      ] as const);
      const indicator = page.locator('[data-test="steps-harness"] app-steps');
      // The separators bear this class as well, which is how the ">" signs get into the line.
      const pieces = indicator.locator('.step');
      const drawn = await pieces.evaluateAll((all) =>
        all
          .map((piece) => (piece.classList.contains('step-done') ? '✓' : piece.textContent!.trim()))
          .join(' '),
      );
      expect(drawn).toBe(line);
      // A line without a tick makes match give null; the fallback to an empty list then expects 0.
      await expect(indicator.locator('.step-done')).toHaveCount((line.match(/✓/g) ?? []).length);
      // The variable holds the bare channel numbers, so they are wrapped in rgb() to make a colour
      // out of them.
      const success = await page.evaluate(
        () =>
          `rgb(${getComputedStyle(document.documentElement).getPropertyValue('--ion-color-success-rgb').trim()})`,
      );
      // all() takes the elements that are there and does not wait, so the count is asserted first.
      for (const done of await indicator.locator('.step-done').all()) {
        await expect(done).toBeVisible();
        // Computed colours have one space after each comma, so "rgb(1,2,3)" is brought to "rgb(1,
        // 2, 3)" before the comparison.
        await expect(done).toHaveCSS('color', success.replace(/,\s*/g, ', '));
        await expect(done).toHaveCSS('font-size', '15px');
      }
      await indicator.screenshot({ path: `test-results/screens/widgets-steps-${name}.png` });
    });
  }

  test('colours the step under way dark and the steps to come muted, and follows a change', async ({
    page,
  }) => {
    const show = (c: number) =>
      page.evaluate((n) => (window as HookWindow).__appWidgets!.showSteps(['类型', '信息'], n), c);
    await show(1);
    const indicator = page.locator('[data-test="steps-harness"] app-steps');
    const current = indicator.locator('.step-current');
    const todo = indicator.locator('.step-todo');
    await expect(current).toHaveText('1.类型');
    // The two colours are read from the page and compared with each other, so a change of the
    // theme's values does not fail the test as long as they differ.
    const dark = await current.evaluate((e) => getComputedStyle(e).color);
    const muted = await todo.evaluate((e) => getComputedStyle(e).color);
    expect(dark).not.toBe(muted);
    await expect(indicator.locator('.step-separator')).toHaveCSS('color', muted);
    await expect(current).toHaveCSS('font-size', '12px');
    // The second call has to redraw the indicator: with 2 of 2 the first step turns into a tick
    // and none is left to come.
    await show(2);
    await expect(indicator.locator('.step-current')).toHaveText('2.信息');
    await expect(indicator.locator('.step-todo')).toHaveCount(0);
    await expect(indicator.locator('.step-done')).toHaveCount(1);
  });
});
