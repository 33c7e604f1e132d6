import { Fail } from './envelope.ts';

// Anyone with the invitation code may register an organisation, and each one brings its own budgets: so one
// address registers only a few within an hour. A registration counts from the moment it is let in, so that a
// burst sent at once cannot slip past while the passwords are hashed; one that fails gives its place back.

export const REGISTRATIONS_TOO_OFTEN = '注册过于频繁，请稍后再试';

const WINDOW_MS = 3_600_000;
/** Addresses kept at most; the oldest are let go first, so a spray of addresses cannot fill the memory. */
const MAX_ADDRESSES = 50_000;

export class RegistrationQuota {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly perAddress: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Lets one registration of the address in, or refuses it; the result gives the place back. */
  take(address: string): () => void {
    const now = this.now();
    const recent = (this.times.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= this.perAddress) {
      this.times.set(address, recent);
      throw new Fail(REGISTRATIONS_TOO_OFTEN);
    }
    recent.push(now);
    this.times.delete(address);
    this.times.set(address, recent);
    for (const oldest of this.times.keys()) {
      if (this.times.size <= MAX_ADDRESSES) break;
      this.times.delete(oldest);
    }
    return () => {
      const list = this.times.get(address);
      const at = list?.indexOf(now) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
    };
  }
}
