import { Buffer } from 'node:buffer';

// A value the form reader cuts from a body without decoding it is a substring, and V8 keeps a substring of 13
// or more characters as a view into the whole body: a short text stored from a large request would keep all of
// the request's memory alive while the budgets count the text alone. Every text read from a body becomes a copy
// of its own here, before anything keeps it.

/** Shorter substrings are copied by V8 itself. */
const SHORTEST_VIEW = 13;
/** A lone surrogate, which a UTF-8 round trip would turn into U+FFFD. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The text as a string of its own, holding nothing of the string it may have been cut from. */
export function ownText(text: string): string {
  if (text.length < SHORTEST_VIEW) return text;
  const encoding = LONE_SURROGATE.test(text) ? 'utf16le' : 'utf8';
  return Buffer.from(text, encoding).toString(encoding);
}

/** Replaces, in place, every text in a decoded form body (records, lists with gaps, texts) by its own copy. */
export function ownCopies<T>(value: T): T {
  if (typeof value === 'string') return ownText(value) as T;
  if (Array.isArray(value)) {
    // forEach skips the gaps of a sparse list, which stay gaps.
    value.forEach((item, i) => (value[i] = ownCopies(item)));
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = ownCopies(record[key]);
  }
  return value;
}

/** What a text takes in memory as a map's key: two bytes a character and the string's own header. */
export function keyBytes(text: string): number {
  return 2 * text.length + 32;
}
