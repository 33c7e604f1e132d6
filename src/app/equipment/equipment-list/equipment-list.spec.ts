/*
 * Exercises EquipmentListPage with its back end, storage, modals, navigation and filter popover
 * replaced by fakes, while the event bus, the filter functions and the rendered template are the
 * real ones. A test first adjusts the fakes, then calls make() to create the page and, where rows
 * are needed, enter() to run the Ionic hook that loads the list. Expectations read the drawn DOM
 * or the calls recorded by the fakes, so a render() has to come between an action and a look at
 * the view. The event bus is shared by the whole process and is therefore emptied around each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController, type RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { Equipment, SessionUser } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { appAssets } from '../../shell/texts/app-assets';
import { AppPopoverService } from '../equipment-filter-popover/app-popover.service';
import { FilterChoice } from './equipment-filters';
import { EquipmentListPage } from './equipment-list';

/**
 * Taken from the same asset table the app uses, so the expectations follow if the picture is
 * replaced.
 */
const DEFAULT_COVER = appAssets.assets.images.defaultCover;

/**
 * The overrides are spread last, so they win over the defaults even when they are null or empty:
 * equipment(6, { health: null }) has no health instead of 90.
 */
const equipment = (id: number, over: Partial<Equipment> = {}): Equipment => ({
  id,
  name: `泵${id}`,
  workshop: '一号泵房',
  type: '0001',
  subtype: '0001010002',
  status: 'running',
  health: 90,
  eventTimestamp: null,
  ...over,
});

/**
 * Builds new objects on each call, so changes to one answer cannot leak into the next. Other tests
 * lean on the differences between the three: items 1 and 2 share type 0001, items 2 and 3 share
 * the workshop 一号泵房, each has its own status, only item 1 has a blank and brackets in its name,
 * and item 3 has no 泵 in its name. Changing a value here shifts the filter, count and search
 * expectations below.
 */
const seed = (): Equipment[] => [
  equipment(1, { name: '1号循环水泵 (备用)', workshop: '循环水站' }),
  equipment(2, { name: '2号给水泵', status: 'warning', health: 72 }),
  equipment(3, { name: '引风机', type: '0004', subtype: '0004020000', status: 'crashed', health: 41 }),
];

/**
 * By default an administrator whose organisation code, 2046, lies within the range that shows the
 * customer logo; tests on roles or the logo override just that field.
 */
const user = (over: Partial<SessionUser> = {}): SessionUser => ({
  token: 't',
  organizationCode: 2046,
  id: 101,
  username: 'admin',
  name: '林雨桐',
  role: 'admin',
  organizationName: '示范厂',
  ...over,
});

/**
 * A promise settled from outside, which lets a test hold an answer back and look at the page while
 * the request is still open.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because the Promise constructor runs its executor
  // synchronously, so both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise step run. */
const settle = async () => {
  // Each await gives way to the microtasks already queued, so twenty passes carry a chain of about
  // twenty dependent steps. Timers do not advance here; code waiting on setTimeout needs fake
  // timers or a real wait.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('EquipmentListPage', () => {
  let api: { fetchEquipmentList: ReturnType<typeof vi.fn>; getEquipmentCover: ReturnType<typeof vi.fn> };
  // Kept in an object that the storage fake reads at call time. Assigning stored.user after the
  // page exists therefore changes what its next read of the user returns.
  let stored: { user: SessionUser | null };
  let modals: { create: ReturnType<typeof vi.fn> };
  let popover: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Handlers registered on the bus outlive the component that added them, so one left by an
    // earlier test would answer this test's events.
    EventBus.eventBus.clear();
    stored = { user: user() };
    // The defaults answer at once: a fresh seed for each list read and a cover text that carries
    // the id, which shows which row received which cover.
    api = {
      fetchEquipmentList: vi.fn(async () => seed()),
      getEquipmentCover: vi.fn(async ({ id }: { id: number }) => `data:image/png;base64,cover${id}`),
    };
    // The created modal needs a present() that resolves, because opening one takes two
    // asynchronous steps.
    modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    // Has no default answer, so a test that opens a filter must queue the choice, or undefined for
    // a panel closed without one.
    popover = vi.fn();
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        {
          provide: AppStorage,
          useValue: { get: vi.fn(async (key: string) => (key === 'user' ? stored.user : null)) },
        },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateForward } },
        { provide: AppPopoverService, useValue: { popover } },
      ],
    });
  });

  afterEach(() => {
    EventBus.eventBus.clear();
    // Restores the clock even when a test with fake timers fails before its own restoring call;
    // otherwise later tests would wait on a clock that nobody advances.
    vi.useRealTimers();
  });

  // Creates the page but does not enter it. Ionic's router outlet normally calls ionViewWillEnter,
  // and there is none here, so the list is read only once enter() is called. Tests about the user
  // alone can skip that step.
  async function make() {
    const fixture = TestBed.createComponent(EquipmentListPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // The readers query the DOM anew on each call and return what is drawn at that moment.
    const view = {
      fixture,
      page,
      element,
      // The order matters: pending promise steps run first and change the state, then whenStable
      // waits until Angular has drawn it.
      async render() {
        await settle();
        await fixture.whenStable();
      },
      names: () => [...element.querySelectorAll('.row .name')].map((e) => e.textContent?.trim()),
      // Reads the attribute and not the src property, which the browser would turn into an
      // absolute address that no longer equals DEFAULT_COVER.
      covers: () =>
        [...element.querySelectorAll<HTMLImageElement>('.row .cover')].map((e) => e.getAttribute('src')),
      title: () => element.querySelector('ion-title')?.textContent?.trim(),
      buttons: () => [...element.querySelectorAll('.filter-title')].map((e) => e.textContent?.trim()),
      text: (selector: string) => element.querySelector(selector)?.textContent?.trim(),
      // Awaits the hook itself, then the drawing. Entering finishes while covers are still open,
      // so a test can hold them back without blocking here.
      async enter() {
        const entered = page.ionViewWillEnter();
        await entered;
        await view.render();
      },
    };
    return view;
  }

  describe('refresh', () => {
    it('draws the rows once the list has come, then fills in the covers one after the other in list order', async () => {
      const covers = [deferred<string>(), deferred<string>(), deferred<string>()];
      // Ids start at 1 and the array at 0, so equipment 1 waits on covers[0].
      api.getEquipmentCover.mockImplementation(({ id }: { id: number }) => covers[id - 1]!.promise);
      const view = await make();

      await view.enter();
      expect(view.element.querySelector('.loading')).toBeNull();
      expect(view.names()).toEqual(['1号循环水泵 (备用)', '2号给水泵', '引风机']);
      expect(view.title()).toBe('设备列表 (3)');
      expect(view.covers()).toEqual([DEFAULT_COVER, DEFAULT_COVER, DEFAULT_COVER]);
      // Only the first cover has been asked for although three rows are drawn: the next request
      // goes out once the one before it has settled.
      expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 1 }]]);

      covers[0]!.resolve('data:image/png;base64,one');
      await view.render();
      expect(view.covers()).toEqual(['data:image/png;base64,one', DEFAULT_COVER, DEFAULT_COVER]);
      expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]]);
      covers[1]!.resolve('data:image/png;base64,two');
      await view.render();
      expect(api.getEquipmentCover.mock.calls).toHaveLength(3);
      covers[2]!.resolve('data:image/png;base64,three');
      await view.render();
      expect(view.covers()).toEqual([
        'data:image/png;base64,one',
        'data:image/png;base64,two',
        'data:image/png;base64,three',
      ]);
    });

    it('keeps one cover request out at a time when a search takes over from the covers of the whole list', async () => {
      // A Map keeps its keys in insertion order, so they record which covers were requested and in
      // what order. A repeated request for an id gets the same promise and adds no key.
      const pending = new Map<number, Deferred<string>>();
      api.getEquipmentCover.mockImplementation(({ id }: { id: number }) => {
        if (!pending.has(id)) pending.set(id, deferred<string>());
        return pending.get(id)!.promise;
      });
      const view = await make();
      await view.enter();
      view.page.selectName.set('引风机');
      await view.page.selectEquipNameClick();
      await view.render();
      expect(view.names()).toEqual(['引风机']);
      // The search has already replaced the rows, yet its own cover must wait for request 1, which
      // the first loop still has open. Id 2 never appears, since the first loop ends after that
      // answer.
      expect([...pending.keys()]).toEqual([1]);
      pending.get(1)!.resolve('data:image/png;base64,one');
      await view.render();
      // The whole list's loop has stopped; the search's goes on with its one match.
      expect([...pending.keys()]).toEqual([1, 3]);
      pending.get(3)!.resolve('data:image/png;base64,three');
      await view.render();
      expect(view.covers()).toEqual(['data:image/png;base64,three']);
      expect([...pending.keys()]).toEqual([1, 3]);
    });

    it('shows the default cover for a cover that fails and still reads the covers after it', async () => {
      // Covers both ways of having no picture: id 2 is rejected and id 3 answers null. Three calls
      // prove that the rejection did not end the loop.
      api.getEquipmentCover.mockImplementation(async ({ id }: { id: number }) => {
        if (id === 2) throw new Error('cover unavailable');
        return id === 3 ? null : `data:image/png;base64,cover${id}`;
      });
      const view = await make();

      await view.enter();

      expect(api.getEquipmentCover).toHaveBeenCalledTimes(3);
      expect(view.covers()).toEqual(['data:image/png;base64,cover1', DEFAULT_COVER, DEFAULT_COVER]);
      expect(view.names()).toHaveLength(3);
    });

    // The ids 9, 4, 7, 5, 6 are in no sorted order, so any sorting by the page would show. Health
    // 80 and 79 sit on either side of a colour boundary, while 0 and null both get no colour. The
    // unknown status is drawn as its raw text, whereas the filter lists title such a status 其他.
    it('shows the rows as the back end ordered them, with health colours, status texts and workshops', async () => {
      api.fetchEquipmentList.mockResolvedValue([
        equipment(9, { health: 80, status: 'paused', workshop: '' }),
        equipment(4, { health: 79, status: 'offline' }),
        equipment(7, { health: 59, status: 'weird' }),
        equipment(5, { health: 0 }),
        equipment(6, { health: null }),
      ]);
      const view = await make();
      await view.enter();

      const rows = [...view.element.querySelectorAll('.row')];
      expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['9', '4', '7', '5', '6']);
      // The named colour of an element: its Ionic colour class without the prefix.
      const colour = (e: Element | null | undefined) =>
        [...(e?.classList ?? [])].find((c) => c.startsWith('ion-color-'))?.slice('ion-color-'.length) ?? null;
      expect(rows.map((r) => colour(r.querySelector('.health .score')))).toEqual([
        'success',
        'warning',
        'danger',
        null,
        null,
      ]);
      expect(rows.map((r) => colour(r.querySelector('.status')))).toEqual([
        'equipment-paused',
        'equipment-offline',
        'equipment-weird',
        'equipment-running',
        'equipment-running',
      ]);
      expect(rows.map((r) => r.querySelector('.status')?.textContent?.trim())).toEqual([
        '计划停机',
        '设备离线',
        'weird',
        '正常运行',
        '正常运行',
      ]);
      expect(rows.map((r) => r.querySelector('.workshop') !== null)).toEqual([false, true, true, true, true]);
      expect(rows[0]!.querySelector('.health')?.textContent?.replace(/\s+/g, '')).toBe('健康度：80');
    });

    it('shows the empty text, no count and, for an administrator only, the add button for an empty organisation', async () => {
      api.fetchEquipmentList.mockResolvedValue([]);
      const admin = await make();
      await admin.enter();
      expect(admin.title()).toBe('设备列表');
      expect(admin.text('.empty')).toBe('暂无数据');
      expect(admin.element.querySelector('.empty-add')).not.toBeNull();

      // The second page is created after the role has changed, so it reads the worker while the
      // empty list answer stays in force.
      stored.user = user({ role: 'worker' });
      const worker = await make();
      await worker.enter();
      expect(worker.text('.empty')).toBe('暂无数据');
      expect(worker.element.querySelector('.empty-add')).toBeNull();
      expect(worker.element.querySelector('.add-button')).toBeNull();
    });
  });

  describe('entering and leaving', () => {
    it('registers the reload only after a successful refresh, and removes it on leaving', async () => {
      // Rejects the first read only; the second enter() falls back to the default seed and
      // succeeds.
      api.fetchEquipmentList.mockRejectedValueOnce(new Error('服务器繁忙'));
      const view = await make();

      await view.enter();
      expect(EventBus.eventBus.has('equipment-list-refresh')).toBe(false);
      // Without any list yet the page stays in its loading state and does not claim to be empty.
      expect(view.text('.loading')).toBe('加载中...');

      await view.enter();
      expect(EventBus.eventBus.has('equipment-list-refresh')).toBe(true);

      api.fetchEquipmentList.mockResolvedValue([equipment(8, { name: '新增泵' }), ...seed()]);
      await EventBus.emit('equipment-list-refresh');
      await view.render();
      expect(view.names()).toEqual(['新增泵', '1号循环水泵 (备用)', '2号给水泵', '引风机']);

      view.page.ionViewWillLeave();
      expect(EventBus.eventBus.has('equipment-list-refresh')).toBe(false);
    });

    it('keeps the old rows in view while the reload of the bus event runs', async () => {
      const view = await make();
      await view.enter();
      const later = deferred<Equipment[]>();
      api.fetchEquipmentList.mockReturnValue(later.promise);

      // Not awaited yet, because the emit finishes only after the held list answer arrives, and
      // the old rows have to be checked before that.
      const reload = EventBus.emit('equipment-list-refresh');
      await view.render();
      expect(view.names()).toHaveLength(3);
      expect(view.element.querySelector('.loading')).toBeNull();

      later.resolve([equipment(3)]);
      await reload;
      await view.render();
      expect(view.names()).toEqual(['泵3']);
    });
  });

  describe('a failing list read', () => {
    // The answers are functions so that the rejected promise is created when the page asks for it;
    // one made in the table would be reported as unhandled before the test ran.
    it.each([
      ['fails', () => Promise.reject(new Error('服务器繁忙'))],
      ['answers no list', () => Promise.resolve(null)],
    ])(
      'leaves rows, counts and filters as they were when the read %s, and the pull still completes',
      async (_case, answer) => {
        const view = await make();
        await view.enter();
        const filters = view.page.statusTypes;
        api.fetchEquipmentList.mockImplementation(answer);
        const complete = vi.fn(async () => undefined);

        // Fakes setTimeout alone, leaving promises and the remaining timers real. The pull waits
        // 1000 ms before reading: at 999 ms there is still just the read from entering, and one
        // more millisecond brings the second.
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        const pulled = view.page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
        await vi.advanceTimersByTimeAsync(999);
        expect(api.fetchEquipmentList).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(1);
        await pulled;
        // Real timers must be back before render(), whose wait for stability may itself depend on
        // setTimeout.
        vi.useRealTimers();
        await view.render();

        expect(api.fetchEquipmentList).toHaveBeenCalledTimes(2);
        expect(complete).toHaveBeenCalledTimes(1);
        expect(view.names()).toEqual(['1号循环水泵 (备用)', '2号给水泵', '引风机']);
        expect(view.title()).toBe('设备列表 (3)');
        // Compares identity, not content: a failed read must not even rebuild the lists.
        expect(view.page.statusTypes).toBe(filters);
        expect(view.element.querySelector('ion-toast, ion-alert')).toBeNull();
      },
    );
  });

  describe('search', () => {
    // Searches on an entered page; undefined leaves the search field at its initial value, as if
    // nobody had typed.
    async function searched(text: string | undefined) {
      const view = await make();
      await view.enter();
      if (text !== undefined) view.page.selectName.set(text);
      await view.page.selectEquipNameClick();
      await view.render();
      return view;
    }

    // The text acts as a regular expression and is not trimmed. The pattern ^\d号.*泵$ finds only
    // item 2, because item 1 ends in a bracket and item 3 does not start with a digit.
    it.each([
      ['part of a name', '给水', ['2号给水泵']],
      ['an escaped bracket', '\\(', ['1号循环水泵 (备用)']],
      ['an escaped bracket with the blank before it', ' \\(', ['1号循环水泵 (备用)']],
      ['a blank that no name holds before 泵', ' 泵', []],
      ['a pattern, by its meaning', '^\\d号.*泵$', ['2号给水泵']],
      ['a character class', '[引给]', ['2号给水泵', '引风机']],
    ])('by %s', async (_case, text, names) => {
      const view = await searched(text);
      expect(view.names()).toEqual(names);
      expect(view.page.equipmentList().map((e) => e.name)).toEqual(names);
    });

    it('ends a search whose text is no valid expression without changing the rows or a message', async () => {
      const view = await searched('给水');
      // The open group makes the RegExp constructor throw, so matchByName returns null, which
      // differs from an empty result: null keeps the rows of the previous search, an empty list
      // would clear them.
      view.page.selectName.set('泵(');
      await view.page.selectEquipNameClick();
      await view.render();
      expect(view.names()).toEqual(['2号给水泵']);
      expect(view.element.querySelector('.empty')).toBeNull();
      expect(view.element.querySelector('ion-toast, ion-alert')).toBeNull();
    });

    it('without a match shows the empty text, drops the count and keeps noData', async () => {
      const view = await searched('汽轮机');
      expect(view.text('.empty')).toBe('暂无数据');
      expect(view.title()).toBe('设备列表');
      // noData stands for an organisation without equipment, not for a search without matches;
      // were it set here, an administrator would be offered the button to add a first item.
      expect(view.page.noData()).toBe(false);
      expect(view.element.querySelector('.empty-add')).toBeNull();
    });

    it('with matches describes only the matches in the filter lists', async () => {
      const view = await searched('泵');
      expect(view.page.workshopTypes.map((o) => [o.title, o.count])).toEqual([
        ['全部', null],
        ['循环水站', 1],
        ['一号泵房', 1],
      ]);
    });

    // Three blanks would be a valid expression that matches none of the seed names, so seeing all
    // three rows proves that blank text takes the reload path and not the search.
    it.each([['   '], [undefined]])('with the text %j reloads the whole list', async (text) => {
      const view = await searched(text);
      expect(view.names()).toHaveLength(3);
      expect(api.fetchEquipmentList).toHaveBeenCalledTimes(3);
    });

    it('is cleared by the clear button, which reloads the whole list', async () => {
      const view = await searched('给水');
      view.page.clearEquipNameClick();
      await view.render();
      expect(view.names()).toHaveLength(3);
    });
  });

  describe('filters', () => {
    // Imitates a tap with the one property the tests rely on, a target carrying the button's text.
    const tap = (text = '位置') => {
      const target = document.createElement('span');
      target.textContent = text;
      return { target } as unknown as Event;
    };

    it('narrows the rows along the chosen dimension only and names the button after the choice', async () => {
      const view = await make();
      await view.enter();
      const opened = deferred<FilterChoice | undefined>();
      popover.mockReturnValueOnce(opened.promise);

      const choosing = view.page.buttonTypeClick(tap('位置'), 'workshop');
      await view.render();
      // The flags stand in the order type, workshop, status; the button is marked only while its
      // panel is open.
      expect(view.page.buttonSelectedList().map((b) => b.selected)).toEqual([false, true, false]);
      opened.resolve({ title: '一号泵房', type: '一号泵房', subtype: null, index: 0 });
      await choosing;
      await view.render();
      expect(view.names()).toEqual(['2号给水泵', '引风机']);
      expect(view.buttons()).toEqual(['设备类型', '一号泵房', '当前状态']);

      popover.mockResolvedValueOnce({ title: '意外停机', type: 'crashed', subtype: null, index: 0 });
      await view.page.buttonTypeClick(tap('当前状态'), 'status');
      await view.render();
      expect(view.names()).toEqual(['引风机']);
      expect(view.buttons()).toEqual(['设备类型', '位置', '意外停机']);
      expect(view.page.buttonSelectedList().map((b) => b.selected)).toEqual([false, false, false]);

      // This choice proves that earlier ones are dropped. Item 1 is neither in 一号泵房 nor crashed,
      // so it could not return if the workshop or status still applied. The status step cannot
      // show that by its rows, since item 3 satisfies both.
      popover.mockResolvedValueOnce({ title: '全部', type: '0001', subtype: null, index: 1 });
      await view.page.buttonTypeClick(tap('设备类型'), 'equipment');
      await view.render();
      expect(view.names()).toEqual(['1号循环水泵 (备用)', '2号给水泵']);
      expect(view.buttons()).toEqual(['全部', '位置', '当前状态']);
    });

    it('leaves rows and titles as they were when the panel closes without a choice', async () => {
      const view = await make();
      await view.enter();
      popover.mockResolvedValueOnce({ title: '循环水站', type: '循环水站', subtype: null, index: 0 });
      await view.page.buttonTypeClick(tap(), 'workshop');
      // Undefined means closed without a choice, which must keep the earlier filter, unlike
      // choosing 全部, whose null value matches everything.
      popover.mockResolvedValueOnce(undefined);

      await view.page.buttonTypeClick(tap(), 'workshop');
      await view.render();

      expect(view.names()).toEqual(['1号循环水泵 (备用)']);
      expect(view.buttons()).toEqual(['设备类型', '循环水站', '当前状态']);
      expect(view.page.buttonSelectedList().every((b) => !b.selected)).toBe(true);
    });

    it('opens nothing for a tap on the arrow, which shows no text', async () => {
      const view = await make();
      await view.enter();
      await view.page.buttonTypeClick(tap(''), 'status');
      expect(popover).not.toHaveBeenCalled();
    });

    it('hands the panel the lists built from the list as read', async () => {
      const view = await make();
      await view.enter();
      popover.mockResolvedValueOnce(undefined);
      await view.page.buttonTypeClick(tap('设备类型'), 'equipment');
      // The first argument is skipped; the others are the kind and the three lists. Types and
      // statuses come in order of first appearance, as 0001 with its leading zeros does not count
      // as a plain whole number in countValues.
      const [, type, types, workshops, statuses] = popover.mock.calls[0]!;
      expect(type).toBe('equipment');
      expect(types.map((o: { title: string; count: number | null }) => [o.title, o.count])).toEqual([
        ['全部', null],
        ['泵机', 2],
        ['通风机', 1],
      ]);
      expect(workshops).toBe(view.page.workshopTypes);
      expect(statuses.map((o: { title: string }) => o.title)).toEqual([
        '全部',
        '正常运行',
        '异常警告',
        '意外停机',
      ]);
    });

    it('brings the whole list back on a reload, with the default button titles', async () => {
      const view = await make();
      await view.enter();
      popover.mockResolvedValueOnce({ title: '异常警告', type: 'warning', subtype: null, index: 0 });
      await view.page.buttonTypeClick(tap('当前状态'), 'status');

      await EventBus.emit('equipment-list-refresh');
      await view.render();

      expect(view.names()).toHaveLength(3);
      expect(view.buttons()).toEqual(['设备类型', '位置', '当前状态']);
    });
  });

  describe('the user', () => {
    // Tests both edges of the range: 2000 and 2999 are inside, 1999 and 3000 outside.
    it.each([
      [1999, false],
      [2000, true],
      [2999, true],
      [3000, false],
    ])('organisation %d shows the customer logo: %s', async (organizationCode, shown) => {
      stored.user = user({ organizationCode });
      const view = await make();
      await view.render();
      expect(view.element.querySelector('img.customer-logo') !== null).toBe(shown);
    });

    it.each([
      ['admin', true],
      ['leader', false],
      ['worker', false],
    ])('a user with the role %s sees the add button: %s', async (role, shown) => {
      stored.user = user({ role });
      const view = await make();
      await view.render();
      expect(view.element.querySelector('.add-button') !== null).toBe(shown);
    });

    it('opens the add screen for an administrator', async () => {
      const view = await make();
      await view.page.equipmentAdd();
      expect(modals.create).toHaveBeenCalledTimes(1);
      // Modules are cached, so this import yields the very class the page passes to the modal, and
      // the comparison by identity holds.
      const { EquipmentAddModal } = await import('../equipment-add/equipment-add');
      expect(modals.create).toHaveBeenCalledWith({
        component: EquipmentAddModal,
        htmlAttributes: { 'aria-label': '添加设备' },
      });
    });

    it.each([
      ['a leader', () => user({ role: 'leader' })],
      ['nobody', () => null],
    ])('opens nothing for %s, even when the button was left in view', async (_case, who) => {
      const view = await make();
      await view.render();
      // The page still takes the user for an administrator after the stored one changes, so the
      // refusal has to come from reading storage again at the tap, not from this signal.
      expect(view.page.isAdmin()).toBe(true);
      stored.user = who();

      await view.page.equipmentAdd();

      expect(modals.create).not.toHaveBeenCalled();
    });

    it('opens the equipment page for a tapped row', async () => {
      const view = await make();
      await view.enter();
      view.element.querySelector<HTMLElement>('.row[data-id="2"]')!.click();
      expect(navigateForward).toHaveBeenCalledWith('/equipment-tabs/2');
    });
  });
});
