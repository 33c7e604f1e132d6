/*
 * Checks the clock pinned to a start and the parser of its setting, with a plain variable as the
 * machine clock, so that time moves when a test changes it.
 */
import { describe, expect, it } from 'vitest';

import { clockFrom, parseClockStart } from './clock.ts';

describe('the run clock', () => {
  it('starts at the pinned moment and runs on at the machine clock’s pace', () => {
    let machine = 1_000_000;
    // The offset is taken during this call, while machine is 1,000,000; changing machine earlier
    // would not move the reading.
    const clock = clockFrom(Date.parse('2028-02-29T00:00:00+08:00'), () => machine);
    expect(new Date(clock()).toISOString()).toBe('2028-02-28T16:00:00.000Z');
    machine += 90_000;
    expect(new Date(clock()).toISOString()).toBe('2028-02-28T16:01:30.000Z');
  });

  it('is the machine clock when no moment is pinned', () => {
    let machine = 5;
    const clock = clockFrom(undefined, () => machine);
    machine = 7;
    expect(clock()).toBe(7);
  });

  // A zone of -04:00 is subtracted as a negative, so 03:00 becomes 07:00 UTC; a fraction of .5 is
  // padded to 500 ms.
  it.each([
    ['2027-02-28T16:00:30Z', '2027-02-28T16:00:30.000Z'],
    ['2027-03-01T00:00:30+08:00', '2027-02-28T16:00:30.000Z'],
    ['2027-03-14T03:00-04:00', '2027-03-14T07:00:00.000Z'],
    ['2028-02-29T23:59:59.5+08:00', '2028-02-29T15:59:59.500Z'],
    [' 2027-12-31T23:59:00Z ', '2027-12-31T23:59:00.000Z'],
  ])('reads CLOCK_START=%s as %s', (text, iso) => {
    expect(new Date(parseClockStart(text)!).toISOString()).toBe(iso);
  });

  it.each([undefined, '', '  '])('pins nothing for an empty setting (%j)', (text) => {
    expect(parseClockStart(text)).toBeUndefined();
  });

  // The first four rows fail the pattern; the others fit it, but Date.UTC rolls them over, as
  // 12:60 to 13:00.
  it.each([
    ['2027-03-01 00:00', 'with its zone'],
    ['2027-03-01T00:00:00', 'with its zone'],
    ['1803945600000', 'with its zone'],
    ['yesterday', 'with its zone'],
    ['2027-02-29T00:00:00Z', 'does not exist'],
    ['2027-04-31T08:00:00+08:00', 'does not exist'],
    ['2027-01-01T24:00:00Z', 'does not exist'],
    ['2027-01-01T12:60:00Z', 'does not exist'],
  ])('refuses CLOCK_START=%s', (text, message) => {
    expect(() => parseClockStart(text)).toThrow(message);
  });
});
