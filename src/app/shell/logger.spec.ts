/*
 * Checks that each logger method reaches its console channel with level, local time, message and
 * untouched extras, and that logTime pads the clock but not the date. The console is mocked and
 * the clock frozen, so the expected line is exact.
 */
import { Logger, logTime } from './logger';

describe('Logger', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['debug', 'DEBUG', 'log'],
    ['info', 'INFO', 'info'],
    ['warn', 'WARN', 'warn'],
    ['error', 'ERROR', 'error'],
    ['fatal', 'FATAL', 'error'],
  ] as const)('%s writes [%s] on the console %s channel', (method, word, channel) => {
    const spy = vi.spyOn(console, channel).mockImplementation(() => undefined);
    // Months count from 0 in the Date constructor, so 2 is March and the stamp reads 2026/3/4.
    const now = new Date(2026, 2, 4, 15, 6, 7);
    vi.useFakeTimers({ now });
    const extra = { error: 'boom' };
    new Logger('t')[method]('x', 5, extra);
    expect(spy).toHaveBeenCalledTimes(1);
    const [level, when, message, ...extras] = spy.mock.calls[0]!;
    expect(level).toBe(`[${word}]`);
    // The local date and time.
    expect(when).toBe('2026/3/4 15:06:07');
    expect(message).toBe('x');
    // Extras are passed as values, not stringified.
    expect(extras).toEqual([5, extra]);
    // toEqual would accept a copy; toBe demands the very same object.
    expect(extras[1]).toBe(extra);
  });

  it.each([
    [new Date(2026, 0, 9, 0, 0, 0), '2026/1/9 00:00:00'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59:59'],
  ])('writes the time stamp %s as %s, in the local time', (at, text) => {
    expect(logTime(at)).toBe(text);
  });
});
