import { describe, expect, it } from 'vitest';

import { ownCopies, ownText } from './own-copies.ts';

describe('own copies of texts', () => {
  it.each([
    ['a short text', 'abc'],
    ['a plain text', 'plain-text-000000001'],
    ['Chinese and an emoji', '1号循环水泵（大修后）🔧 振动超标，请尽快处理'],
    ['a lone surrogate', `before-the-mark-\uD800-after-the-mark`],
    ['a trailing lone surrogate', `a-text-that-ends-in-\uDC00`],
  ])('keeps %s character for character', (_name, text) => {
    expect(ownText(text.slice(0))).toBe(text);
  });

  it('copies the texts of records and lists, leaving the gaps of a list as gaps', () => {
    const sparse: unknown[] = [];
    sparse[0] = 'first-entry-of-the-list';
    sparse[2] = 'third-entry-of-the-list';
    const body = Object.assign(Object.create(null) as Record<string, unknown>, {
      name: 'a-name-long-enough-to-slice',
      list: sparse,
      nested: { inner: ['x', 'y-long-enough-to-slice'] },
    });
    const copied = ownCopies(body);
    expect(copied).toEqual({
      name: 'a-name-long-enough-to-slice',
      list: sparse,
      nested: { inner: ['x', 'y-long-enough-to-slice'] },
    });
    expect(1 in (copied['list'] as unknown[])).toBe(false);
    expect((copied['list'] as unknown[]).length).toBe(3);
  });
});
