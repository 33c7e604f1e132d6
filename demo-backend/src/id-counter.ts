/**
 * Hands out record ids that only go up: a removed record's id is never given out again. It starts after the
 * highest id of the records it is made from (a loop, not `Math.max(...ids)`, which overflows the stack on a
 * long list).
 */
export class IdCounter {
  private constructor(private last: number) {}

  static after(records: readonly { id: number }[]): IdCounter {
    let highest = 0;
    for (const record of records) if (record.id > highest) highest = record.id;
    return new IdCounter(highest);
  }

  next(): number {
    this.last += 1;
    return this.last;
  }
}
