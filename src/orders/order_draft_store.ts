// The unfinished orders, kept in the local database from their first change until the server confirms them,
// each under its owner. Each save is one statement (its own transaction); Body is the order as JSON text,
// read back strictly.
import { DatabaseHelper } from '../databases/database_helper';

const SAVE = 'INSERT OR REPLACE INTO OrderDraft (ClientId, Body, UpdatedAt, Owner) VALUES (?, ?, ?, ?)';
// Orders kept before they had owners ('') belong to whoever signs in first.
const OF_OWNER =
  "SELECT ClientId, Body FROM OrderDraft WHERE Owner = ? OR Owner = '' ORDER BY UpdatedAt DESC, rowid DESC";

export interface StoredDraft {
  clientId: string;
  /** The order as the session wrote it; the session reads it back. */
  body: unknown;
}

export class OrderDraftStore {
  private get db() {
    return DatabaseHelper.instance.database;
  }

  /** Writes the order under its client id and owner, replacing what was kept of it before. */
  async save(clientId: string, body: unknown, owner: string, now = Date.now()): Promise<void> {
    await (await this.db).batch([{ sql: SAVE, params: [clientId, JSON.stringify(body), now, owner] }]);
  }

  /** The owner's unfinished orders, most recently changed first; rows whose text cannot be read are left out. */
  async ofOwner(owner: string): Promise<StoredDraft[]> {
    const rows = await (await this.db).query(OF_OWNER, [owner]);
    const found: StoredDraft[] = [];
    for (const row of rows) {
      if (typeof row.ClientId !== 'string' || typeof row.Body !== 'string') continue;
      try {
        found.push({ clientId: row.ClientId, body: JSON.parse(row.Body) as unknown });
      } catch {
        console.debug('OrderDraftStore: a kept order could not be read');
      }
    }
    return found;
  }

  /** The newest unfinished order of the owner, if any. */
  async latest(owner: string): Promise<StoredDraft | undefined> {
    return (await this.ofOwner(owner))[0];
  }

  /** Forgets one order (confirmed by the server, or discarded by the visitor). */
  async remove(clientId: string): Promise<void> {
    await (await this.db).exec('DELETE FROM OrderDraft WHERE ClientId = ?', [clientId]);
  }
}
