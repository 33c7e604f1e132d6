/*
 * Runs the BLE dialog service against a fake modal controller and checks both what it asks the
 * controller to open and what its callers get back. Each test builds its fake first, calls the
 * service, then reads the arrays the fake filled. One fake closes every modal at once, which suits
 * tests of options and outcomes; the other holds each entry back until the test releases it, which
 * suits tests of `dismiss` racing an opening dialog. NamedModals stays real, so a dialog's name
 * shows up in the recorded options as its `aria-label`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { AppDialogBleActive } from './app-dialog-ble-active.service';
import type { NodeBindInput } from './ble-dialog-outcomes';
import { BleNodeBindDialog } from './dialog-bind/ble-node-bind-dialog';
import { BleCaptureDialog } from './dialog-capture/ble-capture-dialog';
import { BleConnectDialog } from './dialog-connect/ble-connect-dialog';
import { ToastDialog } from './dialog-toast/toast-dialog';

/** A modal controller whose modals close at once with the data the test gives. */
function setUp(closeWith: unknown) {
  const created: Record<string, unknown>[] = [];
  const presented: string[] = [];
  const modals = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Recorded before anything is presented, so tests see the options exactly as they reach the
      // controller, with the name already added.
      created.push(options);
      return {
        present: async () => void presented.push(String(options['cssClass'])),
        // Already settled when the service awaits it, so `open` runs through to its result without
        // a tap or a timer.
        onDidDismiss: async () => ({ data: closeWith, role: undefined }),
      };
    }),
    dismiss: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'zh' }), { provide: ModalController, useValue: modals }],
  });
  return { service: TestBed.inject(AppDialogBleActive), created, presented, modals };
}

/**
 * A modal controller that, like the screen kit's, closes only modals whose entry has begun; entries begin when
 * the test lets them.
 */
function setUpSlowEntry() {
  const shown: { cssClass: string; close: (data: unknown) => void }[] = [];
  const entries: (() => void)[] = [];
  const modals = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      let close!: (data: unknown) => void;
      // The executor runs synchronously, so `close` is assigned before the modal is returned; the
      // `!` on its declaration relies on that.
      const closed = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
      return {
        present: () =>
          new Promise<void>((resolve) =>
            entries.push(() => {
              // Joins the stack only here, before `present` resolves. A dismiss that comes earlier
              // finds nothing to pop and throws.
              shown.push({ cssClass: String(options['cssClass']), close });
              resolve();
            }),
          ),
        onDidDismiss: () => closed,
      };
    }),
    dismiss: vi.fn(async (data: unknown) => {
      // The last entry to begin is the top-most modal. Its `close` settles `onDidDismiss`, which
      // lets the waiting `open` call finish.
      const top = shown.pop();
      if (!top) throw new Error('overlay does not exist');
      top.close(data);
      return true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'zh' }), { provide: ModalController, useValue: modals }],
  });
  // `splice(0)` empties the queue as it hands the entries over, so a second call cannot begin the
  // same entry twice. Entries begin in the order they were presented.
  const enter = () => entries.splice(0).forEach((begin) => begin());
  return { service: TestBed.inject(AppDialogBleActive), shown, enter };
}

/**
 * Spread into the expected options of the ping, capture, bind and notice tests; `toEqual` makes
 * those fail if one of these three settings changes.
 */
const modalOptions = { showBackdrop: true, backdropDismiss: false, animated: true };

afterEach(() => {
  // The stored language outlives a test. Left at "en" or "zh", it could change the toast class a
  // later test expects.
  localStorage.removeItem('currentLang');
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('AppDialogBleActive', () => {
  it('pings through the connect dialog and gives what it closed with', async () => {
    const outcome = {
      status: 'success',
      title: '建立蓝牙链接成功',
      deviceId: 'D',
      rssi: -60,
      buffer: Uint8Array.of(1, 2),
    };
    const { service, created, presented } = setUp(outcome);
    // The byte buffer has to come through with the other fields, as the capture step takes the
    // ping's answer as its input.
    await expect(service.ping('SN19060101', 'VI1103Z')).resolves.toEqual(outcome);
    expect(created).toEqual([
      {
        component: BleConnectDialog,
        componentProps: { serialNumber: 'SN19060101', nodeSubtype: 'VI1103Z' },
        cssClass: 'app-modal-ble',
        ...modalOptions,
        htmlAttributes: { 'aria-label': '打开系统设置，开启蓝牙权限' },
      },
    ]);
    expect(presented).toEqual(['app-modal-ble']);
  });

  it('captures through the capture dialog with the node and the ping’s findings', async () => {
    const { service, created } = setUp({
      status: 'success',
      title: '数据采集成功',
      timestamp: 1608390811000,
    });
    const ping = Uint8Array.of(1, 2, 3);
    const result = await service.capture(2001, 'VI1103Z', 'SN19060101', 'D', -60, ping);
    expect(result).toEqual({ status: 'success', title: '数据采集成功', timestamp: 1608390811000 });
    expect(created[0]).toEqual({
      component: BleCaptureDialog,
      componentProps: {
        nodeId: 2001,
        nodeSubtype: 'VI1103Z',
        serialNumber: 'SN19060101',
        deviceId: 'D',
        rssi: -60,
        pingData: ping,
      },
      cssClass: 'app-modal-ble-capture',
      ...modalOptions,
      htmlAttributes: { 'aria-label': '数据采集中' },
    });
  });

  it('binds through the bind dialog', async () => {
    const { service, created } = setUp({ status: 'fail', title: '绑定失败' });
    const request: NodeBindInput = {
      type: 'KX',
      subtype: 'VI1103Z',
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060102',
      part: '驱动端',
      isMajor: false,
      equipmentId: 1002,
    };
    await expect(service.bind(request)).resolves.toEqual({ status: 'fail', title: '绑定失败' });
    expect(created[0]).toEqual({
      component: BleNodeBindDialog,
      componentProps: { bindInput: request },
      cssClass: 'app-modal-toast',
      ...modalOptions,
      htmlAttributes: { 'aria-label': '正在绑定节点' },
    });
  });

  // With null as the close data, `asClose` yields an empty object and the result builders fill in
  // the defaults, so callers can read `status` without a null check.
  it('gives a dialog closed from outside as the empty "normal" outcome, not as nothing', async () => {
    const { service } = setUp(null);
    await expect(service.ping('SN19060101', 'VI1103Z')).resolves.toEqual({
      status: 'normal',
      title: '',
      deviceId: '',
      rssi: 0,
    });
    await expect(service.capture(1, 'VI1103Z', 'SN19060101', 'D', 0, null)).resolves.toEqual({
      status: 'normal',
      title: '',
      timestamp: 0,
    });
  });

  // The first two rows share one nine-character title: it takes the multi-line class in Chinese
  // but the plain one in English. The 18-character title takes the multi-line class in English
  // too.
  it.each([
    ['zh', '九个字的中文标题啊', 'app-modal-toast-multi'],
    ['en', '九个字的中文标题啊', 'app-modal-toast'],
    ['en', 'a title of sixteen', 'app-modal-toast-multi'],
  ])(
    'opens the toast in %s with "%s" as %s, reading the language at each call',
    async (lang, title, cssClass) => {
      const { service, created } = setUp(null);
      localStorage.setItem('currentLang', lang);
      // A toast resolves to null whatever its modal closed with; awaiting it only tells that it
      // has closed.
      await expect(service.toast(title, 'fail')).resolves.toBeNull();
      expect(created[0]).toMatchObject({
        component: ToastDialog,
        componentProps: { title, status: 'fail', duration: undefined },
        cssClass,
        htmlAttributes: { 'aria-label': title },
      });
    },
  );

  it.each<[string, unknown, Record<string, string> | undefined]>([
    [
      'a failure handed on as it came',
      new Error('frame too short'),
      { 'aria-label': 'Error: frame too short' },
    ],
    ['no title', null, undefined],
  ])('names a toast of %s by the text it shows', async (_case, title, htmlAttributes) => {
    const { service, created } = setUp(null);
    await service.toast(title, 'fail');
    // For a null title the name is an empty string, and the options then carry no `htmlAttributes`
    // at all rather than an empty label.
    expect(created[0]?.['htmlAttributes']).toEqual(htmlAttributes);
  });

  it('closes the top-most dialog on dismiss, and minds no dialog being open', async () => {
    const { service, modals } = setUp(null);
    await service.dismiss();
    expect(modals.dismiss).toHaveBeenCalledWith(null);
    // Rejects one call only. `dismiss` catches it and logs a warning, which the spy on the next
    // line keeps out of the test output.
    modals.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(service.dismiss()).resolves.toBeUndefined();
  });

  it('closes a loading toast that is still on its way in when dismiss comes', async () => {
    const { service, shown, enter } = setUpSlowEntry();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let closed = false;
    const toast = service.toast('正在绑定节点', 'loading', -1).then(() => (closed = true));
    // Lets the create step finish so that `present` has queued its entry. Otherwise `enter` would
    // release an empty queue and `dismiss` would wait forever.
    await Promise.resolve();
    // Not awaited yet: it waits for the opening toast, whose entry begins only with the `enter`
    // call that follows.
    const dismissed = service.dismiss();
    enter();
    await dismissed;
    expect(shown).toEqual([]);
    await toast;
    expect(closed).toBe(true);
    // A warning here would mean that the controller was asked to close before the toast had
    // entered.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('waits on dismiss for every dialog on its way in and closes the top-most', async () => {
    const { service, shown, enter } = setUpSlowEntry();
    const ping = service.ping('SN19060101', 'VI1103Z');
    void service.toast('正在绑定节点', 'loading', -1);
    await Promise.resolve();
    const dismissed = service.dismiss();
    enter();
    await dismissed;
    // Both entries began, ping first and toast second, so the single dismiss popped the toast and
    // left the connect dialog open.
    expect(shown.map((modal) => modal.cssClass)).toEqual(['app-modal-ble']);
    // The ping is still pending at this point and settles only with its own dialog's data,
    // untouched by the toast's null.
    shown[0]!.close({ status: 'success', title: '建立蓝牙链接成功', deviceId: 'D', rssi: -60 });
    await expect(ping).resolves.toMatchObject({ status: 'success' });
  });

  it('opens a notice named by its text whose handle closes that notice only, once', async () => {
    const { service, created, modals } = setUp(null);
    const own = vi.fn(async () => true);
    // This modal has a `dismiss` of its own and no `onDidDismiss`: `notice` returns once the modal
    // is presented and does not wait for it to close.
    modals.create.mockImplementationOnce(async (options: Record<string, unknown>) => {
      created.push(options);
      return { present: async () => undefined, dismiss: own } as never;
    });
    const notice = await service.notice('数据推理中', 'loading');
    expect(created).toEqual([
      {
        component: ToastDialog,
        componentProps: { title: '数据推理中', status: 'loading', duration: -1 },
        cssClass: 'app-modal-toast',
        ...modalOptions,
        htmlAttributes: { 'aria-label': '数据推理中' },
      },
    ]);
    await notice.close();
    // The handle keeps the promise of its first close and returns it again, so the modal's
    // `dismiss` runs once.
    await notice.close();
    expect(own).toHaveBeenCalledTimes(1);
    // The controller's `dismiss` closes whatever is top-most, which could be another dialog lying
    // above the notice.
    expect(modals.dismiss).not.toHaveBeenCalled();
  });
});
