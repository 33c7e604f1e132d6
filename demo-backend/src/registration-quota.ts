import { Fail } from './envelope.ts';
import { keyBytes, ownText } from './own-copies.ts';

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
  private readonly times = new Map<string, number[]>();
  private bytes = 0;
  private readonly bounds: QuotaBounds;

  constructor(
    private readonly perAddress: number,
    private readonly now: () => number = Date.now,
    bounds: Partial<QuotaBounds> = {},
  ) {
    this.bounds = { ...DEFAULT_BOUNDS, ...bounds };
  }

  /** Addresses kept, and the bytes they and their times take. */
  get size(): { addresses: number; bytes: number } {
    return { addresses: this.times.size, bytes: this.bytes };
  }

  /** Lets one registration of the address in, or refuses it; the result gives the place back. */
  take(address: string): () => void {
    const now = this.now();
    const recent = (this.times.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= this.perAddress) {
      this.keep(address, recent);
      throw new Fail(REGISTRATIONS_TOO_OFTEN);
    }
    recent.push(now);
    this.keep(address, recent);
    return () => {
      const list = this.times.get(address);
      const at = list?.indexOf(now) ?? -1;
      if (list && at >= 0) {
        list.splice(at, 1);
        this.bytes -= TIME_BYTES;
      }
    };
  }

  /** Stores an address's times last in the map's order, then lets the oldest go while beyond the bounds. */
  private keep(address: string, recent: number[]): void {
    this.forget(address);
    const key = ownText(address);
    this.times.set(key, recent);
    this.bytes += this.sizeOf(key, recent);
    for (const oldest of this.times.keys()) {
      if (this.times.size <= this.bounds.addresses && this.bytes <= this.bounds.bytes) break;
      if (oldest !== key) this.forget(oldest);
    }
  }

  private forget(address: string): void {
    const list = this.times.get(address);
    if (!list) return;
    this.bytes -= this.sizeOf(address, list);
    this.times.delete(address);
  }

  private sizeOf(address: string, list: readonly number[]): number {
    return keyBytes(address) + ENTRY_BYTES + TIME_BYTES * list.length;
  }
}
