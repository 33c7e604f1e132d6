import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Envelope } from './envelope.ts';

// An answer made once and sent many times: its JSON and each compressed form are made on first use and kept, so
// that a large answer asked for again costs neither its building nor its compression.

export type AnswerEncoding = 'br' | 'gzip' | 'identity';

const ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip'];

/** The best encoding the client accepts by its Accept-Encoding header: brotli, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: AnswerEncoding = 'identity';
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/**
 * The JSON of an answer compressed as the client takes it. Brotli's quality 4 takes half the time of 5 for a
 * node detail, about 5 % larger: a stored point's answer is often made for one request only.
 */
export function compressed(json: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      })
    : gzipSync(json);
}

export class PreparedAnswer {
  private readonly bodies = new Map<AnswerEncoding, Buffer>();
  /** Told the bytes of each compressed form made: the caches that keep this answer. */
  private readonly growth = new Set<(added: number) => void>();

  /** An envelope, or its JSON with any compressed forms already made. */
  constructor(envelope: Envelope | { json: Buffer; encoded?: [AnswerEncoding, Buffer] }) {
    if ('json' in envelope) {
      this.bodies.set('identity', envelope.json);
      if (envelope.encoded) this.bodies.set(...envelope.encoded);
    } else {
      this.bodies.set('identity', Buffer.from(JSON.stringify(envelope)));
    }
  }

  body(encoding: AnswerEncoding): Buffer {
    let body = this.bodies.get(encoding);
    if (!body) {
      body = compressed(this.bodies.get('identity')!, encoding as 'br' | 'gzip');
      this.bodies.set(encoding, body);
      for (const grew of this.growth) grew(body.length);
    }
    return body;
  }

  /** The bytes it keeps: its JSON and the compressed forms made so far. */
  get bytes(): number {
    let bytes = 0;
    for (const body of this.bodies.values()) bytes += body.length;
    return bytes;
  }

  /** Calls `grew` with the bytes of each compressed form made from now on, until `unwatch`. */
  watch(grew: (added: number) => void): void {
    this.growth.add(grew);
  }

  unwatch(grew: (added: number) => void): void {
    this.growth.delete(grew);
  }
}

interface KeptAnswer {
  answer: PreparedAnswer;
  /** Its bytes as counted in the cache's total. */
  bytes: number;
  grew: (added: number) => void;
}

/**
 * The answers last asked for, up to a number of them and of bytes (their compressed forms count as they are
 * made); the least recently asked goes first.
 */
export class AnswerCache {
  private readonly answers = new Map<string, KeptAnswer>();
  private total = 0;

  constructor(
    private readonly capacity: number,
    private readonly maxBytes = Infinity,
  ) {}

  /** The answer kept under `key`, else the one `make` gives (kept unless it throws). */
  get(key: string, make: () => Envelope): PreparedAnswer {
    return this.peek(key) ?? this.put(key, new PreparedAnswer(make()));
  }

  /** The answer kept under `key`, now the most recently asked; nothing when none is kept. */
  peek(key: string): PreparedAnswer | undefined {
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return kept?.answer;
  }

  /** Keeps `answer` under `key` (when the cache keeps any) and gives it back. */
  put(key: string, answer: PreparedAnswer): PreparedAnswer {
    if (this.capacity > 0) {
      this.drop(key);
      const kept: KeptAnswer = {
        answer,
        bytes: answer.bytes,
        grew: (added) => {
          kept.bytes += added;
          this.total += added;
          this.trim();
        },
      };
      answer.watch(kept.grew);
      this.answers.set(key, kept);
      this.total += kept.bytes;
      this.trim();
    }
    return answer;
  }

  /** Drops the least recently asked while there are too many or they hold too many bytes. */
  private trim(): void {
    for (const oldest of this.answers.keys()) {
      if (this.answers.size <= this.capacity && this.total <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const kept = this.answers.get(key);
    if (!kept) return;
    this.answers.delete(key);
    this.total -= kept.bytes;
    kept.answer.unwatch(kept.grew);
  }

  get size(): number {
    return this.answers.size;
  }

  /** The bytes of the answers kept. */
  get bytes(): number {
    return this.total;
  }
}

const keptAnswers = new WeakMap<object, Map<string, AnswerCache>>();

/** The answers of one kind kept for one store (one run), made on first use. */
export function keptAnswersOf(store: object, kind: string, capacity: number, maxBytes: number): AnswerCache {
  let kinds = keptAnswers.get(store);
  if (!kinds) keptAnswers.set(store, (kinds = new Map()));
  let cache = kinds.get(kind);
  if (!cache) kinds.set(kind, (cache = new AnswerCache(capacity, maxBytes)));
  return cache;
}
