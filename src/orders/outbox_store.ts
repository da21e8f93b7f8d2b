// The outbox's rows. A row is written once with its key, owner, body and fingerprint; later writes change
// only where the send stands (state, attempts, last outcome, the server's result), never what is sent.
import { DatabaseHelper } from '../databases/database_helper';
import type { SqlRow, SqlStatement } from '../platform/ports';

export type OutboxKind = 'invoice' | 'payment';

/**
 * sending: a request is out (a row left here by a killed app is in doubt) · confirmed: the server's success ·
 * refused: a definite no, the work is back in the visitor's hands · doubt: the server may hold it (time-out,
 * lost answer, 5xx) · waiting: the request could not go out.
 */
export type OutboxState = 'sending' | 'confirmed' | 'refused' | 'doubt' | 'waiting';

/** The states the sender still has to settle, in which the body is locked. */
export const UNSETTLED: readonly OutboxState[] = ['sending', 'doubt', 'waiting'];

export interface OutboxRecord {
  /** The Idempotency-Key. */
  key: string;
  kind: OutboxKind;
  /** ownerKey() of the working context it was made in. */
  owner: string;
  /** What it is about: the kept order's id for an invoice, the order's server id for a payment. */
  subject: string;
  /** The exact body that goes on the wire. */
  body: string;
  fingerprint: string;
  state: OutboxState;
  attempts: number;
  /** Why it stands where it stands, in Persian, for the visitor ('' while nothing went wrong). */
  lastOutcome: string;
  /** What the pages show of it (sums, names, typed amounts), as the sending page froze it. */
  meta: unknown;
  /** The server's confirmation, once confirmed. */
  result: unknown;
  createdAt: number;
  updatedAt: number;
}

export type OutboxProgress = Pick<OutboxRecord, 'state' | 'attempts' | 'lastOutcome' | 'result'>;

const COLUMNS =
  'Key, Kind, Owner, Subject, Body, Fingerprint, State, Attempts, LastOutcome, Meta, Result, CreatedAt, UpdatedAt';
const INSERT = `INSERT INTO Outbox (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE =
  'UPDATE Outbox SET State = ?, Attempts = ?, LastOutcome = ?, Result = ?, UpdatedAt = ? WHERE Key = ?';
const SELECT = `SELECT ${COLUMNS} FROM Outbox`;
const STATES = ['sending', 'confirmed', 'refused', 'doubt', 'waiting'];

/** The SHA-256 of the body's UTF-8 bytes, in hex. */
export async function fingerprintOf(body: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(body));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A row read back; undefined when it is not one the store wrote. */
function recordOf(row: SqlRow): OutboxRecord | undefined {
  const { Key, Kind, Owner, Subject, Body, Fingerprint, State, Attempts, LastOutcome } = row;
  if (typeof Key !== 'string' || typeof Owner !== 'string' || typeof Body !== 'string') return undefined;
  if (Kind !== 'invoice' && Kind !== 'payment') return undefined;
  if (typeof State !== 'string' || !STATES.includes(State)) return undefined;
  return {
    key: Key,
    kind: Kind,
    owner: Owner,
    subject: String(Subject ?? ''),
    body: Body,
    fingerprint: String(Fingerprint ?? ''),
    state: State as OutboxState,
    attempts: Number(Attempts ?? 0),
    lastOutcome: String(LastOutcome ?? ''),
    meta: parsed(row.Meta),
    result: parsed(row.Result),
    createdAt: Number(row.CreatedAt ?? 0),
    updatedAt: Number(row.UpdatedAt ?? 0),
  };
}

function recordsOf(rows: SqlRow[]): OutboxRecord[] {
  return rows.map(recordOf).filter((r): r is OutboxRecord => r !== undefined);
}

export class OutboxStore {
  private get db() {
    return DatabaseHelper.instance.database;
  }

  async insert(r: OutboxRecord): Promise<void> {
    await (
      await this.db
    ).batch([
      {
        sql: INSERT,
        params: [
          r.key,
          r.kind,
          r.owner,
          r.subject,
          r.body,
          r.fingerprint,
          r.state,
          r.attempts,
          r.lastOutcome,
          JSON.stringify(r.meta ?? null),
          r.result === null || r.result === undefined ? '' : JSON.stringify(r.result),
          r.createdAt,
          r.updatedAt,
        ],
      },
    ]);
  }

  /** The statement that records progress, for a batch that must commit with something else. */
  progressStatement(key: string, p: OutboxProgress, now: number): SqlStatement {
    const result = p.result === null || p.result === undefined ? '' : JSON.stringify(p.result);
    return { sql: UPDATE, params: [p.state, p.attempts, p.lastOutcome, result, now, key] };
  }

  async progress(key: string, p: OutboxProgress, now: number): Promise<void> {
    await (await this.db).batch([this.progressStatement(key, p, now)]);
  }

  /** Runs the statements in one transaction (progress with the counters it pays for, say). */
  async batch(statements: SqlStatement[]): Promise<void> {
    await (await this.db).batch(statements);
  }

  async get(key: string): Promise<OutboxRecord | undefined> {
    const rows = await (await this.db).query(`${SELECT} WHERE Key = ?`, [key]);
    return recordsOf(rows)[0];
  }

  /** The owner's unsettled rows in the order they were made. */
  async unsettled(owner: string): Promise<OutboxRecord[]> {
    const rows = await (
      await this.db
    ).query(`${SELECT} WHERE Owner = ? AND State IN (?, ?, ?) ORDER BY rowid`, [owner, ...UNSETTLED]);
    return recordsOf(rows);
  }

  /** The newest row about one subject of one kind, whatever its state. */
  async latestFor(owner: string, kind: OutboxKind, subject: string): Promise<OutboxRecord | undefined> {
    const rows = await (
      await this.db
    ).query(`${SELECT} WHERE Owner = ? AND Kind = ? AND Subject = ? ORDER BY rowid DESC LIMIT 1`, [
      owner,
      kind,
      subject,
    ]);
    return recordsOf(rows)[0];
  }

  /** A row in `sending` was cut off (the app was closed or killed mid-request): the server may hold it. */
  async sendingToDoubt(now: number): Promise<void> {
    await (
      await this.db
    ).exec("UPDATE Outbox SET State = 'doubt', UpdatedAt = ? WHERE State = 'sending'", [now]);
  }

  /** Settled rows last changed before `before`: what they held is on the server and in its order list. */
  async pruneSettled(before: number): Promise<void> {
    await (
      await this.db
    ).exec("DELETE FROM Outbox WHERE State IN ('confirmed', 'refused') AND UpdatedAt < ?", [before]);
  }

  async remove(key: string): Promise<void> {
    await (await this.db).exec('DELETE FROM Outbox WHERE Key = ?', [key]);
  }
}
