/**
 * A flat copy of a text. A field read from a request body may be a slice of the whole body: kept as a map's key
 * it would hold on to every byte of that body for as long as the key lives.
 */
export function ownCopy(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/** What a text takes in memory, as a map's key: two bytes a character and the string's own header. */
export function keyBytes(text: string): number {
  return 2 * text.length + 32;
}
