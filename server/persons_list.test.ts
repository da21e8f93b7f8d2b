// The kept persons list against the books it is kept from: after any write to the persons table, what it
// answers is what a fresh read of the same file answers.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markSeeded, openDatabase, type Db } from './db';
import { PersonsLists, type PersonEntry } from './persons_list';
import { DEMO_COMPANY, SECOND_COMPANY, seed } from './seed';

const DEMO = DEMO_COMPANY.id;
const FILE = 'company.sqlite';

let seeded: string;
beforeAll(async () => {
  // Seeding runs once for the whole suite; each test then works on its own copy of the resulting
  // file, so writes never carry over from one test to the next.
  seeded = mkdtempSync(join(tmpdir(), 'talvek-persons-seeded-'));
  const { db } = openDatabase(seeded, true);
  await seed(db, Date.now());
  markSeeded(db);
  // Closed before the first copy is taken: the tests copy this single file, so all that was seeded
  // has to be in it by then.
  db.close();
});
afterAll(() => rmSync(seeded, { recursive: true, force: true }));

let dir: string;
let db: Db;
let lists: PersonsLists;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'talvek-persons-'));
  copyFileSync(join(seeded, FILE), join(dir, FILE));
  db = openDatabase(dir, false).db;
  // The constructor puts its triggers on this connection, so the tests must write through `db`; a
  // write made over another connection would not reach these lists.
  lists = new PersonsLists(db);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The list as a server started on the books now would read it. */
function readAfresh(companyId: number = DEMO): readonly PersonEntry[] {
  // A second connection with its own lists starts with nothing kept, so `of` has to run the full
  // query. It sees committed rows only, so call this once the write's transaction has ended.
  const other = new Database(join(dir, FILE));
  try {
    return new PersonsLists(other).of(companyId);
  } finally {
    other.close();
  }
}

function add(code: number, name: string, companyId: number = DEMO): number {
  const info = db
    .prepare(
      `INSERT INTO persons (company_id, code, name, name_key, tel, is_person, is_bank) VALUES (?, ?, ?, ?, ?, 1, 0)`,
    )
    .run(companyId, code, name, name, `021-${code}`);
  // The row id, not the code: it is what the insert trigger notes and what a later delete needs.
  return Number(info.lastInsertRowid);
}

/** Runs the writes in a transaction that is then rolled back. */
function rolledBack(write: () => void): void {
  // better-sqlite3 rolls back when the function throws and passes the error on. Matching the
  // message makes sure the writes themselves succeeded first.
  expect(() =>
    db.transaction(() => {
      write();
      throw new Error('rolled back');
    })(),
  ).toThrow('rolled back');
}

describe('the kept persons list', () => {
  it.each<[string, () => void]>([
    ['a customer added between the customers and the 9000s accounts', () => add(1500, 'فروشگاه میانه')],
    [
      'one added just below the first code, and one above every code',
      () => {
        add(1000, 'نخستین');
        add(90_000, 'واپسین');
      },
    ],
    [
      'several added out of code order in one transaction',
      () => db.transaction(() => [9500, 1200, 20_000].forEach((c) => add(c, `حساب ${c}`)))(),
    ],
    ['an insert that was rolled back', () => rolledBack(() => add(1500, 'برگشتی'))],
    [
      'a rolled-back insert whose row id another person then takes',
      () => {
        // The noted id outlives the rollback, as a JavaScript Set is no part of the transaction.
        // When 1600 takes the same id, the set still holds it once, so the person is placed once.
        rolledBack(() => add(1500, 'برگشتی'));
        add(1600, 'جانشین');
      },
    ],
    [
      'a customer renamed',
      () => db.prepare("UPDATE persons SET name = 'نام تازه' WHERE company_id = ? AND code = 1001").run(DEMO),
    ],
    [
      'a customer added, read into the list, then removed',
      () => {
        const id = add(1500, 'گذرا');
        // Puts 1500 into the kept entries, so the delete has to drop a list that really contains
        // it.
        lists.of(DEMO);
        db.prepare('DELETE FROM persons WHERE id = ?').run(id);
      },
    ],
  ])('after %s, answers what a fresh read answers', (_what, write) => {
    // Read first, so that the write meets a kept list.
    lists.of(DEMO);
    write();
    expect(lists.of(DEMO)).toEqual(readAfresh());
  });

  it('hands back the same list while nothing changes, and a new one once it does', () => {
    const first = lists.of(DEMO);
    expect(lists.of(DEMO)).toBe(first);
    add(3000, 'حساب شرکت دیگر', SECOND_COMPANY.id);
    // The other company had no kept list, so its insert was noted nowhere and this array stays the
    // same object.
    expect(lists.of(DEMO)).toBe(first);
    expect(lists.of(SECOND_COMPANY.id)).toEqual(readAfresh(SECOND_COMPANY.id));
    add(1500, 'فروشگاه تازه');
    const next = lists.of(DEMO);
    expect(next).not.toBe(first);
    // The comparator matters: the default sort compares as text and would put 20000 before 3000.
    expect(next.map((p) => p.Code)).toEqual([...first.map((p) => p.Code), 1500].sort((a, b) => a - b));
    // The new entry goes into a copy, so an array handed out earlier still lacks 1500.
    expect(first).toEqual(readAfresh().filter((p) => p.Code !== 1500));
  });
});
