/*
 * Checks the first ids a counter gives.
 */
import { describe, expect, it } from 'vitest';

import { IdCounter } from './id-counter.ts';

describe('IdCounter', () => {
  it('starts after the highest id of a long list and only goes up', () => {
    const records = Array.from({ length: 300_000 }, (_, i) => ({ id: i + 1 }));
    // Removes id 101, so the record count plus one would give 300000, an id already in use.
    records.splice(100, 1);
    const ids = IdCounter.after(records);
    expect([ids.next(), ids.next()]).toEqual([300_001, 300_002]);
    expect(IdCounter.after([]).next()).toBe(1);
  });
});
