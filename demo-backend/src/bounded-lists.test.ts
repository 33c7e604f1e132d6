/*
 * Checks which keys a BoundedLists lets go and that its byte count follows stores, changes and
 * removals, with one-letter keys and small bounds so that the sums can be done by hand.
 */
import { describe, expect, it } from 'vitest';

import { BoundedLists } from './bounded-lists.ts';

const lengths = (key: string, list: readonly number[]) => key.length + list.length;

describe('lists kept within bounds', () => {
  it('lets the key stored longest ago go first, a key stored again counting as the latest', () => {
    const lists = new BoundedLists<number>({ keys: 2, bytes: 1000 }, lengths);
    lists.set('a', [1]);
    lists.set('b', [2]);
    lists.set('a', [1, 3]);
    lists.set('c', [4]);
    expect(lists.get('a')).toEqual([1, 3]);
    expect(lists.get('b')).toBeUndefined();
    expect(lists.get('c')).toEqual([4]);
    expect(lists.size).toEqual({ keys: 2, bytes: 3 + 2 });
  });

  it('changes a list in its place: the key changed stays the oldest', () => {
    const lists = new BoundedLists<number>({ keys: 2, bytes: 1000 }, lengths);
    lists.set('a', [1, 2]);
    lists.set('b', [3]);
    lists.replace('a', [1]);
    expect(lists.size).toEqual({ keys: 2, bytes: 2 + 2 });
    lists.set('c', [4]);
    expect(lists.get('a')).toBeUndefined();
    expect(lists.get('b')).toEqual([3]);
    // Storing c has already let a go, so this replace must neither bring the key back nor alter
    // the byte count.
    lists.replace('a', [5]);
    expect(lists.get('a')).toBeUndefined();
    expect(lists.size).toEqual({ keys: 2, bytes: 2 + 2 });
  });

  it('lets keys go by bytes too, but never the one just stored', () => {
    const lists = new BoundedLists<number>({ keys: 100, bytes: 6 }, lengths);
    lists.set('a', [1, 2]);
    lists.set('b', [3, 4]);
    expect(lists.size).toEqual({ keys: 2, bytes: 6 });
    // Key c weighs 1 + 6 = 7 by itself, over the bound of 6: a and b go, and c stays because set
    // skips the key just stored.
    lists.set('c', [5, 6, 7, 8, 9, 10]);
    expect(lists.get('a')).toBeUndefined();
    expect(lists.get('b')).toBeUndefined();
    expect(lists.get('c')).toHaveLength(6);
  });
});
