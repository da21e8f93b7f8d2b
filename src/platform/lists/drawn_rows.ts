// The rows a page has drawn of a held list: kept by place, so a drawn row is not asked for again, and
// asked for a window at a time around the rows on screen.
import { HELD_FIRST_ROWS } from './places';

/** What a held list answers for places: their records, in the order asked. */
export interface RecordSource<R> {
  records(places: Int32Array): Promise<R[]>;
}

/** Rows asked for at once on each side of the ones on screen. */
const ROWS_AROUND = 24;

export class DrawnRows<R, T> {
  private rows = new Map<number, T>();
  /** Places asked for and not yet come. */
  private asking = new Set<number>();
  /** The rows the list has on screen (indexes into the shown places). */
  private range = { from: 0, to: HELD_FIRST_ROWS };

  /** `row` makes the drawn row of a record at its place. */
  constructor(private readonly row: (at: number, record: R) => T) {}

  /** The row drawn at a place; undefined until its record has come. */
  get(at: number | undefined): T | undefined {
    return at === undefined ? undefined : this.rows.get(at);
  }

  /** A new list, or the same list counted afresh: only `first` (the list's first records) is drawn. */
  restart(first: readonly R[] = []): void {
    this.rows = new Map(first.map((record, at) => [at, this.row(at, record)]));
    this.asking.clear();
  }

  /** The list's rows on screen changed. */
  setRange(from: number, to: number): void {
    this.range = { from, to };
  }

  /** Every shown row, asked for where not drawn yet (tests, and small lists). */
  async every(shown: Int32Array, list: RecordSource<R>): Promise<T[]> {
    const missing = shown.filter((at) => !this.rows.has(at));
    const came = await list.records(missing);
    missing.forEach((at, i) => this.rows.set(at, this.row(at, came[i])));
    return Array.from(shown, (at) => this.rows.get(at)!);
  }

  /**
   * Asks for the rows around those on screen that are neither drawn nor on their way, and draws them
   * through `apply` unless `stillCurrent` says the list was replaced or the page left meanwhile.
   */
  async fillAround(
    shown: Int32Array,
    list: RecordSource<R>,
    stillCurrent: () => boolean,
    apply: (draw: () => void) => void,
  ): Promise<void> {
    const from = Math.max(0, this.range.from - ROWS_AROUND);
    const to = Math.min(shown.length, this.range.to + 1 + ROWS_AROUND);
    const missing: number[] = [];
    for (let i = from; i < to; i++) {
      const at = shown[i];
      if (!this.rows.has(at) && !this.asking.has(at)) missing.push(at);
    }
    if (missing.length === 0) return;
    const rows = this.rows;
    for (const at of missing) this.asking.add(at);
    let came: R[] = [];
    try {
      came = await list.records(Int32Array.from(missing));
    } finally {
      for (const at of missing) this.asking.delete(at);
    }
    // Drawn into the map they were asked for: rows restarted meanwhile are not filled with old records.
    if (rows !== this.rows || !stillCurrent()) return;
    apply(() => missing.forEach((at, i) => rows.set(at, this.row(at, came[i]))));
  }
}
