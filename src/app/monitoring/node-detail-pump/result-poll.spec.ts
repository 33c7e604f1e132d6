/*
 * Runs ResultPoll on fake timers with steps that write their names to a log, so the order of
 * checks, reload, notice and time-out can be compared as one list. The timers are faked before a
 * poll starts, because start sets a real interval otherwise. They are advanced with the async
 * call, which also lets the promises of check and reload settle between ticks.
 */
import { ResultPoll, type ResultPollSteps } from './result-poll';

/** A poll whose checks fail until `processedAfter` calls (never when null), with every step recorded. */
function setUp(processedAfter: number | null, reload: () => Promise<void> = async () => undefined) {
  const log: string[] = [];
  let checks = 0;
  const steps: ResultPollSteps = {
    check: async () => {
      checks += 1;
      log.push(`check ${checks}`);
      // The throw becomes a rejected promise, which the poll takes as "not yet". With
      // processedAfter 3, checks 1 and 2 fail and check 3 succeeds.
      if (processedAfter === null || checks < processedAfter) throw new Error('数据处理中');
    },
    reload: async () => {
      log.push('reload');
      await reload();
    },
    closeNotice: async () => void log.push('close'),
    timedOut: () => void log.push('timed out'),
  };
  return { poll: new ResultPoll(steps), log };
}

describe('ResultPoll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reloads at the first normal answer, closes its notice and asks no more', async () => {
    const { poll, log } = setUp(3);
    poll.start();
    // The first check comes after one interval, not at the start, so 8999 ms hold only the ticks
    // at 3000 and 6000; the next millisecond brings the third.
    await vi.advanceTimersByTimeAsync(8999);
    expect(log).toEqual(['check 1', 'check 2']);
    expect(console.log).toHaveBeenCalledWith('BLE point Check error:', '数据处理中');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['check 1', 'check 2', 'check 3', 'reload', 'close']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).toHaveLength(5);
    expect(poll.running).toBe(false);
  });

  it('times out after ten checks: the notice closes, no eleventh check and no reload', async () => {
    const { poll, log } = setUp(null);
    poll.start();
    // The ticks from 3000 to 30000 ms ask ten times. The limit is tested before asking, so the
    // time-out falls on the eleventh tick, at 33 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.filter((l) => l.startsWith('check'))).toHaveLength(10);
    expect(log).not.toContain('timed out');
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.slice(-2)).toEqual(['close', 'timed out']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.filter((l) => l.startsWith('check'))).toHaveLength(10);
    expect(log).not.toContain('reload');
  });

  it('closes its notice also when the reload fails', async () => {
    const { poll, log } = setUp(1, async () => {
      throw new Error('offline');
    });
    poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(['check 1', 'reload', 'close']);
    expect(console.log).toHaveBeenCalledWith('BLE point Check error:', 'offline');
  });

  it('ignores answers that come after it ended, and a stop closes the notice once', async () => {
    let answer!: () => void;
    const log: string[] = [];
    const poll = new ResultPoll({
      check: () => new Promise<void>((resolve) => (answer = resolve)),
      reload: async () => void log.push('reload'),
      closeNotice: async () => void log.push('close'),
      timedOut: () => void log.push('timed out'),
    });
    poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    poll.stop();
    poll.stop();
    // The check from the first tick is answered only now; the poll has ended, so the answer starts
    // no reload.
    answer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['close']);
  });
});
