/*
 * Drives the overview page through its entry and leave hooks, refresh and the puller, with the
 * back end, the navigation and the map replaced by fakes. Most tests hold an answer or the clock
 * back to look at a state in between: tiles before covers, the first batch before the rest, or an
 * older list arriving after a newer one. What is shown is read partly from the page's signals and
 * partly from the rendered elements, which are only current after a render.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, type RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { MAP, type MapPort } from '../../platform/map';
import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { appAssets } from '../../shell/texts/app-assets';
import { OverviewPage } from './overview';

/**
 * The picture a tile has until its own cover is read, and keeps when that read fails.
 */
const DEFAULT_COVER = appAssets.assets.images.defaultCover;

/**
 * The longitude is derived from the id, 120.02 for id 2, so a position tells which item it came
 * from. The defaults count as running and healthy.
 */
const equipment = (id: number, over: Partial<Equipment> = {}): Equipment => ({
  id,
  name: `泵${id}`,
  workshop: '一号泵房',
  type: '0001',
  subtype: '0001010002',
  status: 'running',
  health: 90,
  location: { lng: 120 + id / 100, lat: 36 },
  ...over,
});

/**
 * A promise settled by the test, here also with a failure, to fix the order in which lists and
 * covers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets chains of up to about twenty promise steps run out. It uses no timer, so it also works
 * while setTimeout is faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('OverviewPage', () => {
  let api: { fetchEquipmentList: ReturnType<typeof vi.fn>; getEquipmentCover: ReturnType<typeof vi.fn> };
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // One running item with 90 and one in warning with 70: the pie and ring counts expected below
    // follow from these.
    api = {
      fetchEquipmentList: vi.fn(async () => [equipment(1), equipment(2, { status: 'warning', health: 70 })]),
      getEquipmentCover: vi.fn(async ({ id }: { id: number }) => `data:image/png;base64,c${id}`),
    };
    navigateForward = vi.fn(async () => true);
    // The map does nothing, so the map element can be rendered without a real map behind it.
    const map: MapPort = {
      create: async () => ({
        setZoom: () => undefined,
        setCenter: () => undefined,
        setMarkers: () => undefined,
        getCenter: () => [0, 0],
        resize: () => undefined,
        destroy: () => undefined,
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: NavController, useValue: { navigateForward } },
        { provide: MAP, useValue: map },
      ],
    });
  });

  // Some tests end with the clock still faked; the next one would then wait for timers that nobody
  // advances.
  afterEach(() => vi.useRealTimers());

  // Creates the page without entering it: the list is read only once a test calls ionViewDidEnter,
  // refresh or doRefresh.
  async function make() {
    const fixture = TestBed.createComponent(OverviewPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      element,
      async render() {
        await settle();
        await fixture.whenStable();
      },
      /** The view as the answer leaves it, before the work queued after it (tile batches, chart drawings). */
      async renderAnswer() {
        // Unlike render, this does not wait until the fixture is stable, as that wait could let
        // the remaining tile batches be drawn too.
        await settle();
        fixture.detectChanges();
      },
      names: () => [...element.querySelectorAll('.tile .name')].map((e) => e.textContent?.trim()),
      covers: () =>
        [...element.querySelectorAll<HTMLImageElement>('.tile .cover')].map((e) => e.getAttribute('src')),
      hidden: () => element.querySelector<HTMLElement>('.content')!.hidden,
      text: () => [...element.querySelectorAll('.notice')].map((e) => e.textContent?.trim()),
    };
  }

  it('waits 200 ms on the first entry only, then shows tiles, charts and map', async () => {
    const view = await make();
    // Faked only after make(), and only setTimeout, so promises and other scheduling go on as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    view.page.ionViewDidEnter();
    expect([view.page.loading(), view.page.hide()]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(199);
    expect(api.fetchEquipmentList).not.toHaveBeenCalled();
    // The list is asked for exactly at 200 ms. The async advance also lets the answer's promises
    // run, so loading is already false on the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(view.page.loading()).toBe(false);
    // A second entry with ample time after it; the single list call checked below shows that it
    // neither waits nor reads again.
    view.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await view.render();
    expect(api.fetchEquipmentList).toHaveBeenCalledTimes(1);
    expect(view.names()).toEqual(['泵1', '泵2']);
    expect(view.hidden()).toBe(false);
    // The position of the last listed item, id 2: 120 + 2 / 100.
    expect(view.page.location()).toEqual([120.02, 36]);
    expect(view.element.querySelector('app-map')).not.toBeNull();
    const source = (view.page.chart2Options()?.dataset as { source: { count: number }[] }).source;
    // 90 is healthy and 70 low risk, so the bands are 1, 1 and 0, and the invisible half is their
    // sum, 2.
    expect(source.map((r) => r.count)).toEqual([1, 1, 0, 2]);
  });

  it('shows the tiles before the covers, reads the covers in order, and a broken one keeps the default', async () => {
    const covers = [deferred<string>(), deferred<string>(), deferred<string>()];
    api.fetchEquipmentList.mockResolvedValue([equipment(1), equipment(2), equipment(3)]);
    api.getEquipmentCover.mockImplementation(({ id }: { id: number }) => covers[id - 1]!.promise);
    const view = await make();
    // Not awaited yet, as the tiles have to be seen while the first cover is still pending.
    const done = view.page.refresh();
    await view.render();
    expect(view.names()).toEqual(['泵1', '泵2', '泵3']);
    expect(view.covers()).toEqual([DEFAULT_COVER, DEFAULT_COVER, DEFAULT_COVER]);
    // Only the first cover has been asked for: they are read one after the other.
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 1 }]]);
    covers[0]!.reject(new Error('broken picture'));
    await view.render();
    // A failed cover does not end the row; the second is asked for once the first has settled.
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    covers[1]!.resolve('data:c2');
    // Resolved possibly before it is asked for, which does no harm: a promise keeps its value for
    // a later await.
    covers[2]!.resolve('data:c3');
    await done;
    await view.render();
    // The failed cover leaves its own tile on the default and does not shift the others' pictures.
    expect(view.covers()).toEqual([DEFAULT_COVER, 'data:c2', 'data:c3']);
    expect(view.hidden()).toBe(false);
  });

  it('draws the first tiles at once and the others right after', async () => {
    api.fetchEquipmentList.mockResolvedValue(Array.from({ length: 700 }, (_, i) => equipment(i + 1)));
    // Covers that stay pending show that the remaining tiles do not wait for them.
    api.getEquipmentCover.mockReturnValue(new Promise(() => undefined));
    const view = await make();
    // The first entry reads the list itself, once, after its short wait.
    view.page.ionViewDidEnter();
    await vi.waitFor(() => expect(api.fetchEquipmentList).toHaveBeenCalledTimes(1));
    await view.renderAnswer();
    // Looked at right after the answer, so the list must still be incomplete, though its beginning
    // is there in order.
    expect(view.names().length).toBeLessThan(700);
    expect(view.names().slice(0, 2)).toEqual(['泵1', '泵2']);
    // 700 tiles take their time on a loaded machine; the second of waiting that vi.waitFor gives is too short.
    await vi.waitFor(
      async () => {
        await view.render();
        expect(view.names()).toHaveLength(700);
      },
      { timeout: 10_000 },
    );
    expect(api.fetchEquipmentList).toHaveBeenCalledTimes(1);
  });

  it('keeps the batches of tiles while the tab is hidden and draws them once it shows again', async () => {
    api.fetchEquipmentList.mockResolvedValue(Array.from({ length: 700 }, (_, i) => equipment(i + 1)));
    api.getEquipmentCover.mockReturnValue(new Promise(() => undefined));
    const view = await make();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    view.page.ionViewDidEnter();
    // Left before the list came: the first tiles are drawn, the batches wait.
    view.page.ionViewWillLeave();
    // Long enough for the entry's 200 ms and for batch timers that would wrongly go on in a hidden
    // tab.
    await vi.advanceTimersByTimeAsync(1000);
    await view.render();
    // 40 tiles are drawn with the answer itself; the other 660 stay back until the page is entered
    // again.
    expect(view.names()).toHaveLength(40);
    view.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    await view.render();
    expect(view.names()).toHaveLength(700);
    // Entering again resumes the waiting batches from the list already held, without another read.
    expect(api.fetchEquipmentList).toHaveBeenCalledTimes(1);
  });

  it('lets only the later of two pulls write the screen', async () => {
    const first = deferred<Equipment[]>();
    const second = deferred<Equipment[]>();
    // The first pull gets the first promise, so resolving the second one earlier makes the older
    // answer come last.
    api.fetchEquipmentList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await make();
    const a = view.page.refresh();
    const b = view.page.refresh();
    second.resolve([equipment(9, { status: 'offline', health: 30 })]);
    await b;
    first.resolve([equipment(1), equipment(2)]);
    await a;
    await view.render();
    // The two items of the older answer must not replace item 9, neither in the tiles nor in the
    // chart; its offline status is the last of the five pie rows.
    expect(view.names()).toEqual(['泵9']);
    const source = (view.page.chart1Options()?.dataset as { source: { count: number }[] }).source;
    expect(source.map((r) => r.count)).toEqual([0, 0, 0, 0, 1]);
  });

  it('keeps what it showed when the list read fails, and drops the map', async () => {
    const view = await make();
    // A successful read first, so that there are tiles to keep and a position to lose.
    await view.page.refresh();
    api.fetchEquipmentList.mockRejectedValueOnce(new Error('offline'));
    // refresh passes the failure on to its caller.
    await expect(view.page.refresh()).rejects.toThrow('offline');
    await view.render();
    expect(view.names()).toEqual(['泵1', '泵2']);
    expect(view.page.location()).toBeNull();
  });

  it('shows no data for an empty list and keeps the content hidden', async () => {
    api.fetchEquipmentList.mockResolvedValue([]);
    const view = await make();
    // Puts the page in the hidden state a first entry starts with, so the check below shows that
    // an empty list does not reveal the content.
    view.page.hide.set(true);
    await view.page.refresh();
    await view.render();
    expect(view.text()).toEqual(['暂无数据']);
    expect(view.hidden()).toBe(true);
    expect(view.page.location()).toBeNull();
    expect(view.element.querySelector('app-map')).toBeNull();
  });

  // The pie counts run in the order running, paused, warning, crashed, offline. In the last row 65
  // is low risk, so the ring gets 1 there and 1 in its invisible row, while the unknown status
  // leaves the pie at 0.
  it.each([
    [
      'no item in the five statuses nor with a score',
      [equipment(5, { status: 'broken' as Equipment['status'], health: 0 })],
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      'no item with a score',
      [equipment(5, { status: 'paused', health: undefined })],
      [0, 1, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      'no item in the five statuses',
      [equipment(5, { status: '' as Equipment['status'], health: 65 })],
      [0, 0, 0, 0, 0],
      [0, 1, 0, 1],
    ],
  ])('after a pull whose list has %s shows that list’s counts', async (_, second, pie, ring) => {
    const view = await make();
    // The first list gives counts above 0, so charts left as they were for a list that counts
    // nowhere would be noticed.
    await view.page.refresh();
    api.fetchEquipmentList.mockResolvedValueOnce(second);
    await view.page.refresh();
    const counts = (options: unknown) =>
      (options as { dataset: { source: { count: number }[] } }).dataset.source.map((r) => r.count);
    expect(counts(view.page.chart1Options())).toEqual(pie);
    expect(counts(view.page.chart2Options())).toEqual(ring);
    await view.render();
    expect(view.names()).toEqual(['泵5']);
  });

  it('completes the puller after 500 ms also when the refresh fails', async () => {
    api.fetchEquipmentList.mockRejectedValue(new Error('offline'));
    const view = await make();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const complete = vi.fn(async () => undefined);
    // Of the event only target.complete is supplied.
    const pulled = view.page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(499);
    expect(api.fetchEquipmentList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // This await would throw if doRefresh passed the failed read on, so it also shows that the
    // error stops there. Without complete the puller would stay open.
    await pulled;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('opens the equipment page of a tapped tile', async () => {
    const view = await make();
    await view.page.refresh();
    await view.render();
    // The tile is found by its equipment id, so it has to be rendered before the click; the same
    // id ends the route.
    view.element.querySelector<HTMLElement>('.tile[data-id="2"]')!.click();
    expect(navigateForward).toHaveBeenCalledWith('/equipment-tabs/2');
  });
});
