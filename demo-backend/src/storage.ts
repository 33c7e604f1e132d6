import type { ImagePair } from './types.ts';

// What the organisations keep, as running totals: the bytes of their pictures, each organisation's and all
// together, the bytes of their records, and how many records of each kind each one has. Every change of a
// record or a picture is counted as it happens, so that no check has to count all records afresh.

export type RecordKind = 'organization' | 'account' | 'equipment' | 'workOrder' | 'efficiencyPoint';

/** Pictures are counted apart; an image pair inside a record does not count as record bytes. */
function recordBytes(record: object): number {
  const text = JSON.stringify(record, (_key, value: unknown) =>
    value && typeof value === 'object' && 'thumb' in value && 'large' in value ? null : value,
  );
  return text === undefined ? 0 : text.length;
}

/** The bytes of the picture an image data text carries (its base64 data, without the "data:" head). */
export function pictureBytes(image: string | null | undefined): number {
  if (!image) return 0;
  const comma = image.indexOf(',');
  return Math.floor(((image.length - comma - 1) * 3) / 4);
}

export function pairBytes(pair: ImagePair | null | undefined): number {
  return pair ? pictureBytes(pair.thumb) + pictureBytes(pair.large) : 0;
}

export function picturesBytes(pairs: readonly (ImagePair | null | undefined)[]): number {
  return pairs.reduce((total, pair) => total + pairBytes(pair), 0);
}

export class StorageLedger {
  private readonly pictures = new Map<number, number>();
  private readonly counts = new Map<string, number>();
  private readonly sizes = new WeakMap<object, number>();
  private total = 0;

  /** Bytes of every picture and record of all organisations together. */
  get bytes(): number {
    return this.total;
  }

  pictureBytesOf(organizationCode: number): number {
    return this.pictures.get(organizationCode) ?? 0;
  }

  countOf(organizationCode: number, kind: RecordKind): number {
    return this.counts.get(`${kind}:${organizationCode}`) ?? 0;
  }

  /** The bytes a new record would add, its pictures apart. */
  sizeOf(record: object): number {
    return recordBytes(record);
  }

  /** Pictures added to (a positive change) or freed from (a negative one) an organisation's records. */
  picturesChanged(organizationCode: number, change: number): void {
    this.pictures.set(organizationCode, this.pictureBytesOf(organizationCode) + change);
    this.total += change;
  }

  added(organizationCode: number, kind: RecordKind, record: object, pictures = 0): void {
    const size = recordBytes(record);
    this.sizes.set(record, size);
    this.total += size;
    this.count(organizationCode, kind, 1);
    this.picturesChanged(organizationCode, pictures);
  }

  /** A record gone, with the pictures it held at the end. */
  removed(organizationCode: number, kind: RecordKind, record: object, pictures = 0): void {
    this.total -= this.sizes.get(record) ?? 0;
    this.sizes.delete(record);
    this.count(organizationCode, kind, -1);
    this.picturesChanged(organizationCode, -pictures);
  }

  private count(organizationCode: number, kind: RecordKind, change: number): void {
    const key = `${kind}:${organizationCode}`;
    const count = (this.counts.get(key) ?? 0) + change;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }
}
