/*
 * Drives the pending equipment page through its rendered DOM, with stubs for the back end and the
 * navigation. Creating the page starts the read of the list; its rows appear as soon as the list
 * is set, and the covers then arrive one by one in the background. An answer meant for the opening
 * read therefore has to be set on the api stubs before make() is called. After a later change,
 * such as a cover being resolved, a test calls render() again before it looks at the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, type RefresherCustomEvent } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { EquipmentEvent } from '../../shell/api/models';
import { appAssets } from '../../shell/texts/app-assets';
import { PendingEquipmentListPage } from './pending-equipment-list';

const DEFAULT_COVER = appAssets.assets.images.defaultCover;

/**
 * Event id, name and position number follow from the id: 3 gives 80003, 泵3 and P-3. The overrides
 * are spread last, so a test's own values win.
 */
const event = (id: number, over: Partial<EquipmentEvent> = {}): EquipmentEvent => ({
  id,
  eventId: 80000 + id,
  eventStartTime: Date.UTC(2026, 2, 1, 23, 30),
  status: 'warning',
  condition: '010001001',
  name: `泵${id}`,
  placeNumber: `P-${id}`,
  station: '东区水厂',
  workshop: '一号泵房',
  ...over,
});

/**
 * The ids run 3, 1, 2, so a page that sorted its rows by id would fail the order checks. Each call
 * builds new objects, so a change made in one test cannot reach another.
 */
const seed = (): EquipmentEvent[] => [
  event(3, { status: 'crashed', condition: '010001003' }),
  event(1, { workshop: '', condition: '020002004' }),
  event(2, { status: 'offline', condition: '990000001', eventStartTime: Date.UTC(2026, 0, 5, 0, 4) }),
];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the "!" declarations rely on that.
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
 * Twenty turns of the microtask queue let chains of already settled promises, such as the list
 * read and the cover reads after it, run through without a timer. A longer chain would need more
 * turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('PendingEquipmentListPage', () => {
  let api: { fetchPendingEquipment: ReturnType<typeof vi.fn>; getEquipmentCover: ReturnType<typeof vi.fn> };
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = {
      fetchPendingEquipment: vi.fn(async () => seed()),
      getEquipmentCover: vi.fn(async ({ id }: { id: number }) => `data:image/png;base64,cover${id}`),
    };
    navigateForward = vi.fn(async () => true);
    // The page builds its own CoverLoader over the injected api, so cover reads go through the
    // real loader and end at the getEquipmentCover stub.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });

  // Puts the real clock back even when a test fails between faking and restoring it; otherwise the
  // tests after it would wait on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function make() {
    const fixture = TestBed.createComponent(PendingEquipmentListPage);
    const element = fixture.nativeElement as HTMLElement;
    const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
    const view = {
      fixture,
      page: fixture.componentInstance,
      element,
      // The order matters: settling first lets finished reads set their signals, and whenStable
      // then waits for the change detection those signals scheduled.
      async render() {
        await settle();
        await fixture.whenStable();
      },
      ids: () => all('.row').map((e) => e.getAttribute('data-id')),
      names: () => all('.row .name').map((e) => e.textContent?.trim()),
      covers: () => all('.row img.cover').map((e) => e.getAttribute('src')),
      conditions: () => all('.row .condition').map((e) => e.textContent?.trim()),
      colours: () => all('.row .condition').map((e) => (e as HTMLElement & { color?: string }).color),
      times: () => all('.row .time').map((e) => e.textContent?.trim()),
      // Looks inside each row, so a row without a workshop line gives null at its own index
      // instead of shortening the result.
      workshops: () => all('.row').map((row) => row.querySelector('.workshop')?.textContent?.trim() ?? null),
      empty: () => element.querySelector('.empty')?.textContent?.trim() ?? null,
    };
    await view.render();
    return view;
  }

  it('shows the rows in the answer order with name, workshop, time, condition and its colour', async () => {
    const view = await make();
    // The empty argument list is the point: the page sends no filter and leaves the selection to
    // the back end.
    expect(api.fetchPendingEquipment).toHaveBeenCalledWith();
    expect(view.ids()).toEqual(['3', '1', '2']);
    expect(view.names()).toEqual(['泵3', '泵1', '泵2']);
    expect(view.workshops()).toEqual(['一号泵房', null, '一号泵房']);
    // Eight hours are added to UTC: 23:30 on 1 March turns into 07:30 on the 2nd, and 00:04 on 5
    // January into 08:04 of the same day.
    expect(view.times()).toEqual(['2026-03-02 07:30', '2026-03-02 07:30', '2026-01-05 08:04']);
    expect(view.conditions()).toEqual(['叶轮损坏', '轴承损伤', '设备离线']);
    expect(view.colours()).toEqual(['equipment-crashed', 'equipment-warning', 'equipment-offline']);
    expect(view.empty()).toBeNull();
    expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe('待处理设备');
  });

  it('names the conditions in English through the tables, and the names without English as they are', async () => {
    const translate = TestBed.inject(TranslateService);
    // "轴承损伤" is left out of the table on purpose; the translation of a key without an entry is the
    // key itself.
    translate.setTranslation('en', {
      待处理设备: 'Equipment To Be Checked',
      叶轮损坏: 'Impeller Damage',
      设备离线: 'Offline',
    });
    translate.use('en');
    const view = await make();
    expect(view.conditions()).toEqual(['Impeller Damage', '轴承损伤', 'Offline']);
    expect(view.element.querySelector('ion-title')?.textContent?.trim()).toBe('Equipment To Be Checked');
  });

  it('shows "暂无数据" while the first read is under way, then the rows, and the covers as they are read', async () => {
    const list = deferred<EquipmentEvent[]>();
    api.fetchPendingEquipment.mockReturnValueOnce(list.promise);
    const covers = [deferred<string | null>(), deferred<string | null>(), deferred<string | null>()];
    // Once-answers are used up in call order, so covers[0] goes to the first row, id 3, then
    // covers[1] to id 1 and covers[2] to id 2.
    covers.forEach((c) => api.getEquipmentCover.mockReturnValueOnce(c.promise));
    const view = await make();
    // The list signal starts empty and the read is still open, so waiting looks the same as an
    // empty answer.
    expect(view.empty()).toBe('暂无数据');
    expect(view.ids()).toEqual([]);

    list.resolve(seed());
    await view.render();
    expect(view.empty()).toBeNull();
    // A row falls back to the default picture while its cover signal holds nothing, so rows are
    // complete before a cover has come.
    expect(view.covers()).toEqual([DEFAULT_COVER, DEFAULT_COVER, DEFAULT_COVER]);
    // One cover request at a time, in list order.
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 3 }]]);

    covers[0]!.resolve('data:image/png;base64,c3');
    await view.render();
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 3 }], [{ id: 1 }]]);
    expect(view.covers()).toEqual(['data:image/png;base64,c3', DEFAULT_COVER, DEFAULT_COVER]);

    // A null cover keeps the default picture and does not stop the queue. covers[2] can be
    // resolved ahead of its request, since a promise keeps its value until it is awaited.
    covers[1]!.resolve(null);
    covers[2]!.resolve('data:image/png;base64,c2');
    await view.render();
    expect(view.covers()).toEqual(['data:image/png;base64,c3', DEFAULT_COVER, 'data:image/png;base64,c2']);
  });

  it('shows the default cover for a cover that fails and still reads the covers after it', async () => {
    // Only the middle row fails, which leaves one cover before it and one after it to show that
    // the sequence carries on.
    api.getEquipmentCover.mockImplementation(async ({ id }: { id: number }) => {
      if (id === 1) throw new Error('设备封面暂时无法读取');
      return `data:image/png;base64,cover${id}`;
    });
    const view = await make();
    await view.render();
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 3 }], [{ id: 1 }], [{ id: 2 }]]);
    expect(view.ids()).toEqual(['3', '1', '2']);
    expect(view.covers()).toEqual([
      'data:image/png;base64,cover3',
      DEFAULT_COVER,
      'data:image/png;base64,cover2',
    ]);
  });

  // Both cases end alike because refresh throws on an answer that is no list, and ngOnInit
  // swallows that error as it does a failed read. The throw comes before the cover loader is
  // called. The answers are functions so that the rejected promise is created only when the page
  // asks for it, not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed read', async () => Promise.reject(new Error('网络异常'))],
    ['an answer that is no list', async () => null],
  ])('after %s on opening shows "暂无数据" and no rows, without a message', async (_case, answer) => {
    api.fetchPendingEquipment.mockImplementationOnce(answer);
    const view = await make();
    expect(view.empty()).toBe('暂无数据');
    expect(view.ids()).toEqual([]);
    expect(api.getEquipmentCover).not.toHaveBeenCalled();
    expect(view.element.querySelector('ion-toast, ion-alert')).toBeNull();
  });

  // An empty array is a proper list and takes the success path, unlike null above, though the
  // screen looks the same.
  it('shows "暂无数据" for an empty answer', async () => {
    api.fetchPendingEquipment.mockResolvedValueOnce([]);
    const view = await make();
    expect(view.empty()).toBe('暂无数据');
    expect(view.ids()).toEqual([]);
  });

  describe('pull to refresh', () => {
    // Carries just target.complete, the one part of the event that doRefresh uses.
    const refresher = () => {
      const complete = vi.fn(async () => undefined);
      return { complete, event: { target: { complete } } as unknown as RefresherCustomEvent };
    };

    it('waits 1000 ms, reads the list again and completes the control', async () => {
      const view = await make();
      // The clock is faked only after make(), because change detection is scheduled with timers
      // that a stopped clock would not fire by itself.
      vi.useFakeTimers();
      api.fetchPendingEquipment.mockResolvedValueOnce([event(9, { name: '新泵' })]);
      const { complete, event: pull } = refresher();
      const done = view.page.doRefresh(pull);
      await vi.advanceTimersByTimeAsync(999);
      // The one call so far is the opening read; at 999 of the 1000 ms the second has not started.
      expect(api.fetchPendingEquipment).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(api.fetchPendingEquipment).toHaveBeenCalledTimes(2);
      expect(complete).toHaveBeenCalledTimes(1);
      // Lets the change detection that the new list scheduled under the fake clock run.
      await vi.runOnlyPendingTimersAsync();
      vi.useRealTimers();
      await view.render();
      expect(view.names()).toEqual(['新泵']);
    });

    // refresh sets the list only once the answer has proved to be a list, so either failure leaves
    // the old rows alone. doRefresh catches the error and completes the control in its finally
    // block, which is why its promise resolves.
    it.each<[string, () => Promise<unknown>]>([
      ['fails', async () => Promise.reject(new Error('网络异常'))],
      ['answers no list', async () => ({ status: 'odd' })],
    ])('keeps the old rows and still completes the control when the read %s', async (_case, answer) => {
      const view = await make();
      vi.useFakeTimers();
      api.fetchPendingEquipment.mockImplementationOnce(answer);
      const { complete, event: pull } = refresher();
      const done = view.page.doRefresh(pull);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(done).resolves.toBeUndefined();
      expect(complete).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
      await view.render();
      expect(view.ids()).toEqual(['3', '1', '2']);
    });
  });

  it('opens the equipment page of the tapped row', async () => {
    const view = await make();
    // Index 1 is the second row, which holds id 1 in the seed order 3, 1, 2.
    view.element.querySelectorAll<HTMLElement>('.row')[1]!.click();
    expect(navigateForward).toHaveBeenCalledWith('/equipment-tabs/1');
  });
});
