/*
 * Drives the node page with stubs for the back end, router, toasts and alerts, and checks both the
 * rendered rows and the order of effects. The unbind, toast and navigation stubs write into one
 * shared `steps` list, as do two event listeners, so one comparison proves what happened and in
 * which order; alert options are collected apart in `alerts`. `enter` creates the page, fires its
 * entry hook and hands back readers of the DOM. The load starts inside `enter`, so a test that
 * needs another first answer must set the stub before calling it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../../shell/api/api-client';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { NodeInfoPage } from './node-info';

/**
 * Twenty microtask turns let a chain of already settled promises run out without touching a timer.
 * The page starts its load without handing back the promise, so there is nothing to await
 * directly.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * `operatingVersion` is empty here, so the algorithm row falls back to `anomalyVersion`, 2.1.4.
 * The tests spread this object and override single fields rather than change it.
 */
const seeded = {
  id: 2014,
  serialNumber: 'SN19060160',
  subtype: 'KX1102',
  equipmentId: 1006,
  part: '驱动端',
  isMajor: false,
  version: '1.2.6',
  operatingVersion: '',
  anomalyVersion: '2.1.4',
  deployTime: Date.parse('2021-06-18T09:05:00+08:00'),
  deployPart: '驱动端',
  power: 1000,
  signal: 27,
  mode: '定时上报',
  frequency: 30,
  uid: 'U04xOTA2MDE2MA==',
};

describe('NodeInfoPage', () => {
  let steps: string[];
  let fetchNodeInfo: ReturnType<typeof vi.fn>;
  let markMajorNode: ReturnType<typeof vi.fn>;
  let unbindNode: ReturnType<typeof vi.fn>;
  let alerts: { subHeader?: string; buttons: (string | AlertButton)[] }[];

  beforeEach(() => {
    // The language is held outside TestBed, so a new testing module does not reset it; it is set
    // before and after each test.
    setCurrentLang('zh');
    steps = [];
    alerts = [];
    // A fresh copy per call, so nothing done to one answer can reach the next load or test.
    fetchNodeInfo = vi.fn(async () => ({ ...seeded }));
    markMajorNode = vi.fn(async () => null);
    // Logs the id at the moment of the request. A test that swaps in a rejection also loses this
    // entry, which is why `steps` stays empty there.
    unbindNode = vi.fn(async ({ id }: { id: string }) => {
      steps.push(`unbind ${id}`);
      return null;
    });
    // The listeners look up `steps` when they fire, so one left registered would write into the
    // list of a later test; `afterEach` removes both.
    EventBus.on('node-detail-refresh', () => steps.push('node-detail-refresh'));
    EventBus.on('equipment-list-refresh', () => steps.push('equipment-list-refresh'));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        provideRouter([]),
        { provide: BackendApi, useValue: { fetchNodeInfo, markMajorNode, unbindNode } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ nodeId: '2014' }) } },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async ({ message, duration }: Record<string, unknown>) => {
              // Logged on create, not on present, so the entry appears as soon as the page asks
              // for the toast.
              steps.push(`toast ${String(message)} (${String(duration)})`);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              // Keeps the options only. No button is ever pressed by the stub; a test calls the
              // handler itself.
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
  });

  afterEach(() => {
    EventBus.remove('node-detail-refresh');
    EventBus.remove('equipment-list-refresh');
    setCurrentLang('zh');
  });

  async function enter() {
    // The route table is empty, so a real navigation to '/main-tabs' would fail. The spy records
    // the address and reports success.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      steps.push(`navigate ${String(url)}`);
      return true;
    });
    const fixture = TestBed.createComponent(NodeInfoPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Settles the load first and then waits for the fixture, so that DOM reads see the signals the
    // load has set.
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // No Ionic outlet hosts the page in this test, so the entry hook is called by hand. Calling it
    // again on the same page stands for coming back to it.
    page.ionViewWillEnter();
    await render();
    // '(none)' means the row is not in the DOM at all, while '' means it is there and empty.
    const row = (name: string) =>
      element.querySelector(`[data-row="${name}"] ion-note`)?.textContent?.trim() ?? '(none)';
    return {
      page,
      element,
      render,
      row,
      title: () => element.querySelector('[data-test="node-title"]')?.textContent?.trim(),
      labels: () =>
        [...element.querySelectorAll('ion-list-header, ion-item ion-label')].map((e) =>
          e.textContent?.trim(),
        ),
    };
  }

  describe('facts', () => {
    it('shows every row of a node, its charge and signal worked out', async () => {
      const view = await enter();
      // The id is the text of the route parameter, not the number 2014 of the answer.
      expect(fetchNodeInfo).toHaveBeenCalledWith({ id: '2014' });
      expect(view.title()).toBe('驱动端节点');
      expect(view.labels()).toEqual([
        '传感器信息',
        '序列号',
        '硬件版本号',
        '固件版本号',
        '算法库版本号',
        '安装时间',
        '安装位置',
        '当前电量',
        '信号强度',
        '传感器配置',
        '工作模式',
        '上数间隔',
      ]);
      expect(
        ['serialNumber', 'hardware', 'firmware', 'algorithm', 'deployTime', 'deployPart'].map(view.row),
      ).toEqual(['SN19060160', 'KX1102', '1.2.6', '2.1.4', '2021-06-18 09:05', '驱动端']);
      // 1000 of 2700 used: 37 %.
      expect(view.row('power')).toBe('63%');
      // The expected figures in these tests fit 2 × reading − 113: 27 gives −59, 20 gives −73 and
      // 10 gives −93.
      expect(view.row('signal')).toBe('强（-59dBm）');
      expect(view.row('mode')).toBe('定时上报');
      expect(view.row('frequency')).toBe('30分钟');
      const buttons = [...view.element.querySelectorAll('ion-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['设为主节点', '解除节点']);
      expect(buttons[1]!.getAttribute('color')).toBe('danger');
    });

    it('reads the texts through the tables in English', async () => {
      const translate = TestBed.inject(TranslateService);
      // Both languages need switching: the template's pipe reads TranslateService, while
      // `translateMessage` follows `setCurrentLang`. The title joins two separately translated
      // pieces with nothing between them, hence 'Driving SideNode'.
      translate.setTranslation('en', { 驱动端: 'Driving Side', 节点: 'Node', 分钟: 'min' });
      translate.use('en');
      setCurrentLang('en');
      fetchNodeInfo.mockResolvedValue({ ...seeded, signal: 10 });
      const view = await enter();
      expect(view.title()).toBe('Driving SideNode');
      expect(view.row('deployPart')).toBe('Driving Side');
      expect(view.row('frequency')).toBe('30min');
      expect(view.row('signal')).toBe('Week（-93dBm）');
    });

    it('clears the charge at each entry and keeps the other rows when the reload fails', async () => {
      const view = await enter();
      let answer!: (value: unknown) => void;
      // Holds the second load open, so the rows can be checked while it is under way; `answer`
      // finishes it later.
      fetchNodeInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      view.page.ionViewWillEnter();
      await view.render();
      // `refresh` sets the charge to null before it awaits the back end, but leaves `node` alone,
      // so only this row goes blank.
      expect(view.row('power')).toBe('--');
      expect(view.row('serialNumber')).toBe('SN19060160');
      // With 2700 of 2700 used nothing would remain, yet the row reads 1%, not 0%.
      answer({ ...seeded, power: 2700 });
      await view.render();
      expect(view.row('power')).toBe('1%');

      // The rejection makes `refresh` return before it sets `node`, so the last good values stay
      // while the charge is already cleared.
      fetchNodeInfo.mockRejectedValueOnce(new ApiError('节点不存在'));
      view.page.ionViewWillEnter();
      await view.render();
      expect(view.row('power')).toBe('--');
      expect(view.row('signal')).toBe('强（-59dBm）');
      // A failed load is silent: no alert, no toast, no navigation.
      expect(alerts).toEqual([]);
      expect(steps).toEqual([]);
    });

    it('shows empty rows when the first load fails', async () => {
      fetchNodeInfo.mockRejectedValue(new ApiError('请先登录'));
      const view = await enter();
      // `node` is still null, so the part is empty and only the fixed half of the title is left.
      // Plain text rows turn empty, whereas charge and interval have '--' for a missing value.
      expect(view.title()).toBe('节点');
      expect(view.row('serialNumber')).toBe('');
      expect(view.row('power')).toBe('--');
      expect(view.row('frequency')).toBe('--');
    });

    it('shows "--" for a node without a report interval', async () => {
      fetchNodeInfo.mockResolvedValue({ ...seeded, frequency: null });
      const view = await enter();
      expect(view.row('frequency')).toBe('--');
    });

    it('keeps the signal text of a KX1102L node whose reading is above the scale', async () => {
      fetchNodeInfo.mockResolvedValue({ ...seeded, subtype: 'KX1102L', signal: 20 });
      const view = await enter();
      expect(view.row('signal')).toBe('中（-73dBm）');
      // For this subtype a reading of 32 yields no text (undefined), and `refresh` then skips
      // setting the signal, so the text of the earlier reading 20 remains.
      fetchNodeInfo.mockResolvedValue({ ...seeded, subtype: 'KX1102L', signal: 32 });
      view.page.ionViewWillEnter();
      await view.render();
      expect(view.row('signal')).toBe('中（-73dBm）');
      // The same reading on a KX1102 does yield a text, the fault message, and so replaces the old
      // one.
      fetchNodeInfo.mockResolvedValue({ ...seeded, subtype: 'KX1102', signal: 32 });
      view.page.ionViewWillEnter();
      await view.render();
      expect(view.row('signal')).toBe('传感器故障');
    });

    it('shows the operating algorithm version when there is one, and an unreadable charge as none', async () => {
      // A filled `operatingVersion` wins over `anomalyVersion`, and a charge that is not a number
      // ends as null, shown as '--'.
      fetchNodeInfo.mockResolvedValue({ ...seeded, operatingVersion: '2.3.1', power: 'n/a' });
      const view = await enter();
      expect(view.row('algorithm')).toBe('2.3.1');
      expect(view.row('power')).toBe('--');
    });
  });

  describe('main node', () => {
    it('sets it, shows the toast and tells the node tab, without a reload', async () => {
      const view = await enter();
      await view.page.setMajorNode();
      expect(markMajorNode).toHaveBeenCalledWith({ id: '2014' });
      // The page awaits neither the toast nor the event. The order still holds because the toast's
      // create call runs before the first await inside `toast`, ahead of the emit.
      expect(steps).toEqual(['toast 设置成功 (2000)', 'node-detail-refresh']);
      // The one call is the load at entry; setting the main node does not fetch again.
      expect(fetchNodeInfo).toHaveBeenCalledTimes(1);
    });

    it('shows "设置失败" when the back end refuses', async () => {
      markMajorNode.mockRejectedValue(new ApiError('节点未绑定设备'));
      const view = await enter();
      await view.page.setMajorNode();
      // The user sees the page's fixed text; the back end's own reason is dropped.
      expect(alerts).toEqual([{ subHeader: '设置失败', buttons: ['OK'] }]);
      expect(steps).toEqual([]);
    });
  });

  describe('unbinding', () => {
    // Looks only in the first alert, the question, and skips buttons given as plain strings.
    const button = (text: string) => {
      const found = alerts[0]!.buttons.find(
        (b): b is AlertButton => typeof b !== 'string' && b.text === text,
      );
      return found!;
    };

    it('asks first, with Chinese buttons in every language; "取消" sends nothing', async () => {
      // Only the message language changes here, which is enough to turn the question English. The
      // button texts are literals in the page and stay as they are.
      setCurrentLang('en');
      const view = await enter();
      await view.page.unbind();
      expect(alerts[0]!.subHeader).toBe('Determine to remove the node?');
      expect(alerts[0]!.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['取消', '确定']);
      expect(button('取消')).toMatchObject({ role: 'cancel' });
      // Without a handler, cancelling can do nothing but close the alert.
      expect(button('取消').handler).toBeUndefined();
      expect(unbindNode).not.toHaveBeenCalled();
    });

    it('on "确定" unbinds, shows the toast, goes to the main tabs and then tells the equipment list', async () => {
      const view = await enter();
      await view.page.unbind();
      expect(alerts[0]!.subHeader).toBe('确定要解除节点？');
      // The handler returns nothing, so its work cannot be awaited; the test polls for the last
      // expected step instead.
      button('确定').handler!();
      await vi.waitFor(() => expect(steps).toContain('equipment-list-refresh'));
      expect(steps).toEqual([
        'unbind 2014',
        'toast 解除节点成功 (2000)',
        'navigate /main-tabs',
        'equipment-list-refresh',
      ]);
    });

    it('stays with an alert when the back end refuses', async () => {
      unbindNode.mockRejectedValue(new ApiError('节点未绑定设备'));
      const view = await enter();
      await view.page.unbind();
      button('确定').handler!();
      // The first alert is the question, the second reports the failure.
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      expect(alerts[1]).toEqual({ subHeader: '解除节点失败', buttons: ['OK'] });
      // The refusal returns early, so no toast, navigation or event follows.
      expect(steps).toEqual([]);
    });
  });
});
