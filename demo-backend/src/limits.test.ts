/*
 * Checks how limitsFromEnv turns environment texts into limits, and holds the README's table to
 * the settings in the code, so that a changed default or a new setting fails until the table
 * follows.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS, LIMIT_SETTINGS, limitsFromEnv } from './limits.ts';

describe('limits from the environment', () => {
  it('keeps the defaults for unset and empty settings and reads the others in their units', () => {
    expect(limitsFromEnv({ HASH_QUEUE: '' })).toEqual(DEFAULT_LIMITS);
    // Covers the edges of parsing: ' 2 ' is trimmed and becomes 2000 ms, and '0' is accepted for
    // HASH_QUEUE, whose minimum is 0.
    expect(
      limitsFromEnv({
        SESSIONS_PER_USER: '3',
        SIGN_IN_LOCKOUT_S: ' 2 ',
        PICTURE_BUDGET_MB: '5',
        HASH_QUEUE: '0',
        HEADERS_TIMEOUT_S: '3',
        SMALL_BODY_KB: '8',
        LOOKUP_MAX_MISSES: '7',
      }),
    ).toEqual({
      ...DEFAULT_LIMITS,
      sessionsPerUser: 3,
      signInLockoutMs: 2000,
      pictureBudgetBytes: 5 * 1024 * 1024,
      hashQueue: 0,
      headersTimeoutMs: 3000,
      smallBodyBytes: 8 * 1024,
      lookupMaxMisses: 7,
    });
  });

  it.each([
    ['SESSIONS_PER_USER', '0'],
    ['HASH_CONCURRENCY', '1.5'],
    ['MAX_CONNECTIONS', '-1'],
    ['REQUEST_TIMEOUT_S', 'soon'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => limitsFromEnv({ [name]: value })).toThrow(`${name} must be a whole number`);
  });
});

describe("the README's table of limits", () => {
  it('names every setting with its default, in the order the code has them', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const names = new Set(LIMIT_SETTINGS.map(({ env }) => env));
    // Other tables may have rows of the same shape, so only names of known settings count.
    const rows = [...readme.matchAll(/^\| `([A-Z0-9_]+)` +\| (\d+) +\|/gm)]
      .filter(([, name]) => names.has(name!))
      .map(([, name, value]) => [name, Number(value)]);
    // Defaults are divided back into the setting's unit: a lock-out of 60,000 ms must read 60.
    expect(rows).toEqual(LIMIT_SETTINGS.map(({ env, key, scale }) => [env, DEFAULT_LIMITS[key] / scale]));
  });
});
