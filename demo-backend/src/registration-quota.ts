import { Fail } from './envelope.ts';
import { BoundedLists } from './bounded-lists.ts';
import { keyBytes } from './own-copies.ts';

// Anyone with the invitation code may register an organisation, and each one brings its own budgets: so one
// address registers only a few within an hour. A registration counts from the moment it is let in, so that a
// burst sent at once cannot slip past while the passwords are hashed; one that fails gives its place back.

export const REGISTRATIONS_TOO_OFTEN = '注册过于频繁，请稍后再试';

const WINDOW_MS = 3_600_000;

/** The oldest addresses are let go first beyond these, so a spray of addresses cannot fill the memory. */
export interface QuotaBounds {
  addresses: number;
  bytes: number;
}

const DEFAULT_BOUNDS: QuotaBounds = { addresses: 50_000, bytes: 16 * 1024 * 1024 };
/** An address's list and its place in the map, beside its key and its times. */
const ENTRY_BYTES = 96;
const TIME_BYTES = 8;

export class RegistrationQuota {
  private readonly times: BoundedLists<number>;

  constructor(
    private readonly perAddress: number,
    private readonly now: () => number = Date.now,
    bounds: Partial<QuotaBounds> = {},
  ) {
    const { addresses, bytes } = { ...DEFAULT_BOUNDS, ...bounds };
    this.times = new BoundedLists<number>(
      { keys: addresses, bytes },
      (address, list) => keyBytes(address) + ENTRY_BYTES + TIME_BYTES * list.length,
    );
  }

  /** Addresses kept, and the bytes they and their times take. */
  get size(): { addresses: number; bytes: number } {
    const { keys, bytes } = this.times.size;
    return { addresses: keys, bytes };
  }

  /** Lets one registration of the address in, or refuses it; the result gives the place back. */
  take(address: string): () => void {
    const now = this.now();
    const recent = (this.times.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= this.perAddress) {
      this.times.set(address, recent);
      throw new Fail(REGISTRATIONS_TOO_OFTEN);
    }
    recent.push(now);
    this.times.set(address, recent);
    return () => {
      const list = this.times.get(address);
      const at = list?.indexOf(now) ?? -1;
      if (list && at >= 0) this.times.replace(address, list.toSpliced(at, 1));
    };
  }
}
