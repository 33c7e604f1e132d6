/*
 * Drives the BLE bind modal's real component and template, while the scanner, the BLE dialogs, the
 * toasts and the closing of the modal are mocked. The ping, bind, toast and dismiss mocks append a
 * line to one shared steps list, so a test can compare the order of a whole try: search, bind,
 * status toast, closing, refresh. beforeEach makes a fresh list and fresh mocks, and make()
 * renders the modal inside an ion-modal element. A test that needs another outcome overrides a
 * mock for one call before it acts.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { AppDialogBleActive } from '../ble-dialogs/app-dialog-ble-active.service';
import type { BleBindResult, BlePingResult, NodeBindInput } from '../ble-dialogs/ble-dialog-outcomes';
import { NodeBleAddModal } from './node-ble-add';

/**
 * The modal starts its plain toasts with void and a click handler cannot be awaited, so twenty
 * microtask turns let such promise chains run out. Work waiting on a timer would not be finished
 * by this.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const pinged: BlePingResult = { status: 'success', title: '建立蓝牙链接成功', deviceId: 'dev-1', rssi: -60 };
const bound: BleBindResult = { status: 'success', title: '绑定成功' };

describe('NodeBleAddModal', () => {
  let steps: string[];
  let ping: ReturnType<typeof vi.fn>;
  let bind: ReturnType<typeof vi.fn>;
  let scan: ReturnType<typeof vi.fn>;
  let ownDismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The language is set by a plain function outside TestBed, so a new TestBed does not reset it;
    // the expected toast texts below are the Chinese ones.
    setCurrentLang('zh');
    steps = [];
    ping = vi.fn(async (serialNumber: string, model: string) => {
      steps.push(`ping ${serialNumber} ${model}`);
      return pinged;
    });
    bind = vi.fn(async (input: NodeBindInput) => {
      steps.push(`bind ${input.serialNumber}`);
      return bound;
    });
    scan = vi.fn(async () => 'https://qr.example/?sn=sn20010011');
    // Takes the place of the ion-modal's own dismiss and records the data as JSON, so a test sees
    // both that the modal closed and what it handed back.
    ownDismiss = vi.fn(async (data: unknown) => {
      steps.push(`closed ${JSON.stringify(data)}`);
      return true;
    });
    EventBus.on('node-detail-refresh', () => steps.push('refresh'));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BARCODE_SCANNER, useValue: { scan } },
        {
          provide: AppDialogBleActive,
          useValue: {
            ping,
            bind,
            toast: vi.fn(async (title: unknown, status: unknown, duration?: number) => {
              // The duration is written out too: "undefined" in an expected line means the modal
              // passed none.
              steps.push(`status toast ${String(title)} ${String(status)} ${String(duration)}`);
              return null;
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async ({ message, duration }: Record<string, unknown>) => {
              steps.push(`toast ${String(message)} (${String(duration)})`);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
  });

  afterEach(() => {
    // The listener sits on the bus, not in TestBed. Left in place, it would add a second "refresh"
    // line to the list of a later test.
    EventBus.remove('node-detail-refresh');
    setCurrentLang('zh');
  });

  async function make(nodeSubtype = 'RI1104Z') {
    const fixture = TestBed.createComponent(NodeBleAddModal);
    fixture.componentRef.setInput('equipmentId', 1008);
    fixture.componentRef.setInput('nodeSubtype', nodeSubtype);
    // closeSelf() searches upwards for an ion-modal and returns silently when there is none.
    // Without this wrapper no "closed" line could appear, and the tests that expect the modal to
    // stay open would pass for the wrong reason.
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: unknown };
    modal.dismiss = ownDismiss;
    modal.appendChild(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    return {
      page: fixture.componentInstance,
      element,
      render,
      // Sends the event the input field would send, so the path from the template's listener to
      // the serialNumber signal is covered as well.
      async type(serialNumber: string) {
        element
          .querySelector('[data-test="serial-number"]')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value: serialNumber } }));
        await render();
      },
    };
  }

  it('shows the entries under the step line fixed at step 2', async () => {
    const view = await make();
    expect(view.element.querySelector('app-steps')?.textContent?.replace(/\s+/g, '')).toMatch(/>2\.信息$/);
    expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe('绑定节点');
    expect(view.element.querySelector('[data-test="ble-bind"]')?.textContent?.trim()).toBe('检测并绑定节点');
    expect(view.page.serialNumber()).toBe('SN');
  });

  it('names the sides in English but sends the Chinese word', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 非驱动端: 'Non-Driving Side', 驱动端: 'Driving Side' });
    translate.use('en');
    const view = await make();
    await view.render();
    const options = [...view.element.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    expect(options).toEqual(['Non-Driving Side', 'Driving Side']);
    view.element
      .querySelector('[data-test="select-part"]')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '驱动端' } }));
    await view.type('SN20010011');
    await view.page.bindBLENode();
    // The type is "KX" although the code starts with "RI": nodeFamily() finds the RI1104Z tile in
    // the catalogue and takes its type. The first two letters count only for a model without a
    // tile.
    expect(bind.mock.calls[0]![0]).toEqual({
      type: 'KX',
      subtype: 'RI1104Z',
      nodeSubtype: 'RI1104Z',
      serialNumber: 'SN20010011',
      part: '驱动端',
      isMajor: false,
      equipmentId: 1008,
    });
  });

  // The lengths are 2, 9 and 0, so "SN2001001" is one character short of the minimum. Comparing
  // the whole list also proves that no ping was sent.
  it.each(['SN', 'SN2001001', ''])(
    'asks for the serial number when %j is shorter than 10',
    async (serial) => {
      const view = await make();
      await view.type(serial);
      await view.page.bindBLENode();
      await settle();
      expect(steps).toEqual(['toast 请输入产品序列号 (2000)']);
    },
  );

  it('pings, binds, shows the outcome, then closes and tells the node tab once more', async () => {
    const view = await make('VI1103Z');
    await view.type('SN19060102');
    await view.page.bindBLENode();
    // The order matters: the status toast is awaited before the modal closes, and the refresh goes
    // out only after closing.
    expect(steps).toEqual([
      'ping SN19060102 VI1103Z',
      'bind SN19060102',
      'status toast 绑定成功 success undefined',
      'closed {"equipmentAddInput":null}',
      'refresh',
    ]);
  });

  it('runs one search and bind for a second tap before the connect dialog shows', async () => {
    const view = await make('VI1103Z');
    await view.type('SN19060102');
    const button = view.element.querySelector<HTMLElement>('[data-test="ble-bind"]')!;
    // Both clicks run before any promise continues. The first sets the binding flag synchronously,
    // so the second returns at once.
    button.click();
    button.click();
    await view.render();
    expect(ping).toHaveBeenCalledOnce();
    expect(bind).toHaveBeenCalledOnce();
  });

  it('starts the search for any ten characters; the bind dialog judges the form', async () => {
    // This replaces the default mock for one call, so no "bind" line is recorded here.
    bind.mockResolvedValueOnce({ status: 'fail', title: '请输入正确的节点序列号' });
    const view = await make();
    // Exactly ten characters, the shortest entry accepted. The modal checks the length alone, so
    // letters without "SN" or digits get through to the ping.
    await view.type('abcdefghij');
    await view.page.bindBLENode();
    expect(bind).toHaveBeenCalledWith(expect.objectContaining({ serialNumber: 'abcdefghij' }));
    expect(steps).toEqual(['ping abcdefghij RI1104Z', 'status toast 请输入正确的节点序列号 fail undefined']);
    expect(ownDismiss).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a failed ping, with its title shown',
      { ...pinged, status: 'fail', title: '请求超时' },
      ['status toast 请求超时 fail undefined'],
    ],
    ['a tap beside the connect dialog, with no message', { ...pinged, status: 'normal', title: '' }, []],
  ])('stays open after %s, and binds nothing', async (_case, outcome, toasts) => {
    // Only a status of "success" leads on to the bind. Of the others, "normal" ends the try
    // silently and "fail" shows the ping's title.
    ping.mockImplementationOnce(async () => {
      steps.push('ping');
      return outcome;
    });
    const view = await make();
    await view.type('SN20010011');
    await view.page.bindBLENode();
    expect(steps).toEqual(['ping', ...toasts]);
    expect(bind).not.toHaveBeenCalled();
    expect(ownDismiss).not.toHaveBeenCalled();
    expect(view.page.serialNumber()).toBe('SN20010011');
  });

  it('keeps the entries after a refused bind; another try runs the whole sequence again', async () => {
    // Only the first bind is refused; the second call falls back to the mock from beforeEach. The
    // second try can start because the binding flag is cleared in a finally block.
    bind.mockImplementationOnce(async () => {
      steps.push('bind refused');
      return { status: 'fail', title: '该节点不存在或已被绑定' };
    });
    const view = await make();
    await view.type('SN20010011');
    await view.page.bindBLENode();
    expect(ownDismiss).not.toHaveBeenCalled();
    await view.page.bindBLENode();
    expect(steps).toEqual([
      'ping SN20010011 RI1104Z',
      'bind refused',
      'status toast 该节点不存在或已被绑定 fail undefined',
      'ping SN20010011 RI1104Z',
      'bind SN20010011',
      'status toast 绑定成功 success undefined',
      'closed {"equipmentAddInput":null}',
      'refresh',
    ]);
  });

  it('fills only the serial number from a QR code', async () => {
    const view = await make();
    // The code's text holds "sn20010011" in small letters; the entry gets it in capitals. This
    // modal leaves the scanned() hook empty, so a scan starts no search.
    await view.page.scan();
    expect(view.page.serialNumber()).toBe('SN20010011');
    expect(ping).not.toHaveBeenCalled();
    // A text without a serial number leads to a toast and leaves the earlier entry as it was.
    scan.mockResolvedValueOnce('nothing here');
    await view.page.scan();
    await settle();
    expect(steps).toEqual(['toast 请扫描节点正面上的二维码 (2000)']);
    expect(view.page.serialNumber()).toBe('SN20010011');
  });

  it('closes with no record', async () => {
    // Cancelling hands back the same data as a successful bind; what differs is that no refresh is
    // sent.
    const view = await make();
    await view.page.cancel();
    expect(steps).toEqual(['closed {"equipmentAddInput":null}']);
  });
});
