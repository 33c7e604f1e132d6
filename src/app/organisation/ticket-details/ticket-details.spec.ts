/*
 * Runs the work order details page against a mocked backend, alert, toast, photo viewer and
 * navigation, and checks what it renders and which calls it makes. Before each test the mocks are
 * rebuilt and the route query is reset to a pending order 6; a test changes those first, then
 * calls make(), which creates the page and waits for its first reads. From there tests look at
 * rows through their data attributes, click elements or call the cancel method directly. The event
 * bus is shared by the whole module, so it is cleared on both sides of a test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { TicketDetail } from '../../shell/api/ticket-models';
import { EventBus } from '../../shell/event-bus';
import { AppBrowseImageService } from '../../shell/widgets/browse-image/app-browse-image.service';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { deferred, settle } from '../tickets/ticket-testing';
import { TicketDetailsPage } from './ticket-details';

/**
 * An instant at a quarter past the given UTC hour on 31 May 2024, as the month index 4 means May.
 * Hours from 16 on fall on 1 June in UTC+8: at(16) shows as 2024-06-01 00:15, so a missing shift
 * would change the date too.
 */
const at = (hour: number) => Date.UTC(2024, 4, 31, hour, 15);

/**
 * Fills the fields of all the states at once, confirmed, handled and cancelled, so that a row
 * missing from the page is due to the state in the query and not to absent data.
 */
const detail = (over: Partial<TicketDetail> = {}): TicketDetail => ({
  ticketId: 6,
  name: '反冲洗泵',
  station: '东区水厂',
  workshop: '一号泵房',
  placeNumber: 'P-204',
  priority: '02',
  ticketNumber: 'GD202405310006',
  createdAt: at(16),
  subtype: '0001010001',
  number: 'FC-01',
  model: 'IS80',
  manufacturer: '恒川泵业',
  deploymentTime: '2021-04-02T08:00:00+08:00',
  condition: '990000002',
  eventTimestamp: at(15),
  content: '叶轮气蚀，噪声大',
  contact: '郑工',
  phone: '13800138006',
  createdUser: '郑工',
  confirmedUser: '孙经理',
  confirmedAt: at(17),
  handledUser: '陈师傅',
  handledAt: at(18),
  handledResult: '更换叶轮',
  canceledUser: '王班长',
  canceledAt: at(19),
  canceledReason: '重复工单',
  ...over,
});

describe('TicketDetailsPage', () => {
  let api: Record<
    'fetchTicketDetail' | 'fetchTicketThumbnails' | 'fetchTicketPhotoHigh' | 'cancelTicket',
    ReturnType<typeof vi.fn>
  >;
  // Read only when the page is created, so a test can replace it after beforeEach as long as it
  // does so before make().
  let query: Record<string, string>;
  let browse: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  // The role with which the mocked alert closes. It is looked up at dismissal, so a test may
  // change it at any time before the page awaits the answer.
  let alertRole: string | undefined;
  let alertCreate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    EventBus.eventBus.clear();
    query = { ticketId: '6', processStatus: 'pending' };
    // The thumbnails have a gap at the third position with another photo behind it: the default
    // answer thus shows whether the page stops at the gap or merely skips it.
    api = {
      fetchTicketDetail: vi.fn(async () => detail()),
      fetchTicketThumbnails: vi.fn(async () => ['t1', 't2', null, 't4', null, null]),
      fetchTicketPhotoHigh: vi.fn(async ({ num }: { num: number }) => `large-${num}`),
      cancelTicket: vi.fn(async () => null),
    };
    browse = vi.fn(async () => ({ type: 'none', index: 0 }));
    toast = vi.fn(async () => undefined);
    navigateBack = vi.fn(async () => true);
    alertRole = 'confirm';
    alertCreate = vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ role: alertRole })),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        {
          provide: ActivatedRoute,
          // A factory defers reading the query until the route is injected. A plain value would
          // freeze the query of beforeEach and ignore what a test assigns later.
          useFactory: () => ({ snapshot: { queryParamMap: convertToParamMap(query) } }),
        },
        { provide: NavController, useValue: { navigateBack } },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: AppNoticeToastService, useValue: { create: toast } },
        { provide: AppBrowseImageService, useValue: { browse } },
      ],
    });
  });

  // A listener left behind by one test would otherwise still hear the refresh event sent in a
  // later one.
  afterEach(() => EventBus.eventBus.clear());

  // Creates the page and returns helpers that query the DOM afresh at each call, so they see the
  // current view after later changes. The first render is awaited here, so the reads started by
  // ngOnInit have been answered unless a test holds them open.
  async function make() {
    const fixture = TestBed.createComponent(TicketDetailsPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const view = {
      page,
      element,
      // Lets the pending promise steps run first, then waits for the view to catch up with the
      // signals they set. It also returns while a deferred request is still open, which the double
      // cancel test needs.
      async render() {
        await settle();
        await fixture.whenStable();
      },
      row: (name: string) => element.querySelector<HTMLElement>(`[data-row="${name}"]`),
      // Undefined for a row that is absent and '' for one that is present but empty, so an
      // expectation of '' also proves that the row exists.
      text: (name: string) => view.row(name)?.textContent?.trim(),
      labels: () =>
        [...element.querySelectorAll('ion-label, .section-title')].map((e) => e.textContent?.trim()),
      tiles: () =>
        [...element.querySelectorAll<HTMLImageElement>('.photo-tile img')].map((i) => i.getAttribute('src')),
      cancelButton: () => element.querySelector<HTMLElement>('.cancel-ticket'),
    };
    await view.render();
    return view;
  }

  it('shows the equipment, the alarm and the history times in UTC+8', async () => {
    const view = await make();
    // The id is sent as the string from the query; the photo requests further down use the number
    // found in the answer.
    expect(api.fetchTicketDetail).toHaveBeenCalledExactlyOnceWith({ ticketId: '6' });
    expect(view.text('location')).toBe('东区水厂/一号泵房/P-204');
    expect(view.text('subtype')).not.toBe('');
    expect(view.text('deploymentTime')).toBe('2021-04-02 08:00');
    expect(view.text('eventTimestamp')).toBe('2024-05-31 23:15');
    expect(view.text('createdAt')).toBe('2024-06-01 00:15');
    expect(view.text('priority')).toBe('紧急');
    // The urgency's colour is a property set on the Ionic element, whereas the condition's is an
    // inline style, which the DOM gives back in rgb() form.
    expect((view.row('priority') as HTMLElement & { color?: string }).color).toBe('warning');
    expect(view.text('condition')).toBe('意外停机');
    expect(view.row('condition')!.style.color).toBe('rgb(202, 72, 80)');
  });

  // Only the text goes away: the row itself stays, as the helper would give undefined without it.
  it.each([
    ['a fault', '010001004', ''],
    ['no condition', '', ''],
  ])('leaves the condition empty for %s', async (_case, condition, shown) => {
    api.fetchTicketDetail.mockResolvedValue(detail({ condition }));
    const view = await make();
    expect(view.text('condition')).toBe(shown);
  });

  describe('photos', () => {
    // Six positions are asked for in one request, counted from 0, but the large photos are
    // numbered from 1. Of t1, t2, null, t4 the walk takes the first two as numbers 1 and 2 and
    // never reaches t4.
    it('shows the thumbnails before the first gap, asking for each large photo by its number from 1', async () => {
      const view = await make();
      expect(api.fetchTicketThumbnails).toHaveBeenCalledExactlyOnceWith({
        ticketId: 6,
        num: [0, 1, 2, 3, 4, 5],
      });
      expect(api.fetchTicketPhotoHigh.mock.calls).toEqual([
        [{ ticketId: 6, num: 1 }],
        [{ ticketId: 6, num: 2 }],
      ]);
      expect(view.tiles()).toEqual(['t1', 't2']);
      // The tile index counts from 0, so tile 1 is the second photo and must open large-2.
      view.element.querySelector<HTMLElement>('[data-photo="1"]')!.click();
      expect(browse).toHaveBeenCalledExactlyOnceWith('large-2', 0, 1, 'ticket');
    });

    it('opens the viewer without an image for a large photo that came back empty', async () => {
      // The gap at the second position leaves one tile, and its large photo is answered with null.
      // The tile is still shown, and the null becomes '' when it is handed to the viewer.
      api.fetchTicketThumbnails.mockResolvedValue(['t1', null, 't3', null, null, null]);
      api.fetchTicketPhotoHigh.mockResolvedValue(null);
      const view = await make();
      expect(api.fetchTicketPhotoHigh).toHaveBeenCalledTimes(1);
      view.element.querySelector<HTMLElement>('[data-photo="0"]')!.click();
      expect(browse).toHaveBeenCalledExactlyOnceWith('', 0, 1, 'ticket');
    });

    it('keeps the tiles shown when a large photo fails, and asks for no more', async () => {
      // The first large photo succeeds and the second request fails. A tile is added only after
      // its own large photo was answered, so t2 never appears although its thumbnail had arrived.
      api.fetchTicketPhotoHigh.mockResolvedValueOnce('large-1').mockRejectedValueOnce(new Error('offline'));
      const view = await make();
      expect(view.tiles()).toEqual(['t1']);
      expect(api.fetchTicketPhotoHigh).toHaveBeenCalledTimes(2);
    });
  });

  describe('history by state', () => {
    // Names the state-dependent rows that are present, in the order of this list and not in that
    // of the page.
    const shown = (view: Awaited<ReturnType<typeof make>>) =>
      ['confirmedUser', 'handledUser', 'canceledUser', 'handledResult', 'canceledReason'].filter(
        (name) => view.row(name) !== null,
      );

    // Columns are the state in the query, the rows expected and whether the cancel button shows.
    // Without a state there are neither rows nor button, while the creator is shown in all five
    // cases.
    it.each([
      ['pending', [], true],
      ['running', ['confirmedUser'], true],
      ['done', ['confirmedUser', 'handledUser', 'handledResult'], false],
      ['cancel', ['canceledUser', 'canceledReason'], false],
      [undefined, [], false],
    ])('%s shows %j, cancel button %s', async (status, rows, cancel) => {
      // The key is left out for the missing state, so the page reads null from the query as it
      // would from a URL without it.
      query = status === undefined ? { ticketId: '6' } : { ticketId: '6', processStatus: status };
      const view = await make();
      expect(shown(view)).toEqual(rows);
      expect(view.cancelButton() !== null).toBe(cancel);
      expect(view.text('createdUser')).toBe('郑工');
    });

    it('shows the finished order’s opinion under its own title', async () => {
      query = { ticketId: '6', processStatus: 'done' };
      const view = await make();
      expect(view.labels()).toContain('处理意见');
      expect(view.text('handledAt')).toBe('2024-06-01 02:15');
      expect(view.text('handledResult')).toBe('更换叶轮');
    });
  });

  // The button depends on the state in the query and the cancel on the id there, so both work
  // without the order's data. The photo requests come after the read and are never reached.
  it('keeps every value empty after a failed read, asks for no photo and still offers the cancel', async () => {
    api.fetchTicketDetail.mockRejectedValue(new Error('offline'));
    const view = await make();
    expect(view.text('name')).toBe('');
    expect(view.text('priority')).toBe('');
    expect(api.fetchTicketThumbnails).not.toHaveBeenCalled();
    expect(view.cancelButton()).not.toBeNull();
  });

  describe('cancelling', () => {
    it('asks first, then cancels, tells the list and goes back to it', async () => {
      const refresh = vi.fn();
      // Registered before the cancel, since the event is sent while the method runs.
      EventBus.on('ticket-list-refresh', refresh);
      const view = await make();
      await view.page.userClickCancel();
      expect(alertCreate).toHaveBeenCalledExactlyOnceWith({
        header: '是否确认取消工单？',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确认', role: 'confirm' },
        ],
      });
      // The id comes from the query, hence the string, even though the order's own id is the
      // number 6.
      expect(api.cancelTicket).toHaveBeenCalledExactlyOnceWith({ ticketId: '6' });
      expect(toast).toHaveBeenCalledExactlyOnceWith('取消成功', 2000);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/ticket-tabs');
    });

    it('does nothing when the alert is closed with "取消"', async () => {
      alertRole = 'cancel';
      const view = await make();
      await view.page.userClickCancel();
      expect(api.cancelTicket).not.toHaveBeenCalled();
      expect(navigateBack).not.toHaveBeenCalled();
    });

    // The guard is tested after the alert has closed: the second tap also gets its confirmation,
    // and only then is dropped. A failure has to release the guard, or the order could not be
    // cancelled until the page is opened again.
    it('ignores a second confirmed cancel while the first runs, and takes one again after a failure', async () => {
      const first = deferred<null>();
      api.cancelTicket.mockReturnValueOnce(first.promise);
      const view = await make();
      // Not awaited, because it cannot finish before the deferred request is settled. The render
      // that follows lets it pass the alert and send that request.
      const running = view.page.userClickCancel();
      await view.render();
      await view.page.userClickCancel();
      expect(api.cancelTicket).toHaveBeenCalledTimes(1);
      first.reject(new Error('offline'));
      await running;
      expect(toast.mock.calls).toEqual([['取消失败', 2000]]);
      // The deferred answer served the first call only, so this one gets the default success of
      // beforeEach.
      await view.page.userClickCancel();
      expect(api.cancelTicket).toHaveBeenCalledTimes(2);
      expect(toast.mock.calls).toEqual([
        ['取消失败', 2000],
        ['取消成功', 2000],
      ]);
    });

    it('stays with a message when the cancel fails', async () => {
      // The server's own message is not passed on: the toast shows the fixed text.
      api.cancelTicket.mockRejectedValue(new Error('工单已完成，不能取消'));
      const view = await make();
      await view.page.userClickCancel();
      expect(toast).toHaveBeenCalledExactlyOnceWith('取消失败', 2000);
      expect(navigateBack).not.toHaveBeenCalled();
    });
  });

  // The arrow leads to the management path, unlike a successful cancel, which returns to
  // '/ticket-tabs'.
  it('goes back to the list', async () => {
    const view = await make();
    view.element.querySelector<HTMLElement>('.back')!.click();
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/ticket-tabs/management');
  });
});
