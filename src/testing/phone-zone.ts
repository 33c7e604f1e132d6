import { afterAll } from 'vitest';

// Node reads TZ afresh at each date call, so a test moves the phone to another zone by setting it.

function restoreZone(saved: string | undefined): void {
  // Assigning undefined would leave the text "undefined", which Node reads as UTC.
  if (saved === undefined) delete process.env['TZ'];
  else process.env['TZ'] = saved;
}

/** Runs with the phone in another zone, then puts the machine's zone back. */
export function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return run();
  } finally {
    restoreZone(saved);
  }
}

/** For a group whose tests set TZ themselves: the machine's zone is back once the group has run. */
export function restoreZoneAfterAll(): void {
  const saved = process.env['TZ'];
  afterAll(() => restoreZone(saved));
}
