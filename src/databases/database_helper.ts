// Owns the one database file and its schema. Opened once, held for the life of the process.
import { platform } from '../platform';
import type { SqlDriver, SqlStatement } from '../platform/ports';

export const DATABASE_FILE_NAME = 'NilvaTalvek.db';
export const SCHEMA_VERSION = 4;

/** The tables, in creation order, each with its exact statement. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE if not exists Factor_hdr (id INTEGER PRIMARY KEY AUTOINCREMENT,Date NVARCHAR,FactNo INTEGER,PeridRef INTEGER)',
  'CREATE TABLE if not exists Factor_itm (id INTEGER PRIMARY KEY AUTOINCREMENT,InternalhdrTemp INTEGER,factorhdrIDref INTEGER,itmStorageCode INTEGER,GoodsidRef NVARCHAR,GoodCount NUMERIC,FiPrice NUMERIC,OffRow NUMERIC ,OffPercent NUMERIC, Tax NUMERIC, TotalPrice NUMERIC ,UnitPackCodeRef INTEGER , UnitPackCount NUMERIC ,Description TEXT,ServerSended INT)',
  'CREATE TABLE if not exists Person (id INTEGER PRIMARY KEY AUTOINCREMENT,Code INTEGER,Name TEXT,Tel TEXT,Address TEXT,persons INTEGER,Customer INTEGER,Expence INTEGER,Bank INTEGER, Cash INTEGER,Tuner INTEGER,PerType INTEGER,Mobile TEXT,Fax TEXT,EconomicCode TEXT,NationalCode TEXT,RegisterNo TEXT,PostCode TEXT,NationalNo TEXT,Description TEXT,IsActive TEXT,FName TEXT,LName TEXT, LegalName TEXT, fromPerMainGroup INTEGER,toPerMainGroup INTEGER,fromPerSecondGroup INTEGER,toPerSecondGroup INTEGER)',
  'CREATE TABLE if not exists OrderMenuDetail (MI_Id INTEGER, MI_GroupIDRef INTEGER,MI_GoodCodeRef TEXT,MI_StorageCodeRef INTEGER, MI_BuyerPriceType INTEGER, MI_BuyerPrice NUMERIC, MI_SelerPriceType INTEGER, MI_SelerPrice NUMERIC, MI_OrderBy INTEGER,MI_StorageType INTEGER, MI_ShortDescription TEXT,MI_Description TEXT, ImageData TEXT)',
  'CREATE TABLE if not exists OrderMenu (MG_Id INTEGER,MG_Name TEXT,MG_OrderBy INTEGER,MG_UserIdRef INTEGER,MI_Id INTEGER, MI_GroupIDRef INTEGER, MI_GoodCodeRef TEXT,MI_StorageCodeRef INTEGER, MI_BuyerPriceType INTEGER, MI_BuyerPrice NUMERIC,MI_SelerPriceType INTEGER, MI_SelerPrice NUMERIC,MI_OrderBy INTEGER,MI_StorageType INTEGER, MI_ShortDescription TEXT,MI_Description TEXT,Amount NUMERIC)',
  'CREATE TABLE if not exists Certificates (id INTEGER PRIMARY KEY AUTOINCREMENT,ServerAddress NVARCHAR, DatabaseName NVARCHAR,CompanyName NVARCHAR, maingroup INTEGER,secondgroup INTEGER,cashCode INTEGER,bankCode INTEGER,orderregisterroad INTEGER, persondefaultcode LARGEINT, licensetochangeperson BOOLEAN,blockdescription INTEGER, UserId LARGEINT,UserName NVARCHAR,VisitorCode LARGEINT,VisitorPercent NUMERIC, IsDefault INTEGER)',
  'CREATE TABLE if not exists notificationNilva (id INTEGER ,title TEXT ,shortDescription TEXT ,content TEXT ,imageSavePath TEXT ,thumbnailImageSavePath TEXT ,  thumbnailVideoPosterSavePath TEXT ,categoryTitle TEXT ,tagName TEXT ,url TEXT ,createdOnUtc TEXT ,expiredTime TEXT ,isFeatured BOOLEAN ,  relativeThumbnailImageSavePath TEXT ,originalImageUrl TEXT ,imageData TEXT ,thumbnailImageData TEXT ,top INTEGER ,left INTEGER ,link TEXT ,  slugurl TEXT ,linkCaption TEXT ,readed BOOLEAN)',
  'CREATE TABLE if not exists StockGoods (id INTEGER PRIMARY KEY AUTOINCREMENT,GoodId NVARCHAR,AllowedCount NUMERIC,SoldCount NUMERIC)',
];

export const UPGRADE_TO_2 = 'ALTER TABLE Certificates ADD COLUMN VisitorPercent NUMERIC';

/**
 * Version 3: the order being taken, kept until the server confirms it, so a closed or killed app loses no
 * order. One row per unfinished order; Body is the order as JSON text.
 */
export const ORDER_DRAFT_TABLE =
  'CREATE TABLE if not exists OrderDraft (ClientId TEXT PRIMARY KEY, Body TEXT NOT NULL, UpdatedAt INTEGER NOT NULL)';

/** Version 4: each kept order belongs to the server, company and user it was taken under ('' before). */
export const ORDER_DRAFT_OWNER = "ALTER TABLE OrderDraft ADD COLUMN Owner TEXT NOT NULL DEFAULT ''";

/**
 * Version 4: the outbox. One row per frozen send (an invoice or a payment) under its Idempotency-Key: the
 * exact body that goes on the wire and its fingerprint, never changed again, and where the send stands.
 * Rows are read in creation order (rowid).
 */
export const OUTBOX_TABLE =
  'CREATE TABLE if not exists Outbox (Key TEXT PRIMARY KEY, Kind TEXT NOT NULL, Owner TEXT NOT NULL, Subject TEXT NOT NULL, Body TEXT NOT NULL, Fingerprint TEXT NOT NULL, State TEXT NOT NULL, Attempts INTEGER NOT NULL, LastOutcome TEXT NOT NULL, Meta TEXT NOT NULL, Result TEXT NOT NULL, CreatedAt INTEGER NOT NULL, UpdatedAt INTEGER NOT NULL)';

/**
 * Version 4: the last lists fetched whole from the server (the goods menu, the persons), one row per owner
 * and kind, so orders can be taken where the server cannot be reached. Body is the list as JSON text.
 */
export const KEPT_LIST_TABLE =
  'CREATE TABLE if not exists KeptList (Owner TEXT NOT NULL, Kind TEXT NOT NULL, Body TEXT NOT NULL, FetchedAt INTEGER NOT NULL, PRIMARY KEY (Owner, Kind))';

/**
 * Not part of the schema's tables: lookups, updates and deletes by good code would otherwise scan the whole
 * table once per good (20,000 goods make that 20,000 full scans). Created on every open, so files that
 * already stand at version 2 get it too.
 */
export const STOCK_GOODS_INDEX = 'CREATE INDEX IF NOT EXISTS StockGoods_GoodId ON StockGoods (GoodId)';

function setVersionStatement(version: number): SqlStatement {
  // PRAGMA takes no bound parameters; the version is our own integer constant, checked here.
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
  return { sql: `PRAGMA user_version = ${version}` };
}

export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  /** The one connection, once opened. */
  private static _database: SqlDriver | null = null;
  /** The open in progress, shared by concurrent first callers. */
  private static _opening: Promise<SqlDriver> | null = null;

  /** Whether the connection has been opened. */
  get isOpen(): boolean {
    return DatabaseHelper._database !== null;
  }

  /** The connection; the first use opens the file, and callers arriving meanwhile share that open. */
  get database(): Promise<SqlDriver> {
    if (DatabaseHelper._database) return Promise.resolve(DatabaseHelper._database);
    if (!DatabaseHelper._opening) {
      DatabaseHelper._opening = this.initDatabase().then(
        (db) => {
          DatabaseHelper._database = db;
          return db;
        },
        (error: unknown) => {
          // A failed open (e.g. the file is held by another tab) may be retried by a later call.
          DatabaseHelper._opening = null;
          throw error;
        },
      );
    }
    return DatabaseHelper._opening;
  }

  /**
   * Opens the file at the schema version. A file without the Certificates table is new, whatever its stored
   * version (a native layer may stamp a fresh file with version 1); any other file below version 2 is
   * upgraded from the version it records, taken as at least 1.
   */
  async initDatabase(): Promise<SqlDriver> {
    const db = await platform('sql').open(DATABASE_FILE_NAME);
    try {
      const stored = await db.userVersion();
      const known = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
        'Certificates',
      ]);
      if (known.length === 0) await this._onCreate(db, SCHEMA_VERSION);
      else if (stored < SCHEMA_VERSION) await this._onUpgrade(db, Math.max(stored, 1), SCHEMA_VERSION);
      await db.exec(STOCK_GOODS_INDEX);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Creates the tables in order and stamps the version, all in one transaction. */
  async _onCreate(db: SqlDriver, version: number): Promise<void> {
    await db.batch([
      ...CREATE_STATEMENTS.map((sql) => ({ sql })),
      { sql: ORDER_DRAFT_TABLE },
      { sql: ORDER_DRAFT_OWNER },
      { sql: OUTBOX_TABLE },
      { sql: KEPT_LIST_TABLE },
      setVersionStatement(version),
    ]);
  }

  /** Runs each step whose version lies in (oldVersion, newVersion], then stamps the version; one transaction. */
  async _onUpgrade(db: SqlDriver, oldVersion: number, newVersion: number): Promise<void> {
    const steps: SqlStatement[] = [];
    if (oldVersion < 2 && newVersion >= 2) {
      // A file that already has the column (stamped with a wrong version) must still open.
      const columns = await db.query('SELECT name FROM pragma_table_info(?)', ['Certificates']);
      if (!columns.some((c) => c.name === 'VisitorPercent')) steps.push({ sql: UPGRADE_TO_2 });
    }
    if (oldVersion < 3 && newVersion >= 3 && newVersion < 4) {
      steps.push({ sql: ORDER_DRAFT_TABLE });
    }
    if (oldVersion < 4 && newVersion >= 4) {
      // As for version 2: a file stamped with a lower version than its tables must still open.
      const drafts = await db.query('SELECT name FROM pragma_table_info(?)', ['OrderDraft']);
      if (drafts.length === 0) steps.push({ sql: ORDER_DRAFT_TABLE });
      if (!drafts.some((c) => c.name === 'Owner')) steps.push({ sql: ORDER_DRAFT_OWNER });
      steps.push({ sql: OUTBOX_TABLE }, { sql: KEPT_LIST_TABLE });
    }
    if (oldVersion < 5 && newVersion >= 5) {
      // version 5: no statement yet
    }
    await db.batch([...steps, setVersionStatement(newVersion)]);
  }

  /** Closes and forgets the connection so the next use opens afresh (tests only). */
  static async resetForTests(): Promise<void> {
    const pending = DatabaseHelper._opening;
    DatabaseHelper._opening = null;
    const db = DatabaseHelper._database ?? (await pending?.catch(() => null)) ?? null;
    DatabaseHelper._database = null;
    await db?.close();
  }
}
