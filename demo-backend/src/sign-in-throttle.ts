import { Fail } from './envelope.ts';

// Failed guesses are counted per account and client address, and per client address over all accounts. A
// key that fails too often within the window is locked for a while: every try is then refused before any hash
// is made. Only failures count, so the browser tests that sign in as the same accounts all at once never trip
// it; an address-only count of the same size as the account's would lock a whole office out after a few typos.
//
// A guess counts from the moment it starts: while the guesses being checked would reach the limit if they all
// failed, the next one waits for their outcome, so that parallel guesses get no more tries than serial ones.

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
  /** Guesses started and not yet decided. */
  inFlight: number;
  /** Guesses waiting for those in flight to be decided. */
  waiting: (() => void)[];
}

/** Keys kept at most; the oldest idle ones are let go first, so a spray of names cannot fill the memory. */
const MAX_KEYS = 50_000;

export function lockedOutMessage(seconds: number): string {
  return `登录失败次数过多，请 ${seconds} 秒后再试`;
}

/** The answer to an address that looks up too many unknown phones or taken names. */
export function tooManyTriesMessage(seconds: number): string {
  return `尝试次数过多，请 ${seconds} 秒后再试`;
}

/** One guess under way: it ends as a failure, a success, or (refused before it was checked) neither. */
export interface Guess {
  failed(): void;
  succeeded(): void;
  /** Ends the guess without counting it; does nothing once it has ended. */
  end(): void;
}

type KeyLimit = readonly [key: string, max: number];

/** Tallies of failures per key, with a lock-out once a key reaches its limit within the window. */
class FailureTallies {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly lockoutMs: number,
    private readonly now: () => number,
    private readonly message: (seconds: number) => string,
  ) {}

  /** Refuses while any of the keys is locked out. */
  check(keys: readonly KeyLimit[]): void {
    const now = this.now();
    const until = Math.max(0, ...keys.map(([key]) => this.peek(key, now)?.lockedUntil ?? 0));
    if (until > now) throw new Fail(this.message(Math.ceil((until - now) / 1000)));
  }

  /** Starts a guess; waits while those in flight could use up what is left of a key's limit. */
  async begin(keys: readonly KeyLimit[]): Promise<Guess> {
    for (;;) {
      this.check(keys);
      const now = this.now();
      const full = keys.find(([key, max]) => {
        const tally = this.peek(key, now);
        return tally !== undefined && tally.failures + tally.inFlight >= max;
      });
      if (!full) break;
      const tally = this.touch(full[0], now);
      await new Promise<void>((resolve) => tally.waiting.push(resolve));
    }
    const now = this.now();
    const tallies = keys.map(([key, max]) => ({ key, max, tally: this.touch(key, now) }));
    for (const { tally } of tallies) tally.inFlight += 1;
    let open = true;
    const finish = (outcome: 'failed' | 'succeeded' | 'none') => {
      if (!open) return;
      open = false;
      for (const [i, { key, max, tally }] of tallies.entries()) {
        tally.inFlight -= 1;
        if (outcome === 'failed') this.count(key, tally, max);
        // A right password clears the failures of the account at that address, not those of the address.
        if (outcome === 'succeeded' && i === 0) tally.failures = 0;
        for (const wake of tally.waiting.splice(0)) wake();
      }
    };
    return {
      failed: () => finish('failed'),
      succeeded: () => finish('succeeded'),
      end: () => finish('none'),
    };
  }

  /** Counts a failure that needed no check in flight (an unknown phone, a taken name). */
  failed(keys: readonly KeyLimit[]): void {
    const now = this.now();
    for (const [key, max] of keys) this.count(key, this.touch(key, now), max);
  }

  private count(key: string, tally: Tally, max: number): void {
    const now = this.now();
    this.renew(tally, now);
    tally.failures += 1;
    if (tally.failures >= max) {
      tally.lockedUntil = now + this.lockoutMs;
      tally.failures = 0;
      tally.since = tally.lockedUntil;
    }
    // A tally let go while its guess was in flight comes back.
    if (this.tallies.get(key) !== tally) this.store(key, tally);
  }

  /** The tally of a key when it holds anything; one past its window is cleared (or let go when idle). */
  private peek(key: string, now: number): Tally | undefined {
    const tally = this.tallies.get(key);
    if (!tally) return undefined;
    this.renew(tally, now);
    if (
      tally.failures === 0 &&
      tally.lockedUntil <= now &&
      tally.inFlight === 0 &&
      tally.waiting.length === 0
    ) {
      this.tallies.delete(key);
      return undefined;
    }
    return tally;
  }

  private renew(tally: Tally, now: number): void {
    if (tally.lockedUntil <= now && now - tally.since >= this.lockoutMs) {
      tally.failures = 0;
      tally.since = now;
      tally.lockedUntil = 0;
    }
  }

  /** The key's tally, made when missing, moved to the end so that the map's order is the order of last use. */
  private touch(key: string, now: number): Tally {
    const tally = this.peek(key, now) ?? {
      failures: 0,
      since: now,
      lockedUntil: 0,
      inFlight: 0,
      waiting: [],
    };
    this.store(key, tally);
    return tally;
  }

  private store(key: string, tally: Tally): void {
    this.tallies.delete(key);
    this.tallies.set(key, tally);
    if (this.tallies.size <= MAX_KEYS) return;
    for (const [oldest, t] of this.tallies) {
      if (t.inFlight === 0 && t.waiting.length === 0) {
        this.tallies.delete(oldest);
        return;
      }
    }
  }
}

export class SignInThrottle {
  private readonly tallies: FailureTallies;

  constructor(private readonly options: SignInThrottleOptions) {
    this.tallies = new FailureTallies(options.lockoutMs, options.now ?? Date.now, lockedOutMessage);
  }

  /** Refuses a try while the address is locked out, before anything about the account is looked up. */
  checkAddress(address: string): void {
    this.tallies.check([[address, this.options.maxAddressFailures]]);
  }

  /**
   * Starts a guess of an account's password from an address: refused while the pair or the address is locked
   * out, held back while the guesses in flight could still lock it. The caller ends it in every case.
   */
  begin(account: string, address: string): Promise<Guess> {
    return this.tallies.begin(this.keys(account, address));
  }

  private keys(account: string, address: string): KeyLimit[] {
    return [
      [pairKey(account, address), this.options.maxFailures],
      [address, this.options.maxAddressFailures],
    ];
  }
}

export interface LookupThrottleOptions {
  /** Misses from one address within the window that lock the address. */
  maxMisses: number;
  lockoutMs: number;
  now?: () => number;
}

/**
 * Lookups that tell whether something exists (a phone at recovery, a user name at registration): misses from
 * one address are counted as failed sign-ins are, so that the answers cannot be used to list the accounts.
 */
export class LookupThrottle {
  private readonly tallies: FailureTallies;

  constructor(private readonly options: LookupThrottleOptions) {
    this.tallies = new FailureTallies(options.lockoutMs, options.now ?? Date.now, tooManyTriesMessage);
  }

  check(address: string): void {
    this.tallies.check([[address, this.options.maxMisses]]);
  }

  missed(address: string): void {
    this.tallies.failed([[address, this.options.maxMisses]]);
  }
}

function pairKey(account: string, address: string): string {
  return `${address}\u0000${account}`;
}
