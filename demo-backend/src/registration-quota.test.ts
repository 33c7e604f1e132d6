/*
 * Checks how many registrations one address gets within an hour, and how much memory the kept
 * addresses may take. Each quota is built with a clock function, so time moves when a test says
 * so.
 */
import { describe, expect, it } from 'vitest';

import { RegistrationQuota, REGISTRATIONS_TOO_OFTEN } from './registration-quota.ts';

describe('the registrations of each address', () => {
  it('lets the set number in within the hour, and one more once a place is given back or the hour is over', () => {
    let clock = Date.UTC(2026, 0, 5, 8);
    const quota = new RegistrationQuota(2, () => clock);
    quota.take('10.0.0.1');
    const giveBack = quota.take('10.0.0.1');
    expect(() => quota.take('10.0.0.1')).toThrow(REGISTRATIONS_TOO_OFTEN);
    expect(() => quota.take('10.0.0.2')).not.toThrow();
    giveBack();
    expect(() => quota.take('10.0.0.1')).not.toThrow();
    expect(() => quota.take('10.0.0.1')).toThrow(REGISTRATIONS_TOO_OFTEN);
    // Both kept times are now exactly 3 600 000 ms old, and a time counts while its age is below
    // that, so the list is empty again.
    clock += 3_600_000;
    expect(() => quota.take('10.0.0.1')).not.toThrow();
  });

  it.each([
    ['addresses', { addresses: 100, bytes: 1024 * 1024 }],
    ['bytes', { addresses: 1_000_000, bytes: 16 * 1024 }],
  ])('bounds a spray of addresses in %s, keeping the latest', (_case, bounds) => {
    const quota = new RegistrationQuota(1, () => 0, bounds);
    for (let i = 0; i < 5000; i++) quota.take(`fd00::${i.toString(16)}:${'a'.repeat(20)}`);
    expect(quota.size.addresses).toBeLessThanOrEqual(bounds.addresses);
    expect(quota.size.bytes).toBeLessThanOrEqual(bounds.bytes);
    // With one place per address, a refusal here proves that the last address is still remembered.
    expect(() => quota.take(`fd00::${(4999).toString(16)}:${'a'.repeat(20)}`)).toThrow(
      REGISTRATIONS_TOO_OFTEN,
    );
  });
});
