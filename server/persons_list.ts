// The persons list, kept per company between requests: every visitor of a company gets the same one, a large
// company's takes tens of milliseconds to read, and it changes seldom (now and then a visitor adds a customer).
import type { Db } from './db';

export interface PersonEntry {
  Code: number;
  Name: string;
  Tel: string | null;
  Address: string | null;
  Persons: boolean | null;
  Expence: boolean | null;
  Bank: boolean | null;
  Cash: boolean | null;
  Tuner: boolean | null;
  Mobile: string | null;
  Description: string | null;
}

interface PersonRow {
  code: number;
  name: string;
  tel: string | null;
  address: string | null;
  is_person: number | null;
  is_expense: number | null;
  is_bank: number | null;
  is_cash: number | null;
  is_imprest: number | null;
  mobile: string | null;
  description: string | null;
}

const SELECT = `SELECT code, name, tel, address, is_person, is_expense, is_bank, is_cash, is_imprest, mobile,
  description FROM persons`;

const flag = (v: number | null) => (v === null ? null : v === 1);

function entryOf(p: PersonRow): PersonEntry {
  return {
    Code: p.code,
    Name: p.name,
    Tel: p.tel,
    Address: p.address,
    Persons: flag(p.is_person),
    Expence: flag(p.is_expense),
    Bank: flag(p.is_bank),
    Cash: flag(p.is_cash),
    Tuner: flag(p.is_imprest),
    Mobile: p.mobile,
    Description: p.description,
  };
}

/** Where an entry of this code goes in a list in code order. */
function placeOf(entries: readonly PersonEntry[], code: number): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (entries[mid].Code < code) low = mid + 1;
    else high = mid;
  }
  return low;
}

interface Kept {
  entries: readonly PersonEntry[];
  /** Rows inserted since the entries were read, by id; the next reader puts them in place. */
  added: Set<number>;
}

/**
 * Every write to the persons table, wherever in the server it is made, reaches the kept lists through
 * temporary triggers: they live on this connection only and are never stored in the file. A person added is
 * read alone and put in place, rather than the whole list again; any other change drops the company's list.
 */
export class PersonsLists {
  private readonly kept = new Map<number, Kept>();

  constructor(private readonly db: Db) {
    // The triggers fire inside the writing statement, where the connection may not run another: they only note.
    db.function('person_added', (company: unknown, id: unknown) => {
      this.kept.get(Number(company))?.added.add(Number(id));
      return null;
    });
    db.function('persons_changed', { varargs: true }, (...companies: unknown[]) => {
      for (const company of companies) this.kept.delete(Number(company));
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER persons_added AFTER INSERT ON persons
        BEGIN SELECT person_added(NEW.company_id, NEW.id); END;
      CREATE TEMP TRIGGER persons_edited AFTER UPDATE ON persons
        BEGIN SELECT persons_changed(OLD.company_id, NEW.company_id); END;
      CREATE TEMP TRIGGER persons_removed AFTER DELETE ON persons
        BEGIN SELECT persons_changed(OLD.company_id); END;
    `);
  }

  /**
   * The company's persons in code order, the content of its persons answer. The same array comes back for as
   * long as nothing changed, so an answer made of it may be kept beside it.
   */
  of(companyId: number): readonly PersonEntry[] {
    let kept = this.kept.get(companyId);
    if (kept === undefined) {
      const rows = this.db.prepare(`${SELECT} WHERE company_id = ? ORDER BY code`).all(companyId);
      kept = { entries: (rows as PersonRow[]).map(entryOf), added: new Set() };
      this.kept.set(companyId, kept);
    } else if (kept.added.size > 0) {
      const entries = [...kept.entries];
      const one = this.db.prepare(`${SELECT} WHERE id = ? AND company_id = ?`);
      for (const id of kept.added) {
        // Not there when the insert was rolled back.
        const row = one.get(id, companyId) as PersonRow | undefined;
        if (row !== undefined) entries.splice(placeOf(entries, row.code), 0, entryOf(row));
      }
      kept = { entries, added: new Set() };
      this.kept.set(companyId, kept);
    }
    return kept.entries;
  }
}
