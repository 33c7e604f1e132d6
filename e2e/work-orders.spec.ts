/*
 * Drives the work-order screens in a real browser and checks what they show against what goes over
 * the wire. Locator helpers tie each query to one screen: the list, the form or the detail. An
 * order is raised either through the form, with openForm, addPhoto, fillEntries and then the
 * submit button, or straight through the back end with the function session() returns. Either way
 * its number comes from the back end's answer and is later used to find its row. The last block
 * reads the same screens under a New York clock, to show that their times do not follow the
 * browser's zone.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

// Work orders against the demo back end, signed in as a front-line worker. The suite shares one back end, so
// every test that raises, counts or cancels orders does it on an equipment of its own and finds its orders by
// their numbers; the seed's finished and cancelled orders are only read.

const API = '/platform-phm/api/v2/app';
const RAISED = 1002; // 2号循环水泵: an alarm and a bound node.
const DOUBLE_TAP = 1015; // 污泥螺杆泵: no event, no node.
const RESENT = 1021; // 2号循环水泵电机: an alarm, no node.
const CANCELLED = 1013; // 取水立式双吸泵: no event.
/**
 * Added to a timestamp before it is printed in UTC, this gives the wall clock of UTC+8. For
 * example, utc8(0) formats 1970-01-01T08:00:00.000Z, keeps 16 characters and returns "1970-01-01
 * 08:00".
 */
const UTC8_MS = 8 * 3_600_000;

type Colour = [number, number, number];
/**
 * Any two of these differ by 90 or more in at least one channel, far beyond the tolerance of
 * expectColours, so photos shown in the wrong order are noticed.
 */
const COLOURS: Colour[] = [
  [220, 40, 40],
  [40, 170, 60],
  [40, 80, 220],
];

/**
 * Returns a predicate, so it serves both waitForRequest and a plain call inside a listener. It
 * compares the end of the URL, so a request with a query string does not match.
 */
const isApi = (path: string) => (request: Request) => request.url().endsWith(API + path);
/**
 * Ionic can keep an earlier page in the DOM behind the current one. Classes such as .photo-tile
 * occur on more than one screen, so queries start from the screen's own element.
 */
const list = (page: Page) => page.locator('app-ticket-management');
const form = (page: Page) => page.locator('app-ticket-add');
const detail = (page: Page) => page.locator('app-ticket-details');
/**
 * The inner locator is resolved inside each .ticket, so the number has to stand in that ticket's
 * own .number element. The text is matched as a substring.
 */
const row = (page: Page, ticketNumber: string) =>
  list(page)
    .locator('.ticket')
    .filter({ has: page.locator('.number', { hasText: ticketNumber }) });
/**
 * The form and the detail both mark their rows with data-row, so one helper reads either screen.
 */
const value = (screen: Locator, name: string) => screen.locator(`[data-row="${name}"]`);

/** A time as the screens show it in UTC+8, worked out here without the browser. */
const utc8 = (ms: number) => new Date(ms + UTC8_MS).toISOString().slice(0, 16).replace('T', ' ');

async function expectToast(page: Page, message: string): Promise<void> {
  // An earlier toast may still be on screen when the next one comes. Without last(), two matches
  // would break the strict single-element rule of the assertion.
  await expect(page.locator('ion-toast').filter({ hasText: message }).last()).toBeVisible();
}

/** Takes the screenshot once every page transition and fade has ended. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Paused and finished animations pass this check. One that runs without end would hold the wait
  // until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(page, name);
}

/** Scrolls the screen's content to its end, for a screenshot of its lower part. */
async function scrollToEnd(screen: Locator): Promise<void> {
  // evaluate waits for the promise that scrollToBottom returns. A duration of 0 jumps to the end
  // without an animation.
  await screen
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
}

/** A photo file as a camera gives it: a coloured disk on grey. */
async function picture(page: Page, [r, g, b]: Colour): Promise<Buffer> {
  // The callback runs in the browser and cannot see r, g and b, so the colour goes in as a CSS
  // string. The image comes back as base64 text, since a Buffer exists only on the Node side.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#8a8f96';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = fill;
    context.beginPath();
    // The disk covers x 130 to 510 and y 50 to 430, so the middle pixel keeps its colour even
    // after a centred crop.
    context.arc(320, 240, 190, 0, 2 * Math.PI);
    context.fill();
    // Drops the "data:image/png;base64," prefix and keeps the payload.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, `rgb(${r}, ${g}, ${b})`);
  return Buffer.from(base64, 'base64');
}

/** Chooses a picture through the form's add tile, the photo sheet and the camera stand-in's file chooser. */
async function addPhoto(page: Page, colour: Colour): Promise<void> {
  // The add tile is itself a .photo-tile, so it is left out of the count here and below.
  const before = await form(page).locator('.photo-tile:not([data-photo="add"])').count();
  await form(page).locator('[data-photo="add"]').click();
  // The wait starts before the tap that opens the chooser and is awaited afterwards. Started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').filter({ hasText: '从相册选取' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page, colour) });
  // Waiting for the new tile keeps calls in a row apart: the next call takes its own starting
  // count from a settled form, and the photos keep the order in which they were added.
  await expect(form(page).locator('.photo-tile:not([data-photo="add"])')).toHaveCount(before + 1);
}

/** The colour in the middle of each image of the tiles, as drawn. */
async function centreColours(tiles: Locator): Promise<Colour[]> {
  // evaluateAll does not wait for elements to appear, so the caller has to make sure first that
  // the tiles are there.
  return tiles.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => {
      const canvas = document.createElement('canvas');
      // The canvas takes the image's own size, not its size on screen, so the sampled pixel does
      // not depend on the layout. For 640 by 480 the shifts give the point (320, 240).
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const [r, g, b] = context.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data;
      return [r!, g!, b!] as [number, number, number];
    }),
  );
}

function expectColours(found: Colour[], expected: Colour[]): void {
  // The length is checked first because the loop below indexes expected by the position in found.
  expect(found).toHaveLength(expected.length);
  // Each channel may be off by less than 30, which leaves room for re-encoding. A red of 205
  // instead of 220 passes; red in the place of green is off by 180 and fails.
  found.forEach((colour, i) =>
    colour.forEach((c, j) => expect(Math.abs(c - expected[i]![j]!)).toBeLessThan(30)),
  );
}

async function openForm(page: Page, equipmentId: number): Promise<void> {
  await page.goto(`/equipment-tabs/${equipmentId}`);
  await page.locator('app-equipment-tabs [data-test="new-ticket"]').click();
  await expect(page).toHaveURL(new RegExp(`/ticket-add\\?equipmentId=${equipmentId}$`));
  // The name is filled once the equipment's data has arrived. Returning earlier would let a test
  // type or submit while the form is still loading.
  await expect(value(form(page), 'name')).not.toHaveText('');
}

async function fillEntries(page: Page, content: string): Promise<void> {
  // Fills the text entries only. Photos are added by the caller, and so is a priority when the
  // test needs a particular one.
  await form(page).locator('ion-textarea textarea').fill(content);
  await fillIonInput(page, 'contact', '李工');
  await fillIonInput(page, 'phone', '13800138000');
}

/** A session of the worker's own for the back end, as a second phone would have. */
async function session(
  request: APIRequestContext,
): Promise<(path: string, form: object) => Promise<unknown>> {
  const { organizationCode, username, password } = demoUsers.worker;
  const login = await request.post(`${API}/user/login`, { form: { organizationCode, username, password } });
  const { token } = ((await login.json()) as { output: { token: string } }).output;
  // The returned function keeps the token of this login, so its calls do not depend on the page
  // being signed in.
  return async (path, body) => {
    // The body is encoded by hand because Playwright's own form option takes flat values, while an
    // order carries nested photo arrays.
    const answer = await request.post(API + path, {
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      data: new URLSearchParams(flatten(body)).toString(),
    });
    const envelope = (await answer.json()) as { status: string; msg: string; output: unknown };
    // A refusal is reported in the envelope's status, so that is what is checked, with the back
    // end's message shown when it fails.
    expect(envelope.status, envelope.msg).toBe('success');
    return envelope.output;
  };
}

/** A record in the bracket form the app's bodies use. */
function flatten(value: unknown, key = ''): [string, string][] {
  // Nesting becomes brackets: { photo: [["a", "b"]] } gives photo[0][0]=a and photo[0][1]=b. An
  // empty object or array yields no pair at all.
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => flatten(v, key ? `${key}[${k}]` : k));
  }
  // Null and undefined are sent as an empty string, not as the words "null" or "undefined".
  return [[key, String(value ?? '')]];
}

/** Pending orders of one equipment, as the back end lists them. */
async function pendingOf(call: Awaited<ReturnType<typeof session>>, equipmentId: number): Promise<number> {
  // One page is read, so the count holds as long as the pending orders fit on it.
  const { list: items } = (await call('/ticket/list', { pageCount: 100, pageNum: 1, status: 'pending' })) as {
    list: { equipmentId: number }[];
  };
  return items.filter((item) => item.equipmentId === equipmentId).length;
}

test.describe('work orders', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn('worker');
  });

  test('the list shows the orders of each state with their covers @calendar', async ({ page }) => {
    await page.goto('/main-tabs/discovery');
    // Entering through the discovery page gives the back button at the end of the test a page to
    // return to.
    await page.locator('app-discovery .entry[data-entry="工单管理"]').click();
    await expect(page).toHaveURL(/\/ticket-tabs\/management$/);
    await expect(list(page).locator('.tab.selected')).toHaveText('待处理');
    await expect(list(page).locator('.ticket').first()).toBeVisible();

    await list(page).locator('.tab[data-status="done"]').click();
    await expect(list(page).locator('.tab.selected')).toHaveText('已完成');
    const done = list(page).locator('.ticket');
    // An array asks for exactly these rows in this order, so a test that finished another order on
    // the shared back end would break this one.
    await expect(done.locator('.name')).toHaveText(['反冲洗泵', '润滑油齿轮泵']);
    await expect(done.first().locator('.priority')).toHaveText('非常紧急');
    // With a string, toHaveText normalises whitespace, so the blanks around the place do not
    // matter.
    await expect(done.first().locator('.place')).toHaveText(' 东区水厂/一号泵房/P-204 ');
    // 反冲洗泵 has no cover; 润滑油齿轮泵 has one.
    await expect(done.nth(0).locator('.cover')).toHaveAttribute('src', /cover-default/);
    await expect(done.nth(1).locator('.cover')).toHaveAttribute('src', /^data:image\//);

    // The first cancelled order's equipment has a cover that cannot be read; the next one's still shows.
    await list(page).locator('.tab[data-status="cancel"]').click();
    const cancelled = list(page)
      .locator('.ticket', { hasText: '深井取水泵' })
      .or(list(page).locator('.ticket', { hasText: '2号给水泵' }));
    // Both rows have to be present before their covers are compared. They are picked by name
    // because other tests add cancelled orders to this list.
    await expect(cancelled).toHaveCount(2);
    await expect(list(page).locator('.ticket', { hasText: '2号给水泵' }).locator('.cover')).toHaveAttribute(
      'src',
      /^data:image\//,
    );
    await expect(list(page).locator('.ticket', { hasText: '深井取水泵' }).locator('.cover')).toHaveAttribute(
      'src',
      /cover-default/,
    );
    await settledScreenshot(page, 'work-orders-list');
    await list(page).locator('.back').click();
    await expect(page).toHaveURL(/\/main-tabs\/discovery$/);
  });

  test('an order raised from an equipment with three photos shows them in its detail', async ({ page }) => {
    // Three photos are cropped in the page and sent full size: slow on a busy machine.
    test.slow();
    await openForm(page, RAISED);
    await expect(value(form(page), 'location')).toHaveText('东区水厂/循环水站/P-102');
    await expect(value(form(page), 'statusText')).not.toHaveText('--');
    await form(page).locator('ion-select[name="priority"]').click();
    // Without exact, "紧急" would also match "非常紧急", which contains it.
    await page.getByRole('radio', { name: '紧急', exact: true }).click();
    // The popover has to be gone before the next tap, or it would lie over the form.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    for (const colour of COLOURS) await addPhoto(page, colour);
    // Keeps the image sources as the form shows them, for the comparison with the detail page
    // below.
    const chosen = await form(page)
      .locator('.photo-tile:not([data-photo="add"]) img')
      .evaluateAll((images) => images.map((img) => img.getAttribute('src')));
    await fillEntries(page, '出口压力波动，振动增大');
    await settledScreenshot(page, 'work-order-form');

    // Both waits are set up before the tap, so neither the request nor its answer can slip past.
    const sent = page.waitForRequest(isApi('/ticket/add'));
    const answer = page.waitForResponse((response) => response.url().endsWith(`${API}/ticket/add`));
    await form(page).locator('ion-button.submit').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    const { ticketNumber } = ((await (await answer).json()) as { output: { ticketNumber: string } }).output;
    await expectToast(page, '添加成功.');
    await expect(page).toHaveURL(/\/ticket-tabs\/management$/);

    await row(page, ticketNumber).click();
    await expect(page).toHaveURL(/\/ticket-details\?ticketId=\d+&processStatus=pending$/);
    const tiles = detail(page).locator('.photo-tile');
    await expect(tiles).toHaveCount(3);
    // The sources have to be equal string for string and in the same order. The colours are then
    // read from the drawn pixels, which shows that the images also decode.
    expect(
      await tiles.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src'))),
    ).toEqual(chosen);
    expectColours(await centreColours(tiles), COLOURS);
    await expect(value(detail(page), 'priority')).toHaveText('紧急');
    await expect(value(detail(page), 'content')).toHaveText('出口压力波动，振动增大');
    await expect(value(detail(page), 'ticketNumber')).toHaveText(ticketNumber);
    await settledScreenshot(page, 'work-order-detail-pending');

    await tiles.nth(1).click();
    const viewer = page.locator('app-browse-image');
    // Indexes start at 0, so this is the second string sent for the second photo, the one whose
    // tile was tapped.
    await expect(viewer.locator('img')).toHaveAttribute('src', body.get('photo[1][1]')!);
    await settledScreenshot(page, 'work-order-photo');
  });

  test('a double tap on "完成" raises one order', async ({ page, request }) => {
    const call = await session(request);
    // The test compares with this count instead of a fixed number, so orders left by an earlier
    // run do not disturb it.
    const before = await pendingOf(call, DOUBLE_TAP);
    await openForm(page, DOUBLE_TAP);
    await expect(value(form(page), 'statusText')).toHaveText('--');
    await expect(value(form(page), 'eventTimestamp')).toHaveText('--');
    await settledScreenshot(page, 'work-order-form-without-alarm');
    await addPhoto(page, COLOURS[0]!);
    await fillEntries(page, '机封渗漏');
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (isApi('/ticket/add')(r)) sent.push(r);
    });
    await form(page)
      .locator('ion-button.submit')
      .evaluate((button: HTMLElement) => {
        // Both clicks happen in one synchronous callback, so no answer from the back end can
        // arrive between them. Two separate Playwright clicks would leave time for the form to
        // change.
        button.click();
        button.click();
      });
    await expect(page).toHaveURL(/\/ticket-tabs\/management$/);
    expect(sent).toHaveLength(1);
    // An equipment without event sends an empty event id.
    expect(new URLSearchParams(sent[0]!.postData() ?? '').get('eventId')).toBe('');
    // The request count covers the page; this covers the back end, where exactly one order has to
    // be added.
    expect(await pendingOf(call, DOUBLE_TAP)).toBe(before + 1);
  });

  test('a failed send keeps every entry and a further tap sends again', async ({ page }) => {
    await openForm(page, RESENT);
    await addPhoto(page, COLOURS[1]!);
    await addPhoto(page, COLOURS[2]!);
    await fillEntries(page, '电流不平衡');
    // The refusal is answered inside the browser, so the first send does not reach the back end.
    // With times set to 1 the route then steps aside and the second send goes through.
    await page.route(
      `**${API}/ticket/add`,
      (route) => route.fulfill({ json: { status: 'fail', msg: '系统繁忙' } }),
      {
        times: 1,
      },
    );
    await form(page).locator('ion-button.submit').click();
    await expectToast(page, '添加失败.');
    await expect(page).toHaveURL(/\/ticket-add\?/);
    await expect(form(page).locator('ion-textarea textarea')).toHaveValue('电流不平衡');
    await expect(form(page).locator('ion-input[name="contact"] input')).toHaveValue('李工');
    await expect(form(page).locator('.photo-tile:not([data-photo="add"])')).toHaveCount(2);

    // Set up after the failed send has been handled, so it catches the answer to the second one.
    const answer = page.waitForResponse((response) => response.url().endsWith(`${API}/ticket/add`));
    await form(page).locator('ion-button.submit').click();
    const { ticketNumber } = ((await (await answer).json()) as { output: { ticketNumber: string } }).output;
    await expectToast(page, '添加成功.');
    await expect(row(page, ticketNumber)).toBeVisible();
  });

  // Entries the back end would refuse: text that shows nothing, and direction marks or separators.
  for (const [name, shot, entries] of [
    ['a contact of a Hangul filler', 'filler', { content: '机封渗漏', contact: '\u3164' }],
    ['a description of braille blanks', 'braille', { content: '\u2800\u2800', contact: '李工' }],
    ['a contact with a right-to-left mark', 'mark', { content: '机封渗漏', contact: '李\u200f工' }],
    ['a description with a line separator', 'separator', { content: '机封\u2028渗漏', contact: '李工' }],
  ] as const) {
    // Trimming removes neither a Hangul filler nor a braille blank, so a check for empty text
    // alone would let the first two through. The other two have readable text around a single
    // forbidden character. The remaining entries are filled as in the tests that succeed, so the
    // refusal comes from the one under test.
    test(`${name} is refused before anything is sent`, async ({ page }) => {
      await openForm(page, RESENT);
      await addPhoto(page, COLOURS[0]!);
      await form(page).locator('ion-textarea textarea').fill(entries.content);
      await fillIonInput(page, 'contact', entries.contact);
      await fillIonInput(page, 'phone', '13800138000');
      const sent: Request[] = [];
      page.on('request', (r) => {
        if (isApi('/ticket/add')(r)) sent.push(r);
      });
      await form(page).locator('ion-button.submit').click();
      await expectToast(page, '所有参数均为必填项');
      await expect(page).toHaveURL(/\/ticket-add\?/);
      // Checked after the toast, when the form has already dealt with the tap. An earlier check
      // would pass before anything could have been sent.
      expect(sent).toHaveLength(0);
      await settledScreenshot(page, `work-order-form-refused-${shot}`);
    });
  }

  test('cancelling a pending order moves it to the cancelled orders', async ({ page, request }) => {
    const call = await session(request);
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 100;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c84';
      context.fillRect(0, 0, 100, 100);
      return canvas.toDataURL('image/jpeg');
    });
    // Raising the order directly skips the form, which other tests cover. The nested array is sent
    // as photo[0][0] and photo[0][1], the same shape the form uses for one photo.
    const { ticketId, ticketNumber } = (await call('/ticket/add', {
      equipmentId: CANCELLED,
      eventId: '',
      priority: '01',
      content: '例行检查',
      contact: '周工',
      phone: '13800138003',
      photo: [[photo, photo]],
    })) as { ticketId: number; ticketNumber: string };

    await page.goto('/ticket-tabs');
    await row(page, ticketNumber).click();
    // The id comes from the back end's answer, which ties the tapped row to the order raised
    // above.
    await expect(page).toHaveURL(new RegExp(`/ticket-details\\?ticketId=${ticketId}&processStatus=pending$`));
    await detail(page).locator('ion-button.cancel-ticket').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('是否确认取消工单？');
    await alert.locator('button', { hasText: '确认' }).click();
    await expectToast(page, '取消成功');
    await expect(page).toHaveURL(/\/ticket-tabs\/management$/);
    await expect(list(page).locator('.tab.selected')).toHaveText('待处理');
    // The page is back on the pending tab, so the order has to be missing here before it is looked
    // for among the cancelled ones.
    await expect(row(page, ticketNumber)).toHaveCount(0);

    await list(page).locator('.tab[data-status="cancel"]').click();
    await row(page, ticketNumber).click();
    await expect(page).toHaveURL(/processStatus=cancel$/);
    await expect(value(detail(page), 'canceledUser')).toHaveText('陈晓峰');
    await expect(value(detail(page), 'canceledReason')).not.toHaveText('');
    // A cancelled order cannot be cancelled again, so the button is absent and not merely
    // disabled.
    await expect(detail(page).locator('ion-button.cancel-ticket')).toHaveCount(0);
    await scrollToEnd(detail(page));
    await settledScreenshot(page, 'work-order-detail-cancelled');
  });

  test('a finished order shows its whole history and offers no cancel', async ({ page }) => {
    await page.goto('/ticket-tabs');
    await list(page).locator('.tab[data-status="done"]').click();
    await list(page).locator('.ticket', { hasText: '反冲洗泵' }).click();
    await expect(page).toHaveURL(/processStatus=done$/);
    await expect(detail(page).locator('.photo-tile')).toHaveCount(6);
    await expect(value(detail(page), 'handledUser')).toHaveText('检修班 陈师傅');
    await expect(value(detail(page), 'handledResult')).toHaveText(/更换叶轮/);
    await expect(value(detail(page), 'confirmedUser')).toHaveText('设备部 孙经理');
    // The row itself has to be missing; an empty one would still be counted.
    await expect(value(detail(page), 'canceledUser')).toHaveCount(0);
    await expect(detail(page).locator('ion-button.cancel-ticket')).toHaveCount(0);
    await settledScreenshot(page, 'work-order-detail-done');
    await scrollToEnd(detail(page));
    await settledScreenshot(page, 'work-order-detail-done-history');
  });
});

test.describe('work-order times west of UTC @calendar', () => {
  // This changes the browser's zone alone. utc8 runs in Node and prints in UTC, so the expected
  // values stay independent of it.
  test.use({ timezoneId: 'America/New_York' });

  test('the list, the detail and the form show their times in UTC+8', async ({ page, request, signIn }) => {
    const call = await session(request);
    // The raw timestamps come from the back end. This has to be the order that is opened below by
    // its equipment's name, or the times would not agree.
    const order = (await call('/ticket/detail', { ticketId: 6 })) as Record<string, number>;
    const info = (await call('/ticket/equipment/info', { id: RAISED })) as { eventTimestamp: number };
    // This block has no beforeEach, so the test signs in itself.
    await signIn('worker');

    await page.goto('/ticket-tabs');
    await list(page).locator('.tab[data-status="done"]').click();
    const shown = list(page).locator('.ticket', { hasText: '反冲洗泵' });
    await expect(shown.locator('.time')).toHaveText(utc8(order['createdAt']!));
    await shown.click();
    for (const key of ['createdAt', 'confirmedAt', 'handledAt', 'eventTimestamp']) {
      await expect(value(detail(page), key)).toHaveText(utc8(order[key]!));
    }
    // Installed at 08:00 in UTC+8, which is the evening before in New York.
    await expect(value(detail(page), 'deploymentTime')).toHaveText('2021-04-02 08:00');

    await openForm(page, RAISED);
    // The form shows the date alone, where the detail adds the time.
    await expect(value(form(page), 'deploymentTime')).toHaveText('2019-06-18');
    await expect(value(form(page), 'eventTimestamp')).toHaveText(utc8(info.eventTimestamp));
  });
});
