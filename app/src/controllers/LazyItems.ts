/**
 * The items a list screen shows, each built from its record only when it is first read and kept
 * from then on: a screen draws the few rows in view, so a reply of a thousand records costs only
 * those rows before its first paint.
 */
export class LazyItems<Record, Item> {
  private readonly built: (Item | undefined)[];

  constructor(
    private readonly records: readonly Record[],
    private readonly build: (record: Record) => Item,
  ) {
    this.built = new Array<Item | undefined>(records.length);
  }

  get length(): number {
    return this.records.length;
  }

  /** The item at `index`, or `undefined` outside the list. */
  at(index: number): Item | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.records.length) return undefined;
    return (this.built[index] ??= this.build(this.records[index]));
  }
}
