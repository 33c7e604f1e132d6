import { type Signal, type WritableSignal, signal } from '@angular/core';

import type { Id } from './models';

/** Reads one equipment's cover: the back-end client's cached `getEquipmentCover`. */
export type CoverRead = (record: { id: Id }) => Promise<unknown>;

/**
 * The covers of a list screen: one signal per equipment id, so that a cover that comes redraws its own row only.
 * The rows are drawn first with the default cover; `load` then reads the covers one at a time, in list order. A
 * newer `load` takes over: the older one stops once its request has settled, so that one request is out at a time.
 * A cover that cannot be read leaves its row on the default cover and the next rows still get theirs (the client's
 * cache keeps a failure for the whole run, so stopping there would stop there on every refresh).
 */
export class CoverLoader {
  private readonly covers = new Map<string, WritableSignal<string | null>>();
  private round = 0;
  private inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly read: CoverRead) {}

  /** The cover read so far for an id, or null while there is none. */
  coverOf(id: Id): Signal<string | null> {
    return this.entry(String(id));
  }

  /** Reads the covers of the items one after the other; never fails. */
  async load(items: readonly { id: Id }[]): Promise<void> {
    const round = ++this.round;
    await this.inFlight;
    for (const item of items) {
      if (round !== this.round) return;
      const request = this.read({ id: item.id });
      this.inFlight = request.then(
        () => undefined,
        () => undefined,
      );
      let cover: unknown;
      try {
        cover = await request;
      } catch {
        cover = null;
      }
      this.entry(String(item.id)).set(typeof cover === 'string' && cover !== '' ? cover : null);
    }
  }

  private entry(id: string): WritableSignal<string | null> {
    let cover = this.covers.get(id);
    if (!cover) {
      cover = signal<string | null>(null);
      this.covers.set(id, cover);
    }
    return cover;
  }
}
