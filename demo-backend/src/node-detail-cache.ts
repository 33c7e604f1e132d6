import type { NodeReadingRecord, NodeRecord } from './node-records.ts';
import { keptAnswersOf, type AnswerCache } from './prepared-answer.ts';
import type { MeasurementSource } from './routes/node-measurements.ts';
import type { Store } from './store.ts';

// A node detail is large (waveforms, spectra, a month of trends) and is asked for again and again: each answer
// is kept under a key of everything it is made from, so that any change of the node, its profile, its uploads or
// the point asked for gives a new key instead of the kept answer.

const readingIds = new WeakMap<NodeReadingRecord, number>();
let lastReadingId = 0;

/** A number of its own for each upload: two uploads with the same time are still two. */
function readingId(reading: NodeReadingRecord): number {
  let id = readingIds.get(reading);
  if (id === undefined) readingIds.set(reading, (id = ++lastReadingId));
  return id;
}

export function nodeDetailKey(store: Store, node: NodeRecord, source: MeasurementSource | null): string {
  const uploads = store
    .nodeReadings(node.id)
    .map((r) => `${readingId(r)}${store.processedReadings.has(r) ? '+' : '-'}`);
  const from = source?.kind === 'reading' ? { kind: 'reading', reading: readingId(source.reading) } : source;
  return JSON.stringify([node, store.profileOf(node), uploads, from]);
}

export function nodeDetailCache(store: Store, capacity: number, maxBytes = Infinity): AnswerCache {
  return keptAnswersOf(store, 'nodeDetail', capacity, maxBytes);
}
