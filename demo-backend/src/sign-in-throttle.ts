import { Fail } from './envelope.ts';
import { BoundedLists, type ListBounds } from './bounded-lists.ts';
import { keyBytes, ownText } from './own-copies.ts';

// Failed guesses are counted per account and client address, per client address over all accounts, and per
// account over all addresses, where the devices that signed in to it before are left out so that guesses from
// elsewhere cannot lock its owner out. A key that fails too often within the window is locked for a while: every
// try is then refused before any hash is made. Only failures count, so the browser tests that sign in as the same accounts all at once never trip
// it; an address-only count of the same size as the account's would lock a whole office out after a few typos.
//
// A guess counts from the moment it starts: while the guesses being checked would reach the limit if they all
// failed, the next one waits for their outcome, so that parallel guesses get no more tries than serial ones.

export interface SignInThrottleOptions {
  /** Failures of one account from one address within the window that lock that pair. */
  maxFailures: number;
  /** Failures from one address over every account within the window that lock the address. */
  maxAddressFailures: number;
  /** Failures of one account from every address but its owner's devices within the window that lock it. */
  maxAccountFailures: number;
  /** The window, and the length of a lock-out. */
  lockoutMs: number;
  now?: () => number;
  /** Bounds of the tallies' memory (tests set small ones). */
  bounds?: Partial<ListBounds>;
}

interface Tally {
  /** A copy of its key, never a slice of a request. */
  key: string;
  failures: number;
  since: number;
  lockedUntil: number;
  /** Guesses started and not yet decided. */
  inFlight: number;
  /** Guesses waiting for those in flight to be decided. */
  waiting: (() => void)[];
}

/** The oldest idle keys are let go first beyond these, so a spray of names or addresses cannot fill the memory. */
const DEFAULT_BOUNDS: ListBounds = { keys: 50_000, bytes: 16 * 1024 * 1024 };
/** A tally's own fields and its place in the map, beside its key. */
const TALLY_BYTES = 160;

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
  private bytes = 0;
  private readonly bounds: ListBounds;

  constructor(
    private readonly lockoutMs: number,
    private readonly now: () => number,
    private readonly message: (seconds: number) => string,
    bounds: Partial<ListBounds> = {},
  ) {
    this.bounds = { ...DEFAULT_BOUNDS, ...bounds };
  }

  /** Keys kept, and the bytes they and their tallies take. */
  get size(): { keys: number; bytes: number } {
    return { keys: this.tallies.size, bytes: this.bytes };
  }

  /** Refuses while any of the keys is locked out. */
  check(keys: readonly KeyLimit[]): void {
    const now = this.now();
    const until = Math.max(0, ...keys.map(([key]) => this.peek(key, now)?.lockedUntil ?? 0));
    if (until > now) throw new Fail(this.message(Math.ceil((until - now) / 1000)));
  }

  /** Starts a guess; waits while those in flight could use up what is left of a key's limit. */
  async begin(keys: readonly KeyLimit[], onSuccess?: () => void): Promise<Guess> {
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
      if (outcome === 'succeeded') onSuccess?.();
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
    if (this.tallies.get(key) !== tally) this.store(tally);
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
      this.drop(tally);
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
      key: ownText(key),
      failures: 0,
      since: now,
      lockedUntil: 0,
      inFlight: 0,
      waiting: [],
    };
    this.store(tally);
    return tally;
  }

  private store(tally: Tally): void {
    // Moved to the end, so that the map's order is the order of last use.
    this.drop(this.tallies.get(tally.key));
    this.tallies.set(tally.key, tally);
    this.bytes += keyBytes(tally.key) + TALLY_BYTES;
    for (const t of this.tallies.values()) {
      if (this.tallies.size <= this.bounds.keys && this.bytes <= this.bounds.bytes) return;
      if (t !== tally && t.inFlight === 0 && t.waiting.length === 0) this.drop(t);
    }
  }

  private drop(tally: Tally | undefined): void {
    if (!tally || this.tallies.get(tally.key) !== tally) return;
    this.tallies.delete(tally.key);
    this.bytes -= keyBytes(tally.key) + TALLY_BYTES;
  }
}

/** A device id as the app makes one (ten base-36 characters) or a phone gives it. */
const DEVICE_ID = /^[0-9A-Za-z_-]{10,64}$/;
/** Devices remembered for each account, the latest ones. */
const DEVICES_PER_ACCOUNT = 8;

/**
 * The devices that signed in to each account with its right password, so that a lock-out of the account as a
 * whole leaves its owner's devices out. A device id is no secret from its owner, but no one else learns it: the
 * app sends it only to this server, and no answer carries it.
 */
class KnownDevices {
  private readonly devices: BoundedLists<string>;

  constructor(bounds: ListBounds) {
    this.devices = new BoundedLists<string>(
      bounds,
      (account, list) =>
        keyBytes(account) + TALLY_BYTES + list.reduce((sum, device) => sum + keyBytes(device), 0),
    );
  }

  has(account: string, device: string | undefined): boolean {
    return device !== undefined && (this.devices.get(account)?.includes(device) ?? false);
  }

  add(account: string, device: string): void {
    const list = (this.devices.get(account) ?? []).filter((d) => d !== device);
    list.push(ownText(device));
    while (list.length > DEVICES_PER_ACCOUNT) list.shift();
    this.devices.set(account, list);
  }
}

/** The device id a request names in its `did` header, when it is one. */
export function deviceOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const did = headers['did'];
  return typeof did === 'string' && DEVICE_ID.test(did) ? did : undefined;
}

export class SignInThrottle {
  private readonly tallies: FailureTallies;
  private readonly devices: KnownDevices;

  constructor(private readonly options: SignInThrottleOptions) {
    const bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
    this.tallies = new FailureTallies(options.lockoutMs, options.now ?? Date.now, lockedOutMessage, bounds);
    this.devices = new KnownDevices(bounds);
  }

  /** Keys kept, and the bytes they and their tallies take. */
  get size(): { keys: number; bytes: number } {
    return this.tallies.size;
  }

  /** Refuses a try while the address is locked out, before anything about the account is looked up. */
  checkAddress(address: string): void {
    this.tallies.check([[address, this.options.maxAddressFailures]]);
  }

  /**
   * Starts a guess of an account's password from an address, on a device when the request names one: refused
   * while the pair, the address or (but on a device that signed in to it before) the account is locked out,
   * held back while the guesses in flight could still lock one of them. The caller ends it in every case.
   */
  begin(account: string, address: string, device?: string): Promise<Guess> {
    const keys: KeyLimit[] = [
      [pairKey(account, address), this.options.maxFailures],
      [address, this.options.maxAddressFailures],
    ];
    // A device that signed in before has a count of its own over all addresses, so that its id alone is no
    // way past the bound.
    const known = device !== undefined && this.devices.has(account, device);
    keys.push([
      known ? `${accountKey(account)}\u0000${device}` : accountKey(account),
      this.options.maxAccountFailures,
    ]);
    return this.tallies.begin(keys, () => {
      if (device !== undefined) this.devices.add(account, device);
    });
  }
}

export interface LookupThrottleOptions {
  /** Misses from one address, and of one signed-in account, within the window that lock it. */
  maxMisses: number;
  lockoutMs: number;
  now?: () => number;
  bounds?: Partial<ListBounds>;
}

/**
 * Lookups that tell whether something exists (a phone at recovery, a user name at registration, a phone given
 * to an account): misses are counted as failed sign-ins are, per address and, where the caller is signed in,
 * per account, so that the answers cannot be used to list the accounts.
 */
export class LookupThrottle {
  private readonly tallies: FailureTallies;

  constructor(private readonly options: LookupThrottleOptions) {
    this.tallies = new FailureTallies(
      options.lockoutMs,
      options.now ?? Date.now,
      tooManyTriesMessage,
      options.bounds,
    );
  }

  /** Keys kept, and the bytes they and their tallies take. */
  get size(): { keys: number; bytes: number } {
    return this.tallies.size;
  }

  /** Refuses while the address, or the signed-in account with the given id, is locked out. */
  check(address: string, accountId?: number): void {
    this.tallies.check(this.keys(address, accountId));
  }

  missed(address: string, accountId?: number): void {
    this.tallies.failed(this.keys(address, accountId));
  }

  private keys(address: string, accountId: number | undefined): KeyLimit[] {
    const keys: KeyLimit[] = [[address, this.options.maxMisses]];
    if (accountId !== undefined) keys.push([`\u0000user ${accountId}`, this.options.maxMisses]);
    return keys;
  }
}

function pairKey(account: string, address: string): string {
  return `${address}\u0000${account}`;
}

/** An account over all addresses; no address holds a NUL. */
function accountKey(account: string): string {
  return `\u0000${account}`;
}
