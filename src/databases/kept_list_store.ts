// The last lists fetched whole from the server, one row per owner and kind (table KeptList). Every value is
// bound; each write is one statement. Body is text whose form belongs to the caller (kept_lists.ts).
import { DatabaseHelper } from './database_helper';

export type KeptListKind = 'goodsMenu' | 'persons';

// Two fetches of one list may finish out of order: the copy fetched later stays. The body may come as its
// UTF-8 bytes (a long list's, which then crosses threads without a copy); it is stored as the text they spell.
const SAVE =
  'INSERT INTO KeptList (Owner, Kind, Body, FetchedAt) VALUES (?, ?, CAST(? AS TEXT), ?) ' +
  'ON CONFLICT (Owner, Kind) DO UPDATE SET Body = excluded.Body, FetchedAt = excluded.FetchedAt ' +
  'WHERE excluded.FetchedAt >= KeptList.FetchedAt';
const READ = 'SELECT Body, FetchedAt FROM KeptList WHERE Owner = ? AND Kind = ?';
const READ_BYTES = 'SELECT CAST(Body AS BLOB) AS Body, FetchedAt FROM KeptList WHERE Owner = ? AND Kind = ?';
const ANY = 'SELECT FetchedAt FROM KeptList WHERE Owner = ? LIMIT 1';
// One row out of a kept body by its first cell, found by SQLite's own JSON reader: the text of the other
// rows never crosses into the page.
const ROW_BY_FIRST_CELL =
  "SELECT r.value AS Row FROM KeptList k, json_each(k.Body, '$.rows') r " +
  "WHERE k.Owner = ? AND k.Kind = ? AND json_extract(k.Body, '$.format') = ? " +
  "AND json_extract(r.value, '$[0]') = ? LIMIT 1";

export interface KeptListRow<B = string> {
  body: B;
  /** When the list was fetched, in ms since the epoch. */
  fetchedAt: number;
}

export class KeptListStore {
  private get db() {
    return DatabaseHelper.instance.database;
  }

  /** Keeps the owner's list of this kind, unless a copy fetched later is already kept. */
  async save(owner: string, kind: KeptListKind, body: string | Uint8Array, fetchedAt: number): Promise<void> {
    await (await this.db).exec(SAVE, [owner, kind, body, fetchedAt]);
  }

  async read(owner: string, kind: KeptListKind): Promise<KeptListRow | undefined> {
    const [row] = await (await this.db).query(READ, [owner, kind]);
    if (!row || typeof row.Body !== 'string' || typeof row.FetchedAt !== 'number') return undefined;
    return { body: row.Body, fetchedAt: row.FetchedAt };
  }

  /** The kept body as its UTF-8 bytes, for a reader on another thread. */
  async readBytes(owner: string, kind: KeptListKind): Promise<KeptListRow<Uint8Array> | undefined> {
    const [row] = await (await this.db).query(READ_BYTES, [owner, kind]);
    if (!row || !(row.Body instanceof Uint8Array) || typeof row.FetchedAt !== 'number') return undefined;
    return { body: row.Body, fetchedAt: row.FetchedAt };
  }

  /** Whether the owner has any list kept, without reading one. */
  async hasAny(owner: string): Promise<boolean> {
    return (await (await this.db).query(ANY, [owner])).length > 0;
  }

  /**
   * The JSON text of the first kept row whose first cell is `first`, in a body of the given format ({"format",
   * "rows"}); undefined when none is.
   */
  async rowByFirstCell(
    owner: string,
    kind: KeptListKind,
    format: number,
    first: number,
  ): Promise<string | undefined> {
    const [row] = await (await this.db).query(ROW_BY_FIRST_CELL, [owner, kind, format, first]);
    return typeof row?.Row === 'string' ? row.Row : undefined;
  }
}
