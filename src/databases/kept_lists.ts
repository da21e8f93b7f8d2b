// Lists fetched from the server and kept for when it cannot be reached. A whole answer becomes the
// signed-in owner's kept copy, written after the page has what it shows; when no answer could be had (not
// sent, connection lost, timed out) that copy stands in for it. A refusal or a partial answer does neither.
// Only the owner's own copy is ever read.
import type { CallWatch } from '../controllers/ApisModule';
import { currentOwnerKey } from '../orders/owner';
import { platform } from '../platform';
import { decodeKeptList, encodeKeptList, KEPT_LIST_FORMAT, type KeptListForm } from './kept_list_format';
import { KeptListStore, type KeptListKind } from './kept_list_store';

export { KeptRowReader, type KeptListForm } from './kept_list_format';

export interface KeptList<L> {
  list: L;
  /** When it was fetched, in ms since the epoch. */
  fetchedAt: number;
}

export interface Fetched<L> {
  list: L;
  /** When the kept copy shown was fetched; undefined when the list is the server's answer. */
  keptAt?: number;
  /** The writing of a whole answer as the kept copy (settled at once otherwise), for callers that wait. */
  keeping: Promise<void>;
}

export type FetchedList<T> = Fetched<T[]>;

/**
 * How a list of one kind becomes its kept text and comes back from it. A list held off the page's thread
 * is written and read there; a list the page holds itself is written a step at a time between frames.
 */
export interface ListKeeper<L> {
  kind: KeptListKind;
  /** The kept text, or its UTF-8 bytes. */
  encode(list: L): Promise<string | Uint8Array>;
  /** Reads the kept text as its UTF-8 bytes (for a reader on another thread), not as text. */
  readsBytes?: boolean;
  /** Throws when the text cannot be read whole. */
  decode(body: string | Uint8Array): Promise<L>;
  /** What is shown when the request gave nothing. */
  empty(): L;
  /** Lets go of a kept copy that was read but is not shown. */
  discard?(list: L): void;
}

const store = new KeptListStore();

/** A macrotask turn, so the page draws (and its own database work goes first) between steps. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function debugLog(text: string, e: unknown): void {
  console.debug(`kept lists: ${text}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
}

/** The keeper of a list of records the page holds, in the form's rows. */
export function keeperOf<T>(form: KeptListForm<T>): ListKeeper<T[]> {
  return {
    kind: form.kind,
    encode: (list) => encodeKeptList(form, list, turn),
    decode: async (body) => decodeKeptList(form, body),
    empty: () => [],
  };
}

/**
 * Runs the request with a watch on how it ends. A whole answer is returned and kept for the owner; when no
 * answer came and the owner has a readable kept copy, that copy is returned with its date (and a time-out
 * leaves the page open for it). Otherwise the request's own result or failure stands.
 */
export async function fetchKeeping<L>(
  keeper: ListKeeper<L>,
  request: (watch: CallWatch) => Promise<L>,
): Promise<Fetched<L>> {
  const owner = await currentOwnerKey();
  let standIn: Promise<KeptList<L> | undefined> | undefined;
  const kept = () => (standIn ??= owner === undefined ? Promise.resolve(undefined) : readKept(owner, keeper));
  const watch: CallWatch = { hasStandIn: async () => (await kept()) !== undefined };
  const settled = Promise.resolve();
  const unshown = () => void standIn?.then((copy) => copy && keeper.discard?.(copy.list));

  let list: L | undefined;
  let failure: { error: unknown } | undefined;
  try {
    list = await request(watch);
  } catch (error) {
    failure = { error };
  }
  const outcome = watch.outcome;
  if (outcome === 'whole' && list !== undefined) {
    const fetchedAt = platform('clock').now().getTime();
    unshown();
    return { list, keeping: owner === undefined ? settled : keep(owner, keeper, list, fetchedAt) };
  }
  if (outcome === 'notSent' || outcome === 'timedOut') {
    const copy = await kept();
    if (copy) return { list: copy.list, keptAt: copy.fetchedAt, keeping: settled };
  }
  unshown();
  if (failure) throw failure.error;
  return { list: list ?? keeper.empty(), keeping: settled };
}

/** fetchKeeping for a list of records the page holds itself. */
export function fetchKeepingList<T>(
  form: KeptListForm<T>,
  request: (watch: CallWatch) => Promise<T[]>,
): Promise<FetchedList<T>> {
  return fetchKeeping(keeperOf(form), request);
}

async function keep<L>(owner: string, keeper: ListKeeper<L>, list: L, fetchedAt: number): Promise<void> {
  try {
    await store.save(owner, keeper.kind, await keeper.encode(list), fetchedAt);
  } catch (e) {
    debugLog(`the ${keeper.kind} list was not kept`, e);
  }
}

async function readKept<L>(owner: string, keeper: ListKeeper<L>): Promise<KeptList<L> | undefined> {
  try {
    const row = keeper.readsBytes
      ? await store.readBytes(owner, keeper.kind)
      : await store.read(owner, keeper.kind);
    if (!row) return undefined;
    return { list: await keeper.decode(row.body), fetchedAt: row.fetchedAt };
  } catch (e) {
    debugLog(`the kept ${keeper.kind} list was not read`, e);
    return undefined;
  }
}

/** Writes the list as the owner's kept copy, encoded a step at a time; a failure is only logged. */
export function keepList<T>(
  owner: string,
  form: KeptListForm<T>,
  list: readonly T[],
  fetchedAt: number,
): Promise<void> {
  return keep(owner, keeperOf(form), list as T[], fetchedAt);
}

/** The owner's kept list of this form's kind; undefined when none is kept or it cannot be read whole. */
export function readKeptList<T>(owner: string, form: KeptListForm<T>): Promise<KeptList<T[]> | undefined> {
  return readKept(owner, keeperOf(form));
}

/** The one kept row whose first cell (the record's code) is `code`, read without the rest of the list. */
export async function readKeptRow<T>(
  owner: string,
  form: KeptListForm<T>,
  code: number,
): Promise<T | undefined> {
  try {
    const row = await store.rowByFirstCell(owner, form.kind, KEPT_LIST_FORMAT, code);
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
