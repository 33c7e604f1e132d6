/*
 * Runs the work order list against a mocked backend and navigation, and checks its tabs, rows,
 * covers and refresh event. A load fetches the rows of one state and then walks through their
 * equipment to read the covers, so many tests hold back or fail one of the two requests to see
 * what stays on screen. make() only creates the page; the Ionic enter and leave hooks are called
 * by hand where a test needs them. The event bus is shared, so it is cleared before and after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { Ticket, TicketListAnswer, TicketListQuery } from '../../shell/api/ticket-models';
import { EventBus } from '../../shell/event-bus';
import { appAssets } from '../../shell/texts/app-assets';
import { deferred, settle } from '../tickets/ticket-testing';
import { TicketManagementPage } from './ticket-management';

/**
 * The picture expected in a row while its cover is unread and after its read has failed.
 */
const DEFAULT_COVER = appAssets.assets.images.defaultCover;

/**
 * The default time is 16:30 UTC on 1 January, which is 00:30 on the 2nd in UTC+8, so the expected
 * text shows the shift in both date and hour.
 */
const ticket = (ticketId: number, equipmentId: number | null, over: Partial<Ticket> = {}): Ticket => ({
  ticketId,
  equipmentId,
  name: `泵${ticketId}`,
  station: '东区',
  workshop: '泵房',
  placeNumber: `P-${ticketId}`,
  priority: '01',
  ticketNumber: `GD${ticketId}`,
  createdAt: Date.UTC(2024, 0, 1, 16, 30),
  ...over,
});

/**
 * In the pending list, orders 1 and 3 belong to the same equipment 11, which the cover tests rely
 * on. Priority '05' on order 2 stands for a code without a text. The other equipment ids differ by
 * state, so a cover request tells which list caused it.
 */
const answers: Record<string, TicketListAnswer> = {
  pending: { list: [ticket(1, 11, { priority: '02' }), ticket(2, 12, { priority: '05' }), ticket(3, 11)] },
  running: { list: [ticket(4, 13)] },
  done: { list: [ticket(5, 14)] },
  cancel: { list: [] },
};

describe('TicketManagementPage', () => {
  let api: { fetchTickets: ReturnType<typeof vi.fn>; getEquipmentCover: ReturnType<typeof vi.fn> };
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    EventBus.eventBus.clear();
    // Both answers depend on the argument, so a request for the wrong state or equipment shows up
    // as wrong rows or covers.
    api = {
      fetchTickets: vi.fn(async ({ status }: TicketListQuery) => answers[status]),
      getEquipmentCover: vi.fn(async ({ id }: { id: number }) => `cover-${id}`),
    };
    navigateForward = vi.fn(async () => true);
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: NavController, useValue: { navigateForward, navigateBack } },
      ],
    });
  });

  afterEach(() => EventBus.eventBus.clear());

  async function make() {
    const fixture = TestBed.createComponent(TicketManagementPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const all = (selector: string) =>
      [...element.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());
    const view = {
      page,
      element,
      async render() {
        await settle();
        await fixture.whenStable();
      },
      names: () => all('.ticket .name'),
      covers: () =>
        [...element.querySelectorAll<HTMLImageElement>('.ticket .cover')].map((e) => e.getAttribute('src')),
      selected: () => all('.tab.selected'),
      // The states requested so far, oldest first, read from the mock at each call.
      statuses: () => api.fetchTickets.mock.calls.map(([query]) => (query as TicketListQuery).status),
      // Finds the tab by its whole trimmed label and throws when there is none. The wait
      // afterwards also ends while the answer is held open, so a test can tap a second tab in the
      // meantime.
      async tap(label: string) {
        [...element.querySelectorAll<HTMLElement>('.tab')]
          .find((t) => t.textContent?.trim() === label)!
          .click();
        await view.render();
      },
      // TestBed does not run Ionic's view hooks, so this stands for the page being shown. It loads
      // the list once more and lets the page hear the refresh event.
      async enter() {
        page.ionViewWillEnter();
        await view.render();
      },
    };
    await view.render();
    return view;
  }

  it('shows the pending orders at first, with urgency, number, location and time in UTC+8', async () => {
    const view = await make();
    await view.enter();
    // Once when created and once when shown.
    expect(api.fetchTickets.mock.calls).toEqual([
      [{ pageCount: 10, pageNum: 1, status: 'pending' }],
      [{ pageCount: 10, pageNum: 1, status: 'pending' }],
    ]);
    expect(view.selected()).toEqual(['待处理']);
    expect(view.names()).toEqual(['泵1', '泵2', '泵3']);
    const first = view.element.querySelector('.ticket')!;
    expect(first.querySelector('.place')!.textContent).toBe(' 东区/泵房/P-1 ');
    expect(first.querySelector('.number')!.textContent).toBe('GD1');
    expect(first.querySelector('.time')!.textContent).toBe('2024-01-02 00:30');
    const priorities = [...view.element.querySelectorAll('.priority')];
    // The three rows cover a priority with a warning colour, an unknown code shown as '--' in
    // danger, and the ordinary one in dark.
    expect(priorities.map((p) => [p.textContent, (p as HTMLElement & { color?: string }).color])).toEqual([
      ['紧急', 'warning'],
      ['--', 'danger'],
      ['普通', 'dark'],
    ]);
  });

  // Equipment 11 stays open at first, so a second request at that point would mean that the covers
  // are read side by side. Its failure must not end the walk: 12 is asked for next, and both rows
  // of 11 keep the default picture.
  it('reads the covers one at a time, once per equipment, past one that fails', async () => {
    const covers = { 11: deferred<string>(), 12: deferred<string>() };
    api.getEquipmentCover.mockImplementation(({ id }: { id: 11 | 12 }) => covers[id].promise);
    api.fetchTickets.mockImplementation(async () => answers['pending']);
    const view = await make();
    expect(view.covers()).toEqual([DEFAULT_COVER, DEFAULT_COVER, DEFAULT_COVER]);
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 11 }]]);

    covers[11].reject(new Error('cover unreadable'));
    await view.render();
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 11 }], [{ id: 12 }]]);
    covers[12].resolve('cover-12');
    await view.render();
    expect(view.covers()).toEqual([DEFAULT_COVER, 'cover-12', DEFAULT_COVER]);
  });

  it('gives two rows of one equipment the same cover', async () => {
    const view = await make();
    expect(view.covers()).toEqual(['cover-11', 'cover-12', 'cover-11']);
  });

  it('loads the state of a tapped tab and opens a row with that state', async () => {
    const view = await make();
    await view.tap('已完成');
    expect(view.statuses().at(-1)).toBe('done');
    expect(view.selected()).toEqual(['已完成']);
    expect(view.names()).toEqual(['泵5']);
    // The row's number 5 travels as the string '5', together with the state its list was loaded
    // for.
    view.element.querySelector<HTMLElement>('.ticket')!.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['/ticket-details'], {
      queryParams: { ticketId: '5', processStatus: 'done' },
    });
    await view.tap('已取消');
    expect(view.names()).toEqual([]);
  });

  // The selected tab changes at once, but the old rows stay until a usable answer arrives. A row
  // must therefore open with the state it was loaded under: order 1 opens as pending though the
  // finished tab is selected. The answers are functions, so the rejected promise is made only when
  // the page asks for it.
  it.each([
    ['still loading', () => deferred<TicketListAnswer>().promise],
    ['refused', () => Promise.reject(new Error('offline'))],
    ['empty', () => Promise.resolve(null)],
  ])('opens a pending row as pending while the tapped tab is %s', async (_case, answer) => {
    const view = await make();
    api.fetchTickets.mockImplementation(answer);
    await view.tap('已完成');
    expect(view.selected()).toEqual(['已完成']);
    view.element.querySelector<HTMLElement>('.ticket')!.click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['/ticket-details'], {
      queryParams: { ticketId: '1', processStatus: 'pending' },
    });
  });

  // The running tab is tapped first but answered last, after the finished tab has filled the list.
  // Its answer has to be dropped whole: order 4 is not shown and no cover is asked for equipment
  // 13.
  it('never lets a late answer of another tab replace the rows, nor run its cover walk', async () => {
    const view = await make();
    const running = deferred<TicketListAnswer>();
    api.fetchTickets.mockImplementation(({ status }: TicketListQuery) =>
      status === 'running' ? running.promise : Promise.resolve(answers[status]),
    );
    // Forgets the cover requests of the first load but keeps the mocked answers, so the final
    // check counts only those made after the taps.
    api.getEquipmentCover.mockClear();
    await view.tap('处理中');
    await view.tap('已完成');
    running.resolve(answers['running']!);
    await view.render();
    expect(view.selected()).toEqual(['已完成']);
    expect(view.names()).toEqual(['泵5']);
    expect(api.getEquipmentCover.mock.calls).toEqual([[{ id: 14 }]]);
  });

  it('keeps the rows after an empty or failed answer, with the new tab selected', async () => {
    const view = await make();
    // The first tap gets the empty answer and the second one the failure, in this order; the
    // pending rows must outlast both.
    api.fetchTickets.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('offline'));
    await view.tap('处理中');
    expect(view.names()).toEqual(['泵1', '泵2', '泵3']);
    await view.tap('已完成');
    expect(view.selected()).toEqual(['已完成']);
    expect(view.names()).toEqual(['泵1', '泵2', '泵3']);
  });

  it('reloads the selected state on "ticket-list-refresh" while shown, and not after leaving', async () => {
    const view = await make();
    await view.enter();
    await view.tap('处理中');
    // Creating, entering and tapping have each loaded already, so the calls are counted from here
    // on.
    const before = api.fetchTickets.mock.calls.length;
    await EventBus.emit('ticket-list-refresh');
    await view.render();
    // Exactly one load, for the tab selected now and not for the pending one the page started
    // with.
    expect(view.statuses().slice(before)).toEqual(['running']);
    // Leaving must end the subscription, or a hidden list would go on loading at each event; the
    // count therefore stays at one more than before.
    view.page.ionViewWillLeave();
    await EventBus.emit('ticket-list-refresh');
    expect(api.fetchTickets).toHaveBeenCalledTimes(before + 1);
  });

  it('goes back to the discovery tab', async () => {
    const view = await make();
    view.element.querySelector<HTMLElement>('.back')!.click();
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/main-tabs/discovery');
  });
});
