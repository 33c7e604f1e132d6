/*
 * Drives the month history modal without its template and with a back end whose answers the test
 * releases by hand. Each read leaves a pending promise in a shared list, in call order, so a test
 * can answer late, out of order or with a failure. Drawing happens in a zero timeout after the
 * answer, so a test has to settle promises and timers before it looks at the chart options.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';

import { BackendApi } from '../../shell/api/backend-api';
import type { StatusHistory } from '../diagnosis-records';
import { LimsHistoryDataModal } from './lims-history-data';

/**
 * The executor of a promise runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('LimsHistoryDataModal', () => {
  let answers: ReturnType<typeof deferred<StatusHistory | null>>[];
  let api: { fetchStatusHistory: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn> };
  let loadings: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Mid-November is the same month in any time zone, which makes November the month of the first
    // read. Faking setTimeout puts the delayed drawing under the control of settle.
    vi.useFakeTimers({ now: new Date('2026-11-16T04:00:00Z'), toFake: ['Date', 'setTimeout'] });
    answers = [];
    api = {
      fetchStatusHistory: vi.fn(() => {
        const answer = deferred<StatusHistory | null>();
        answers.push(answer);
        return answer.promise;
      }),
    };
    loading = { present: vi.fn(async () => undefined) };
    loadings = { create: vi.fn(async () => loading) };
    TestBed.configureTestingModule({
      providers: [
        { provide: BackendApi, useValue: api },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: LoadingController, useValue: loadings },
      ],
    });
    TestBed.overrideComponent(LimsHistoryDataModal, { set: { template: '' } });
  });

  afterEach(() => vi.useRealTimers());

  // No change detection runs here, so Angular does not call ngOnInit; a test that wants the first
  // read calls it itself.
  const make = () => {
    const fixture = TestBed.createComponent(LimsHistoryDataModal);
    fixture.componentRef.setInput('equipmentId', 1002);
    return fixture.componentInstance;
  };
  const choose = (modal: LimsHistoryDataModal, month: string) =>
    (modal as unknown as { chooseMonth(e: unknown): void }).chooseMonth({ detail: { value: month } });
  /** The samples the chart was last given. */
  const drawn = (modal: LimsHistoryDataModal) =>
    (modal.chart1Options()?.dataset as { source: unknown[] }[] | undefined)?.[0]?.source;
  const month = (at: number) => ({ pointList: [{ name: 'running', timestamp: at }] });
  // Advancing by 0 ms lets the awaited answer through and also fires the zero timeout in which
  // refresh sets the options.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
  };

  it('draws only the answer for the month chosen last, whichever answer comes first', async () => {
    const modal = make();
    modal.ngOnInit();
    choose(modal, '2026-10');
    choose(modal, '2026-09');
    // Date counts months from 0, so 10, 9 and 8 are November, October and September.
    expect(api.fetchStatusHistory.mock.calls.map(([q]) => (q as { startAt: string }).startAt)).toEqual([
      new Date(2026, 10, 1).toISOString(),
      new Date(2026, 9, 1).toISOString(),
      new Date(2026, 8, 1).toISOString(),
    ]);
    answers[2]!.resolve(month(9));
    await settle();
    expect(drawn(modal)).toEqual([['running', 9]]);
    // The answers for the earlier choices come in late and are dropped.
    answers[0]!.resolve(month(11));
    answers[1]!.resolve(month(10));
    await settle();
    // For a late answer getData returns null before it stores anything, and refresh stops there,
    // so neither the data nor the chart changes.
    expect(drawn(modal)).toEqual([['running', 9]]);
    expect(modal.limsDetailData()).toEqual(month(9));
    expect(modal.currentMonth()).toBe('2026-09');
  });

  // The rejection leaves refresh before the options are set and is swallowed in monthChosen. The
  // chosen month has moved on by then, so the picker state and the drawn points differ.
  it('keeps the points it drew when the next month cannot be read', async () => {
    const modal = make();
    modal.ngOnInit();
    answers[0]!.resolve(month(11));
    await settle();
    choose(modal, '2026-10');
    answers[1]!.reject(new Error('fail'));
    await settle();
    expect(drawn(modal)).toEqual([['running', 11]]);
    expect(modal.currentMonth()).toBe('2026-10');
  });

  // A null answer for the latest month is turned into an empty object and drawn as no rows, unlike
  // the null that getData returns for an outdated month.
  it('reads an answer without samples as an empty month', async () => {
    const modal = make();
    modal.ngOnInit();
    answers[0]!.resolve(null);
    await settle();
    expect(drawn(modal)).toEqual([]);
  });

  it('has a loading notice of 5000 ms that says "Please wait..."', async () => {
    await make().presentLoading();
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Please wait...', duration: 5000 });
    expect(loading.present).toHaveBeenCalledTimes(1);
  });
});
