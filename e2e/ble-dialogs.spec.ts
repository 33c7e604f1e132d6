/*
 * Drives the Bluetooth ping, capture, bind and toast dialogs inside the running app and checks
 * both what they show and the outcome each one resolves with. A test waits for the window hooks,
 * starts a dialog through `call` without awaiting it, inspects the open dialog, and only then
 * awaits the pending promise. The device id, signal strength and buffer returned by a ping are
 * handed on to the capture that follows it. `uploadsSeen` has to be attached before a capture
 * starts, since it records requests as they finish, and `nothingOpen` checks afterwards that no
 * link or subscription was left behind.
 */
import type { Page } from '@playwright/test';

import { demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

// The BLE dialogs are driven through `window.__bleDialogs`, which the app registers when it runs on the simulated
// nodes; the simulated central itself is `window.__simulatedBle`. Every call resolves once its dialog closed.

interface Outcome {
  /**
   * The outcomes checked here are `success`, `fail` and, for a dialog closed by a tap beside it,
   * `normal`. The tests pass the same word on to `toast`, where it decides the icon.
   */
  status: string;
  title: string;
  titleIsError: boolean;
  /**
   * Which optional fields are set depends on the dialog: a ping gives the device id and signal
   * strength, plus the buffer when it succeeds, while a capture gives the timestamp, which is 0
   * when it fails. A bind gives none of them.
   */
  deviceId?: string;
  rssi?: number;
  buffer?: number[];
  timestamp?: number;
}

interface BindInput {
  type: string;
  subtype: string;
  nodeSubtype: string;
  serialNumber: string;
  part: string;
  isMajor: boolean;
  equipmentId: number;
}

interface Hooks {
  ping(serialNumber: string, nodeSubtype: string): Promise<Outcome>;
  /**
   * The last three arguments come from a successful ping of the same node. `pingData` may be null,
   * which the tests use for captures that end on a bad argument.
   */
  capture(
    nodeId: number,
    nodeSubtype: string,
    serialNumber: string,
    deviceId: string,
    rssi: number,
    pingData: number[] | null,
  ): Promise<Outcome>;
  bind(input: BindInput): Promise<Outcome>;
  /**
   * A title given as an object is shown with "Error: " in front of its text. Without a duration
   * the toast closes by itself; with a negative one it stays until `dismiss` is called.
   */
  toast(title: string | { error: string }, status?: string, duration?: number): Promise<null>;
  dismiss(): Promise<void>;
}

/**
 * Both members are optional because they appear on the window only during start-up, so code that
 * reads them has to run after `ready` or `readyInEnglish`.
 */
type HookWindow = Window & {
  __bleDialogs?: Hooks;
  __simulatedBle?: { bluetoothEnabled: boolean; openConnections(): string[]; openSubscriptions(): string[] };
};

/**
 * `K` ties the hook's name to its own parameters and result, so a wrong argument list fails to
 * compile. The promise is returned unawaited, which lets a test look at the dialog while it is
 * open. Arguments are serialised on their way into the page, so they must be plain data.
 */
function call<K extends keyof Hooks>(page: Page, hook: K, ...args: Parameters<Hooks[K]>) {
  return page.evaluate(
    ([name, values]) => {
      // Inside the page the link between name and arguments is lost, hence the cast to functions
      // of unknown arguments. Called before the hooks are registered, this would throw on the
      // undefined object.
      const hooks = (window as HookWindow).__bleDialogs as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      // `evaluate` waits for a promise returned by the page function, so the outer promise settles
      // when the hook's does.
      return hooks[name]!(...values);
    },
    [hook, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
}

/** Signs in and waits until start-up has handed over the simulated central and the hooks are there. */
async function ready(page: Page, signIn: (role: 'admin') => Promise<void>): Promise<void> {
  await signIn('admin');
  await page.waitForFunction(() => '__bleDialogs' in window && '__simulatedBle' in window);
}

/** The same on a phone whose language is English, where the login button reads "SIGN IN". */
async function readyInEnglish(page: Page): Promise<void> {
  const user = demoUsers.admin;
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  // Leaving /login marks the end of the sign-in; the hooks are looked for only after that.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  await page.waitForFunction(() => '__bleDialogs' in window && '__simulatedBle' in window);
}

/** Waits until every open modal has faded in, for a screenshot that shows it as the user sees it. */
async function modalsSettled(page: Page): Promise<void> {
  // With no modal in the document `every` is true and the wait ends at once, so callers first wait
  // for the dialog they expect. A modal whose wrapper is not yet in its shadow root counts as
  // unsettled.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

interface Upload {
  fields: Record<string, string>;
  /** Samples sent on the axes x, y and z. */
  axisLengths: number[];
  /** The status of the demo back end's answer. */
  answer: string;
}

/** Every reading the page sends to the demo back end, as sent, with the status the back end answered. */
function uploadsSeen(page: Page): Upload[] {
  // The array is returned empty and filled later by the listener. An entry is added only after the
  // answer's body has been parsed, so a test must poll the length before it reads the first entry.
  const seen: Upload[] = [];
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith('/node/bluetooth/data')) return;
    void request.response().then(async (response) => {
      const fields: Record<string, string> = {};
      const lengths = { x: 0, y: 0, z: 0 };
      for (const [key, value] of new URLSearchParams(request.postData() ?? '')) {
        // Each sample is a form field of its own, such as `data[x][17]`, and is only counted by
        // axis. With keys `data[x][0]` to `data[x][1023]`, `lengths.x` ends at 1024. Keys of
        // another shape are kept with their value in `fields`.
        const axis = /^data\[([xyz])\]\[\d+\]$/.exec(key)?.[1] as keyof typeof lengths | undefined;
        if (axis) lengths[axis] += 1;
        else fields[key] = value;
      }
      const envelope = (await response?.json()) as { status?: string } | undefined;
      seen.push({ fields, axisLengths: [lengths.x, lengths.y, lengths.z], answer: envelope?.status ?? '' });
    });
  });
  return seen;
}

/**
 * The first step is the Bluetooth check and the second the search for the node; the tests address
 * them by that position. The locator is evaluated anew on each use, so it follows the states as
 * they change.
 */
const stepStates = (page: Page) => page.locator('[data-test="ble-connect-dialog"] .ble-step');

async function nothingOpen(page: Page): Promise<void> {
  // Polling allows for links that are taken down shortly after the dialog has closed. Both lists
  // are joined, so a leftover of either kind fails the check and is named in the message.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const ble = (window as HookWindow).__simulatedBle!;
        return [...ble.openConnections(), ...ble.openSubscriptions()];
      }),
    )
    .toEqual([]);
}

// A framed job lets the node settle 5 s before it reports: a ping and a capture take some 12 s on their own.
test.describe.configure({ timeout: 120_000 });

test.describe('BLE dialogs', () => {
  test('connect and capture a framed-protocol node, then show the outcome in the toast', async ({
    page,
    signIn,
  }) => {
    const uploads = uploadsSeen(page);
    await ready(page, signIn);
    // Left pending on purpose: the dialog closes when the ping ends, so the checks and the
    // screenshot up to `await ping` must happen while it still runs.
    const ping = call(page, 'ping', 'SN19060101', 'VI1103Z');
    const dialog = page.locator('[data-test="ble-connect-dialog"]');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('1. 打开系统设置，开启蓝牙权限');
    await expect(dialog).toContainText('2. 手机靠近节点，开启节点按钮');
    await expect(stepStates(page).nth(0)).toHaveAttribute('data-status', '1');
    await expect(stepStates(page).nth(1)).toHaveAttribute('data-status', '3');
    await modalsSettled(page);
    await screenshot(page, 'ble-connect-working');

    const pinged = await ping;
    expect(pinged).toMatchObject({ status: 'success', title: '建立蓝牙链接成功', rssi: -55 });
    expect(pinged.deviceId).toBe('C4:7F:13:06:01:01');
    // A framed-protocol node's buffer starts with 1, 2, whereas the binary node's ping in the next
    // test yields exactly -1, 2.
    expect(pinged.buffer?.slice(0, 2)).toEqual([1, 2]);
    await expect(dialog).toHaveCount(0);

    const capture = call(
      page,
      'capture',
      2001,
      'VI1103Z',
      'SN19060101',
      pinged.deviceId!,
      pinged.rssi!,
      pinged.buffer!,
    );
    const captureDialog = page.locator('[data-test="ble-capture-dialog"]');
    await expect(captureDialog).toContainText('数据采集中');
    await modalsSettled(page);
    await screenshot(page, 'ble-capture-working');
    const captured = await capture;
    expect(captured).toMatchObject({ status: 'success', title: '数据采集成功' });
    // The timestamp is in milliseconds and at most two minutes old. The 0 of a failed capture
    // would not pass.
    expect(captured.timestamp).toBeGreaterThan(Date.now() - 120_000);
    await nothingOpen(page);
    // One reading reached the back end, under the node read, and was taken.
    await expect.poll(() => uploads.length).toBe(1);
    // Form values are strings, hence the conversions. The timestamp and signal must equal what the
    // capture and the ping returned, which ties the upload to this run. The temperature is not
    // listed because only its being a number is checked, below.
    expect(uploads[0]).toMatchObject({
      fields: {
        nodeId: '2001',
        serialNumber: 'SN19060101',
        power: '0',
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        sensorModel: 'KX1103Z',
        timestamp: String(captured.timestamp),
        signal: String(pinged.rssi),
      },
      axisLengths: [1024, 1024, 1024],
      answer: 'success',
    });
    // A missing field would also give NaN, so this covers its presence too.
    expect(Number(uploads[0]!.fields['temperature'])).not.toBeNaN();

    const toast = call(page, 'toast', captured.title, captured.status);
    const toastCard = page.locator('[data-test="ble-toast-dialog"]');
    await expect(toastCard).toContainText('数据采集成功');
    await expect(toastCard.locator('img[src="assets/icon/ble-success.svg"]')).toBeVisible();
    await modalsSettled(page);
    await screenshot(page, 'ble-toast-success');
    // No duration was passed, so this waits for the toast to close by itself.
    await toast;
    await expect(toastCard).toHaveCount(0);
  });

  test('capture the binary node: its ping answer is the placeholder pair', async ({ page, signIn }) => {
    const uploads = uploadsSeen(page);
    await ready(page, signIn);
    const pinged = await call(page, 'ping', 'SN20010007', 'RI1104Z');
    // `toMatchObject` compares arrays by length as well, so the buffer holds these two numbers and
    // nothing more.
    expect(pinged).toMatchObject({ status: 'success', buffer: [-1, 2] });
    const captured = await call(
      page,
      'capture',
      2004,
      'RI1104Z',
      'SN20010007',
      pinged.deviceId!,
      pinged.rssi!,
      pinged.buffer!,
    );
    expect(captured).toMatchObject({ status: 'success', title: '数据采集成功' });
    await nothingOpen(page);
    await expect.poll(() => uploads.length).toBe(1);
    // `toEqual` allows no form field beyond those listed. This node sends 400 samples on each
    // axis, where the framed one sends 1024.
    expect(uploads[0]).toEqual({
      fields: {
        nodeId: '2004',
        serialNumber: 'SN20010007',
        power: '',
        temperature: '',
        version: '',
        sensorModel: 'RI1104Z',
        timestamp: String(captured.timestamp),
        signal: '',
      },
      axisLengths: [400, 400, 400],
      answer: 'success',
    });
  });

  test('the back end refuses a reading under a node id that is not the node read', async ({
    page,
    signIn,
  }) => {
    await ready(page, signIn);
    const pinged = await call(page, 'ping', 'SN19060125', 'KX2104B');
    expect(pinged.status).toBe('success');
    // Node 2001 carries another serial number: the upload fails and the dialog says so.
    const captured = await call(
      page,
      'capture',
      2001,
      'KX2104B',
      'SN19060125',
      pinged.deviceId!,
      pinged.rssi!,
      pinged.buffer!,
    );
    // The English capture test reads the same serial number under node 2003 and succeeds, so the
    // node id is what makes the difference here.
    expect(captured).toEqual({ status: 'fail', title: '数据采集失败', titleIsError: false, timestamp: 0 });
  });

  test('Bluetooth off: step 1 fails and the dialog ends with "手机蓝牙未开启"', async ({ page, signIn }) => {
    await ready(page, signIn);
    // The switch sits on the simulated central in the page, so it can be set only after `ready`,
    // and it has to be off before the ping starts.
    await page.evaluate(() => ((window as HookWindow).__simulatedBle!.bluetoothEnabled = false));
    const ping = call(page, 'ping', 'SN19060101', 'VI1103Z');
    await expect(stepStates(page).nth(0)).toHaveAttribute('data-status', '2');
    // The second step stays at 0 and does not reach the 3 it shows in the runs where the search
    // goes ahead.
    await expect(stepStates(page).nth(1)).toHaveAttribute('data-status', '0');
    await modalsSettled(page);
    await screenshot(page, 'ble-connect-bluetooth-off');
    expect(await ping).toEqual({
      status: 'fail',
      title: '手机蓝牙未开启',
      titleIsError: false,
      deviceId: '',
      rssi: 0,
    });

    const toast = call(page, 'toast', '手机蓝牙未开启', 'fail');
    await expect(
      page.locator('[data-test="ble-toast-dialog"] img[src="assets/icon/ble-error.svg"]'),
    ).toBeVisible();
    await modalsSettled(page);
    await screenshot(page, 'ble-toast-fail');
    await toast;
  });

  test('a node out of reach: the search ends with "timeout"', async ({ page, signIn }) => {
    await ready(page, signIn);
    // Taken before the ping starts, so the measured time includes opening the dialog and cannot
    // fall short of the search itself.
    const started = Date.now();
    const ping = call(page, 'ping', 'SN19069999', 'VI1103Z');
    await expect(stepStates(page).nth(1)).toHaveAttribute('data-status', '3');
    // The step fails and the dialog closes at once, about 3 s after the search started.
    expect(await ping).toEqual({
      status: 'fail',
      title: 'timeout',
      titleIsError: false,
      deviceId: '',
      rssi: 0,
    });
    expect(Date.now() - started).toBeGreaterThan(2900);
    await expect(page.locator('[data-test="ble-connect-dialog"]')).toHaveCount(0);
  });

  test('a tap beside the connect dialog closes it with "normal" and takes its link down', async ({
    page,
    signIn,
  }) => {
    await ready(page, signIn);
    const ping = call(page, 'ping', 'SN19060101', 'VI1103Z');
    await expect(stepStates(page).nth(1)).toHaveAttribute('data-status', '3');
    // The modal has to be fully in place before the click.
    await modalsSettled(page);
    // A point near the top left corner lies on the backdrop, outside the dialog's card.
    await page.mouse.click(20, 20);
    expect(await ping).toEqual({ status: 'normal', title: '', titleIsError: false, deviceId: '', rssi: 0 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await nothingOpen(page);
  });

  test('a capture dialog given a bad serial number or no node id closes at once', async ({
    page,
    signIn,
  }) => {
    await ready(page, signIn);
    // The serial number is cut to four digits where the other tests use eight, while the node id
    // is valid, so the message must be about the number.
    expect(await call(page, 'capture', 2001, 'VI1103Z', 'SN1906', 'C4:7F:13:06:01:01', -55, null)).toEqual({
      status: 'fail',
      title: '节点编号错误',
      titleIsError: false,
      timestamp: 0,
    });
    // The reverse case: a complete serial number without a node id. `null as never` gets the null
    // past the hook's `number` parameter.
    expect(
      await call(page, 'capture', null as never, 'VI1103Z', 'SN19060101', 'C4:7F:13:06:01:01', -55, null),
    ).toMatchObject({
      status: 'fail',
      title: '获取节点ID失败',
    });
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the bind dialog binds an unbound node, then shows the failure texts', async ({ page, signIn }) => {
    await ready(page, signIn);
    // The later calls reuse this input and change the serial number alone. The first bind alters
    // the back end's state, so the order of the calls matters.
    const input: BindInput = {
      type: 'KX',
      subtype: 'VI1103Z',
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060102',
      part: '驱动端',
      isMajor: false,
      equipmentId: 1042,
    };
    const bind = call(page, 'bind', input);
    const dialog = page.locator('[data-test="ble-bind-dialog"]');
    await expect(dialog).toContainText('正在绑定节点');
    await modalsSettled(page);
    await screenshot(page, 'ble-bind-working');
    expect(await bind).toEqual({ status: 'success', title: '绑定成功', titleIsError: false });

    // The same node again is already bound; an unknown serial number is refused with the other text.
    expect(await call(page, 'bind', input)).toMatchObject({
      status: 'fail',
      title: '该节点不存在或已被绑定',
    });
    expect(await call(page, 'bind', { ...input, serialNumber: 'SN19069999' })).toMatchObject({
      status: 'fail',
      title: '绑定失败',
    });
    // This number is malformed, whereas SN19069999 above has the right form but belongs to no
    // node; the two give different texts.
    expect(await call(page, 'bind', { ...input, serialNumber: 'SN1906' })).toMatchObject({
      status: 'fail',
      title: '请输入正确的节点序列号',
    });

    const toast = call(page, 'toast', '该节点不存在或已被绑定', 'fail');
    // The longer title is laid out over several lines, which shows as a class on the modal.
    await expect(page.locator('ion-modal.app-modal-toast-multi')).toHaveCount(1);
    await modalsSettled(page);
    await screenshot(page, 'ble-toast-multi-line');
    await toast;
  });

  test('a loading toast with a negative duration stays until dismissed; an error title shows as "Error: …"', async ({
    page,
    signIn,
  }) => {
    // Installed before the app loads, so that the timers the page sets later belong to this clock
    // and can be moved forward.
    await page.clock.install();
    await ready(page, signIn);
    const loading = call(page, 'toast', '数据推理中', 'loading', -1);
    const card = page.locator('[data-test="ble-toast-dialog"]');
    await expect(card.locator('ion-spinner')).toBeVisible();
    await expect(card).toContainText('数据推理中');
    await modalsSettled(page);
    await screenshot(page, 'ble-toast-loading');
    // Well past the 2000 ms an ordinary toast stays.
    await page.clock.fastForward(5000);
    await expect(card).toHaveCount(1);
    await call(page, 'dismiss');
    // Dismissing settles the toast's own pending promise, with null.
    expect(await loading).toBeNull();
    await expect(card).toHaveCount(0);

    const error = call(page, 'toast', { error: 'xor validate failure' }, 'fail');
    await expect(card).toHaveText('Error: xor validate failure');
    await modalsSettled(page);
    await screenshot(page, 'ble-toast-error-title');
    // The installed clock goes on running between jumps, so this toast still closes by itself.
    await error;
  });
});

test.describe('BLE dialogs in English', () => {
  test.use({ locale: 'en-US' });

  test('the checklist, the capture and the toast speak English', async ({ page }) => {
    await readyInEnglish(page);
    const ping = call(page, 'ping', 'SN19060125', 'KX2104B');
    const dialog = page.locator('[data-test="ble-connect-dialog"]');
    await expect(dialog).toContainText('1. Turn on the BT permissions');
    await expect(dialog).toContainText('2. Turn on the node');
    await expect(stepStates(page).nth(1)).toHaveAttribute('data-status', '3');
    await modalsSettled(page);
    await screenshot(page, 'ble-connect-working-en');
    const pinged = await ping;
    // Outcomes carry the Chinese keys; only the screens translate them.
    expect(pinged.title).toBe('建立蓝牙链接成功');

    const capture = call(
      page,
      'capture',
      2003,
      'KX2104B',
      'SN19060125',
      pinged.deviceId!,
      pinged.rssi!,
      pinged.buffer!,
    );
    await expect(page.locator('[data-test="ble-capture-dialog"]')).toContainText('Data collecting');
    await modalsSettled(page);
    await screenshot(page, 'ble-capture-working-en');
    const captured = await capture;
    expect(captured.status).toBe('success');

    // The title passed in is the Chinese key from the outcome; the English text is looked up by
    // the toast.
    const toast = call(page, 'toast', captured.title, captured.status);
    await expect(page.locator('[data-test="ble-toast-dialog"]')).toContainText(
      'Data acquisition successfully',
    );
    await modalsSettled(page);
    await screenshot(page, 'ble-toast-success-en');
    await toast;

    const bindToast = call(page, 'toast', '正在绑定节点', 'loading', -1);
    await expect(page.locator('[data-test="ble-toast-dialog"]')).toContainText('Binding the nodes');
    // The negative duration keeps this toast open, so without the dismissal the await below would
    // not end.
    await call(page, 'dismiss');
    await bindToast;
  });
});
