/*
 * Drives the summary page of one equipment through its real template, with the back end, photo
 * picker, image viewer, alerts, navigation and map replaced by mocks. A case sets the record the
 * back end holds, builds the page, taps a tile and then checks the calls sent, the tiles drawn and
 * whether the lists were told. The mocked writes do not alter that record, so a case that expects
 * a changed image after the reload assigns the new record itself. The event bus and the language
 * outlive a single page, which is why they are reset around the cases.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { MAP, type MapPort, type MapView, type MapViewOptions } from '../../platform/map';
import { BackendApi } from '../../shell/api/backend-api';
import type { Equipment } from '../../shell/api/models';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { currentLang, setCurrentLang } from '../../shell/texts/translate-message';
import { AppBrowseImageService } from '../../shell/widgets/browse-image/app-browse-image.service';
import type { BrowseImageAnswer } from '../../shell/widgets/browse-image/browse-image-answer';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import type { PhotoPickerResult } from '../../shell/widgets/photo/photo-result';
import { ADD_PHOTO_TILE, EquipmentSummaryPage } from './equipment-summary';

/**
 * The id is text here because it comes from a route parameter; the record carries the number 1001.
 */
const ID = '1001';
const DEFAULT_COVER = appAssets.assets.images.defaultCover;

/**
 * The overrides are spread last, so a case names just the fields it is about. An explicit null
 * counts as an override: record({ cover: null }) has no cover but keeps both photos.
 */
const record = (over: Partial<Equipment> = {}): Equipment => ({
  id: 1001,
  name: '1号循环水泵',
  placeNumber: 'P-101',
  workshop: '循环水站',
  model: 'HCS-350-450',
  type: '0001',
  subtype: '0001010002',
  status: 'running',
  location: { lat: 36.0876, lng: 120.4131 },
  cover: 'cover-0',
  photo: ['photo-1', 'photo-2'],
  ...over,
});

/**
 * The thumbnail comes before the large image, the same order as the img pair sent to the back end.
 * added('new') therefore leads to img ['new-thumb', 'new-large'], and the thumbnail is the part
 * that tiles and the cover cache receive.
 */
const added = (tag: string): PhotoPickerResult => ['add', `${tag}-thumb`, `${tag}-large`];

/**
 * Yields 30 microtask turns, enough for the page's chains of awaits on mocks that answer at once.
 * It does not wait for timers, and a promise a case holds open stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback synchronously, so resolve is assigned before the
 * return; the compiler cannot see that, hence the definite assignment mark.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('EquipmentSummaryPage', () => {
  // What the back end holds at the moment. fetchEquipment reads this variable when called, so
  // assigning a new record changes the next load but not what the page already shows.
  let stored: Equipment;
  let api: {
    fetchEquipment: ReturnType<typeof vi.fn>;
    setEquipmentCover: ReturnType<typeof vi.fn>;
    addEquipmentPhoto: ReturnType<typeof vi.fn>;
    replaceEquipmentPhoto: ReturnType<typeof vi.fn>;
    removeEquipmentPhoto: ReturnType<typeof vi.fn>;
    fetchEquipmentPhotoHigh: ReturnType<typeof vi.fn>;
    getEquipmentCoverHigh: ReturnType<typeof vi.fn>;
    setEquipmentCoverCache: ReturnType<typeof vi.fn>;
  };
  let picker: ReturnType<typeof vi.fn>;
  let browse: ReturnType<typeof vi.fn>;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let navigateForward: ReturnType<typeof vi.fn>;
  let listRefresh: ReturnType<typeof vi.fn<() => void>>;
  let maps: MapViewOptions[];
  // Copied while the cases are being collected, before beforeEach switches the language, so
  // afterEach can put the earlier value back.
  const languageBefore = currentLang;

  beforeEach(() => {
    EventBus.eventBus.clear();
    setCurrentLang('zh');
    stored = record();
    // Loads hand out a clone, so a page that changes its own copy cannot alter the stored record
    // and make a later reload agree with it by accident. The writes resolve to null and leave the
    // stored record as it is.
    api = {
      fetchEquipment: vi.fn(async () => structuredClone(stored)),
      setEquipmentCover: vi.fn(async () => null),
      addEquipmentPhoto: vi.fn(async () => null),
      replaceEquipmentPhoto: vi.fn(async () => null),
      removeEquipmentPhoto: vi.fn(async () => null),
      fetchEquipmentPhotoHigh: vi.fn(async ({ number }: { number: number }) => `large-${number}`),
      getEquipmentCoverHigh: vi.fn(async () => 'large-cover'),
      setEquipmentCoverCache: vi.fn(),
    };
    // By default the picker cancels and the viewer closes without a change, so a case that
    // programs neither sends no write by tapping.
    picker = vi.fn(async (): Promise<PhotoPickerResult> => ['cancel']);
    browse = vi.fn(async (): Promise<BrowseImageAnswer | undefined> => ({ type: 'none', index: 0 }));
    // Like Ionic's controller, create resolves to an object with present. The cases look at the
    // options given to create, which hold the message.
    alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    navigateForward = vi.fn(async () => true);
    listRefresh = vi.fn<() => void>();
    // Subscribed after the bus has been cleared, so the count starts at zero for the case and
    // covers just this one listener.
    EventBus.on('equipment-list-refresh', listRefresh);
    maps = [];
    const view: MapView = {
      setZoom: vi.fn(),
      setCenter: vi.fn(),
      setMarkers: vi.fn(),
      getCenter: () => [0, 0],
      resize: vi.fn(),
      destroy: vi.fn(),
    };
    // Keeps the options of each map created and answers with one shared inert view. The cases read
    // centre and markers from those options, so no map library has to draw.
    const port: MapPort = {
      create: async (_container, options) => {
        maps.push(options);
        return view;
      },
    };
    // The tab reads the id from the equipment page's route, its parent.
    const route = {
      snapshot: {
        paramMap: convertToParamMap({}),
        parent: { paramMap: convertToParamMap({ equipmentId: ID }), parent: null },
      },
    };
    // The picker and viewer functions are handed over by value. A case must therefore reprogram
    // them with mockResolvedValue; assigning a new function to the variable would not reach the
    // page.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: ActivatedRoute, useValue: route },
        { provide: BackendApi, useValue: api },
        { provide: AppPhotoService, useValue: { presentActionSheet: picker } },
        { provide: AppBrowseImageService, useValue: { browse } },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: { navigateForward } },
        { provide: MAP, useValue: port },
      ],
    });
  });

  // The language is module state and would leak into other specs of the same run. The comparison
  // also narrows the saved value to the two languages that are passed to setCurrentLang here.
  afterEach(() => {
    EventBus.eventBus.clear();
    if (languageBefore === 'zh' || languageBefore === 'en') setCurrentLang(languageBefore);
  });

  // Builds the page and returns helpers that query the DOM when called, so they show the state
  // after the latest render and not a snapshot. With enter set to false the page is drawn but its
  // first load has not been started.
  async function make({ enter = true } = {}) {
    const fixture = TestBed.createComponent(EquipmentSummaryPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Order matters: the page's promises must settle first so that its state has changed, and then
    // the fixture is awaited until that state has been drawn.
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // Called by hand because the fixture has no Ionic outlet to fire the lifecycle hook. This hook
    // starts the load, also when a case calls it again to enter the page a second time.
    if (enter) page.ionViewWillEnter();
    await render();
    return {
      fixture,
      page,
      element,
      render,
      // Sources in document order, with the add tile included, so one comparison checks both the
      // order of the images and the place of the add tile.
      tiles: () =>
        [...element.querySelectorAll<HTMLImageElement>('.photo-tile img')].map((img) =>
          img.getAttribute('src'),
        ),
      card: () => ({
        cover: element.querySelector('.summary-cover')?.getAttribute('src'),
        lines: [...element.querySelectorAll('.summary-line')].map((line) => line.textContent?.trim()),
      }),
      // The number is the tile's position as drawn, with 0 for the first image. If no such tile
      // exists the click throws, so a case cannot pass by tapping nothing.
      tap: async (number: number) => {
        element.querySelector<HTMLElement>(`.photo-tile[data-number="${number}"]`)!.click();
        await render();
      },
      tapAdd: async () => {
        element.querySelector<HTMLElement>('[data-test="add-photo"]')!.click();
        await render();
      },
    };
  }

  describe('what it shows', () => {
    it('shows the card, the cover and photos with the add tile, and the position', async () => {
      const view = await make();
      expect(api.fetchEquipment).toHaveBeenCalledExactlyOnceWith({ id: ID });
      expect(view.card()).toEqual({
        cover: 'cover-0',
        lines: ['循环水站', 'P-101#1号循环水泵', 'HCS-350-450'],
      });
      // The cover takes position 0, so photo-1 sits at 1 and photo-2 at 2. The later cases rely on
      // these positions being the numbers sent to the back end.
      expect(view.tiles()).toEqual(['cover-0', 'photo-1', 'photo-2', ADD_PHOTO_TILE]);
      // Compared untrimmed, unlike the card's lines, so the leading space is part of the expected
      // text.
      expect(view.element.querySelector('[data-test="photos-heading"]')?.textContent).toBe(' 设备照片');
      expect(view.element.querySelector('[data-test="map-heading"]')?.textContent).toBe(' 地图位置');
      expect(maps).toHaveLength(1);
      // The record stores lat and lng by name, while the map takes longitude first: lat 36.0876,
      // lng 120.4131 becomes [120.4131, 36.0876]. Swapping them would put the marker somewhere
      // else entirely.
      expect(maps[0]).toMatchObject({
        zoom: 12,
        center: [120.4131, 36.0876],
        markers: [{ position: [120.4131, 36.0876] }],
        toolBar: true,
      });
    });

    // A position of 0/0 counts as no position, yet it ends at a different point than null does. In
    // both cases the marker stands on the centre.
    it.each([
      ['{lat 0, lng 0}', { lat: 0, lng: 0 }, [116.46, 39.92]],
      ['no position', null, [116.39745, 39.9087]],
    ])('centres the map of an equipment with %s on the stand-in point', async (_case, location, centre) => {
      stored = record({ location });
      await make();
      expect(maps[0]?.center).toEqual(centre);
      expect(maps[0]?.markers).toEqual([{ position: centre }]);
    });

    it('shows the default cover, empty lines, the add tile alone and no map before the first load', async () => {
      const view = await make({ enter: false });
      expect(view.card()).toEqual({ cover: DEFAULT_COVER, lines: ['', '', ''] });
      expect(view.tiles()).toEqual([ADD_PHOTO_TILE]);
      expect(view.element.querySelector('app-map')).toBeNull();
    });

    it('stays as it was, without a message, when the record cannot be read', async () => {
      api.fetchEquipment.mockRejectedValue(new Error('设备不存在'));
      const view = await make();
      expect(view.tiles()).toEqual([ADD_PHOTO_TILE]);
      expect(view.element.querySelector('app-map')).toBeNull();

      // The single good answer is used up by this load, ahead of the standing rejection. It gives
      // the page something to lose before the next load fails.
      api.fetchEquipment.mockResolvedValueOnce(record());
      view.page.ionViewWillEnter();
      await view.render();
      api.fetchEquipment.mockRejectedValue(new Error('网络错误'));
      view.page.ionViewWillEnter();
      await view.render();
      // Cover, two photos and the add tile make four. A failed reload on entering again keeps the
      // earlier tiles and raises no alert.
      expect(view.tiles()).toHaveLength(4);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('shows the default cover on the card and photos alone without a cover', async () => {
      stored = record({ cover: null });
      const view = await make();
      expect(view.card().cover).toBe(DEFAULT_COVER);
      // Without a cover the photos move up, so photo-1 is now at position 0. The card still shows
      // the default cover and does not borrow the first photo.
      expect(view.tiles()).toEqual(['photo-1', 'photo-2', ADD_PHOTO_TILE]);
    });

    it('opens the information page from the card', async () => {
      const view = await make();
      view.element.querySelector<HTMLElement>('[data-test="summary-card"]')!.click();
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/equipment-info/1001');
    });
  });

  describe('adding', () => {
    it('makes the first image of an empty equipment its cover, and the next a further photo', async () => {
      stored = record({ cover: null, photo: [] });
      const view = await make();
      expect(view.tiles()).toEqual([ADD_PHOTO_TILE]);
      // Holding the answer open makes the state between sending and success visible; with a mock
      // that resolves at once it would have passed before the first check.
      const answer = deferred<null>();
      api.setEquipmentCover.mockReturnValue(answer.promise);
      picker.mockResolvedValue(added('first'));
      await view.tapAdd();
      expect(picker).toHaveBeenCalledWith(false);
      // Shown at once, before the back end has answered.
      expect(view.tiles()).toEqual(['first-thumb', ADD_PHOTO_TILE]);
      expect(view.card().cover).toBe('first-thumb');
      expect(api.setEquipmentCover).toHaveBeenCalledExactlyOnceWith({
        id: ID,
        img: ['first-thumb', 'first-large'],
      });
      // The cache and the lists must wait for the back end's yes, otherwise a refused cover would
      // already have spread beyond this tab.
      expect(api.setEquipmentCoverCache).not.toHaveBeenCalled();
      expect(listRefresh).not.toHaveBeenCalled();

      // Assigned before the answer is released, because the page reloads as soon as the write
      // succeeds and would otherwise read the empty record again.
      stored = record({ cover: 'first-thumb', photo: [] });
      answer.resolve(null);
      await view.render();
      expect(api.setEquipmentCoverCache).toHaveBeenCalledExactlyOnceWith(ID, 'first-thumb');
      // One load on entry and one after the cover was set.
      expect(api.fetchEquipment).toHaveBeenCalledTimes(2);
      expect(listRefresh).toHaveBeenCalledOnce();

      picker.mockResolvedValue(added('second'));
      // An image now exists, so the same add tile leads to addEquipmentPhoto and no longer to
      // setEquipmentCover.
      stored = record({ cover: 'first-thumb', photo: ['second-thumb'] });
      await view.tapAdd();
      expect(api.addEquipmentPhoto).toHaveBeenCalledExactlyOnceWith({
        id: ID,
        img: ['second-thumb', 'second-large'],
      });
      expect(view.tiles()).toEqual(['first-thumb', 'second-thumb', ADD_PHOTO_TILE]);
      // A further photo: the tiles are read again in the back end's numbering, and no event.
      expect(api.fetchEquipment).toHaveBeenCalledTimes(3);
      expect(listRefresh).toHaveBeenCalledOnce();
      expect(api.setEquipmentCover).toHaveBeenCalledOnce();
    });

    it('puts an empty equipment back and alerts when its first image cannot be set as the cover', async () => {
      stored = record({ cover: null, photo: [] });
      const view = await make();
      api.setEquipmentCover.mockRejectedValue(new Error('字段 img[1] 的图片过大'));
      picker.mockResolvedValue(added('first'));
      await view.tapAdd();
      expect(view.tiles()).toEqual([ADD_PHOTO_TILE]);
      expect(view.card().cover).toBe(DEFAULT_COVER);
      expect(api.fetchEquipment).toHaveBeenCalledTimes(2);
      // The alert carries the page's own wording; the text of the back end's error is not shown.
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({ subHeader: '设备照片修改失败', buttons: ['OK'] });
      expect(api.setEquipmentCoverCache).not.toHaveBeenCalled();
      expect(listRefresh).not.toHaveBeenCalled();
    });

    it('puts the empty equipment back even when the load after the refusal fails', async () => {
      stored = record({ cover: null, photo: [] });
      const view = await make();
      api.setEquipmentCover.mockRejectedValue(new Error('x'));
      // With the reload failing too, the empty state cannot come from the back end: the page
      // itself has to take back the image it showed early. Two calls fail, yet one alert is
      // expected.
      api.fetchEquipment.mockRejectedValue(new Error('网络错误'));
      picker.mockResolvedValue(added('first'));
      await view.tapAdd();
      expect(view.tiles()).toEqual([ADD_PHOTO_TILE]);
      expect(view.card().cover).toBe(DEFAULT_COVER);
      expect(alerts.create).toHaveBeenCalledOnce();
    });

    it('shows what the back end holds and alerts when a further photo cannot be added', async () => {
      const view = await make();
      api.addEquipmentPhoto.mockRejectedValue(new Error('照片已达上限'));
      // Someone else removed photo 2 meanwhile: the tiles follow the back end.
      stored = record({ photo: ['photo-1'] });
      picker.mockResolvedValue(added('more'));
      await view.tapAdd();
      // Neither the refused image nor photo-2 is left, which shows that the tiles come from a
      // fresh load and not from the list held before the attempt.
      expect(view.tiles()).toEqual(['cover-0', 'photo-1', ADD_PHOTO_TILE]);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({ subHeader: '设备照片修改失败', buttons: ['OK'] });
    });

    it('numbers the tiles as the back end does after a further photo', async () => {
      const view = await make();
      // The back end holds one more photo than the tab showed when it was loaded.
      stored = record({ photo: ['photo-1', 'photo-2', 'photo-3', 'more-thumb'] });
      picker.mockResolvedValue(added('more'));
      await view.tapAdd();
      // Appending locally would give the new photo number 3, but the back end holds it as number 4
      // after photo-3. A later replace or removal by the wrong number would hit another photo.
      expect(view.tiles()).toEqual(['cover-0', 'photo-1', 'photo-2', 'photo-3', 'more-thumb', ADD_PHOTO_TILE]);
    });

    // The picker's result type also allows 'remove'. The add tile has no image behind it, so that
    // answer must end like a cancel.
    it.each<[string, PhotoPickerResult]>([
      ['cancelled', ['cancel']],
      ['asked to delete', ['remove']],
    ])('sends nothing when the picker is %s', async (_case, result) => {
      stored = record({ cover: null, photo: [] });
      const view = await make();
      picker.mockResolvedValue(result);
      await view.tapAdd();
      expect(api.setEquipmentCover).not.toHaveBeenCalled();
      expect(api.addEquipmentPhoto).not.toHaveBeenCalled();
      expect(view.tiles()).toEqual([ADD_PHOTO_TILE]);
    });

    // An unloaded page looks just like an equipment without images. Adding at that point could
    // turn the new image into the cover of an equipment that already has one, so the tap has to be
    // ignored until the record is there.
    it('opens no picker before the first load has ended', async () => {
      const answer = deferred<Equipment>();
      api.fetchEquipment.mockReturnValue(answer.promise);
      const view = await make();
      await view.tapAdd();
      expect(picker).not.toHaveBeenCalled();
      answer.resolve(record());
      await view.render();
      await view.tapAdd();
      expect(picker).toHaveBeenCalledOnce();
    });
  });

  describe('viewing and changing an image', () => {
    it('asks for the large photo by its number and replaces it by that number', async () => {
      const view = await make();
      browse.mockResolvedValue({ type: 'set', index: 2 });
      picker.mockResolvedValue(added('new'));
      await view.tap(2);
      expect(api.fetchEquipmentPhotoHigh).toHaveBeenCalledExactlyOnceWith({ id: ID, number: 2 });
      // The viewer gets the large image, its position and the number of images: one cover and two
      // photos make 3, without the add tile.
      expect(browse).toHaveBeenCalledExactlyOnceWith('large-2', 2, 3, 'equipment');
      expect(picker).toHaveBeenCalledWith(false);
      expect(api.replaceEquipmentPhoto).toHaveBeenCalledExactlyOnceWith({
        id: ID,
        number: 2,
        img: ['new-thumb', 'new-large'],
      });
      expect(api.fetchEquipment).toHaveBeenCalledTimes(2);
      expect(api.setEquipmentCover).not.toHaveBeenCalled();
      expect(api.setEquipmentCoverCache).not.toHaveBeenCalled();
      expect(listRefresh).not.toHaveBeenCalled();
    });

    it('changes the cover at position 0 and tells the lists', async () => {
      const view = await make();
      browse.mockResolvedValue({ type: 'set', index: 0 });
      picker.mockResolvedValue(added('cover'));
      // Prepared before the tap, since the tap runs through viewer, picker, write and reload in
      // one go.
      stored = record({ cover: 'cover-thumb' });
      await view.tap(0);
      // Position 0 has its own pair of calls for reading and setting the cover, while higher
      // positions go through the numbered photo calls.
      expect(api.getEquipmentCoverHigh).toHaveBeenCalledExactlyOnceWith({ id: ID });
      expect(api.fetchEquipmentPhotoHigh).not.toHaveBeenCalled();
      expect(browse).toHaveBeenCalledWith('large-cover', 0, 3, 'equipment');
      expect(api.setEquipmentCover).toHaveBeenCalledExactlyOnceWith({
        id: ID,
        img: ['cover-thumb', 'cover-large'],
      });
      expect(api.replaceEquipmentPhoto).not.toHaveBeenCalled();
      expect(api.setEquipmentCoverCache).toHaveBeenCalledExactlyOnceWith(ID, 'cover-thumb');
      expect(listRefresh).toHaveBeenCalledOnce();
      expect(view.tiles()[0]).toBe('cover-thumb');
    });

    // Position decides, not whether the record has a cover: photo-1 stands at 0 here, so it is
    // read and changed through the cover calls. The viewer is told 2 images, as no cover is
    // counted.
    it('treats the first photo of an equipment without a cover as its cover', async () => {
      stored = record({ cover: null });
      const view = await make();
      browse.mockResolvedValue({ type: 'set', index: 0 });
      picker.mockResolvedValue(added('cover'));
      await view.tap(0);
      expect(api.getEquipmentCoverHigh).toHaveBeenCalledOnce();
      expect(browse).toHaveBeenCalledWith('large-cover', 0, 2, 'equipment');
      expect(api.setEquipmentCover).toHaveBeenCalledOnce();
      expect(listRefresh).toHaveBeenCalledOnce();
    });

    it('removes the image by the number the viewer gives back, without telling the lists', async () => {
      const view = await make();
      browse.mockResolvedValue({ type: 'remove', index: 1 });
      stored = record({ photo: ['photo-2'] });
      await view.tap(1);
      expect(api.removeEquipmentPhoto).toHaveBeenCalledExactlyOnceWith({ id: ID, number: 1 });
      // The numbers close up after a removal: photo-2 was at 2 and now stands at 1, so the old
      // positions must not be used again.
      expect(view.tiles()).toEqual(['cover-0', 'photo-2', ADD_PHOTO_TILE]);
      expect(api.setEquipmentCoverCache).not.toHaveBeenCalled();
      expect(listRefresh).not.toHaveBeenCalled();
    });

    it('tells the lists the new cover once the cover itself is removed', async () => {
      const view = await make();
      browse.mockResolvedValue({ type: 'remove', index: 0 });
      stored = record({ cover: null });
      await view.tap(0);
      expect(api.removeEquipmentPhoto).toHaveBeenCalledExactlyOnceWith({ id: ID, number: 0 });
      expect(view.tiles()).toEqual(['photo-1', 'photo-2', ADD_PHOTO_TILE]);
      // The cache gets the cover from the reloaded record, here null, and not photo-1, although
      // that photo has moved to position 0.
      expect(api.setEquipmentCoverCache).toHaveBeenCalledExactlyOnceWith(ID, null);
      expect(listRefresh).toHaveBeenCalledOnce();
    });

    // A refused write and a failed reload after a good write give the same message, and the tiles
    // stay as they were in both cases.
    it.each<[string, 'zh' | 'en', 'replace' | 'reload', string]>([
      ['the replacement fails', 'zh', 'replace', '设备照片修改失败'],
      ['the load after it fails', 'zh', 'reload', '设备照片修改失败'],
      ['the replacement fails in English', 'en', 'replace', 'Device photo edit failed'],
    ])('alerts when %s', async (_case, lang, failing, message) => {
      setCurrentLang(lang);
      const view = await make();
      browse.mockResolvedValue({ type: 'set', index: 1 });
      picker.mockResolvedValue(added('new'));
      // Programmed after the page was built, so the first load still succeeds and there are tiles
      // to tap.
      if (failing === 'replace') api.replaceEquipmentPhoto.mockRejectedValue(new Error('照片 1 不存在'));
      else api.fetchEquipment.mockRejectedValue(new Error('网络错误'));
      await view.tap(1);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({ subHeader: message, buttons: ['OK'] });
      expect(view.tiles()).toEqual(['cover-0', 'photo-1', 'photo-2', ADD_PHOTO_TILE]);
    });

    it('alerts and tells nobody when a new cover is refused', async () => {
      const view = await make();
      browse.mockResolvedValue({ type: 'set', index: 0 });
      picker.mockResolvedValue(added('new'));
      api.setEquipmentCover.mockRejectedValue(new Error('字段 img[1] 的图片过大'));
      await view.tap(0);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({ subHeader: '设备照片修改失败', buttons: ['OK'] });
      // cover-0 is still in place after the refusal, so the picked thumbnail does not linger on
      // the tile.
      expect(view.tiles()).toEqual(['cover-0', 'photo-1', 'photo-2', ADD_PHOTO_TILE]);
      expect(api.setEquipmentCoverCache).not.toHaveBeenCalled();
      expect(listRefresh).not.toHaveBeenCalled();
    });

    it.each<['zh' | 'en', string]>([
      ['zh', '设备照片删除失败'],
      ['en', 'Failed to delete'],
    ])('alerts in %s when the removal fails', async (lang, message) => {
      setCurrentLang(lang);
      const view = await make();
      // Position 0 is chosen on purpose for the checks below: a successful removal there would
      // update the cache and tell the lists, so their silence means something.
      browse.mockResolvedValue({ type: 'remove', index: 0 });
      api.removeEquipmentPhoto.mockRejectedValue(new Error('该设备没有照片'));
      await view.tap(0);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({ subHeader: message, buttons: ['OK'] });
      expect(api.setEquipmentCoverCache).not.toHaveBeenCalled();
      expect(listRefresh).not.toHaveBeenCalled();
    });

    // Failing to view is silent, in contrast to failing to change: no viewer and no alert, whether
    // the call rejects or answers null.
    it.each<[string, () => void]>([
      ['the large image cannot be read', () => api.fetchEquipmentPhotoHigh.mockRejectedValue(new Error('x'))],
      ['the answer is no image', () => api.fetchEquipmentPhotoHigh.mockResolvedValue(null)],
    ])('opens no viewer and shows nothing when %s', async (_case, arrange) => {
      arrange();
      const view = await make();
      await view.tap(1);
      expect(browse).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // In the first two cases the picker would deliver an image if it were opened, so a page that
    // ignored the viewer's answer would send a write and be caught.
    it.each<[string, BrowseImageAnswer | undefined, PhotoPickerResult]>([
      ['the viewer is closed', { type: 'none', index: 1 }, added('x')],
      ['the viewer goes away without an answer', undefined, added('x')],
      ['the picker is cancelled', { type: 'set', index: 1 }, ['cancel']],
    ])('changes and sends nothing when %s', async (_case, answer, picked) => {
      const view = await make();
      browse.mockResolvedValue(answer);
      picker.mockResolvedValue(picked);
      await view.tap(1);
      for (const operation of [
        api.setEquipmentCover,
        api.replaceEquipmentPhoto,
        api.removeEquipmentPhoto,
        api.setEquipmentCoverCache,
      ]) {
        expect(operation).not.toHaveBeenCalled();
      }
      // The one load is that of entering the page; without a change there is no reload either.
      expect(api.fetchEquipment).toHaveBeenCalledOnce();
    });
  });
});
