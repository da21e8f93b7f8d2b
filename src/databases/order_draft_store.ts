// The unfinished order, kept in the local database from its first change until the server confirms it.
// Each save is one statement (its own transaction); Body is the order as JSON text, read back strictly.
import { DatabaseHelper } from './database_helper';

const SAVE = 'INSERT OR REPLACE INTO OrderDraft (ClientId, Body, UpdatedAt) VALUES (?, ?, ?)';
const LATEST = 'SELECT ClientId, Body FROM OrderDraft ORDER BY UpdatedAt DESC, rowid DESC LIMIT 1';

export interface StoredDraft {
  clientId: string;
  /** The order as the session wrote it; the session reads it back. */
  body: unknown;
}

export class OrderDraftStore {
  private get db() {
    return DatabaseHelper.instance.database;
  }

  /** Writes the order under its client id, replacing what was kept of it before. */
  async save(clientId: string, body: unknown, now = Date.now()): Promise<void> {
    await (await this.db).batch([{ sql: SAVE, params: [clientId, JSON.stringify(body), now] }]);
  }

  /** The most recently changed unfinished order; undefined when none is kept or its text cannot be read. */
  async latest(): Promise<StoredDraft | undefined> {
    const [row] = await (await this.db).query(LATEST);
    if (!row || typeof row.ClientId !== 'string' || typeof row.Body !== 'string') return undefined;
    try {
      return { clientId: row.ClientId, body: JSON.parse(row.Body) as unknown };
    } catch {
      console.debug('OrderDraftStore: a kept order could not be read');
      return undefined;
    }
  }

  /** Forgets one order (confirmed by the server, or discarded by the visitor). */
  async remove(clientId: string): Promise<void> {
    await (await this.db).exec('DELETE FROM OrderDraft WHERE ClientId = ?', [clientId]);
  }
}
