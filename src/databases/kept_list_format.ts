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
/** Rows encoded per step: a step is a few milliseconds, at 100,000 goods as at 100. */
const ROWS_PER_STEP = 1_000;

/** The list as its kept text, a step of rows at a time with `turn` awaited before each. */
export function encodeKeptList<T>(
  form: KeptListForm<T>,
  list: readonly T[],
  turn: () => Promise<void>,
): Promise<string>;
/** The same text as its UTF-8 bytes, which move between threads without being copied. */
export function encodeKeptList<T>(
  form: KeptListForm<T>,
  list: readonly T[],
  turn: () => Promise<void>,
  as: 'bytes',
): Promise<Uint8Array>;
export async function encodeKeptList<T>(
  form: KeptListForm<T>,
  list: readonly T[],
  turn: () => Promise<void>,
  as: 'text' | 'bytes' = 'text',
): Promise<string | Uint8Array> {
  const parts: string[] = [`{"format":${KEPT_LIST_FORMAT},"rows":[`];
  for (let i = 0; i < list.length; i += ROWS_PER_STEP) {
    await turn();
    // Each step's rows as one array's inside, so the parts join into one array of rows.
    const rows = JSON.stringify(list.slice(i, i + ROWS_PER_STEP).map((item) => form.toRow(item))).slice(
      1,
      -1,
    );
    parts.push(i === 0 ? rows : `,${rows}`);
  }
  parts.push(']}');
  await turn();
  if (as === 'text') return parts.join('');
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < parts.length; i++) {
    chunks.push(encoder.encode(parts[i]));
    if (i % PARTS_PER_BYTES_STEP === 0) await turn();
  }
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Parts turned into bytes per step (each part is a step's rows). */
const PARTS_PER_BYTES_STEP = 4;

const utf8 = new TextDecoder('utf-8');

/** A kept text (or its UTF-8 bytes) back as its records; throws for a text this form did not write whole. */
export function decodeKeptList<T>(form: KeptListForm<T>, body: string | Uint8Array): T[] {
  const text = typeof body === 'string' ? body : utf8.decode(body);
  const root = asObject(JSON.parse(text), 'فهرست ذخیره‌شده');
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
