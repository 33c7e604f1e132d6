/*
 * Drives the add-equipment screen through its type picker, tile taps, QR scans, position fix and
 * closing, with the scanner, back end, geolocation, modals and toasts replaced by fakes. The fakes
 * write what they are asked for into shared lists, which are made anew before each test. A test
 * first arranges the fakes' answers, then calls make(), since creating the screen already asks for
 * the position. Forms are not really shown: the modal fake records them, and the test plays the
 * user by closing the recorded form with a result of its choice.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BARCODE_SCANNER, BarcodeScannerError } from '../../platform/barcode-scanner';
import { GEOLOCATION, GeolocationError } from '../../platform/geolocation';
import { BackendApi } from '../../shell/api/backend-api';
import { setCurrentLang } from '../../shell/texts/translate-message';
import type { EquipmentAddInput } from './equipment-add-input';
import { EquipmentAddModal } from './equipment-add';

/**
 * A promise together with the function that fulfils it, so that a test decides when a form closes
 * or a position arrives.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback at once, so resolve is set before the return; the "!"
 * tells TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Lets chains of already fulfilled promises run on for twenty microtask turns. It does not wait
 * for timers or for a form's code to load; use opened() for a form that must appear.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** One form opened by the screen: which component, the record it was handed, a copy taken at that moment. */
interface OpenedForm {
  component: string;
  /**
   * The very object the screen passed, not a copy, so a test can compare identity and see later
   * writes.
   */
  equipmentInfo: EquipmentAddInput;
  /**
   * Needed beside equipmentInfo because the screen goes on using that object; only the copy shows
   * what was filled in before the form was created.
   */
  copyAtCreate: EquipmentAddInput;
  /**
   * Ends the form as the user would: data reaches the screen as the data of onDidDismiss.
   */
  close(data: unknown): void;
}

/**
 * The default answer to a scan, with a type that leads to the motor form. It gives four nameplate
 * values, so the tests can also see what becomes of the missing ones.
 */
const motorAnswer = {
  id: 'abc',
  type: '0002',
  subtype: '0002010001',
  name: '3号循环水泵电机',
  manufacturer: '北辰电机厂',
  number: 'BC23110901',
  model: 'YKK450-4',
  parameter: { designSpeed: 1480, designMotorVoltage: 10000, phase: 4, insulationClass: 'F' },
};

describe('EquipmentAddModal', () => {
  let scan: ReturnType<typeof vi.fn>;
  let fetchManufactureInfo: ReturnType<typeof vi.fn>;
  let currentPosition: ReturnType<typeof vi.fn>;
  let toasts: string[];
  let forms: OpenedForm[];
  let dismiss: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Some cases below switch to English; setting the language here keeps them from affecting the
    // tests after them.
    setCurrentLang('zh');
    // The id stands between other parameters and its key is in capitals, so the usual scan also
    // checks that "ID=" is accepted and that the value ends at "&": the result must be "abc".
    scan = vi.fn(async () => 'k=0&ID=abc&n=1');
    // A fresh clone per call keeps the shared constant intact if the screen changes or keeps parts
    // of the answer.
    fetchManufactureInfo = vi.fn(async () => structuredClone(motorAnswer));
    currentPosition = vi.fn(async () => ({ lat: 31.2, lng: 121.5 }));
    toasts = [];
    forms = [];
    dismiss = vi.fn(async () => true);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const modals = {
      create: vi.fn(
        async ({
          component,
          componentProps,
        }: {
          component: { name: string };
          componentProps: { equipmentInfo: EquipmentAddInput };
        }) => {
          const result = deferred<{ data?: unknown }>();
          // The form is recorded on creation, before it is presented. Leading underscores of the
          // class name are cut, so "_EquipmentAddPumpModal" would still match
          // "EquipmentAddPumpModal".
          forms.push({
            component: component.name.replace(/^_+/, ''),
            equipmentInfo: componentProps.equipmentInfo,
            copyAtCreate: structuredClone(componentProps.equipmentInfo),
            close: (data) => result.resolve({ data }),
          });
          // The promise stays pending until the test calls close(), so the screen waits here as it
          // does for an open form.
          return { present: vi.fn(async () => undefined), onDidDismiss: () => result.promise };
        },
      ),
      dismiss,
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: { fetchManufactureInfo } },
        { provide: ModalController, useValue: modals },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(
              async ({
                message,
                duration,
                position,
              }: {
                message: string;
                duration: number;
                position: string;
              }) => {
                // Duration and position are folded into the text, so one string comparison checks
                // all three. A toast at the top reads "text (2000)"; one at the bottom would read
                // "text (2000, bottom)" and fail.
                toasts.push(`${message} (${duration}${position === 'top' ? '' : `, ${position}`})`);
                return { present: vi.fn(async () => undefined) };
              },
            ),
          },
        },
        { provide: BARCODE_SCANNER, useValue: { scan } },
        { provide: GEOLOCATION, useValue: { currentPosition } },
      ],
    });
  });

  afterEach(() => log.mockRestore());

  // Creates the screen and waits until it is drawn and a fix that is ready at once has been taken
  // in. Change the fakes before calling this if the position matters. The lookups are functions
  // because tiles and tabs change with each redraw.
  async function make() {
    const fixture = TestBed.createComponent(EquipmentAddModal);
    await fixture.whenStable();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      page: fixture.componentInstance,
      element,
      // Promise work goes first, so that what it changes in the screen is included in the drawing
      // awaited next.
      async render() {
        await settle();
        await fixture.whenStable();
      },
      tabs: () => [...element.querySelectorAll<HTMLElement>('.tab')],
      activeTab: () => element.querySelector('.tab.active')?.textContent?.trim(),
      groups: () => [...element.querySelectorAll<HTMLElement>('.group')].map((g) => g.dataset['group']),
      tiles: () => [...element.querySelectorAll<HTMLElement>('.tile')],
      tileLabels: () => [...element.querySelectorAll('.tile .label')].map((e) => e.textContent?.trim()),
      // Finds a tile of the tab shown; for another tab's tile the result is null despite the "!",
      // so switch with clickType() and render() first.
      tile: (subtype: string) => element.querySelector<HTMLElement>(`.tile[data-subtype="${subtype}"]`)!,
    };
  }

  // A form's code loads on its first tap: more than vi.waitFor's second on a busy machine.
  const opened = async (count = 1) =>
    vi.waitFor(() => expect(forms).toHaveLength(count), { timeout: 10_000 });

  describe('type picker', () => {
    it('opens on the pump tab with its twelve tiles, each picture over its label', async () => {
      const view = await make();
      expect(view.activeTab()).toBe('泵机');
      expect(view.groups()).toEqual(['0001']);
      expect(view.tiles()).toHaveLength(12);
      const first = view.tiles()[0]!;
      expect(first.querySelector('img')?.getAttribute('src')).toBe(
        'assets/images/equipment/pump/0001010001.png',
      );
      expect(first.querySelector('.label')?.textContent?.trim()).toBe('单级或两级悬臂泵');
      expect(view.element.querySelector('app-steps')?.textContent).toContain('1.类型');
    });

    it('shows the three general tiles under "其它" and offers no tab for the other groups', async () => {
      const view = await make();
      // Compressors, fans and turbines have types of their own but no tab of their own; they are
      // reached through "0000".
      expect(view.tabs().map((t) => t.dataset['type'])).toEqual(['0001', '0002', '0000']);
      view.tabs()[2]!.click();
      await view.render();
      expect(view.activeTab()).toBe('其它');
      expect(view.groups()).toEqual(['0000']);
      expect(view.tileLabels()).toEqual(['压缩机', '通风机', '汽轮机']);
      view.tabs()[1]!.click();
      await view.render();
      expect(view.tileLabels()).toHaveLength(6);
    });
  });

  describe('tiles', () => {
    // The columns are the tab, the tile's subtype, the form expected and the type expected in the
    // record. The last two rows matter most: under tab "0000" the type comes from the tile, so
    // "0004000000" gives "0004", not "0000".
    it.each<[string, string, string, string]>([
      ['0002', '0002020006', 'EquipmentAddMotorModal', '0002'],
      ['0001', '0001020001', 'EquipmentAddPumpModal', '0001'],
      ['0001', '0001010000', 'EquipmentAddPumpModal', '0001'],
      ['0000', '0004000000', 'EquipmentAddPumpModal', '0004'],
      ['0000', '0005010000', 'EquipmentAddPumpModal', '0005'],
    ])('on tab %s, tile %s opens %s with type %s', async (tab, subtype, component, type) => {
      const view = await make();
      view.page.clickType(tab);
      await view.render();
      view.tile(subtype).click();
      await opened();
      expect(forms[0]).toMatchObject({ component });
      // Handing over the screen's own record is expected here; the form protects it by copying it
      // when it starts.
      expect(forms[0]!.equipmentInfo).toBe(view.page.equipmentAddInput);
      // The clone dates from the form's creation, so this holds only if type and subtype were
      // written before that.
      expect(forms[0]!.copyAtCreate).toMatchObject({ type, subtype });
    });

    it('does nothing for an empty type', async () => {
      const view = await make();
      view.page.submitStep1(null, '0001010001');
      view.page.submitStep1('', '0001010001');
      await settle();
      // A form's code loads outside the microtasks settle() covers, so a short real wait gives a
      // wrongly opened form time to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(forms).toEqual([]);
      // The subtype was passed in both calls; that it is still null shows the refusal comes before
      // any write.
      expect(view.page.equipmentAddInput.subtype).toBeNull();
    });

    it('closes itself with no record once a form reports a submitted equipment', async () => {
      const view = await make();
      view.tile('0001010002').click();
      await opened();
      expect(dismiss).not.toHaveBeenCalled();
      // The form's record differs from the screen's by its name, which shows that neither is
      // passed on: the screen closes with null.
      forms[0]!.close({ type: 'submit', equipmentAddInput: { ...view.page.equipmentAddInput, name: 'x' } });
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith({ equipmentAddInput: null }));
    });

    it('stays open after a cancelled form, and a second tile opens a fresh form from its own record', async () => {
      const view = await make();
      view.tile('0001010002').click();
      await opened();
      forms[0]!.close({ type: 'cancel' });
      await settle();
      view.page.clickType('0002');
      await view.render();
      view.tile('0002010003').click();
      await opened(2);
      expect(dismiss).not.toHaveBeenCalled();
      expect(forms[1]).toMatchObject({ component: 'EquipmentAddMotorModal' });
      // The first tile wrote "0001" and "0001010002" into the record; the second must replace
      // both.
      expect(forms[1]!.copyAtCreate).toMatchObject({ type: '0002', subtype: '0002010003', name: null });
    });

    it('stays open for any result of a form but "submit"', async () => {
      const view = await make();
      view.tile('0001010002').click();
      await opened();
      // Stands for a form dismissed without data, so the screen must cope with a missing result as
      // well as with "cancel".
      forms[0]!.close(undefined);
      await settle();
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  describe('QR scan', () => {
    it('reads the id, opens the motor form already filled from the answer, then asks to complete it', async () => {
      const view = await make();
      await view.page.scan();
      expect(fetchManufactureInfo).toHaveBeenCalledWith({ id: 'abc' });
      await opened();
      expect(forms[0]).toMatchObject({ component: 'EquipmentAddMotorModal' });
      expect(forms[0]!.copyAtCreate).toMatchObject({
        type: '0002',
        subtype: '0002010001',
        name: '3号循环水泵电机',
        manufacturer: '北辰电机厂',
        number: 'BC23110901',
        model: 'YKK450-4',
        manufactureId: 'abc',
        parameter: {
          designSpeed: 1480,
          designMotorVoltage: 10000,
          phase: 4,
          insulationClass: 'F',
          // Not in the answer: held with no value, so the request leaves it out.
          designFlow: undefined,
        },
      });
      expect(toasts).toEqual(['请按流程补充设备信息 (2000)']);
      // The call is compared by content, so the clone the fake returned matches the constant.
      expect(log).toHaveBeenCalledWith(motorAnswer);
    });

    // The back end may send the type as the number 2 instead of "0002". Both must choose the motor
    // form, while the record keeps the value as it came: the type stays 2 and "约1480" is not
    // turned into a number.
    it('opens the motor form for a numeric type and keeps a nameplate text as the answer gives it', async () => {
      fetchManufactureInfo.mockResolvedValue({
        type: 2,
        subtype: '0002010001',
        name: '电机',
        parameter: { designSpeed: '约1480', phase: 4 },
      });
      const view = await make();
      await view.page.scan();
      await opened();
      expect(forms[0]).toMatchObject({ component: 'EquipmentAddMotorModal' });
      expect(forms[0]!.copyAtCreate).toMatchObject({
        type: 2,
        name: '电机',
        parameter: { designSpeed: '约1480', phase: 4 },
      });
    });

    it('with an answer without a type opens no form, keeps the copied fields for the tile tapped next', async () => {
      fetchManufactureInfo.mockResolvedValue({
        type: '',
        name: '引风机',
        manufacturer: '启远风机',
        number: 'QY1',
        model: 'G4-73',
      });
      const view = await make();
      // Opening and cancelling a pump form first leaves a subtype in the record, which the scan
      // below must not clear.
      view.page.submitStep1('0001', '0001010002');
      await opened();
      forms[0]!.close({ type: 'cancel' });
      await view.page.scan();
      await new Promise((r) => setTimeout(r, 20));
      expect(forms).toHaveLength(1);
      // The empty type is copied over "0001", but the subtype of the earlier tile stays because
      // the answer has none.
      expect(view.page.equipmentAddInput).toMatchObject({
        type: '',
        subtype: '0001010002',
        name: '引风机',
        manufactureId: 'abc',
      });
      expect(toasts).toEqual(['请按流程补充设备信息 (2000)']);
      view.page.clickType('0000');
      await view.render();
      // The tile replaces type and subtype only; the name and model from the scan travel on into
      // the form.
      view.tile('0004000000').click();
      await opened(2);
      expect(forms[1]).toMatchObject({ component: 'EquipmentAddPumpModal' });
      expect(forms[1]!.copyAtCreate).toMatchObject({
        type: '0004',
        subtype: '0004000000',
        name: '引风机',
        model: 'G4-73',
      });
    });

    // The last column says whether the back end is asked at all. A code that cannot be read or has
    // no id stops before the request, while a failed or empty answer comes after it. A code
    // without "id=" and one with an empty id have different toasts. In "x=1&ID=&y=2" the value
    // ends at the "&", so the id counts as empty.
    it.each<[string, () => void, string, boolean]>([
      ['a code without "id="', () => scan.mockResolvedValue('SN12345678'), '二维码识别错误 (2000)', false],
      ['an empty id', () => scan.mockResolvedValue('id='), '出厂信息读取失败 (2000)', false],
      [
        'an empty id before "&"',
        () => scan.mockResolvedValue('x=1&ID=&y=2'),
        '出厂信息读取失败 (2000)',
        false,
      ],
      [
        'a scanner failure',
        () => scan.mockRejectedValue(new BarcodeScannerError('refused', 'permission')),
        '二维码识别错误 (2000)',
        false,
      ],
      [
        'a failed request',
        () => fetchManufactureInfo.mockRejectedValue(new Error('出厂信息不存在')),
        '二维码识别错误 (2000)',
        true,
      ],
      ['an empty answer', () => fetchManufactureInfo.mockResolvedValue(null), '二维码识别错误 (2000)', true],
    ])('%s shows its toast and leaves the record as it was', async (_what, arrange, toast, requested) => {
      arrange();
      const view = await make();
      // Taken after make(), so the position fix is already in it and any difference found later
      // comes from the scan.
      const before = structuredClone(view.page.equipmentAddInput);
      await view.page.scan();
      expect(toasts).toEqual([toast]);
      expect(fetchManufactureInfo).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(view.page.equipmentAddInput).toEqual(before);
      await new Promise((r) => setTimeout(r, 20));
      expect(forms).toEqual([]);
    });

    it('writes a failure to the console after "Error", never the server message as a toast', async () => {
      const failure = new Error('出厂信息不存在');
      fetchManufactureInfo.mockRejectedValue(failure);
      const view = await make();
      await view.page.scan();
      // The label and the error are two separate arguments, so the console keeps the error object
      // itself.
      expect(log).toHaveBeenCalledWith('Error', failure);
      expect(toasts.join()).not.toContain('出厂信息不存在');
    });

    it('does nothing when the scan is backed out of', async () => {
      // A null from the scanner means the user left it. That is no failure, so unlike a rejected
      // scan it must stay silent.
      scan.mockResolvedValue(null);
      const view = await make();
      await view.page.scan();
      expect(toasts).toEqual([]);
      expect(fetchManufactureInfo).not.toHaveBeenCalled();
    });

    it('a second scan overwrites what the first copied', async () => {
      const view = await make();
      await view.page.scan();
      await opened();
      forms[0]!.close({ type: 'cancel' });
      scan.mockResolvedValue('id=def');
      fetchManufactureInfo.mockResolvedValue({ type: '0001', subtype: '0001010005', name: '2号泵' });
      await view.page.scan();
      await opened(2);
      expect(forms[1]).toMatchObject({ component: 'EquipmentAddPumpModal' });
      // The second answer names no manufacturer, and the first scan's one must become null instead
      // of staying beside the new pump's name. The parameter follows the opposite rule, as checked
      // below.
      expect(forms[1]!.copyAtCreate).toMatchObject({
        type: '0001',
        subtype: '0001010005',
        name: '2号泵',
        manufacturer: null,
        manufactureId: 'def',
      });
      // Without a parameter in the answer the record keeps the first scan's.
      expect(forms[1]!.copyAtCreate.parameter.designSpeed).toBe(1480);
    });

    // The two failures are shown in the current language, while the prompt to complete the record
    // is expected in Chinese under English too.
    it.each<[string, string, string]>([
      ['zh', 'id=', '出厂信息读取失败 (2000)'],
      ['en', 'id=', 'Read factory information failed (2000)'],
      ['en', 'nothing', 'Read QR code error (2000)'],
      ['en', 'id=abc', '请按流程补充设备信息 (2000)'],
    ])('in %s, %j gives the toast %j', async (lang, text, toast) => {
      setCurrentLang(lang as 'zh' | 'en');
      scan.mockResolvedValue(text);
      const view = await make();
      await view.page.scan();
      expect(toasts).toEqual([toast]);
    });
  });

  describe('position and closing', () => {
    it('takes one position fix into the record', async () => {
      const view = await make();
      expect(currentPosition).toHaveBeenCalledTimes(1);
      expect(view.page.equipmentAddInput.location).toEqual({ lat: 31.2, lng: 121.5 });
    });

    it('logs a failed fix and leaves the location empty', async () => {
      const failure = new GeolocationError('refused');
      currentPosition.mockRejectedValue(failure);
      const view = await make();
      // A failed fix is logged under "location", which tells it apart from a scan failure logged
      // under "Error".
      expect(log).toHaveBeenCalledWith('location', failure);
      expect(view.page.equipmentAddInput.location).toEqual({ lat: null, lng: null });
    });

    it('a fix that comes after a form has opened reaches only the screen record', async () => {
      const fix = deferred<{ lat: number; lng: number }>();
      // The position request stays open while the screen starts and a form opens, so neither may
      // wait for it.
      currentPosition.mockReturnValue(fix.promise);
      const view = await make();
      view.tile('0001010001').click();
      await opened();
      // Keeps the location object itself, not the record, as it was when the form opened.
      const handed = forms[0]!.equipmentInfo.location;
      fix.resolve({ lat: 30, lng: 120 });
      await settle();
      expect(view.page.equipmentAddInput.location).toEqual({ lat: 30, lng: 120 });
      // Holds only if the screen puts a new location object into its record. Writing lat and lng
      // into the old one would also change a form that shares it, and could move a place already
      // chosen there.
      expect(handed).toEqual({ lat: null, lng: null });
    });

    it('the close button closes the screen with no record', async () => {
      const view = await make();
      view.element.querySelector<HTMLElement>('[data-test="close"]')!.click();
      await settle();
      // The same value as after a submitted form, so the data alone does not tell the opener which
      // of the two happened.
      expect(dismiss).toHaveBeenCalledWith({ equipmentAddInput: null });
    });
  });
});
