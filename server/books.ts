// The bookkeeping that both the seed and the requests go through, so seeded and posted orders are alike.
import type { Db } from './db';

/**
 * Discount and tax are amounts for the whole line, not per unit and not percentages: lineTotal
 * multiplies only the price by the quantity and then applies both once.
 */
export interface NewLine {
  goodId: number;
  storageCode: number;
  quantity: number;
  unit: string;
  price: number;
  discount: number;
  tax: number;
  description: string;
}

/**
 * The finance year is given by the caller and is not checked against the date here. Only a
 * blockingStatus of 0 makes an order count in branchBalances and stockOf: both test for equality
 * with 0, which a NULL fails just as another number does.
 */
export interface NewOrder {
  companyId: number;
  financeYearId: number;
  date: string;
  time: string;
  userId: number;
  personId: number;
  departmentCode: number;
  formType: string;
  source: number;
  description: string;
  /** The header's contact and identity fields, kept as sent. */
  extra: Record<string, string>;
  lines: NewLine[];
  visitors: { code: number; percent: number }[];
  blockingStatus: number | null;
  createdAt: number;
}

/**
 * The date is the one branchBalances compares with its cut-off, so it decides from which day the
 * payment counts; the created fields are only stored.
 */
export interface NewPayment {
  orderId: number;
  kind: number;
  accountCode: number;
  reference: string;
  amount: number;
  date: string;
  paid: string;
  serial: string;
  userId: number;
  createdDate: string;
  createdTime: string;
}

/** Rials are kept to two decimals, so sums of fractional quantities do not drift. */
export function money(x: number): number {
  // Scales to hundredths, rounds to a whole number and scales back: 0.1 * 3 comes out as
  // 0.30000000000000004 in floating point and is returned as 0.3.
  return Math.round(x * 100) / 100;
}

/**
 * Tax is added and the discount taken off after the multiplication, and the result is rounded: 3
 * units at 200000 with tax 0 and discount 10000 give 590000.
 */
export function lineTotal(l: Pick<NewLine, 'quantity' | 'price' | 'tax' | 'discount'>): number {
  return money(l.price * l.quantity + l.tax - l.discount);
}

/**
 * Dates are compared as text, so they must share one format that sorts in calendar order. Both
 * ends of a year are inclusive; if two years cover the date the lowest id wins, and null means
 * that none does.
 */
export function financeYearOf(db: Db, companyId: number, date: string): number | null {
  const row = db
    .prepare(
      'SELECT id FROM finance_years WHERE company_id = ? AND from_date <= ? AND to_date >= ? ORDER BY id LIMIT 1',
    )
    .get(companyId, date, date) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Writes the header first, then the lines and visitors that refer to it. No transaction is opened
 * here, so the rows stand or fall together only inside one that the caller holds.
 */
export function insertOrder(db: Db, o: NewOrder): { id: number; factNo: number } {
  const last = db
    .prepare('SELECT MAX(fact_no) AS n FROM orders WHERE company_id = ? AND finance_year_id = ?')
    .get(o.companyId, o.financeYearId) as { n: number | null };
  // MAX over no rows is NULL, so the first order of a company's finance year gets 1001 and the
  // next 1002. The table's unique key on company, year and number rejects a repeat.
  const factNo = (last.n ?? 1000) + 1;
  let totalPrice = 0;
  let totalTax = 0;
  let totalOff = 0;
  // The price total already contains tax and discount through lineTotal; the other two sums are a
  // breakdown of it and must not be applied to it again.
  for (const l of o.lines) {
    totalPrice += lineTotal(l);
    totalTax += l.tax;
    totalOff += l.discount;
  }
  const info = db
    .prepare(
      `INSERT INTO orders (company_id, finance_year_id, fact_no, date, time, user_id, person_id, department_code,
        form_type, source, description, extra, total_price, total_tax, total_off, blocking_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.companyId,
      o.financeYearId,
      factNo,
      o.date,
      o.time,
      o.userId,
      o.personId,
      o.departmentCode,
      o.formType,
      o.source,
      o.description,
      JSON.stringify(o.extra),
      money(totalPrice),
      money(totalTax),
      money(totalOff),
      o.blockingStatus,
      o.createdAt,
    );
  // The driver may type a row id as a number or a bigint, hence the conversion. The lines and
  // visitors need this id because their order_id references the header.
  const id = Number(info.lastInsertRowid);
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, ord, good_id, storage_code, quantity, unit, price, discount, tax, total,
      description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Positions start at 1 and follow the order of the array. The stored total comes from the same
  // lineTotal as the header's sum, so the two agree.
  o.lines.forEach((l, i) =>
    line.run(
      id,
      i + 1,
      l.goodId,
      l.storageCode,
      l.quantity,
      l.unit,
      l.price,
      l.discount,
      l.tax,
      lineTotal(l),
      l.description,
    ),
  );
  const visitor = db.prepare('INSERT INTO order_visitors (order_id, visitor_code, percent) VALUES (?, ?, ?)');
  for (const v of o.visitors) visitor.run(id, v.code, v.percent);
  return { id, factNo };
}

/**
 * Numbers the payment within its order: 1 for the first, then one above the highest so far. The
 * amount is stored as given, and the order row itself is not touched; balances pick the payment up
 * by joining on the order.
 */
export function insertPayment(db: Db, p: NewPayment): number {
  const last = db.prepare('SELECT MAX(ord) AS n FROM payments WHERE order_id = ?').get(p.orderId) as {
    n: number | null;
  };
  const info = db
    .prepare(
      `INSERT INTO payments (order_id, ord, kind, account_code, reference, amount, date, paid, serial, user_id,
        created_date, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.orderId,
      (last.n ?? 0) + 1,
      p.kind,
      p.accountCode,
      p.reference,
      p.amount,
      p.date,
      p.paid,
      p.serial,
      p.userId,
      p.createdDate,
      p.createdTime,
    );
  return Number(info.lastInsertRowid);
}

/**
 * Debit and credit are separate running totals and are not netted, so both may be above zero at
 * once; the balance is their difference.
 */
export interface BranchBalance {
  departmentCode: number;
  departmentName: string;
  creditLimit: number;
  /** Every debit and credit up to the date: opening entries, live orders and payments. */
  debit: number;
  credit: number;
}

/**
 * A person's account in each branch where he has one (or in the one asked for): the ledger's
 * entries, plus each order that stands (not cancelled) as a debit and each payment as a credit.
 */
export function branchBalances(
  db: Db,
  personId: number,
  departmentCode: number,
  date: string,
): BranchBalance[] {
  // A department code of 0 turns the branch filter off. The accounts decide which branches appear:
  // a person without any gets an empty array, and orders in a branch where he has no account are
  // not reported.
  const accounts = db
    .prepare(
      `SELECT a.department_code AS code, d.name AS name, a.credit_limit AS creditLimit
       FROM person_accounts a
       JOIN persons p ON p.id = a.person_id
       JOIN departments d ON d.company_id = p.company_id AND d.code = a.department_code
       WHERE a.person_id = ? AND (? = 0 OR a.department_code = ?)
       ORDER BY a.department_code`,
    )
    .all(personId, departmentCode, departmentCode) as { code: number; name: string; creditLimit: number }[];
  // SUM over no rows is NULL, which COALESCE turns into 0. Such a query always yields one row, so
  // the results below need no check for undefined.
  const ledger = db.prepare(
    `SELECT COALESCE(SUM(debit), 0) AS debit, COALESCE(SUM(credit), 0) AS credit
     FROM ledger WHERE person_id = ? AND department_code = ? AND date <= ?`,
  );
  const orders = db.prepare(
    `SELECT COALESCE(SUM(total_price), 0) AS debit FROM orders
     WHERE person_id = ? AND department_code = ? AND date <= ? AND blocking_status = 0`,
  );
  // The payment's own date is compared, not the order's, and the order's blocking status is not
  // looked at: money paid on an order that is later cancelled remains a credit.
  const payments = db.prepare(
    `SELECT COALESCE(SUM(pay.amount), 0) AS credit FROM payments pay JOIN orders o ON o.id = pay.order_id
     WHERE o.person_id = ? AND o.department_code = ? AND pay.date <= ?`,
  );
  return accounts.map((a) => {
    const l = ledger.get(personId, a.code, date) as { debit: number; credit: number };
    const o = orders.get(personId, a.code, date) as { debit: number };
    const p = payments.get(personId, a.code, date) as { credit: number };
    return {
      departmentCode: a.code,
      departmentName: a.name,
      creditLimit: a.creditLimit,
      debit: money(l.debit + o.debit),
      credit: money(l.credit + p.credit),
    };
  });
}

/** What the warehouse holds, and what is left once the standing orders up to the date are served. */
export function stockOf(
  db: Db,
  goodId: number,
  storageCode: number,
  date: string,
): { real: number; usable: number } | null {
  // A missing row gives null, which lets a caller tell a good this warehouse does not list from
  // one listed with a quantity of 0.
  const row = db
    .prepare('SELECT quantity FROM stock WHERE good_id = ? AND storage_code = ?')
    .get(goodId, storageCode) as { quantity: number } | undefined;
  if (!row) return null;
  const reserved = db
    .prepare(
      `SELECT COALESCE(SUM(l.quantity), 0) AS q FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.good_id = ? AND l.storage_code = ? AND o.date <= ? AND o.blocking_status = 0`,
    )
    .get(goodId, storageCode, date) as { q: number };
  // With 10 held and 4 on standing orders the usable figure is 6. It is not clamped, so it goes
  // below zero when more is ordered than held.
  return { real: row.quantity, usable: money(row.quantity - reserved.q) };
}

/** Persian names compared as a clerk would: Arabic yeh and kaf, spacing and Latin case do not count. */
export function nameKey(name: string): string {
  // Invisible joiners and direction marks become spaces before runs of spaces are collapsed, and
  // trimming follows, so none leaves a double or outer space behind. The result is stored in
  // name_key; a change to these steps would leave stored keys unlike newly computed ones.
  return name
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u200c\u200f\u200e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

export type PersonKind = 'person' | 'bank' | 'cash' | 'imprest' | 'expense';

export interface SeededPersonFields {
  tel?: string | null;
  address?: string | null;
  mobile?: string | null;
  description?: string | null;
}

/** A seeded account of one kind; customers go into the person groups given. Answers its row id. */
export function insertPerson(
  db: Db,
  companyId: number,
  code: number,
  name: string,
  kind: PersonKind,
  fields: SeededPersonFields,
  groups: { main: number; second: number },
): number {
  // The kind sets exactly one of the five flags. Groups are required as an argument but stored for
  // the kind 'person' only. A code already used in the company breaks the table's unique key and
  // throws.
  const info = db
    .prepare(
      `INSERT INTO persons (company_id, code, name, name_key, tel, address, mobile, description, is_person,
        is_expense, is_bank, is_cash, is_imprest, main_group, second_group, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    )
    .run(
      companyId,
      code,
      name,
      nameKey(name),
      fields.tel ?? null,
      fields.address ?? null,
      fields.mobile ?? null,
      fields.description ?? null,
      kind === 'person' ? 1 : 0,
      kind === 'expense' ? 1 : 0,
      kind === 'bank' ? 1 : 0,
      kind === 'cash' ? 1 : 0,
      kind === 'imprest' ? 1 : 0,
      kind === 'person' ? groups.main : null,
      kind === 'person' ? groups.second : null,
    );
  return Number(info.lastInsertRowid);
}

/** An account in a branch with its credit limit, and an opening balance when there is one. */
export function openAccount(
  db: Db,
  personId: number,
  departmentCode: number,
  creditLimit: number,
  opening: { date: string; debit: number; credit: number } | null,
): void {
  // The primary key is person and department together, so opening the same account twice throws
  // before a second opening balance can be written.
  db.prepare('INSERT INTO person_accounts (person_id, department_code, credit_limit) VALUES (?, ?, ?)').run(
    personId,
    departmentCode,
    creditLimit,
  );
  // Without a ledger row the account still shows up in branchBalances, with sums that start from
  // 0.
  if (opening === null) return;
  db.prepare(
    'INSERT INTO ledger (person_id, department_code, date, debit, credit, note) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(personId, departmentCode, opening.date, opening.debit, opening.credit, 'مانده افتتاحیه');
}
