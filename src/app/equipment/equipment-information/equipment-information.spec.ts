/*
 * Drives the equipment page through its rendered rows, with the back end, storage, edit dialog,
 * alerts and toasts replaced by fakes. The usual path is to set what the fakes answer, create the
 * page with make, tap a row or call a page method, let the promises run, then check the requests
 * sent and the rows shown. The fakes read variables that are reset before each test, so anything
 * that affects the first read or the user's role has to be set before make. Edits are followed
 * from the dialog's answer through the update request to the second read of the record, and
 * removal from the confirmation to the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { pumpParameter, pumpRecord as pump } from '../../../testing/equipment-fixtures';
import type { Equipment, SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { type EditAnswer, answeredEditDialog } from '../../../testing/edit-dialog-kit';
import { AppEditService } from '../../shell/widgets/edit/app-edit.service';
import { EquipmentInformationPage } from './equipment-information';

/**
 * A pump record turned into a motor: type "0002" selects the motor layout, and fields not named
 * here, such as the place number P-101, stay the pump's. The overrides come last, so a parameter
 * given there replaces the whole nameplate record and is not merged with it.
 */
const motor = (over: Partial<Equipment> = {}): Equipment =>
  pump({
    id: 1020,
    name: '输煤皮带电机',
    type: '0002',
    subtype: '0002010001',
    model: 'YKK-450',
    number: 'M-7',
    parameter: {
      ...pumpParameter(),
      designSpeed: 990,
      frequency: 50,
      phase: 4,
      windingConn: 'Δ',
      insulationClass: 'F',
      powerFactor: 0.86,
    },
    ...over,
  });

/**
 * The tests vary just the role; it doubles as the username to keep the record complete.
 */
const user = (role: string): SessionUser => ({
  token: 't',
  organizationCode: 2046,
  id: 101,
  username: role,
  name: '林雨桐',
  role,
  organizationName: '示范厂',
});

/**
 * A promise the test can leave open or settle by hand, for looking at the page while a request is
 * still under way.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The executor runs synchronously inside the Promise constructor, so resolve is assigned before
  // it is returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Runs 20 rounds of the microtask queue. The fakes answer with promises and not timers, so this
 * carries a chain such as dialog, save and reload to its end; a chain needing more rounds would
 * need a higher number.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * What a fake alert or toast leaves behind: the options it was created with and whether it was
 * presented.
 */
interface Overlay {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
}

describe('EquipmentInformationPage', () => {
  let api: {
    fetchEquipment: ReturnType<typeof vi.fn>;
    updateEquipment: ReturnType<typeof vi.fn>;
    removeEquipment: ReturnType<typeof vi.fn>;
  };
  // The storage fake reads this variable and storeFails at the time of the call, so a test can
  // change them after the module is configured but before make.
  let stored: SessionUser | null;
  let storeFails: boolean;
  let edit: ReturnType<typeof vi.fn<EditAnswer>>;
  let alerts: Overlay[];
  let toasts: Overlay[];
  let navigateByUrl: ReturnType<typeof vi.spyOn>;

  // Builds a create function that records each overlay in the given list. It holds on to that very
  // array, so the lists are emptied before the providers are set up and a test must not assign a
  // new one.
  const overlay = (list: Overlay[]) =>
    vi.fn(async (options: Record<string, unknown>) => {
      const made = { options, present: vi.fn(async () => undefined) };
      list.push(made);
      return made;
    });

  beforeEach(() => {
    // The bus is shared by the whole test run, so a listener left from another test would still be
    // called.
    EventBus.eventBus.clear();
    // This language is held outside Angular and is separate from the TranslateService one, which
    // the providers set to "zh". Tests of the removal messages change this one, tests of the row
    // labels the other.
    setCurrentLang('zh');
    stored = user('admin');
    storeFails = false;
    // Each read builds a new record, so a value changed on the page in one read cannot show up in
    // the next.
    api = {
      fetchEquipment: vi.fn(async () => pump()),
      updateEquipment: vi.fn(async () => null),
      removeEquipment: vi.fn(async () => null),
    };
    // Answers like a cancelled dialog unless a test says otherwise.
    edit = vi.fn(async () => null);
    alerts = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        {
          provide: AppStorage,
          useValue: {
            get: vi.fn(async (key: string) => {
              // Thrown inside an async function, so the page sees a rejected promise, as with a
              // store that cannot be opened.
              if (storeFails) throw new Error('storage unavailable');
              return key === 'user' ? stored : null;
            }),
          },
        },
        answeredEditDialog(edit),
        { provide: AlertController, useValue: { create: overlay(alerts) } },
        { provide: ToastController, useValue: { create: overlay(toasts) } },
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ equipmentId: '1001' }) } },
        },
      ],
    });
    // Keeps the router from really navigating, as no routes are provided, and records the target.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  afterEach(() => {
    EventBus.eventBus.clear();
    // Needed for the spies on shared objects, such as Date.prototype and console, which would
    // otherwise reach into later tests.
    vi.restoreAllMocks();
  });

  // Creates the page and waits for its first read. Whatever that read should return, and who the
  // user is, must be arranged before this call; answers set afterwards apply to reloads.
  async function make() {
    const fixture = TestBed.createComponent(EquipmentInformationPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // The promises run first and the view second, so the rows reflect the answers that have just
    // come in.
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    await render();
    // Reads the page anew on each call, as pairs of label with unit and value.
    const rows = () =>
      [...element.querySelectorAll('.info-row')].map((row) => [
        row.querySelector('.row-label')?.textContent?.trim(),
        row.querySelector('.row-value')?.textContent?.trim(),
      ]);
    const tap = async (label: string) => {
      const row = [...element.querySelectorAll<HTMLElement>('.info-row')].find(
        (r) => r.querySelector('.row-label')?.textContent?.trim() === label,
      );
      // Without this a mistyped label would tap nothing, and the tests that expect no dialog or
      // request would pass for the wrong reason.
      if (!row) throw new Error(`no row ${label}`);
      row.click();
      await render();
    };
    return {
      fixture,
      page,
      element,
      render,
      rows,
      tap,
      deleteButton: () => element.querySelector('.delete-button'),
    };
  }

  describe('showing', () => {
    it('reads the equipment of the route and shows the 21 general rows with their values', async () => {
      const view = await make();
      // The id is the route's text "1001" and not a number; the update and removal requests below
      // carry it in the same form.
      expect(api.fetchEquipment).toHaveBeenCalledExactlyOnceWith({ id: '1001' });
      expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe('设备信息');
      // Labels are the translated text with the unit directly after it, for example 流量 and （m³/h）.
      // The order is that of generalRows.
      expect(view.rows()).toEqual([
        ['设备名称', '1号循环水泵'],
        ['设备位号', 'P-101'],
        ['安装位置', '一号泵房'],
        ['生产厂家', '恒川泵业'],
        ['设备类型', '双吸离心泵'],
        ['设备型号', 'SLOW-350'],
        ['产品编号', 'HC-1'],
        ['安装时间', '2019-06-18'],
        ['流量（m³/h）', '3600'],
        ['扬程（m）', '32'],
        ['必须气蚀余量（m）', '5.2'],
        ['转速（rpm）', '980'],
        ['效率（%）', '86'],
        ['电机额定电压（V）', '10000'],
        ['电机额定电流（A）', '42'],
        ['轴功率（kW）', '355'],
        ['介质名称', '循环冷却水'],
        ['介质温度（℃）', '32'],
        ['介质比重（Kg/m³）', '1000'],
        ['介质粘度（mm²/s）', '0.8'],
        ['泵入口压力（Mp）', '0.05'],
      ]);
      expect(view.deleteButton()?.textContent?.trim()).toBe('删除设备');
    });

    it('shows a motor in its 17 rows', async () => {
      // The answer's type "0002" makes rowsFor choose motorRows; the type shown, 异步电动机, comes from
      // the subtype "0002010001".
      api.fetchEquipment.mockResolvedValue(motor());
      const view = await make();
      expect(view.rows()).toEqual([
        ['设备名称', '输煤皮带电机'],
        ['设备位号', 'P-101'],
        ['安装位置', '一号泵房'],
        ['生产厂家', '恒川泵业'],
        ['设备类型', '异步电动机'],
        ['电机型号', 'YKK-450'],
        ['电机编号', 'M-7'],
        ['安装时间', '2019-06-18'],
        ['额定转速（rpm）', '990'],
        ['额定电压（V）', '10000'],
        ['额定电流（A）', '42'],
        ['功率（kW）', '355'],
        ['功率因数', '0.86'],
        ['频率（Hz）', '50'],
        ['电机级数', '4'],
        ['接线方法', 'Δ'],
        ['绝缘等级', 'F'],
      ]);
    });

    it('shows the 21 rows empty until the first answer, and keeps them so when the read fails', async () => {
      // Left unanswered, so the page has no record yet. An unknown type gets the general layout,
      // hence 21 rows, and a missing record gives an empty text in each.
      const answer = deferred<Equipment>();
      api.fetchEquipment.mockReturnValue(answer.promise);
      const view = await make();
      expect(view.rows()).toHaveLength(21);
      expect(view.rows().every(([, value]) => value === '')).toBe(true);

      api.fetchEquipment.mockRejectedValue(new Error('服务器繁忙'));
      const failed = await make();
      expect(failed.rows()).toHaveLength(21);
      expect(failed.rows().every(([, value]) => value === '')).toBe(true);
      // The failed read brings up no alert from the page itself.
      expect(alerts).toEqual([]);
    });

    it.each([
      ['no nameplate record', { parameter: null }],
      ['a subtype the table lacks', { subtype: '0002020006', type: '0002' }],
      ['no installation date', { deploymentTime: null }],
    ])('shows nothing for %s', async (_what, over) => {
      api.fetchEquipment.mockResolvedValue(pump(over as Partial<Equipment>));
      const view = await make();
      // Looked up by label instead of position, because the case with type "0002" uses the motor
      // layout, where the rows differ. 设备类型 is present in both.
      const values = new Map(view.rows().map(([l, v]) => [l, v]));
      // Each case has one overridden field to check, found by its key. A null parameter makes
      // parameterRecord return null, so the flow becomes undefined and is shown as an empty text.
      if ('parameter' in over) expect(values.get('流量（m³/h）')).toBe('');
      if ('subtype' in over) expect(values.get('设备类型')).toBe('');
      if ('deploymentTime' in over) expect(values.get('安装时间')).toBe('');
    });

    it('translates the name and the type in the motor layout only, and the labels in both', async () => {
      const translate = TestBed.inject(TranslateService);
      // 双吸离心泵 and 备用电机 have English entries on purpose: when the general layout still shows them
      // in Chinese, it is because the row does not translate its value and not because a
      // translation is lacking.
      translate.setTranslation('en', {
        设备名称: 'Equipment Name',
        设备类型: 'EquipmentType',
        流量: 'Flow',
        异步电动机: 'Asynchronous Motor',
        双吸离心泵: 'Double Suction Centrifugal Pump',
        备用电机: 'Standby motor',
      });
      translate.use('en');
      api.fetchEquipment.mockResolvedValue(motor({ name: '备用电机' }));
      const shownMotor = await make();
      // 设备位号 and the two labels after it have no entry in the table, so they fall back to their
      // Chinese keys.
      expect(shownMotor.rows().slice(0, 5)).toEqual([
        ['Equipment Name', 'Standby motor'],
        ['设备位号', 'P-101'],
        ['安装位置', '一号泵房'],
        ['生产厂家', '恒川泵业'],
        ['EquipmentType', 'Asynchronous Motor'],
      ]);

      api.fetchEquipment.mockResolvedValue(pump({ name: '备用电机' }));
      const shownPump = await make();
      expect(shownPump.rows()[0]).toEqual(['Equipment Name', '备用电机']);
      // The label is translated while the value is not: this layout shows the type as "subtype",
      // the motor's as "translatedSubtype".
      expect(shownPump.rows()[4]).toEqual(['EquipmentType', '双吸离心泵']);
      expect(shownPump.rows()[8]).toEqual(['Flow（m³/h）', '3600']);
    });
  });

  describe('edits', () => {
    // Each row gives the label to tap, the dialog's arguments, its answer and the field sent. A
    // dialog title can differ from the label: 产品编号 opens 设备编号. The date answer has no zone, so
    // utc8Instant splits it into 2023-05-20, 00:30 and :00 and joins them with +08:00.
    it.each<[string, unknown[], string, object]>([
      ['设备名称', ['text', '设备名称', '1号循环水泵'], '1号泵（大修）', { name: '1号泵（大修）' }],
      ['设备类型', ['equipmentSubtype', '设备类型', '0001010002'], '0001010003', { subtype: '0001010003' }],
      ['产品编号', ['text', '设备编号', 'HC-1'], 'HC-2', { number: 'HC-2' }],
      [
        '安装时间',
        ['date', '安装时间', expect.stringMatching(/^2019-06-1[78] \d{2}:30$/)],
        '2023-05-20T00:30:00',
        { deploymentTime: '2023-05-20T00:30:00+08:00' },
      ],
    ])(
      '%s: opens the dialog, sends the one field and reads the record again',
      async (label, opened, value, change) => {
        // The browser's zone decides the local text of the date; this test reads it in UTC+8.
        vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
        const view = await make();
        // Set after make and before the tap; the dialog's answer is asked for only when the row is
        // tapped.
        edit.mockResolvedValue(value);
        await view.tap(label);
        if (label !== '安装时间') expect(edit).toHaveBeenCalledExactlyOnceWith(...opened);
        else expect(edit.mock.calls[0]?.slice(0, 2)).toEqual(opened.slice(0, 2));
        // A main field travels alone with the id, unlike a nameplate value, which takes its whole
        // record along.
        expect(api.updateEquipment).toHaveBeenCalledExactlyOnceWith({ id: '1001', ...change });
        // The first read and the reload after the save.
        expect(api.fetchEquipment).toHaveBeenCalledTimes(2);
      },
    );

    it('sends the whole nameplate record with only the flow changed, then shows the record read again', async () => {
      const view = await make();
      edit.mockResolvedValue('3700');
      // Set once the page has loaded, so the first read held 3600 and only the reload brings 3700.
      api.fetchEquipment.mockResolvedValue(pump({ parameter: { ...pumpParameter(), designFlow: 3700 } }));
      await view.tap('流量（m³/h）');
      // The dialog starts with the number as the record holds it, while its answer is a text. That
      // is why the request below carries "3700" in quotes.
      expect(edit).toHaveBeenCalledExactlyOnceWith('text', '流量', 3600);
      expect(api.updateEquipment).toHaveBeenCalledExactlyOnceWith({
        id: '1001',
        parameter: { ...pumpParameter(), designFlow: '3700' },
      });
      expect(api.fetchEquipment).toHaveBeenCalledTimes(2);
      expect(view.rows()[8]).toEqual(['流量（m³/h）', '3700']);
    });

    it('opens the motor’s nameplate rows with their own dialog titles', async () => {
      api.fetchEquipment.mockResolvedValue(motor());
      const view = await make();
      // The dialog answers null each time, so nothing is saved between the taps and each one
      // starts from the same record.
      for (const label of ['额定转速（rpm）', '额定电压（V）', '功率（kW）', '电机级数', '接线方法'])
        await view.tap(label);
      // The titles come from fieldEdits and not from the rows: 额定转速 opens 转速, 额定电压 opens 电机电压 and
      // 功率 opens 轴功率.
      expect(edit.mock.calls).toEqual([
        ['text', '转速', 990],
        ['text', '电机电压', 10000],
        ['text', '轴功率', 355],
        ['text', '电机级数', 4],
        ['text', '接线方法', 'Δ'],
      ]);
    });

    it('keeps a later nameplate edit from undoing an earlier one whose reload has not answered', async () => {
      const view = await make();
      const reload = deferred<Equipment>();
      // The reload stays open for the whole test, so the second edit cannot rely on a fresh
      // record.
      api.fetchEquipment.mockReturnValue(reload.promise);
      edit.mockResolvedValueOnce('3700').mockResolvedValueOnce('40');
      await view.tap('流量（m³/h）');
      await view.tap('扬程（m）');
      // The request carries the full nameplate record, so the page must already hold the saved
      // flow when the head is edited. Built on the record first read, it would send the old 3600
      // and undo the first edit.
      expect(api.updateEquipment.mock.calls[1]?.[0]).toEqual({
        id: '1001',
        parameter: { ...pumpParameter(), designFlow: '3700', designHead: '40' },
      });
    });

    // Both answers fail hasValue. Tapping one main field and one nameplate field covers the two
    // shapes of a request.
    it.each([
      ['cancelled', null],
      ['closed with the field left empty', ''],
    ])('sends nothing and does not reload when the dialog is %s', async (_what, result) => {
      const view = await make();
      edit.mockResolvedValue(result);
      await view.tap('设备名称');
      await view.tap('流量（m³/h）');
      expect(edit).toHaveBeenCalledTimes(2);
      expect(api.updateEquipment).not.toHaveBeenCalled();
      // Just the first read: without a save there is nothing to fetch again.
      expect(api.fetchEquipment).toHaveBeenCalledTimes(1);
    });

    it('keeps a saved nameplate value and reloads even when the dialog gives nothing back', async () => {
      // The dialog's answer lost after the save landed: the page still holds what was saved.
      vi.spyOn(TestBed.inject(AppEditService), 'edit').mockImplementation(
        async (_type, _title, _value, save) => {
          // The page hands its save function to the dialog, so the request goes out while the
          // dialog is still open. Here that function runs and null is returned afterwards, which
          // separates "was saved" from "gave an answer".
          await save?.('3700');
          return null;
        },
      );
      const view = await make();
      const reload = deferred<Equipment>();
      api.fetchEquipment.mockReturnValue(reload.promise);
      await view.tap('流量（m³/h）');
      expect(api.updateEquipment).toHaveBeenCalledTimes(1);
      expect(api.fetchEquipment).toHaveBeenCalledTimes(2);
      // The reload never answers, so this text can only have been put into the held record by the
      // page after the save.
      expect(view.page.equipmentDetail()?.parameter?.designFlow).toBe('3700');
    });

    it('keeps the stored values on the page when the back end refuses a change, with no reload and no message of its own', async () => {
      const view = await make();
      api.updateEquipment.mockRejectedValue(new Error('字段 parameter.designFlow 格式不对'));
      // The answers are used in order: "abc" for the flow, then the new name.
      edit.mockResolvedValueOnce('abc').mockResolvedValueOnce('新名称');
      await view.tap('流量（m³/h）');
      await view.tap('设备名称');
      expect(api.updateEquipment).toHaveBeenCalledTimes(2);
      // A refused change causes no reload, which leaves the first read as the only one.
      expect(api.fetchEquipment).toHaveBeenCalledTimes(1);
      expect(view.rows()[0]).toEqual(['设备名称', '1号循环水泵']);
      expect(view.rows()[8]).toEqual(['流量（m³/h）', '3600']);
      // The held record must keep the number 3600. If the refused "abc" stayed in it, the next
      // nameplate edit would send it along with the whole record.
      expect(view.page.equipmentDetail()?.parameter?.designFlow).toBe(3600);
      expect([...alerts, ...toasts]).toEqual([]);
    });

    it('ends a nameplate edit of an equipment without a nameplate record after the dialog', async () => {
      api.fetchEquipment.mockResolvedValue(pump({ parameter: null }));
      const view = await make();
      edit.mockResolvedValue('12');
      await view.tap('流量（m³/h）');
      // The dialog opens all the same, with undefined as its start value, since there is no record
      // to read the flow from. Only then does changeRequest return null, and the answer is
      // dropped.
      expect(edit).toHaveBeenCalledExactlyOnceWith('text', '流量', undefined);
      expect(api.updateEquipment).not.toHaveBeenCalled();
    });

    it.each(['leader', 'worker'])(
      'lets a %s see every row but open no dialog and remove nothing',
      async (role) => {
        // Set before make, because the role is taken from storage for the page being created.
        stored = user(role);
        const view = await make();
        expect(view.rows()).toHaveLength(21);
        expect(view.deleteButton()).toBeNull();
        await view.tap('设备名称');
        await view.tap('流量（m³/h）');
        // Called directly, without a row or button, to show that the methods check the role
        // themselves and do not depend on what the template offers.
        await view.page.editSubtype();
        await view.page.deleteEquipment();
        expect(edit).not.toHaveBeenCalled();
        expect(alerts).toEqual([]);
        expect(api.updateEquipment).not.toHaveBeenCalled();
        expect(api.removeEquipment).not.toHaveBeenCalled();
      },
    );

    it('treats a store that cannot be read as no administrator', async () => {
      storeFails = true;
      const view = await make();
      expect(view.deleteButton()).toBeNull();
      // The equipment is still read: a failing store takes away the administrator's actions but
      // not the view.
      expect(api.fetchEquipment).toHaveBeenCalledOnce();
    });
  });

  describe('removal', () => {
    // Finds a button by its exact text, so a test can run its handler as a tap would. The fake
    // alert shows nothing and never calls a handler on its own.
    const button = (alert: Overlay | undefined, text: string) =>
      (alert?.options['buttons'] as { text: string; role?: string; handler?: () => unknown }[]).find(
        (b) => b.text === text,
      )!;

    it('asks first, in Chinese buttons, and removing nothing on 取消', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const view = await make();
      // Goes through the rendered button, so its link to the page method is covered too; the later
      // removal tests call the method directly.
      (view.deleteButton() as HTMLElement).click();
      await view.render();
      expect(log).toHaveBeenCalledWith('delete equipment!');
      expect(alerts).toHaveLength(1);
      expect(alerts[0]!.options['subHeader']).toBe('确定要删除该设备？');
      expect((alerts[0]!.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        '取消',
        '确定',
      ]);
      expect(button(alerts[0], '取消').role).toBe('cancel');
      expect(alerts[0]!.present).toHaveBeenCalled();
      // Presenting the question must not remove anything; that is left to the handler of 确定.
      expect(api.removeEquipment).not.toHaveBeenCalled();
    });

    it('on 确定 removes, tells the list to reload and lands on the main tabs', async () => {
      const listRefresh = vi.fn();
      // Subscribed before the removal, since the listener has to be there when the event is sent.
      EventBus.on('equipment-list-refresh', listRefresh);
      const view = await make();
      await view.page.deleteEquipment();
      // The handler's result is not awaited here; the render that follows lets the removal, the
      // toast and the navigation run to their end.
      button(alerts[0], '确定').handler?.();
      await view.render();
      expect(api.removeEquipment).toHaveBeenCalledExactlyOnceWith({ id: '1001' });
      expect(toasts.map((t) => t.options)).toEqual([{ message: '设备删除成功', duration: 2000 }]);
      expect(toasts[0]!.present).toHaveBeenCalled();
      expect(listRefresh).toHaveBeenCalledOnce();
      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/main-tabs');
    });

    it('says so in English where the language is English, with the buttons still in Chinese', async () => {
      // Changes the language of the messages only. TranslateService stays on "zh", so this test
      // shows which of the two the removal texts follow.
      setCurrentLang('en');
      const view = await make();
      await view.page.deleteEquipment();
      // The question mark is the full-width one in both languages, so an ASCII one would not
      // match.
      expect(alerts[0]!.options['subHeader']).toBe('Delete the device？');
      expect((alerts[0]!.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        '取消',
        '确定',
      ]);
      button(alerts[0], '确定').handler?.();
      await view.render();
      expect(toasts[0]!.options['message']).toBe('Success');
    });

    it('on a refusal shows 设备删除失败 and stays, telling no one', async () => {
      // English is set to show that the failure text stays Chinese, unlike the question and the
      // success message.
      setCurrentLang('en');
      const listRefresh = vi.fn();
      EventBus.on('equipment-list-refresh', listRefresh);
      api.removeEquipment.mockRejectedValue(new Error('设备不存在'));
      const view = await make();
      await view.page.deleteEquipment();
      button(alerts[0], '确定').handler?.();
      await view.render();
      // Index 1, as the confirmation is alert 0 and the failure is reported in a second alert.
      expect(alerts[1]?.options).toEqual({ subHeader: '设备删除失败', buttons: ['OK'] });
      expect(alerts[1]?.present).toHaveBeenCalled();
      expect(toasts).toEqual([]);
      // The equipment still exists, so the list has no reason to reload and the user stays on the
      // page with its rows unchanged.
      expect(listRefresh).not.toHaveBeenCalled();
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(view.rows()[0]).toEqual(['设备名称', '1号循环水泵']);
    });
  });
});
