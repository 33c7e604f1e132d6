/*
 * Tests the page that creates a work order for the equipment named by the equipmentId query
 * parameter. The page runs with its real template, while the back end, photo sheet, toasts,
 * navigation and geocoding are stubs. make() renders the page after its equipment read, so an
 * answer other than the default must be arranged before it. filled() adds photos and the three
 * text fields, which makes the order ready to send. The tests then compare the rendered rows and
 * tiles, the orders sent and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { TicketAddInput, TicketEquipmentInfo } from '../../shell/api/ticket-models';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import type { PhotoPickerResult } from '../../shell/widgets/photo/photo-result';
import { deferred, settle } from '../tickets/ticket-testing';
import { ReverseGeocodeService } from './reverse-geocode.service';
import { TicketAddPage } from './ticket-add';

/**
 * Date.UTC counts months from 0, so this is 31 May 2024, 18:15 UTC. In UTC+8 it is 02:15 on 1
 * June, so a display in the wrong zone shows up in the day and month too.
 */
const ALARM_AT = Date.UTC(2024, 4, 31, 18, 15);

const info = (over: Partial<TicketEquipmentInfo> = {}): TicketEquipmentInfo => ({
  name: '2号给水泵',
  station: '东区水厂',
  workshop: '一号泵房',
  placeNumber: 'P-202',
  subtype: '0001010003',
  number: 'GS-02',
  model: 'DG46',
  deploymentTime: '2018-11-04T20:00:00Z',
  manufacturer: '恒川泵业',
  isBind: true,
  condition: '990000002',
  eventTimestamp: ALARM_AT,
  eventId: 80001,
  ...over,
});

/**
 * What the sheet gives for a chosen picture: the word 'add', the thumbnail and the large image.
 * The number keeps pictures distinct, so that their order can be checked.
 */
const photo = (n: number): PhotoPickerResult => ['add', `thumb-${n}`, `large-${n}`];

describe('TicketAddPage', () => {
  let api: { fetchTicketEquipmentInfo: ReturnType<typeof vi.fn>; createTicket: ReturnType<typeof vi.fn> };
  let sheet: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let geocode: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The current language is module state outside the TestBed, so it is set here and reset after
    // each test; otherwise the test that switches to English would change the ones after it.
    setCurrentLang('zh');
    api = {
      fetchTicketEquipmentInfo: vi.fn(async () => info()),
      createTicket: vi.fn(async () => null),
    };
    // The sheet has no default answer; tapTile() queues one for each tap.
    sheet = vi.fn();
    toast = vi.fn(async () => undefined);
    navigateForward = vi.fn(async () => true);
    geocode = vi.fn(async () => '东城区东华门街道');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ equipmentId: '1005' }) } },
        },
        { provide: NavController, useValue: { navigateForward } },
        { provide: AppNoticeToastService, useValue: { create: toast } },
        { provide: AppPhotoService, useValue: { presentActionSheet: sheet } },
        { provide: ReverseGeocodeService, useValue: { formattedAddress: geocode } },
      ],
    });
  });

  afterEach(() => setCurrentLang('zh'));

  async function make() {
    const fixture = TestBed.createComponent(TicketAddPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const view = {
      page,
      element,
      async render() {
        await settle();
        await fixture.whenStable();
      },
      // Gives undefined for a row that is absent and '' for one that is there but empty.
      row: (name: string) => element.querySelector(`[data-row="${name}"]`)?.textContent?.trim(),
      tiles: () =>
        [...element.querySelectorAll<HTMLImageElement>('.photo-tile img')].map((img) =>
          img.getAttribute('src'),
        ),
      // The tile is 'add' or the zero-based index of a photo. The result is queued before the
      // click, because the click opens the sheet.
      async tapTile(which: string, result: PhotoPickerResult) {
        sheet.mockResolvedValueOnce(result);
        element.querySelector<HTMLElement>(`[data-photo="${which}"]`)!.click();
        await view.render();
      },
      // Writes to the page's fields directly, not through the inputs. The cast only satisfies the
      // compiler; at run time the key is whichever field was given.
      fill(entries: Partial<Record<'content' | 'contact' | 'phone', string>>) {
        for (const [key, value] of Object.entries(entries)) page[key as 'content'].set(value);
      },
      sent: () => api.createTicket.mock.calls.map(([input]) => input as TicketAddInput),
      toasts: () => toast.mock.calls.map(([message]) => message as string),
    };
    await view.render();
    return view;
  }

  // Photos go in one by one through the add tile, so photo n ends up at index n - 1.
  async function filled(photos = 2) {
    const view = await make();
    for (let n = 1; n <= photos; n++) await view.tapTile('add', photo(n));
    view.fill({ content: '泵体振动', contact: '李工', phone: '13800138000' });
    return view;
  }

  describe('equipment information', () => {
    it('titles its sections once each', async () => {
      const view = await make();
      const titles = [...view.element.querySelectorAll('.section-title')].map((e) => e.textContent?.trim());
      expect(titles).toEqual(['基本信息', '报警信息', '联系人信息']);
    });

    it('shows the equipment, the alarm in UTC+8 and the installation day', async () => {
      const view = await make();
      expect(api.fetchTicketEquipmentInfo).toHaveBeenCalledExactlyOnceWith({ id: '1005' });
      expect(view.row('name')).toBe('2号给水泵');
      expect(view.row('location')).toBe('东区水厂/一号泵房/P-202');
      expect(view.row('subtype')).not.toBe('');
      // The default 20:00 UTC on 4 November is 04:00 on 5 November in UTC+8, so the day shown is
      // one later than the day in the data.
      expect(view.row('deploymentTime')).toBe('2018-11-05');
      expect(view.row('statusText')).toBe('意外停机');
      expect(view.row('eventTimestamp')).toBe('2024-06-01 02:15');
    });

    // Without a bound node both alarm rows show '--', although info() still carries a condition
    // and a timestamp. An empty condition blanks the status alone.
    it.each([
      ['no bound node', { isBind: false }, '--', '--'],
      ['a bound node without condition', { condition: '' }, '--', '2024-06-01 02:15'],
    ])('with %s', async (_case, over, statusText, time) => {
      api.fetchTicketEquipmentInfo.mockResolvedValue(info(over));
      const view = await make();
      expect(view.row('statusText')).toBe(statusText);
      expect(view.row('eventTimestamp')).toBe(time);
    });
  });

  describe('photos', () => {
    it('keeps a replaced photo in its place and sends the photos in the order shown', async () => {
      const view = await filled(4);
      // Index 2 is the third photo. The sheet answers 'add' here too, so the tapped tile, not that
      // word, decides between replacing and appending.
      await view.tapTile('2', photo(9));
      expect(view.tiles()).toEqual([
        'thumb-1',
        'thumb-2',
        'thumb-9',
        'thumb-4',
        'assets/images/add-photo.jpg',
      ]);
      await view.page.submit();
      // The order carries [thumbnail, large] pairs, without the sheet's leading word.
      expect(view.sent()[0]!.photo).toEqual([
        ['thumb-1', 'large-1'],
        ['thumb-2', 'large-2'],
        ['thumb-9', 'large-9'],
        ['thumb-4', 'large-4'],
      ]);
    });

    // Six photos give six tiles, and five photos with the add tile give six again, so the count
    // alone cannot tell the two states apart; the add tile is looked up by itself.
    it('drops the add tile at six photos and brings it back after a delete', async () => {
      const view = await filled(6);
      expect(view.tiles()).toHaveLength(6);
      expect(view.element.querySelector('[data-photo="add"]')).toBeNull();
      await view.tapTile('0', ['remove']);
      expect(view.tiles()).toEqual([
        'thumb-2',
        'thumb-3',
        'thumb-4',
        'thumb-5',
        'thumb-6',
        'assets/images/add-photo.jpg',
      ]);
      // A sheet opened from an existing photo gets true as its only argument.
      expect(sheet.mock.calls.at(-1)).toEqual([true]);
    });

    it('changes nothing when the sheet is cancelled', async () => {
      const view = await filled(1);
      await view.tapTile('0', ['cancel']);
      await view.tapTile('add', ['cancel']);
      expect(view.tiles()).toEqual(['thumb-1', 'assets/images/add-photo.jpg']);
    });
  });

  describe('sending', () => {
    it('sends the whole order and leaves for the list', async () => {
      const view = await filled(1);
      view.page.priority.set('03');
      await view.page.submit();
      // toEqual tells text from numbers: equipmentId stays the text of the query parameter, while
      // eventId is the number that the equipment read gave.
      expect(view.sent()).toEqual([
        {
          equipmentId: '1005',
          eventId: 80001,
          priority: '03',
          content: '泵体振动',
          contact: '李工',
          phone: '13800138000',
          photo: [['thumb-1', 'large-1']],
        },
      ]);
      expect(view.toasts()).toEqual(['添加成功.']);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/ticket-tabs');
    });

    // Each row spoils one thing in an otherwise complete order. String.trim() removes the
    // full-width blank U+3000 but not the zero-width U+200B and U+2060, so trimming alone would
    // let the zero-width description through.
    it.each([
      ['no description', { content: '' }, 1],
      ['no phone number', { phone: '' }, 1],
      ['no contact', { contact: '' }, 1],
      ['a description of blanks', { content: '   ' }, 1],
      ['a description of zero-width characters', { content: '\u200b\u2060' }, 1],
      ['a contact of blanks and a full-width blank', { contact: ' \u3000' }, 1],
      ['no photo', {}, 0],
    ])('refuses %s with the required-fields message', async (_case, entries, photos) => {
      const view = await filled(photos);
      view.fill(entries);
      await view.page.submit();
      expect(view.sent()).toEqual([]);
      expect(view.toasts()).toEqual(['所有参数均为必填项']);
    });

    it('gives the required-fields message in English, and the result toasts in Chinese', async () => {
      setCurrentLang('en');
      const view = await filled(0);
      await view.page.submit();
      // A refusal leaves the form usable: once the missing photo is added, the same page sends its
      // order.
      await view.tapTile('add', photo(1));
      await view.page.submit();
      expect(view.toasts()).toEqual(['All parameters are required.', '添加成功.']);
    });

    // An empty event id does not count as a missing field; it is passed on as it came.
    it('sends an equipment without event with an empty event id', async () => {
      api.fetchTicketEquipmentInfo.mockResolvedValue(info({ isBind: false, eventId: '', condition: '' }));
      const view = await filled(1);
      await view.page.submit();
      expect(view.sent()[0]!.eventId).toBe('');
    });

    it('ignores a second tap while the order is on its way', async () => {
      const answer = deferred<null>();
      api.createTicket.mockReturnValue(answer.promise);
      const view = await filled(1);
      const first = view.page.submit();
      // This await has to finish while the first answer is still pending; a second call that
      // waited for that answer would hang the test.
      await view.page.submit();
      answer.resolve(null);
      await first;
      expect(api.createTicket).toHaveBeenCalledTimes(1);
      expect(navigateForward).toHaveBeenCalledTimes(1);
    });

    it('keeps everything after a failure, and a further tap sends again', async () => {
      api.createTicket.mockRejectedValueOnce(new Error('offline'));
      const view = await filled(2);
      await view.page.submit();
      expect(view.toasts()).toEqual(['添加失败.']);
      expect(navigateForward).not.toHaveBeenCalled();
      // The two photos and the add tile.
      expect(view.tiles()).toHaveLength(3);
      expect(view.page.content()).toBe('泵体振动');

      await view.page.submit();
      expect(view.sent()).toHaveLength(2);
      expect(view.sent()[1]).toEqual(view.sent()[0]);
      expect(view.toasts()).toEqual(['添加失败.', '添加成功.']);
    });

    // The arrangements are functions because api is assigned in beforeEach, after this table has
    // been built.
    it.each([
      ['a failed read', () => api.fetchTicketEquipmentInfo.mockRejectedValue(new Error('offline'))],
      ['an empty answer', () => api.fetchTicketEquipmentInfo.mockResolvedValue(null)],
    ])('sends nothing and shows nothing after %s of the equipment', async (_case, arrange) => {
      arrange();
      const view = await filled(1);
      expect(view.row('name')).toBe('');
      // The text fields and a photo are filled in, so the absent equipment alone stops the order,
      // and it does so without the required-fields toast.
      await view.page.submit();
      expect(view.sent()).toEqual([]);
      expect(view.toasts()).toEqual([]);
    });
  });

  it('keeps the address a position gives, and the old one when the lookup fails', async () => {
    const view = await make();
    await view.page.regeoCode('116.397,39.908');
    expect(geocode).toHaveBeenCalledWith('116.397,39.908');
    expect(view.page.address).toBe('东城区东华门街道');
    // Only the next lookup fails, and regeoCode() must still resolve: a rejection passed on to the
    // caller would fail the test before the kept address is checked.
    geocode.mockRejectedValueOnce(new Error('offline'));
    await view.page.regeoCode('1,2');
    expect(view.page.address).toBe('东城区东华门街道');
  });
});
