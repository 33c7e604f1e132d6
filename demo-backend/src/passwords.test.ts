/*
 * Checks hashing and verifying against each other, feeds verification malformed stored texts, and
 * scans the user fixtures for plain passwords.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD } from './demo-accounts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { DEFAULT_FIXTURES_DIR } from './store.ts';

describe('password hashes', () => {
  it('verifies the password it hashed and nothing else, with a new salt every time', async () => {
    const a = await hashPassword('Geheim-2046');
    const b = await hashPassword('Geheim-2046');
    expect(a).not.toBe(b);
    // 32 hex digits are the 16-byte salt and 64 the 32-byte hash; raising the cost means changing
    // this pattern too.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword('Geheim-2046', a)).toBe(true);
    expect(await verifyPassword('geheim-2046', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // Malformed hashes must give false, not throw. The last row has six parts and just enough salt
  // and hash bytes, so only its zero N rejects it.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cut-off hash', 'scrypt$16384$8$1$00ff'],
    ['a zero cost', 'scrypt$0$8$1$0011223344556677$00112233445566778899aabbccddeeff'],
  ])('refuses %s as a stored hash', async (_case, stored) => {
    expect(await verifyPassword(DEMO_PASSWORD, stored)).toBe(false);
  });

  it('keeps only hashes in the user fixtures, none of them the password itself', () => {
    const text = readFileSync(join(DEFAULT_FIXTURES_DIR, 'users.json'), 'utf8');
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text).not.toMatch(/"password"\s*:/);
  });
});
