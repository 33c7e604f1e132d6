import { ownText } from './own-copies.ts';

// Lists kept by a key that comes from outside (an address, an account name): a spray of new keys must not fill
// the memory, so the keys stored longest ago are let go first once the count or the bytes go beyond the bounds.

export interface ListBounds {
  /** Keys kept at most. */
  keys: number;
  /** Bytes of keys and lists kept at most, as `sizeOf` counts them. */
  bytes: number;
}

export class BoundedLists<T> {
  private readonly lists = new Map<string, T[]>();
  private bytes = 0;

  constructor(
    private readonly bounds: ListBounds,
    /** What a key and its list take in memory. */
    private readonly sizeOf: (key: string, list: readonly T[]) => number,
  ) {}

  /** Keys kept, and the bytes they and their lists take. */
  get size(): { keys: number; bytes: number } {
    return { keys: this.lists.size, bytes: this.bytes };
  }

  get(key: string): readonly T[] | undefined {
    return this.lists.get(key);
  }

  /** Stores a key's list (under a copy of the key) as the latest, then lets the oldest others go while beyond the bounds. */
  set(key: string, list: T[]): void {
    this.delete(key);
    const own = ownText(key);
    this.lists.set(own, list);
    this.bytes += this.sizeOf(own, list);
    for (const oldest of this.lists.keys()) {
      if (this.lists.size <= this.bounds.keys && this.bytes <= this.bounds.bytes) break;
      if (oldest !== own) this.delete(oldest);
    }
  }

  /** Changes a kept key's list without making it the latest; nothing when the key is no longer kept. */
  replace(key: string, list: T[]): void {
    const old = this.lists.get(key);
    if (!old) return;
    this.bytes += this.sizeOf(key, list) - this.sizeOf(key, old);
    this.lists.set(key, list);
  }

  delete(key: string): void {
    const list = this.lists.get(key);
    if (!list) return;
    this.bytes -= this.sizeOf(key, list);
    this.lists.delete(key);
  }
}
