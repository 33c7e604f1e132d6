import { Fail } from './envelope.ts';

// Failed sign-ins are counted per account and client address, and per client address over all accounts. A
// key that fails too often within the window is locked for a while: every try is then refused before any hash
// is made. Only failures count, so the browser tests that sign in as the same accounts all at once never trip
// it; an address-only count of the same size as the account's would lock a whole office out after a few typos.

export interface SignInThrottleOptions {
  /** Failures of one account from one address within the window that lock that pair. */
  maxFailures: number;
  /** Failures from one address over every account within the window that lock the address. */
  maxAddressFailures: number;
  /** The window, and the length of a lock-out. */
  lockoutMs: number;
  now?: () => number;
}

interface Tally {
  failures: number;
  since: number;
  lockedUntil: number;
}

/** Keys kept at most; the oldest are let go first, so a spray of names cannot fill the memory. */
const MAX_KEYS = 50_000;

export function lockedOutMessage(seconds: number): string {
  return `登录失败次数过多，请 ${seconds} 秒后再试`;
}

export class SignInThrottle {
  private readonly tallies = new Map<string, Tally>();
  private readonly now: () => number;

  constructor(private readonly options: SignInThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Refuses a try while the account at this address, or the address itself, is locked out. */
  check(account: string, address: string): void {
    const now = this.now();
    const until = Math.max(this.lockedUntil(pairKey(account, address), now), this.lockedUntil(address, now));
    if (until > now) throw new Fail(lockedOutMessage(Math.ceil((until - now) / 1000)));
  }

  failed(account: string, address: string): void {
    this.count(pairKey(account, address), this.options.maxFailures);
    this.count(address, this.options.maxAddressFailures);
  }

  /** A right password clears the account's failures at that address. */
  succeeded(account: string, address: string): void {
    this.tallies.delete(pairKey(account, address));
  }

  private lockedUntil(key: string, now: number): number {
    const tally = this.tallies.get(key);
    if (!tally) return 0;
    if (tally.lockedUntil <= now && now - tally.since >= this.options.lockoutMs) {
      this.tallies.delete(key);
      return 0;
    }
    return tally.lockedUntil;
  }

  private count(key: string, max: number): void {
    const now = this.now();
    let tally = this.tallies.get(key);
    if (!tally || (tally.lockedUntil <= now && now - tally.since >= this.options.lockoutMs)) {
      tally = { failures: 0, since: now, lockedUntil: 0 };
    }
    tally.failures += 1;
    if (tally.failures >= max) {
      tally.lockedUntil = now + this.options.lockoutMs;
      tally.failures = 0;
      tally.since = tally.lockedUntil;
    }
    // Re-inserted so that the map's order is the order of last use.
    this.tallies.delete(key);
    this.tallies.set(key, tally);
    if (this.tallies.size > MAX_KEYS) this.tallies.delete(this.tallies.keys().next().value!);
  }
}

function pairKey(account: string, address: string): string {
  return `${address}\u0000${account}`;
}
