/*
 * Opens the equipment page through a real router and checks its title, tabs, work-order button,
 * capture button and bus handlers. Only the back-end read and the forward navigation are replaced;
 * the label tables are the ones the app ships. Tests normally set the answer of `fetchEquipment`
 * first, call `open`, change something, then call `render` before looking at the DOM. The event
 * bus is a map shared by the whole program, so it is emptied around every test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { EquipmentTabsPage, type SelectedTabSource } from './equipment-tabs';

/**
 * Fills the three child routes so that the frame can be opened without the real tab pages and what
 * they inject. Its host element is also what the tap test clicks as tab content.
 */
@Component({ selector: 'app-tab-stub', template: 'tab' })
class TabStub {}

/**
 * Overrides are spread last, so an explicit `placeNumber: undefined` replaces the default 'P-101'
 * instead of being ignored.
 */
const detail = (over: Partial<Equipment> = {}): Equipment => ({
  id: 1001,
  name: '1号循环水泵',
  placeNumber: 'P-101',
  workshop: '循环水站',
  type: '0001',
  subtype: '0001010002',
  status: 'running',
  ...over,
});

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
function table(lang: 'zh' | 'en'): Record<string, string> {
  return JSON.parse(
    readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned; that is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to twenty chained promise steps run, enough for the page's read to be answered and
 * stored. It runs no timers, so work waiting on `setTimeout` is still pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * `tabClick` reads nothing but `getSelected`, so a test can choose the selected tab without
 * driving the real container.
 */
const tabsOn = (tab: string | undefined): SelectedTabSource => ({ getSelected: () => tab });

describe('EquipmentTabsPage', () => {
  let fetchEquipment: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    EventBus.eventBus.clear();
    // Created anew for each test so that call counts start at zero. The provider below holds this
    // very mock, so a test changes the answer on it, and must do so before `open` because the page
    // reads once on init.
    fetchEquipment = vi.fn(async () => detail());
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService({ lang: 'zh' }),
        provideRouter([
          {
            path: 'equipment-tabs/:equipmentId',
            component: EquipmentTabsPage,
            children: [
              { path: 'lims-detail', component: TabStub },
              { path: 'node-detail', component: TabStub },
              { path: 'equipment-detail', component: TabStub },
              { path: '', redirectTo: 'lims-detail', pathMatch: 'full' },
            ],
          },
        ]),
        { provide: BackendApi, useValue: { fetchEquipment } },
      ],
    });
    // The route table above has no `/ticket-add`, so the navigation is answered here and only its
    // arguments are checked. Injecting also fixes the providers: nothing can be added to the test
    // module after this.
    navigateForward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  });

  afterEach(() => EventBus.eventBus.clear());

  async function open(lang: 'zh' | 'en' = 'zh') {
    const translate = TestBed.inject(TranslateService);
    // The labels have to be in place before the page is created, so that its first drawing already
    // shows them.
    translate.setTranslation(lang, table(lang));
    translate.use(lang);
    const harness = await RouterTestingHarness.create();
    // The empty child path redirects to `lims-detail`, so the page opens on the diagnosis tab.
    // Passing the component type makes the harness fail if another component was routed.
    const page = await harness.navigateByUrl('/equipment-tabs/1001', EquipmentTabsPage);
    await settle();
    harness.detectChanges();
    const element = harness.routeNativeElement!;
    return {
      harness,
      page,
      element,
      // The page is OnPush and its signals may change after a promise step, so the steps are let
      // through first and the view is drawn second.
      async render() {
        await settle();
        harness.detectChanges();
      },
      // The lookups are functions because the capture button comes and goes: each call queries the
      // DOM as last drawn.
      title: () => element.querySelector('[data-test="equipment-title"]')?.textContent,
      capture: () => element.querySelector('[data-test="ble-capture"]'),
    };
  }

  describe('title', () => {
    it.each([
      ['a position number', detail(), 'P-101#1号循环水泵'],
      ['an empty position number', detail({ placeNumber: '' }), '1号循环水泵'],
      ['no position number', detail({ placeNumber: undefined }), '1号循环水泵'],
    ])('shows the name of an equipment with %s', async (_case, record, title) => {
      fetchEquipment.mockResolvedValue(record);
      const view = await open();
      // The id asked for is the route's text '1001', while the record carries the number 1001.
      expect(fetchEquipment).toHaveBeenCalledExactlyOnceWith({ id: '1001' });
      expect(view.title()).toBe(title);
      expect(view.page.equipmentDetail()?.name).toBe(title);
    });

    it('stays empty until the record arrives', async () => {
      // Holding the answer back keeps `ngOnInit` waiting at its read, the state in which the title
      // falls back to the empty text.
      const answer = deferred<Equipment>();
      fetchEquipment.mockReturnValue(answer.promise);
      const view = await open();
      expect(view.title()).toBe('');
      answer.resolve(detail());
      await view.render();
      expect(view.title()).toBe('P-101#1号循环水泵');
    });
  });

  it.each([
    ['zh', ['设备诊断', '节点数据', '设备详情']],
    ['en', ['Condition Diagnosis', 'Sensor Data', 'Equipment Details']],
  ] as const)('lays out the three tabs in order along the top, labelled in %s', async (lang, labels) => {
    const view = await open(lang);
    const bar = view.element.querySelector('ion-tab-bar');
    expect(bar?.getAttribute('slot')).toBe('top');
    const buttons = [...view.element.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')];
    expect(buttons.map((b) => [b.tab, b.querySelector('ion-label')?.textContent?.trim()])).toEqual([
      ['lims-detail', labels[0]],
      ['node-detail', labels[1]],
      ['equipment-detail', labels[2]],
    ]);
    // The new work order reads the same in every language, blanks included.
    expect(view.element.querySelector('[data-test="new-ticket"]')?.textContent).toBe(' 新增工单 ');
  });

  it('opens the work-order form for this equipment', async () => {
    const view = await open();
    view.element.querySelector<HTMLElement>('[data-test="new-ticket"]')!.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['/ticket-add'], {
      queryParams: { equipmentId: '1001' },
    });
  });

  describe('capture button', () => {
    // The button needs two separate signals, the selected tab and the last node report. The steps
    // switch one at a time, so each is seen to be insufficient alone.
    it('shows while the node tab is selected and the last node report was a BLE node', async () => {
      const view = await open();
      expect(view.capture()).toBeNull();

      view.page.tabClick(tabsOn('node-detail'));
      await view.render();
      expect(view.capture()).toBeNull();

      void EventBus.emit('node-subtype-ble');
      await view.render();
      expect(view.capture()).not.toBeNull();

      view.page.tabClick(tabsOn('equipment-detail'));
      await view.render();
      expect(view.capture()).toBeNull();

      // Back on the node tab the last report still holds.
      view.page.tabClick(tabsOn('node-detail'));
      await view.render();
      expect(view.capture()).not.toBeNull();

      // Only this report clears the BLE state; a change of tab leaves it as it was.
      void EventBus.emit('node-subtype-other');
      await view.render();
      expect(view.capture()).toBeNull();
    });

    it('emits the capture event and nothing else', async () => {
      const view = await open();
      const capture = vi.fn();
      EventBus.on('node-detail-capture', capture);
      view.page.tabClick(tabsOn('node-detail'));
      void EventBus.emit('node-subtype-ble');
      await view.render();
      (view.capture() as HTMLElement).click();
      expect(capture).toHaveBeenCalledOnce();
      // The one call is the read on opening, so the tap has caused no second read.
      expect(fetchEquipment).toHaveBeenCalledOnce();
    });

    it('emits into nothing when no node page listens', async () => {
      const view = await open();
      // The page registers no handler for the capture event itself, so with no node page open the
      // event has no receiver.
      expect(() => view.page.syncClick()).not.toThrow();
      expect(EventBus.eventBus.has('node-detail-capture')).toBe(false);
    });

    it('follows a change of tab by its tab buttons, once the tab has been selected', async () => {
      const view = await open();
      const button = (tab: string) =>
        view.element.querySelector<HTMLElement>(`ion-tab-button[data-tab="${tab}"]`)!;
      const select = async (tab: string) => {
        // The event must bubble, because it is dispatched on the button while the tab container
        // around it acts on it. The plain click that follows is the tap the page listens to.
        button(tab).dispatchEvent(
          new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab, selected: false } }),
        );
        button(tab).click();
        await view.harness.fixture.whenStable();
        // The tab change finishes after timers that `settle` does not wait for. This polls every
        // 20 ms, at most 50 times or about one second, and stops as soon as the page agrees; on a
        // timeout the expectations after it fail.
        for (let i = 0; i < 50 && view.page.isNodeDetail() !== (tab === 'node-detail'); i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await view.render();
      };
      void EventBus.emit('node-subtype-ble');
      await select('node-detail');
      expect(TestBed.inject(Router).url).toBe('/equipment-tabs/1001/node-detail');
      expect(view.page.isNodeDetail()).toBe(true);
      expect(view.capture()).not.toBeNull();
      await select('equipment-detail');
      expect(view.page.isNodeDetail()).toBe(false);
      expect(view.capture()).toBeNull();
    });

    it('follows the selected tab on a tap anywhere in the tab container', async () => {
      const view = await open();
      const tabs = view.element.querySelector('ion-tabs')!;
      // One tap lands in the tab content and one on the bar, hence two calls. If the stub were not
      // drawn, `?.` would skip its click and the count would fall short.
      const spy = vi.spyOn(view.page, 'tabClick');
      view.element.querySelector<HTMLElement>('app-tab-stub')?.click();
      tabs.querySelector<HTMLElement>('ion-tab-bar')!.click();
      expect(spy).toHaveBeenCalledTimes(2);
    });
  });

  describe('bus handlers', () => {
    it.each([
      ['the node page answers before the record', true],
      ['the record arrives before the node page answers', false],
    ])('show the capture button whichever answers first: %s', async (_, nodeFirst) => {
      const answer = deferred<Equipment>();
      fetchEquipment.mockReturnValue(answer.promise);
      const view = await open();
      // The read is still unanswered here, so both handlers must have been registered before it.
      // Registered after it, a node report that comes first would be lost.
      expect([...EventBus.eventBus.keys()].sort()).toEqual(['node-subtype-ble', 'node-subtype-other']);
      view.page.tabClick(tabsOn('node-detail'));
      if (nodeFirst) void EventBus.emit('node-subtype-ble');
      answer.resolve(detail());
      await view.render();
      if (!nodeFirst) void EventBus.emit('node-subtype-ble');
      await view.render();
      expect(view.title()).toBe('P-101#1号循环水泵');
      expect(view.capture()).not.toBeNull();
    });

    it('a record that cannot be read shows no message and leaves the button to the node report', async () => {
      // The failed read ends `ngOnInit` early, yet the button still works because the handlers
      // were registered before the read.
      fetchEquipment.mockRejectedValue(new Error('设备不存在'));
      const view = await open();
      expect(view.title()).toBe('');
      expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
      view.page.tabClick(tabsOn('node-detail'));
      void EventBus.emit('node-subtype-ble');
      await view.render();
      expect(view.capture()).not.toBeNull();
      void EventBus.emit('node-subtype-other');
      await view.render();
      expect(view.capture()).toBeNull();
    });

    it('are removed when the page is left, whoever registered them last', async () => {
      const view = await open();
      const other = vi.fn();
      // The bus keeps one handler per name, so this replaces the page's own. Leaving the page
      // removes by name and takes this one away too, whereas the capture event is not the page's
      // to remove and stays.
      EventBus.on('node-subtype-other', other);
      EventBus.on('node-detail-capture', other);
      view.harness.fixture.destroy();
      expect(EventBus.eventBus.has('node-subtype-ble')).toBe(false);
      expect(EventBus.eventBus.has('node-subtype-other')).toBe(false);
      expect(EventBus.eventBus.has('node-detail-capture')).toBe(true);
    });

    it('are not taken over again by a page left before its record arrived', async () => {
      const answer = deferred<Equipment>();
      fetchEquipment.mockReturnValue(answer.promise);
      const view = await open();
      view.harness.fixture.destroy();
      const current = vi.fn();
      EventBus.on('node-subtype-ble', current);
      // The answer resumes `ngOnInit` of a page already destroyed. Any registration after the read
      // would replace `current`, which stands for the handler of the next page, and nothing would
      // remove it again.
      answer.resolve(detail());
      await settle();
      expect(EventBus.eventBus.get('node-subtype-ble')).toBe(current);
      expect(EventBus.eventBus.has('node-subtype-other')).toBe(false);
    });
  });
});
