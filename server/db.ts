// The server's books: one SQLite file holding every company database, each row tagged with its company.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Compared with the file's user_version at each open. A change to SCHEMA needs a higher number
 * here and a migration under the old one: without the first, kept files go on with the old tables;
 * without the second, they are deleted and rebuilt.
 */
const SCHEMA_VERSION = 5;

/**
 * Describes the tables at the current version and runs on a new file only, so a migrated file must
 * arrive at the same columns and indexes by the steps in MIGRATIONS. The unique index on
 * activity_log allows many messages without a key, because SQLite treats NULLs as distinct from
 * one another.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY, unique_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL, company_name TEXT NOT NULL);
CREATE TABLE departments (
  company_id INTEGER NOT NULL REFERENCES companies(id), code INTEGER NOT NULL, name TEXT NOT NULL,
  PRIMARY KEY (company_id, code));
CREATE TABLE finance_years (
  company_id INTEGER NOT NULL REFERENCES companies(id), id INTEGER NOT NULL, name TEXT NOT NULL,
  from_date TEXT NOT NULL, to_date TEXT NOT NULL, PRIMARY KEY (company_id, id));
CREATE TABLE storages (
  company_id INTEGER NOT NULL REFERENCES companies(id), code INTEGER NOT NULL, name TEXT NOT NULL,
  PRIMARY KEY (company_id, code));
CREATE TABLE block_reasons (
  company_id INTEGER NOT NULL REFERENCES companies(id), id INTEGER NOT NULL, name TEXT NOT NULL,
  PRIMARY KEY (company_id, id));
CREATE TABLE users (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  user_name TEXT NOT NULL, full_name TEXT NOT NULL, password_hash TEXT NOT NULL, active INTEGER NOT NULL,
  visitor_code INTEGER NOT NULL, visitor_percent REAL NOT NULL, main_group INTEGER NOT NULL,
  second_group INTEGER NOT NULL, cash_code INTEGER NOT NULL, bank_code INTEGER NOT NULL,
  person_default_code INTEGER NOT NULL, may_change_person INTEGER NOT NULL, block_reason INTEGER NOT NULL,
  UNIQUE (company_id, user_name));
CREATE TABLE issued_codes (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), road INTEGER NOT NULL,
  UNIQUE (user_id, road));
CREATE TABLE enrolments (
  code_id INTEGER PRIMARY KEY REFERENCES issued_codes(id), device_id TEXT NOT NULL, manufacturer TEXT,
  device_name TEXT, os_type TEXT, api_level INTEGER, os_version TEXT, enrolled_at INTEGER NOT NULL);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), code TEXT NOT NULL,
  name TEXT NOT NULL, unit TEXT NOT NULL, group_id INTEGER NOT NULL, buyer_price REAL NOT NULL,
  seller_price REAL NOT NULL, tax_percent REAL NOT NULL, short_description TEXT NOT NULL,
  description TEXT NOT NULL, storage_code INTEGER NOT NULL, UNIQUE (company_id, code));
CREATE TABLE goods_pictures (
  good_id INTEGER NOT NULL REFERENCES goods(id), ord INTEGER NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (good_id, ord));
CREATE TABLE stock (
  good_id INTEGER NOT NULL REFERENCES goods(id), storage_code INTEGER NOT NULL, quantity REAL NOT NULL,
  PRIMARY KEY (good_id, storage_code));
CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), group_id INTEGER NOT NULL,
  group_name TEXT NOT NULL, group_order INTEGER NOT NULL, good_id INTEGER NOT NULL REFERENCES goods(id),
  amount REAL, ord INTEGER NOT NULL);
CREATE INDEX menu_items_user ON menu_items (user_id, ord);
CREATE TABLE persons (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), code INTEGER NOT NULL,
  name TEXT NOT NULL, name_key TEXT NOT NULL, tel TEXT, address TEXT, mobile TEXT, description TEXT,
  is_person INTEGER, is_expense INTEGER, is_bank INTEGER, is_cash INTEGER, is_imprest INTEGER,
  main_group INTEGER, second_group INTEGER, created_by INTEGER, UNIQUE (company_id, code));
CREATE INDEX persons_name ON persons (company_id, name_key);
CREATE TABLE person_accounts (
  person_id INTEGER NOT NULL REFERENCES persons(id), department_code INTEGER NOT NULL,
  credit_limit REAL NOT NULL, PRIMARY KEY (person_id, department_code));
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY, person_id INTEGER NOT NULL REFERENCES persons(id),
  department_code INTEGER NOT NULL, date TEXT NOT NULL, debit REAL NOT NULL, credit REAL NOT NULL,
  note TEXT NOT NULL);
CREATE INDEX ledger_person ON ledger (person_id, department_code);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  finance_year_id INTEGER NOT NULL, fact_no INTEGER NOT NULL, date TEXT NOT NULL, time TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id), person_id INTEGER NOT NULL REFERENCES persons(id),
  department_code INTEGER NOT NULL, form_type TEXT NOT NULL, source INTEGER NOT NULL,
  description TEXT NOT NULL, extra TEXT NOT NULL, total_price REAL NOT NULL, total_tax REAL NOT NULL,
  total_off REAL NOT NULL, blocking_status INTEGER, block_date TEXT, block_reason INTEGER,
  block_note TEXT, created_at INTEGER NOT NULL, UNIQUE (company_id, finance_year_id, fact_no));
CREATE INDEX orders_user_date ON orders (company_id, user_id, date, fact_no);
CREATE INDEX orders_person ON orders (person_id);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id), ord INTEGER NOT NULL,
  good_id INTEGER NOT NULL REFERENCES goods(id), storage_code INTEGER NOT NULL, quantity REAL NOT NULL,
  unit TEXT NOT NULL, price REAL NOT NULL, discount REAL NOT NULL, tax REAL NOT NULL, total REAL NOT NULL,
  description TEXT NOT NULL);
CREATE INDEX order_lines_order ON order_lines (order_id, ord);
CREATE INDEX order_lines_good ON order_lines (good_id, storage_code);
CREATE TABLE order_visitors (
  order_id INTEGER NOT NULL REFERENCES orders(id), visitor_code INTEGER NOT NULL, percent REAL NOT NULL);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id), ord INTEGER NOT NULL,
  kind INTEGER NOT NULL, account_code INTEGER NOT NULL, reference TEXT NOT NULL, amount REAL NOT NULL,
  date TEXT NOT NULL, paid TEXT NOT NULL, serial TEXT NOT NULL, user_id INTEGER NOT NULL,
  created_date TEXT NOT NULL, created_time TEXT NOT NULL);
CREATE INDEX payments_order ON payments (order_id);
CREATE TABLE idempotency (
  company_id INTEGER NOT NULL, user_id INTEGER NOT NULL, scope TEXT NOT NULL, key TEXT NOT NULL,
  answer TEXT NOT NULL, created_at INTEGER NOT NULL, fingerprint TEXT,
  PRIMARY KEY (company_id, user_id, scope, key));
CREATE TABLE refreshed_tokens (id TEXT PRIMARY KEY, first_at INTEGER NOT NULL);
CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), expires_at INTEGER NOT NULL,
  first_used_at INTEGER);
CREATE TABLE activity_log (
  id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, activity_type INTEGER NOT NULL,
  body TEXT NOT NULL, idempotency_key TEXT, fingerprint TEXT);
CREATE UNIQUE INDEX activity_log_key ON activity_log (idempotency_key);
`;

/**
 * What brings books kept from an earlier version to the next one, by the version they stand at, so a
 * restart keeps the books, the enrolled devices and the stored answers.
 */
const MIGRATIONS: Record<number, string> = {
  // Keys stored before it have no fingerprint of their body: they keep answering as they did.
  2: 'ALTER TABLE idempotency ADD COLUMN fingerprint TEXT',
  // Messages stored before it came without a key.
  3: `ALTER TABLE activity_log ADD COLUMN idempotency_key TEXT;
      ALTER TABLE activity_log ADD COLUMN fingerprint TEXT;
      CREATE UNIQUE INDEX activity_log_key ON activity_log (idempotency_key);`,
  // The order list reads a visitor's orders of a date range newest first, numbers within a day included.
  4: `DROP INDEX orders_user_date;
      CREATE INDEX orders_user_date ON orders (company_id, user_id, date, fact_no);`,
};

/** Steps the file up as far as the migrations reach; answers the version it then stands at. */
function migrate(db: Db, from: number): number {
  let version = from;
  // SQLite's schema changes and its user_version both belong to the transaction, so a failing step
  // rolls everything back and the file keeps its old version and tables.
  db.transaction(() => {
    // Applies one step per version: a file at 3 runs steps 3 and 4 and ends at 5. A file at 1
    // finds no step, is returned as 1, and openDatabase then rebuilds it.
    while (version < SCHEMA_VERSION && MIGRATIONS[version] !== undefined) {
      db.exec(MIGRATIONS[version]);
      version++;
    }
    db.pragma(`user_version = ${version}`);
  })();
  return version;
}

/** Every request prepares the same few statements; compiling each once saves most of a request's time. */
function cacheStatements(db: Db): void {
  // The original method is captured, bound to its database, before it is replaced below; calling
  // db.prepare inside the replacement would recurse without end.
  const prepare = db.prepare.bind(db);
  // The key is the exact SQL text and entries are not evicted, so values belong in placeholders:
  // text built from values would add a statement for each new value. Callers with the same text
  // share one statement object, and a mode set on it, such as pluck, would carry over to the
  // others.
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (and creates) the database file; `fresh` is true when the schema was just created. */
export function openDatabase(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  // With the recursive option an existing directory is not an error.
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'company.sqlite');
  if (reset) {
    // The write-ahead log and shared-memory files belong to the database and must go with it, or
    // an old log would lie beside a new file. The force option ignores files that are absent.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  // Has to be asked before the next line, because opening the database creates the file.
  const existed = existsSync(file);
  const db = new Database(file);
  cacheStatements(db);
  // WAL mode is recorded in the file, but synchronous and foreign_keys hold for this connection
  // only and are set at each open; the REFERENCES clauses are enforced only while foreign_keys is
  // on.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The simple option returns the bare number in place of an array of rows.
  let version = db.pragma('user_version', { simple: true }) as number;
  // Version 0 is a file whose seed never finished; it is rebuilt below.
  if (existed && version > 0 && version < SCHEMA_VERSION) version = migrate(db, version);
  // Only an exact match keeps the books. A file at any other version, a higher one included, goes
  // on to be deleted and rebuilt.
  if (existed && version === SCHEMA_VERSION) return { db, fresh: false };
  if (existed) {
    // Half-written, or older than any migration reaches: the demo books are rebuilt.
    db.close();
    // Runs after the connection is closed, so that the files are no longer in use. The file is now
    // gone, so the call below takes the path for a new one and does not recurse again.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    return openDatabase(dataDir, false);
  }
  // The version stays 0 after this, which is how a file whose seeding was interrupted is
  // recognised at the next open.
  db.exec(SCHEMA);
  return { db, fresh: true };
}

/** Marks the books complete; a file without the mark is rebuilt at the next start. */
export function markSeeded(db: Db): void {
  // Must be the last step of seeding: set earlier, an interruption would leave half-filled books
  // that openDatabase accepts as complete.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

export function getMeta(db: Db, key: string): string | undefined {
  // Undefined means that the key was never stored, since the value column does not allow NULL.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Inserts the key or overwrites its value in one statement; "excluded" is SQLite's name for the
  // row that could not be inserted, so the new value wins.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
