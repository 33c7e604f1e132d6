// The back end's one "now". The seeded history, the sessions and every time an answer carries read it, so
// that a run set to start at a chosen moment (CLOCK_START) sees that day everywhere; it runs on from there at the
// machine clock's pace, and moves with it when that clock itself is shifted (libfaketime).

export type Clock = () => number;

const MINUTE_MS = 60_000;

/** The machine's clock, read late so that a test's fake timers reach it. */
export const machineClock: Clock = () => Date.now();

/** A clock that reads `start` when it is made and runs on from there; the machine's own when no start is given. */
export function clockFrom(start: number | undefined, machine: Clock = machineClock): Clock {
  if (start === undefined) return machine;
  const offset = start - machine();
  return () => machine() + offset;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * The moment a CLOCK_START setting names: an ISO 8601 time with its zone ("2027-02-28T16:00:30Z",
 * "2027-03-01T00:00:30+08:00"); undefined for an empty setting. A time without a zone would depend on the
 * machine's, so it is refused like any other text.
 */
export function parseClockStart(text: string | undefined): number | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  const match = ISO_TIME.exec(value);
  if (!match) throw new Error(`CLOCK_START must be an ISO 8601 time with its zone, not "${value}".`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number((match[7] ?? '0').padEnd(3, '0'));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(wall);
  // Date.UTC rolls 30 February over into March; a day or hour that does not exist is a mistake.
  const fields = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours()];
  if (
    fields.join() !== [year, month, day, hour].join() ||
    date.getUTCMinutes() !== minute ||
    date.getUTCSeconds() !== second
  ) {
    throw new Error(`CLOCK_START names a time that does not exist: "${value}".`);
  }
  const zone =
    match[8] === 'Z' ? 0 : (match[9] === '-' ? -1 : 1) * (Number(match[10]) * 60 + Number(match[11]));
  return wall - zone * MINUTE_MS;
}
