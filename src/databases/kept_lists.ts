// Lists fetched from the server and kept for when it cannot be reached. A whole answer becomes the
// signed-in owner's kept copy, written after the page has what it shows; when no answer could be had (not
// sent, connection lost, timed out) that copy stands in for it. A refusal or a partial answer does neither.
// Only the owner's own copy is ever read.
import type { CallWatch } from '../controllers/ApisModule';
import { asArray, asObject, RecordReadError } from '../models/json_read';
import { currentOwnerKey } from '../orders/owner';
import { platform } from '../platform';
import { KeptListStore, type KeptListKind } from './kept_list_store';

/** How one kind of record is kept: a row of its fields in a fixed order, read back strictly. */
export interface KeptListForm<T> {
  kind: KeptListKind;
  toRow(item: T): unknown[];
  /** Throws RecordReadError for a row this form did not write. */
  fromRow(row: unknown): T;
}

export interface KeptList<T> {
  list: T[];
  /** When it was fetched, in ms since the epoch. */
  fetchedAt: number;
}

export interface FetchedList<T> {
  list: T[];
  /** When the kept copy shown was fetched; undefined when the list is the server's answer. */
  keptAt?: number;
  /** The writing of a whole answer as the kept copy (settled at once otherwise), for callers that wait. */
  keeping: Promise<void>;
}

/** Changing what a row holds changes this, so an older copy is read as none rather than misread. */
const FORMAT = 1;
/** Rows encoded per step: at 100,000 goods no step holds the page for long. */
const ROWS_PER_STEP = 2_000;

const store = new KeptListStore();

/** A macrotask turn, so the page draws (and its own database work goes first) between steps. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function debugLog(text: string, e: unknown): void {
  console.debug(`kept lists: ${text}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
}

/**
 * Runs the request with a watch on how it ends. A whole answer is returned and kept for the owner; when no
 * answer came and the owner has a readable kept copy, that copy is returned with its date (and a time-out
 * leaves the page open for it). Otherwise the request's own result or failure stands.
 */
export async function fetchKeepingList<T>(
  form: KeptListForm<T>,
  request: (watch: CallWatch) => Promise<T[]>,
): Promise<FetchedList<T>> {
  const owner = await currentOwnerKey();
  let standIn: Promise<KeptList<T> | undefined> | undefined;
  const kept = () =>
    (standIn ??= owner === undefined ? Promise.resolve(undefined) : readKeptList(owner, form));
  const watch: CallWatch = { hasStandIn: async () => (await kept()) !== undefined };
  const settled = Promise.resolve();

  let list: T[] | undefined;
  let failure: { error: unknown } | undefined;
  try {
    list = await request(watch);
  } catch (error) {
    failure = { error };
  }
  const outcome = watch.outcome;
  if (outcome === 'whole' && list !== undefined) {
    const fetchedAt = platform('clock').now().getTime();
    return { list, keeping: owner === undefined ? settled : keepList(owner, form, list, fetchedAt) };
  }
  if (outcome === 'notSent' || outcome === 'timedOut') {
    const copy = await kept();
    if (copy) return { list: copy.list, keptAt: copy.fetchedAt, keeping: settled };
  }
  if (failure) throw failure.error;
  return { list: list ?? [], keeping: settled };
}

/** Writes the list as the owner's kept copy, encoded a step at a time; a failure is only logged. */
export async function keepList<T>(
  owner: string,
  form: KeptListForm<T>,
  list: readonly T[],
  fetchedAt: number,
): Promise<void> {
  try {
    const parts: string[] = [];
    for (let i = 0; i < list.length; i += ROWS_PER_STEP) {
      await turn();
      // Each step's rows as one array's inside, so the parts join into one array of rows.
      parts.push(
        JSON.stringify(list.slice(i, i + ROWS_PER_STEP).map((item) => form.toRow(item))).slice(1, -1),
      );
    }
    await turn();
    await store.save(owner, form.kind, `{"format":${FORMAT},"rows":[${parts.join(',')}]}`, fetchedAt);
  } catch (e) {
    debugLog(`the ${form.kind} list was not kept`, e);
  }
}

/** The owner's kept list of this form's kind; undefined when none is kept or it cannot be read whole. */
export async function readKeptList<T>(
  owner: string,
  form: KeptListForm<T>,
): Promise<KeptList<T> | undefined> {
  try {
    const row = await store.read(owner, form.kind);
    if (!row) return undefined;
    const root = asObject(JSON.parse(row.body), 'فهرست ذخیره‌شده');
    if (root.format !== FORMAT) throw new RecordReadError('قالب فهرست ذخیره‌شده شناخته نیست');
    const list = asArray(root.rows, 'فهرست ذخیره‌شده').map((r) => form.fromRow(r));
    return { list, fetchedAt: row.fetchedAt };
  } catch (e) {
    debugLog(`the kept ${form.kind} list was not read`, e);
    return undefined;
  }
}

/** The one kept row whose first cell (the record's code) is `code`, read without the rest of the list. */
export async function readKeptRow<T>(
  owner: string,
  form: KeptListForm<T>,
  code: number,
): Promise<T | undefined> {
  try {
    const row = await store.rowByFirstCell(owner, form.kind, FORMAT, code);
    return row === undefined ? undefined : form.fromRow(JSON.parse(row));
  } catch (e) {
    debugLog(`a kept ${form.kind} row was not read`, e);
    return undefined;
  }
}

/** Whether the owner has any list kept. */
export async function hasKeptList(owner: string): Promise<boolean> {
  try {
    return await store.hasAny(owner);
  } catch (e) {
    debugLog('the kept lists were not looked at', e);
    return false;
  }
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
