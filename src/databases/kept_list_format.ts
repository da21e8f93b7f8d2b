// How a kept list is written down: one JSON text {"format", "rows"}, a row of fields per record in a fixed
// order, read back strictly. Free of the database, so the lists worker can write and read kept bodies where
// the lists are held.
import { asArray, asObject, RecordReadError } from '../models/json_read';
import type { KeptListKind } from './kept_list_store';

/** How one kind of record is kept: a row of its fields in a fixed order, read back strictly. */
export interface KeptListForm<T> {
  kind: KeptListKind;
  toRow(item: T): unknown[];
  /** Throws RecordReadError for a row this form did not write. */
  fromRow(row: unknown): T;
}

/** Changing what a row holds changes this, so an older copy is read as none rather than misread. */
export const KEPT_LIST_FORMAT = 1;
/** Rows encoded per step: at 100,000 goods no step holds its thread for long. */
const ROWS_PER_STEP = 2_000;

/** The list as its kept text, a step of rows at a time with `turn` awaited before each. */
export async function encodeKeptList<T>(
  form: KeptListForm<T>,
  list: readonly T[],
  turn: () => Promise<void>,
): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < list.length; i += ROWS_PER_STEP) {
    await turn();
    // Each step's rows as one array's inside, so the parts join into one array of rows.
    parts.push(JSON.stringify(list.slice(i, i + ROWS_PER_STEP).map((item) => form.toRow(item))).slice(1, -1));
  }
  await turn();
  return `{"format":${KEPT_LIST_FORMAT},"rows":[${parts.join(',')}]}`;
}

/** A kept text back as its records; throws for a text this form did not write whole. */
export function decodeKeptList<T>(form: KeptListForm<T>, body: string): T[] {
  const root = asObject(JSON.parse(body), 'فهرست ذخیره‌شده');
  if (root.format !== KEPT_LIST_FORMAT) throw new RecordReadError('قالب فهرست ذخیره‌شده شناخته نیست');
  return asArray(root.rows, 'فهرست ذخیره‌شده').map((r) => form.fromRow(r));
}

const badRow = (): RecordReadError => new RecordReadError('سطری از فهرست ذخیره‌شده قالب درستی ندارد');

/** Reads the cells of one kept row in order, each of the type asked for; anything else fails the row. */
export class KeptRowReader {
  private at = 0;

  private constructor(private readonly cells: readonly unknown[]) {}

  static of(row: unknown, width: number): KeptRowReader {
    if (!Array.isArray(row) || row.length !== width) throw badRow();
    return new KeptRowReader(row);
  }

  private next(): unknown {
    return this.cells[this.at++];
  }

  private orNull<V>(read: () => V): V | null {
    if (this.cells[this.at] === null) {
      this.at++;
      return null;
    }
    return read();
  }

  int(): number {
    const v = this.next();
    if (typeof v !== 'number' || !Number.isInteger(v)) throw badRow();
    return v;
  }

  real(): number {
    const v = this.next();
    if (typeof v !== 'number' || !Number.isFinite(v)) throw badRow();
    return v;
  }

  text(): string {
    const v = this.next();
    if (typeof v !== 'string') throw badRow();
    return v;
  }

  bool(): boolean {
    const v = this.next();
    if (typeof v !== 'boolean') throw badRow();
    return v;
  }

  intOrNull = (): number | null => this.orNull(() => this.int());
  realOrNull = (): number | null => this.orNull(() => this.real());
  textOrNull = (): string | null => this.orNull(() => this.text());
  boolOrNull = (): boolean | null => this.orNull(() => this.bool());
}
