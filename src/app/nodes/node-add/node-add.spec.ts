import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BARCODE_SCANNER, BarcodeScannerError } from '../../platform/barcode-scanner';
import { ApiError } from '../../shell/api/api-client';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { NodeBleAddModal } from '../node-ble-add/node-ble-add';
import { NodeAddModal } from './node-add';

/**
 * Lets up to 20 chained promise steps run without a timer. Work the page starts but does not hand
 * back as a promise, such as a chain begun by a click, gets its turn here before a test looks at
 * the result.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

type Options = Record<string, unknown>;

describe('NodeAddModal', () => {
  // Declared here and assigned in beforeEach, so the stub closures below read the current array or
  // counter at call time and no test sees another's entries.
  let scan: ReturnType<typeof vi.fn>;
  let bindNode: ReturnType<typeof vi.fn>;
  let steps: string[];
  let opened: { component: unknown; componentProps: Options }[];
  let alerts: Options[];
  let ownDismiss: ReturnType<typeof vi.fn>;
  let refreshes: number;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setCurrentLang('zh');
    scan = vi.fn(async () => 'SN19060150');
    // Records its place in the shared list, so a test can prove that the request ran between the
    // opening and the closing of the loading notice. A test that swaps in mockRejectedValue loses
    // this entry, so failed binds list only the loading steps.
    bindNode = vi.fn(async () => {
      steps.push('bind');
      return null;
    });
    steps = [];
    opened = [];
    alerts = [];
    refreshes = 0;
    ownDismiss = vi.fn(async () => true);
    // The bus is not supplied by TestBed, so a new testing module does not clear this listener;
    // afterEach has to remove it, or later tests would still reach it.
    EventBus.on('node-detail-refresh', () => (refreshes += 1));
    // Keeps the page's logging out of the test output while still recording the calls for the
    // assertions on it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: { bindNode } },
        { provide: BARCODE_SCANNER, useValue: { scan } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { component: unknown; componentProps: Options }) => {
              opened.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async ({ message, duration }: Options) => {
              // Text and duration share one string, so a single comparison checks wording, display
              // time and position among the other steps.
              steps.push(`toast ${String(message)} (${String(duration)})`);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: Options) => {
              // Alerts stay out of the ordered list: their whole option objects are compared,
              // which also catches an unexpected header or message.
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async ({ spinner, message }: Options) => ({
              present: vi.fn(async () => steps.push(`loading ${String(spinner)} ${String(message)}`)),
              dismiss: vi.fn(async () => steps.push('loading closed')),
            })),
          },
        },
      ],
    });
  });

  afterEach(() => {
    EventBus.remove('node-detail-refresh');
    log.mockRestore();
    setCurrentLang('zh');
  });

  // The id may be a number or a string. The bind request test expects the default 1041 back as a
  // number, the BLE hand-over expects '1006' back as a string, so neither may be converted on the
  // way.
  async function make(equipmentId: string | number = 1041) {
    const fixture = TestBed.createComponent(NodeAddModal);
    fixture.componentRef.setInput('equipmentId', equipmentId);
    // The modal that holds the screen: closing it is how the screen ends.
    const shell = document.createElement('div-modal-shell');
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: unknown };
    // Reads the stub when the screen is made, so it must be in place by then; a test replacing
    // ownDismiss later would watch the wrong function.
    modal.dismiss = ownDismiss;
    shell.appendChild(modal);
    // Moves the component's element out of the place TestBed gave it and under the modal, so that
    // the modal is among its ancestors. Clicks and custom events still work, because listeners do
    // not need the tree to be attached to the document.
    modal.appendChild(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Promises first, then rendering: state set at the end of a promise chain must be there before
    // whenStable waits for the template to catch up.
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    return {
      page: fixture.componentInstance,
      element,
      render,
      stepLine: () => element.querySelector('app-steps')?.textContent?.replace(/\s+/g, ''),
      tileNames: () => [...element.querySelectorAll('.tile .label')].map((e) => e.textContent?.trim()),
      tile: (subtype: string) => element.querySelector<HTMLElement>(`.tile[data-subtype="${subtype}"]`)!,
      // Returns null for an absent button, which lets tests assert absence; tests that click it
      // add the non-null mark and fail at once if it is missing.
      button: (name: string) => element.querySelector<HTMLElement>(`[data-test="${name}"]`),
      select: () => element.querySelector('[data-test="select-part"]'),
      // Replaces the whole field content, prefix included: the field starts as "SN", so tests pass
      // "SN19060150" and not just the digits.
      async type(serialNumber: string) {
        element
          .querySelector('[data-test="serial-number"]')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value: serialNumber } }));
        await render();
      },
      async pickPart(part: string) {
        element
          .querySelector('[data-test="select-part"]')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value: part } }));
        await render();
      },
      async tickMajor() {
        element
          .querySelector('[data-test="major-part"]')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
        await render();
      },
    };
  }

  describe('model tiles', () => {
    it('opens on the pump tab in step 1 with a close button and no footer', async () => {
      const view = await make();
      expect(view.stepLine()).toBe('1.类型>2');
      expect(view.tileNames()).toEqual(['KX-1101S', 'KX-1102', 'KX-1102L', 'KX-1103B']);
      // The image path uses the subtype key "KX1102L", while the visible label is "KX-1102L"; the
      // two spellings are not interchangeable.
      expect(view.tile('KX1102L').querySelector('img')?.getAttribute('src')).toBe(
        'assets/images/node/KX1102L.png',
      );
      expect(view.button('close')).not.toBeNull();
      expect(view.button('back')).toBeNull();
      expect(view.button('submit')).toBeNull();
      view.element.querySelector<HTMLElement>('.tab[data-type="0000"]')!.click();
      await view.render();
      expect(view.tileNames()).toEqual(['KX-1102', 'KX-1104B', 'QV-WAS310', 'QV-WAS320', 'QV-AS301']);
    });

    it('goes to step 2 with a pump tile; the back arrow returns with the entries kept', async () => {
      const view = await make();
      view.tile('KX1102').click();
      await view.render();
      expect(view.page.currentStep()).toBe(2);
      // Only the second step is pinned down. In step 1 the line reads "1.类型>2", so the label moves
      // to the step that is open.
      expect(view.stepLine()).toMatch(/^.*>2\.信息$/);
      expect(view.select()).not.toBeNull();
      const options = [...view.element.querySelectorAll('ion-select-option')].map((o) =>
        o.textContent?.trim(),
      );
      expect(options).toEqual(['非驱动端', '驱动端']);
      await view.type('SN19060150');
      view.button('back')!.click();
      await view.render();
      expect(view.page.currentStep()).toBe(1);
      expect(view.page.serialNumber()).toBe('SN19060150');
      expect(view.page.nodeSubtype()).toBe('KX1102');
    });

    // With no side to choose, the part field must still be filled: the motor tile sends a fixed
    // text in place of one of the two select options.
    it('hides the side for the motor tile and sends "电机节点"', async () => {
      const view = await make();
      view.element.querySelector<HTMLElement>('.tab[data-type="0002"]')!.click();
      await view.render();
      view.tile('KX1111').click();
      await view.render();
      expect(view.select()).toBeNull();
      await view.type('SN19060150');
      view.button('submit')!.click();
      // A click gives back no promise, and the request goes out only after the loading notice, so
      // the test polls for the call.
      await vi.waitFor(() => expect(bindNode).toHaveBeenCalled());
      expect(bindNode.mock.calls[0]![0]).toMatchObject({ subtype: 'KX1111', part: '电机节点', type: 'KX' });
    });

    // These are the two models that node-models.ts lists by name as BLE models, since neither ends
    // in "B". For them the screen closes itself and opens the other modal, and it must not move on
    // to step 2.
    it.each([
      ['0001', 'VI1103Z'],
      ['0000', 'RI1104Z'],
    ])('hands the BLE tile on tab %s (%s) over to the BLE bind modal', async (tab, subtype) => {
      const view = await make('1006');
      view.page.clickType(tab);
      await view.render();
      view.tile(subtype).click();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(ownDismiss).toHaveBeenCalledWith(undefined);
      expect(opened[0]!.component).toBe(NodeBleAddModal);
      expect(opened[0]!.componentProps).toEqual({ equipmentId: '1006', nodeSubtype: subtype });
      expect(view.page.currentStep()).toBe(1);
    });

    // The family goes into type, while subtype and nodeSubtype both carry the full key:
    // "QV-WAS320" gives "QV", just as "KX1111" gives "KX" above.
    it('sends the family "QV" for a QV tile', async () => {
      const view = await make();
      view.page.clickType('0000');
      await view.render();
      view.tile('QV-WAS320').click();
      await view.render();
      await view.type('SN19060150');
      await view.page.submitStep2();
      expect(bindNode.mock.calls[0]![0]).toMatchObject({
        type: 'QV',
        subtype: 'QV-WAS320',
        nodeSubtype: 'QV-WAS320',
      });
    });

    it('closes with no record from step 1', async () => {
      const view = await make();
      view.button('close')!.click();
      await vi.waitFor(() => expect(ownDismiss).toHaveBeenCalledWith({ equipmentAddInput: null }));
    });
  });

  describe('QR code', () => {
    // From "?k=sn12345678&x=1" the page takes "sn12345678" and raises it to "SN12345678". No tile
    // was tapped, so the full request also shows the defaults: model KX1101, the first side
    // option, and isMajor false.
    it('fills the serial number in capitals and goes to step 2 before any tile; the model is "KX1101"', async () => {
      scan.mockResolvedValue('https://qr.example/?k=sn12345678&x=1');
      const view = await make();
      view.button('scan')!.click();
      await vi.waitFor(() => expect(view.page.currentStep()).toBe(2));
      await view.render();
      expect(view.page.serialNumber()).toBe('SN12345678');
      expect(view.select()).not.toBeNull();
      await view.page.submitStep2();
      expect(bindNode).toHaveBeenCalledWith({
        type: 'KX',
        subtype: 'KX1101',
        nodeSubtype: 'KX1101',
        serialNumber: 'SN12345678',
        part: '非驱动端',
        isMajor: false,
        equipmentId: 1041,
      });
    });

    // The scanned code has nine digits and only the first eight are kept: "SN190601529" becomes
    // "SN19060152". Typed numbers are not shortened this way, as the nine-digit test under binding
    // shows.
    it('keeps the chosen model and the other entries when a code is scanned in step 2', async () => {
      scan.mockResolvedValue('SN190601529');
      const view = await make();
      view.tile('KX1102L').click();
      await view.render();
      await view.pickPart('驱动端');
      await view.tickMajor();
      await view.page.scan();
      expect(view.page.serialNumber()).toBe('SN19060152');
      await view.page.submitStep2();
      expect(bindNode.mock.calls[0]![0]).toMatchObject({
        subtype: 'KX1102L',
        part: '驱动端',
        isMajor: true,
        serialNumber: 'SN19060152',
      });
    });

    it('shows a toast for a code without a serial number and changes nothing', async () => {
      scan.mockResolvedValue('https://qr.example/equipment?id=42');
      const view = await make();
      await view.page.scan();
      await settle();
      expect(steps).toEqual(['toast 请扫描节点正面上的二维码 (2000)']);
      expect(view.page.currentStep()).toBe(1);
      // "SN" is the field's starting content, so this proves that the failed scan left it
      // untouched.
      expect(view.page.serialNumber()).toBe('SN');
    });

    // The user sees one general text, whatever the scanner's own message says; the error object
    // itself goes to the log.
    it('shows "二维码错误" when the scanner fails, and logs the error', async () => {
      const error = new BarcodeScannerError('access to the camera was refused', 'permission');
      scan.mockRejectedValue(error);
      const view = await make();
      await view.page.scan();
      await settle();
      expect(steps).toEqual(['toast 二维码错误 (2000)']);
      expect(log).toHaveBeenCalledWith('Error', error);
      expect(view.page.currentStep()).toBe(1);
    });

    // A null result means cancelled, which is neither a failure nor an unreadable code, so no
    // toast may appear.
    it('does nothing when the user backs out of the scanner', async () => {
      scan.mockResolvedValue(null);
      const view = await make();
      await view.page.scan();
      await settle();
      expect(steps).toEqual([]);
      expect(view.page.currentStep()).toBe(1);
    });

    // The translate service is still provided with 'zh'; it is the setCurrentLang call that turns
    // the toast English.
    it('speaks English in its toasts', async () => {
      setCurrentLang('en');
      scan.mockResolvedValue('no number');
      const view = await make();
      await view.page.scan();
      await settle();
      expect(steps).toEqual(['toast Please scan the QR code on the front of the node (2000)']);
    });
  });

  describe('binding', () => {
    async function atStep2(serialNumber: string) {
      const view = await make();
      view.tile('KX1102').click();
      await view.render();
      await view.type(serialNumber);
      return view;
    }

    // One case per rule: small letters, seven digits instead of eight, and the bare prefix. Typed
    // small letters are refused, although a scanned code is raised to capitals.
    it.each(['sn19060150', 'SN1906015', 'SN'])(
      'refuses the serial number %j with an alert',
      async (serial) => {
        const view = await atStep2(serial);
        await view.page.submitStep2();
        expect(alerts).toEqual([{ header: '错误', message: '请输入正确的节点序列号', buttons: ['OK'] }]);
        expect(bindNode).not.toHaveBeenCalled();
        expect(view.page.currentStep()).toBe(2);
      },
    );

    it('sends nine digits as typed', async () => {
      const view = await atStep2('SN190601501');
      await view.page.submitStep2();
      expect(bindNode.mock.calls[0]![0]).toMatchObject({ serialNumber: 'SN190601501' });
    });

    it('sends one request for a second tap on "完成" before the loading notice shows', async () => {
      const view = await atStep2('SN19060150');
      view.button('submit')!.click();
      // No await stands between the two clicks, so the second arrives while the first is still
      // waiting for its loading notice. Whatever blocks it must therefore be set synchronously in
      // the first click, before any await.
      view.button('submit')!.click();
      await view.render();
      expect(bindNode).toHaveBeenCalledOnce();
      // Once the first has ended, a tap binds again.
      await view.page.submitStep2();
      // The dismiss stub closes nothing, so the screen survives a successful bind and can show
      // that the block is lifted afterwards.
      expect(bindNode).toHaveBeenCalledTimes(2);
    });

    it('binds under the loading overlay, then shows the toast, tells the node tab and closes', async () => {
      const view = await atStep2('SN19060150');
      await view.page.submitStep2();
      expect(steps).toEqual([
        'loading bubbles 请求中...',
        'bind',
        'loading closed',
        'toast 绑定节点成功 (2000)',
      ]);
      expect(refreshes).toBe(1);
      expect(ownDismiss).toHaveBeenCalledWith({ equipmentAddInput: null });
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ serialNumber: 'SN19060150' }));
    });

    it('names the refused node in an alert for the exact refusal text and stays in step 2', async () => {
      bindNode.mockRejectedValue(new ApiError('node is binded or no such node'));
      const view = await atStep2('SN19069999');
      await view.page.submitStep2();
      // The loading notice has to close on failure too, and no success toast may follow.
      expect(steps).toEqual(['loading bubbles 请求中...', 'loading closed']);
      expect(alerts).toEqual([{ header: '绑定失败', message: '该节点不存在或已被绑定', buttons: ['OK'] }]);
      expect(ownDismiss).not.toHaveBeenCalled();
      expect(refreshes).toBe(0);
      expect(view.page.currentStep()).toBe(2);
      expect(view.page.serialNumber()).toBe('SN19069999');
    });

    // These rows use subHeader, unlike the exact refusal text, which uses header. "node is already
    // bind…" differs from "node is binded…" and so passes through unchanged. In English the model
    // mismatch is reworded with "VI1103Z" carried over. An empty ApiError text or a plain Error
    // gives no message, so "offline" is not shown.
    it.each([
      [
        'zh',
        'a refused model',
        new ApiError('节点型号不符：该节点是 VI1103Z'),
        { subHeader: '绑定失败', message: '节点型号不符：该节点是 VI1103Z', buttons: ['OK'] },
      ],
      [
        'en',
        'a refused model',
        new ApiError('节点型号不符：该节点是 VI1103Z'),
        { subHeader: 'Bind Failed', message: 'The node is of another model: VI1103Z', buttons: ['OK'] },
      ],
      [
        'zh',
        'the already-bound text of the BLE path',
        new ApiError('node is already bind or no such node'),
        { subHeader: '绑定失败', message: 'node is already bind or no such node', buttons: ['OK'] },
      ],
      ['zh', 'a failure without a message', new ApiError(''), { subHeader: '绑定失败', buttons: ['OK'] }],
      [
        'en',
        'a request without an answer',
        new Error('offline'),
        { subHeader: 'Bind Failed', buttons: ['OK'] },
      ],
    ] as const)(
      'in %s, alerts "绑定失败" with the reason for %s and stays in step 2',
      async (lang, _case, error, alert) => {
        setCurrentLang(lang);
        bindNode.mockRejectedValue(error);
        const view = await atStep2('SN19060130');
        await view.page.submitStep2();
        expect(alerts).toEqual([alert]);
        expect(ownDismiss).not.toHaveBeenCalled();
        expect(view.page.currentStep()).toBe(2);
      },
    );

    // Header and loading notice follow the language, but this one message is the same Chinese text
    // in both.
    it('keeps the refusal text Chinese in English while the header is English', async () => {
      setCurrentLang('en');
      bindNode.mockRejectedValue(new ApiError('node is binded or no such node'));
      const view = await atStep2('SN19069999');
      await view.page.submitStep2();
      expect(alerts).toEqual([{ header: 'Bind Failed', message: '该节点不存在或已被绑定', buttons: ['OK'] }]);
      expect(steps[0]).toBe('loading bubbles loading...');
    });
  });
});
