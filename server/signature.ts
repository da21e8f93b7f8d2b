// Connection signatures: the profile a visitor's device enrols with, issued per user and order road.
import type { Db } from './db';
import { isObject } from './input';

interface CodeRow {
  codeId: number;
  road: number;
  userId: number;
  companyId: number;
  dbName: string;
  visitorCode: number;
  visitorPercent: number;
  mainGroup: number;
  secondGroup: number;
  cashCode: number;
  bankCode: number;
  personDefaultCode: number;
  mayChangePerson: number;
  blockReason: number;
}

const CODE_QUERY = `
  SELECT k.id AS codeId, k.road AS road, u.id AS userId, u.company_id AS companyId, c.name AS dbName,
    u.visitor_code AS visitorCode, u.visitor_percent AS visitorPercent, u.main_group AS mainGroup,
    u.second_group AS secondGroup, u.cash_code AS cashCode, u.bank_code AS bankCode,
    u.person_default_code AS personDefaultCode, u.may_change_person AS mayChangePerson,
    u.block_reason AS blockReason
  FROM issued_codes k JOIN users u ON u.id = k.user_id JOIN companies c ON c.id = u.company_id`;

/** The profile without its address: what identifies an issued code, whichever address reached us. */
function profile(r: CodeRow): Record<string, unknown> {
  return {
    // Written in lower case on purpose: clients match database names without regard to case.
    dn: r.dbName.toLowerCase(),
    ui: r.userId,
    vc: r.visitorCode,
    vp: r.visitorPercent,
    mg: r.mainGroup,
    sg: r.secondGroup,
    cc: r.cashCode,
    bc: r.bankCode,
    or: r.road,
    pc: r.personDefaultCode,
    lp: r.mayChangePerson === 1,
    bd: r.blockReason,
  };
}

/** A user of the demo company by name, or any user by id ("3"); null when there is none. */
export function signatureUser(db: Db, companyId: number, nameOrId: string): number | null {
  const row = /^\d+$/.test(nameOrId)
    ? (db.prepare('SELECT id FROM users WHERE id = ?').get(Number(nameOrId)) as { id: number } | undefined)
    : (db.prepare('SELECT id FROM users WHERE company_id = ? AND user_name = ?').get(companyId, nameOrId) as
        { id: number } | undefined);
  return row?.id ?? null;
}

export function signatureText(db: Db, baseUrl: string, userId: number, road: 0 | 1): string | null {
  const row = db.prepare(`${CODE_QUERY} WHERE k.user_id = ? AND k.road = ?`).get(userId, road) as
    CodeRow | undefined;
  if (!row) return null;
  return JSON.stringify([{ sa: baseUrl, ...profile(row) }]);
}

export interface IssuedCode {
  codeId: number;
  userId: number;
  companyId: number;
}

/** The issued code a signature text stands for, or null when this server never issued it. */
export function findIssuedCode(db: Db, text: string): IssuedCode | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !isObject(parsed[0])) return null;
  const first = parsed[0];
  if (typeof first.dn !== 'string' || typeof first.ui !== 'number') return null;
  const rows = db
    .prepare(`${CODE_QUERY} WHERE k.user_id = ? AND upper(c.name) = upper(?)`)
    .all(first.ui, first.dn) as CodeRow[];
  for (const row of rows) {
    const want = profile(row);
    const same = Object.entries(want).every(([key, value]) =>
      key === 'dn'
        ? String(first.dn).toUpperCase() === row.dbName.toUpperCase()
        : sameValue(first[key], value),
    );
    if (same) return { codeId: row.codeId, userId: row.userId, companyId: row.companyId };
  }
  return null;
}

function sameValue(got: unknown, want: unknown): boolean {
  // The percentage may travel as any JSON value whose text is the number.
  if (typeof want === 'number' && typeof got === 'string') return got.trim() !== '' && Number(got) === want;
  return got === want;
}
