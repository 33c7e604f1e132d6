/*
 * Checks that the history page draws a long list in steps and not all at once. Rendering depends
 * on two clocks: the answer arrives through promises, which stay real, while frames and timeouts
 * are faked and move only when a test advances them. Each test therefore first waits for the
 * answer and then decides how many batches may run.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { EquipmentEvent } from '../../shell/api/models';
import { HistoryConditionListPage } from './history-condition-list';

/**
 * Events 1 and 2 lie at 04:00 and 03:00 UTC of one day, event 3 a full day before event 1, so 40
 * events spread over 20 days.
 */
const DAY_MS = 86_400_000;
const START = Date.parse('2026-03-07T04:00:00Z');

/** Events two a day, newest first by id. */
const events = (count: number): EquipmentEvent[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 1001,
    eventId: i + 1,
    eventStartTime: START - Math.floor(i / 2) * DAY_MS - (i % 2) * 3_600_000,
    status: 'warning',
    condition: '010002005',
    name: '1号循环水泵',
  })) as EquipmentEvent[];

describe('HistoryConditionListPage', () => {
  // Just the functions that drawInBatches and stopBatches use, and their counterparts, are faked.
  // The cover request never settles, so no arriving cover changes the page during a test.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ lang: 'zh' }),
        {
          provide: BackendApi,
          useValue: {
            fetchEventHistory: vi.fn(async () => events(40)),
            getEquipmentCover: vi.fn(() => new Promise(() => undefined)),
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // The first detectChanges runs ngOnInit and sends the request; the second draws the signals set
  // from the answer. No faked timer has been advanced yet, so just the first events are in the
  // DOM. `ids` queries the DOM anew at each call.
  async function answered() {
    const fixture = TestBed.createComponent(HistoryConditionListPage);
    fixture.detectChanges();
    // The answer, read in the first pass.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    fixture.detectChanges();
    const ids = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.event')].map((e) =>
        Number(e.getAttribute('data-event-id')),
      );
    return { fixture, ids };
  }

  // The page starts with 8 events and adds 6 a batch: 14, 20, 26, 32, 38, 44. The sixth batch
  // passes 40 and the next task ends the chain, which lets runAllTimers finish.
  it('draws the first events with the answer and the others in batches right after, in order', async () => {
    const { fixture, ids } = await answered();
    const first = ids();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(Array.from({ length: first.length }, (_, i) => i + 1));

    // The frame, then the task after it.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    fixture.detectChanges();
    expect(ids().length).toBeGreaterThan(first.length);
    expect(ids().length).toBeLessThan(40);

    vi.runAllTimers();
    fixture.detectChanges();
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.date')).toHaveLength(20);
  });

  // Brackets reach the protected signal, which can still be read after destroy. Without the
  // cancelling in ngOnDestroy the waiting frame would start a batch and raise the number.
  it('stops drawing batches once the page is gone', async () => {
    const { fixture } = await answered();
    const drawn = fixture.componentInstance['drawnEvents'];
    const before = drawn();
    fixture.destroy();
    vi.runAllTimers();
    expect(drawn()).toBe(before);
  });
});
