import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { Fail } from './envelope.ts';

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
  /** Hashes that may wait for a turn; one more is refused at once. */
  queue: number;
}

/**
 * Password hashes of one server: at most a few at once behind a bounded queue, so that a flood of sign-ins
 * cannot fill the thread pool and hold up everything else. Every hash of the server goes through it.
 */
export class Passwords {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: HashGateOptions) {}

  hash(password: string): Promise<string> {
    return this.run(() => hashPassword(password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored));
  }

  /** Checks a password of a user who may not exist: an unknown one costs a hash as well and never matches. */
  async verifyUser(password: string, user: { passwordHash: string } | undefined): Promise<boolean> {
    const stored = user?.passwordHash ?? (await decoyHash());
    const matches = await this.verify(password, stored);
    return user !== undefined && matches;
  }

  /** Runs a piece of hashing work in its turn; refused with the busy message when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      if (this.waiting.length >= this.options.queue) throw new Fail(HASHING_BUSY);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so the count of running hashes stays right.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
