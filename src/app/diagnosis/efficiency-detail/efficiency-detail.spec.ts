/*
 * Tests the efficiency page with the back end, the toast and the action sheet replaced by stubs,
 * reading results from the rendered elements where the page draws them. One half drives the
 * power-saving calculation, which shows either a table or a message in the same area. The other
 * half drives the efficiency points, where an add must be answered before the list is read again.
 * Each test gets new stubs and builds its own page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { EfficiencyDetailPage } from './efficiency-detail';
import { NO_ROOM_MESSAGE } from './power-saving-calculator';

/**
 * Lets pending promise chains move on for twenty microtask turns. Unlike awaiting the page's own
 * promise, it returns even while a request is deliberately held open.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('EfficiencyDetailPage', () => {
  let toast: { create: ReturnType<typeof vi.fn> };
  let api: {
    addEfficiencyPoint: ReturnType<typeof vi.fn>;
    fetchEfficiencyPoints: ReturnType<typeof vi.fn>;
    removeEfficiencyPoint: ReturnType<typeof vi.fn>;
    fetchEquipment: ReturnType<typeof vi.fn>;
  };
  // Records the order in which the add and list requests start, which separate mocks would not
  // show by their counts.
  let calls: string[];

  beforeEach(() => {
    calls = [];
    toast = { create: vi.fn(async () => undefined) };
    api = {
      addEfficiencyPoint: vi.fn(async () => {
        calls.push('add');
        return null;
      }),
      fetchEfficiencyPoints: vi.fn(async () => {
        calls.push('list');
        return [{ id: 1, efficiency: 61.2, createdAt: 1000 }];
      }),
      removeEfficiencyPoint: vi.fn(async () => null),
      fetchEquipment: vi.fn(async () => ({ parameter: { designHead: 93, designFlow: 300 } })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: AppNoticeToastService, useValue: toast },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ equipmentId: '1001' }) } },
        },
      ],
    });
  });

  // The bus is shared between tests, so a handler left on it would also be called when a later
  // test's page is destroyed.
  afterEach(() => EventBus.remove('lims-refresh-chart'));

  async function make() {
    const fixture = TestBed.createComponent(EfficiencyDetailPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    // Merges into the page's existing input object, so values from earlier fills stay until they
    // are overwritten; null empties a field.
    const fill = (values: Record<string, number | null>) =>
      Object.assign(page.powerSavingCalculatorInput, values);
    const rows = () =>
      [...element.querySelectorAll('.result-table tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()).join(' / '),
      );
    const message = () => element.querySelector('.result .message')?.textContent?.trim() ?? null;
    // The new result reaches the elements only after change detection, so rows and message are
    // read after this has finished.
    const calculate = async () => {
      page.calculatePower();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, page, element, fill, rows, message, calculate };
  }

  // Rated values only; the present-value fields stay empty, which the calculation accepts.
  const examplePump = {
    motorDesignP: 132,
    motorDesignV: 380,
    motorDesignA: 233,
    pumpDesignSpeed: 2950,
    pumpDesignFlow: 300,
    pumpDesignHead: 93,
  };

  it('starts with empty rated fields, water and 9.81, and no result area', async () => {
    const view = await make();
    expect(view.page.equipmentId).toBe('1001');
    expect(view.page.powerSavingCalculatorInput).toMatchObject({
      motorDesignP: null,
      p: 1000,
      g: 9.81,
      V: null,
    });
    expect(view.element.querySelector('.result')).toBeNull();
    expect(view.element.querySelectorAll('ion-input')).toHaveLength(14);
  });

  it('shows the table, then the message in its place, then the table again', async () => {
    const view = await make();
    view.fill(examplePump);
    await view.calculate();
    expect(view.rows()).toHaveLength(5);
    expect(view.rows()[4]).toBe('2652.9 / 89.0 / 240.0 / 84.5 / 27.3');

    view.fill({ currentFlow: 200 });
    await view.calculate();
    expect(view.element.querySelector('.result-table')).toBeNull();
    // The percentage is the shortfall of the present flow against the rated one: (300 - 200) / 300
    // = 33.3 %.
    expect(view.message()).toBe(`${NO_ROOM_MESSAGE}33.3 %`);

    // Emptying the present flow brings the table back, and its first row is the rated point again:
    // 2950 speed, 300 flow, 93 head and a last column of 0.0.
    view.fill({ currentFlow: null });
    await view.calculate();
    expect(view.message()).toBeNull();
    expect(view.rows()[0]).toBe('2950.0 / 100.0 / 300.0 / 93.0 / 0.0');
  });

  // Each case spoils one field of a valid input. Empty and zero differ: a present field may be
  // empty, as in the test above, but not 0.
  it.each<[string, Record<string, number | null>]>([
    ['an empty rated field', { pumpDesignHead: null }],
    ['a zero present field', { currentHead: 0 }],
    ['a negative density', { p: -1 }],
  ])('stops with the toast for 1000 ms at %s and keeps the shown result', async (_case, bad) => {
    const view = await make();
    view.fill(examplePump);
    await view.calculate();
    const before = view.rows();
    view.fill(bad);
    await view.calculate();
    // The page has calculated twice by now, so exactly one toast also proves that the valid first
    // run raised none.
    expect(toast.create).toHaveBeenCalledExactlyOnceWith('参数非法，请检查填写数值！', 1000);
    expect(view.rows()).toEqual(before);
  });

  it('tells the diagnosis tab to redraw its charts when it goes', async () => {
    const handler = vi.fn();
    // Must be registered before the page is destroyed, since the emit happens during destruction.
    EventBus.on('lims-refresh-chart', handler);
    const view = await make();
    view.fixture.destroy();
    expect(handler).toHaveBeenCalledOnce();
  });

  describe('the efficiency points', () => {
    // Works out to 61.2 %: hydraulic power 1000 * 9.81 * (300 / 3600) * 93 = about 76.0 kW, over
    // motor output √3 * 380 * 233 * 0.9 * 0.9 = about 124.2 kW.
    const measured = { flow: 300, head: 93, motorVoltage: 380, motorCurrent: 233 };

    it('reads the list again only once the add has been answered', async () => {
      const view = await make();
      Object.assign(view.page.calculatorInput, measured);
      let answer!: () => void;
      // Holds the add open until answer() is called, so the test can look at the state between
      // request and reply.
      api.addEfficiencyPoint.mockImplementation(
        () =>
          new Promise((resolve) => {
            calls.push('add');
            answer = () => resolve(null);
          }),
      );
      // Not awaited yet, because the promise cannot settle before answer() runs; awaiting it here
      // would hang the test.
      const done = view.page.calculate();
      await settle();
      expect(calls).toEqual(['add']);
      answer();
      await done;
      expect(calls).toEqual(['add', 'list']);
      expect(view.page.efficiencyResult()).toBe(61.2);
      // The test never fills in motorPowerFactor, so the 0.9 sent here is the page's own starting
      // value.
      expect(api.addEfficiencyPoint).toHaveBeenCalledWith({
        equipmentId: '1001',
        efficiency: 61.2,
        parameters: expect.objectContaining({ flow: 300, motorPowerFactor: 0.9 }),
      });
      expect(view.page.efficiencyList()).toHaveLength(1);
    });

    it('says that a failed add failed and reads nothing', async () => {
      const view = await make();
      Object.assign(view.page.calculatorInput, measured);
      api.addEfficiencyPoint.mockRejectedValue(new Error('设备不存在'));
      // The rejection is handled inside calculate, so callers get a normal return; the toast
      // carries the general failure text, not the error's own message.
      await expect(view.page.calculate()).resolves.toBeUndefined();
      expect(toast.create).toHaveBeenCalledWith(translateMessage('提交失败'), 2000);
      expect(api.fetchEfficiencyPoints).not.toHaveBeenCalled();
    });

    it('asks for every field before computing', async () => {
      const view = await make();
      // Nothing has been filled in, so the measured fields are still empty and the check stops
      // before any request.
      await view.page.calculate();
      expect(toast.create).toHaveBeenCalledWith(translateMessage('所有参数均为必填项'), 2000);
      expect(api.addEfficiencyPoint).not.toHaveBeenCalled();
    });

    it('fills the measured values from the nameplate, empty where it has none', async () => {
      const view = await make();
      // The stubbed nameplate has only a design head and flow, so voltage and current come out as
      // null rather than undefined or 0.
      await view.page.getEquipmentData();
      expect(view.page.calculatorInput).toMatchObject({
        head: 93,
        flow: 300,
        motorVoltage: null,
        motorCurrent: null,
      });
    });
  });
});
