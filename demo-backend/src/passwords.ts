import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { Fail } from './envelope.ts';
import { keyBytes } from './own-copies.ts';

// Stored as "scrypt$N$r$p$<salt hex>$<hash hex>", so the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

export function parsePasswordHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'hex');
  const hash = Buffer.from(parts[5] ?? '', 'hex');
  if (!N || !r || !p || salt.length < 8 || hash.length < 16) return null;
  return { options: { N, r, p }, salt, hash };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parsePasswordHash(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.options, parsed.hash.length);
  return timingSafeEqual(candidate, parsed.hash);
}

// Checked against when the user name is unknown, so that a miss costs as long as a wrong password.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  return decoy;
}

/** The answer when more hashes wait than the queue holds. */
export const HASHING_BUSY = '服务器繁忙，请稍后再试';

export interface HashGateOptions {
  /** Hashes run at once; the rest of the thread pool stays free for files and compression. */
  concurrency: number;
  /** Hashes that may wait for a turn in one lane; one more is refused at once. */
  queue: number;
}

/** The lane of the hashes that check a user name nobody has: all of them share it. */
export const UNKNOWN_USER_LANE = 'unknown user';
/** The lane of hashes that belong to no account yet (a registration). */
export const NEW_ACCOUNT_LANE = 'new account';

/** The lane of the hashes of one account. */
export function accountLane(user: { id: number }): string {
  return `user ${user.id}`;
}

/** The lane of the hashes of the accounts an organisation's administrator adds, until each has its id. */
export function organizationLane(organizationCode: number): string {
  return `organization ${organizationCode}`;
}

/** Lanes with waiting hashes at most, and the bytes they and their waiting hashes take. */
const MAX_LANES = 1024;
const MAX_LANE_BYTES = 4 * 1024 * 1024;
/** A waiting hash's place in its lane and the promise it waits on. */
const WAITER_BYTES = 128;

/**
 * Password hashes of one server: at most a few at once, so that a flood of sign-ins cannot fill the thread pool
 * and hold up everything else. Every hash of the server goes through it. The waiting ones are queued in lanes,
 * one for each account and one that all unknown user names share, and the free turns go round the lanes: a
 * flood of guesses fills its own lane and leaves a right sign-in of another account its turn.
 */
export class Passwords {
  private running = 0;
  /** Each lane's waiting hashes; the map's order is the order in which the lanes get their next turn. */
  private readonly lanes = new Map<string, (() => void)[]>();
  private bytes = 0;

  constructor(private readonly options: HashGateOptions) {}

  hash(password: string, lane = NEW_ACCOUNT_LANE): Promise<string> {
    return this.run(() => hashPassword(password), lane);
  }

  verify(password: string, stored: string, lane: string): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored), lane);
  }

  /** Checks a password of a user who may not exist: an unknown one costs a hash as well and never matches. */
  async verifyUser(
    password: string,
    user: { id: number; passwordHash: string } | undefined,
  ): Promise<boolean> {
    const stored = user?.passwordHash ?? (await decoyHash());
    const matches = await this.verify(password, stored, user ? accountLane(user) : UNKNOWN_USER_LANE);
    return user !== undefined && matches;
  }

  /** Hashes waiting in all lanes, and the bytes the lanes take. */
  get waiting(): { lanes: number; hashes: number; bytes: number } {
    let hashes = 0;
    for (const queue of this.lanes.values()) hashes += queue.length;
    return { lanes: this.lanes.size, hashes, bytes: this.bytes };
  }

  /** Runs a piece of hashing work in its turn; refused with the busy message when its lane is full. */
  async run<T>(work: () => Promise<T>, lane: string): Promise<T> {
    if (this.running >= this.options.concurrency) await this.wait(lane);
    else this.running += 1;
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private wait(lane: string): Promise<void> {
    const queue = this.lanes.get(lane);
    const bytes = WAITER_BYTES + (queue ? 0 : keyBytes(lane));
    if (
      (queue?.length ?? 0) >= this.options.queue ||
      (!queue && this.lanes.size >= MAX_LANES) ||
      this.bytes + bytes > MAX_LANE_BYTES
    ) {
      throw new Fail(HASHING_BUSY);
    }
    this.bytes += bytes;
    return new Promise<void>((resolve) => {
      if (queue) queue.push(resolve);
      // Lane names are made here of constants and record ids, never cut from a request: kept as they are.
      else this.lanes.set(lane, [resolve]);
    });
  }

  /** Passes a finished hash's turn to the first waiting one of the next lane, so the running count stays right. */
  private next(): void {
    const first = this.lanes.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [lane, queue] = first.value;
    const wake = queue.shift()!;
    this.bytes -= WAITER_BYTES;
    this.lanes.delete(lane);
    // A lane that still waits goes to the back, behind every other waiting lane.
    if (queue.length > 0) this.lanes.set(lane, queue);
    else this.bytes -= keyBytes(lane);
    wake();
  }
}
