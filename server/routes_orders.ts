// Invoices, payments, the order list, cancellation and the dashboard figures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { financeYearOf, insertOrder, insertPayment, lineTotal, money, type NewLine } from './books';
import { authorise, ok, readEnvelope, type Company, type ServerContext, type User } from './context';
import { AMOUNT_LIMIT, firstProblem, readAmount, type FieldRule } from './fields';
import { fingerprint, idempotencyKey } from './idempotency';
import { asObject, BadInput, int, intText, list, str, type Json } from './input';
import { calendarDate, jalaliDate } from './jalali';
import { otherUser, requireDate } from './routes_catalogue';

/** The invoice sentence ends with the words clients strip to find the number (written with Arabic yeh). */
const CREATED_WORDS = 'ايجاد شد';
const INVOICE_WORD = 'فاکتور';

/**
 * One entry of a creating request's answer. Code 0 means stored, with the new row's id as text in
 * `content`; a refusal carries '0' there. Success gives one entry per invoice header or payment
 * part, a refusal a single entry for the whole request.
 */
interface Outcome {
  content: string;
  errorCode: number;
  errorMessage: string;
}

/** Carries a refusal out of the transaction, so everything the request wrote is rolled back. */
class Refusal extends Error {
  /**
   * The outcomes are the real cargo; the message text is never sent. `once` throws this inside its
   * transaction and catches it outside.
   */
  constructor(readonly outcomes: Outcome[]) {
    super('refused');
  }
}

/** An invoice member out of its form or length (12 is the reused key). */
const FIELD_REFUSED = 13;
/** An invoice for another person than his preset one, from a visitor who may not change it. */
const PERSON_NOT_ALLOWED = 14;
/** A payment member out of its form or length. */
const PAYMENT_FIELD_REFUSED = 9;

/**
 * Has the shape of a good `readAmount` result, so a member left empty goes through the same checks
 * as one that was read.
 */
const ZERO = { ok: true, value: 0 } as const;

/**
 * The numbers belong to the kind of request: 2 is an empty invoice request or an invoice without
 * goods, but a cancelled invoice when it comes from a payment. Check the other uses within the
 * same kind before giving out a new one.
 */
function refusal(errorCode: number, errorMessage: string): Outcome {
  return { content: '0', errorCode, errorMessage };
}

/**
 * Copies only the members named in the rules, so an unnamed member never reaches the code below. A
 * null becomes '', which is why later steps test for '' and not for null. A member of the wrong
 * type is refused by `str` while the body is still being read.
 */
function texts(o: Json, rules: Record<string, FieldRule>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of Object.keys(rules)) out[k] = str(o, k, 'nullable') ?? '';
  return out;
}

const text = (label: string, max: number): FieldRule => ({ label, form: 'text', max });
/**
 * The value stays text after this check; the code that needs a number turns it into one with
 * `intText`.
 */
const integer = (label: string, max = 20): FieldRule => ({ label, form: 'integer', max });
/** Read as amounts where they are used, each refused under its own code. */
const amount = (label: string): FieldRule => ({ label, form: 'amount', max: 0 });
/**
 * Bounds the text only. Whether it is a real day is settled later by `calendarDate`, under a code
 * of its own: 6 for invoices, 7 for payments.
 */
const DATE = text('تاریخ', 20);
const TIME: FieldRule = { label: 'ساعت ثبت', form: 'time', max: 5 };

/** A request's date and time, of invoices and payments alike. */
const WHEN_RULES = { createdate: DATE, createtime: TIME };

/** The header's members; the contact and identity ones are typed by the visitor, so they are text. */
const HEADER_RULES = {
  hid: integer('شماره سربرگ'),
  pc: integer('کد طرف حساب'),
  hde: text('توضیحات', 1000),
  ft: integer('نوع فاکتور'),
  gcm: text('شماره تماس', 50),
  gcp: text('کد پستی', 50),
  gca: text('آدرس', 500),
  gcnc: text('کد ملی', 50),
  gcrn: text('شماره ثبت', 50),
  gcec: text('شناسه ملی', 50),
  gcnn: text('کد اقتصادی', 50),
  gcml: text('اطلاعات دیگر', 200),
};
const LINE_RULES = {
  hid: integer('شماره سربرگ ردیف'),
  iid: integer('شماره ردیف'),
  gs: text('کد کالا', 50),
  gc: amount('مقدار'),
  fp: amount('فی'),
  tax: amount('مالیات'),
  ofr: amount('تخفیف'),
  itms: integer('انبار'),
};
const VISITOR_RULES = {
  hid: integer('شماره سربرگ بازاریاب'),
  vid: integer('کد بازاریاب'),
  vc: integer('کد بازاریاب'),
  fp: text('ردیف بازاریاب', 50),
  vp: amount('درصد بازاریاب'),
  ide: text('ردیف بازاریاب', 50),
  tfc: text('ردیف بازاریاب', 50),
  pty: integer('نوع بازاریاب'),
};
const PART_RULES = {
  paid: integer('paid'),
  pid: integer('حساب دریافت'),
  pno: text('شماره تراکنش', 50),
  pr: amount('مبلغ دریافت'),
  sn: text('سریال', 50),
  typ: integer('نوع دریافت'),
  td: DATE,
};

/**
 * One invoice of the request, still as text: `lines` comes from its "fd" list and `visitors` from
 * its "fv" list. A member that was absent is '' here.
 */
interface ParsedHeader {
  fields: Record<string, string>;
  lines: Record<string, string>[];
  visitors: Record<string, string>[];
}

/** Reads the whole invoice body first, so a member of the wrong type is a 400 before anything is stored. */
function parseInvoice(data: Json) {
  const createUser = int(data, 'createuser');
  const createDate = str(data, 'createdate');
  const createTime = str(data, 'createtime', 'nullable') ?? '';
  const departmentCode = int(data, 'departmentCode');
  const source = int(data, 'applicationSource', 'nullable') ?? 1;
  // Positions in the error labels count from 0, so a second header that isn't an object is named
  // «value»[1].
  const headers: ParsedHeader[] = list(data, 'value').map((v, i) => {
    const h = asObject(v, `«value»[${i}]`);
    return {
      fields: texts(h, HEADER_RULES),
      lines: list(h, 'fd').map((l, j) => texts(asObject(l, `«fd»[${j}]`), LINE_RULES)),
      visitors: list(h, 'fv').map((l, j) => texts(asObject(l, `«fv»[${j}]`), VISITOR_RULES)),
    };
  });
  return { createUser, createDate, createTime, departmentCode, source, headers };
}

/**
 * Like `parseInvoice`, reads the whole body before `once` opens a transaction. The parts keep
 * their amounts, codes and dates as text, so that a bad one can be refused by `createPayment` with
 * its own code.
 */
function parsePayment(data: Json) {
  return {
    createUser: int(data, 'createuser'),
    createDate: str(data, 'createdate'),
    createTime: str(data, 'createtime', 'nullable') ?? '',
    orderId: int(data, 'factHdrId'),
    parts: list(data, 'value').map((p, i) => texts(asObject(p, `«value»[${i}]`), PART_RULES)),
  };
}

const BLOCK_RULES = { BlockDescription: text('توضیح ابطال', 500), BlockDate: text('تاریخ ابطال', 20) };

/**
 * What the order list is asked for. Company and user can't be null, so a query built from this
 * stays within one visitor's orders.
 */
export interface OrderListFilter {
  company: number;
  user: number;
  /** Each bound below is left out of the query when null. */
  from: string | null;
  to: string | null;
  fromPerson: number | null;
  toPerson: number | null;
  fromFactNo: number | null;
  toFactNo: number | null;
  year: number | null;
}

/** [column, operator, filter member]: the bounds the order list may be narrowed by. */
const LIST_BOUNDS: [string, string, Exclude<keyof OrderListFilter, 'company' | 'user'>][] = [
  ['o.date', '>=', 'from'],
  ['o.date', '<=', 'to'],
  ['p.code', '>=', 'fromPerson'],
  ['p.code', '<=', 'toPerson'],
  ['o.fact_no', '>=', 'fromFactNo'],
  ['o.fact_no', '<=', 'toFactNo'],
  ['o.finance_year_id', '=', 'year'],
];

/**
 * The order headers' query, with only the bounds given: a bound written as "(x IS NULL OR ...)" keeps SQLite
 * from reading the dates as a range of the (company, user, date, number) index, so it would read every order
 * the visitor ever sent and sort them. Read backwards, that index is also the order of the answer.
 */
export function orderListQuery(f: OrderListFilter): { sql: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = { company: f.company, user: f.user };
  const where = ['o.company_id = @company', 'o.user_id = @user'];
  for (const [column, op, member] of LIST_BOUNDS) {
    // Tests for null and not for a falsy value, so a bound of 0 is kept as a bound.
    if (f[member] === null) continue;
    where.push(`${column} ${op} @${member}`);
    params[member] = f[member];
  }
  // The join is needed even when no person bound is given, since each row shows the person's code
  // and name. Date first and number second, both descending, is the order the index can supply
  // when read backwards.
  const sql = `SELECT o.id, o.date, o.fact_no AS factNo, p.code AS personCode, p.name AS personName,
      o.total_price AS total, o.total_tax AS tax, o.total_off AS off, o.blocking_status AS status
    FROM orders o JOIN persons p ON p.id = o.person_id
    WHERE ${where.join(' AND ')}
    ORDER BY o.date DESC, o.fact_no DESC`;
  return { sql, params };
}

type Answer = { responseCode: number; content: unknown };

/** A key that already stands for another body: nothing is stored, and the client must not read it as stored. */
const KEY_REUSED: Answer = {
  responseCode: 422,
  // 12: a code no refusal of either kind uses.
  content: [refusal(12, 'این شناسه ارسال پیش‌تر با درخواست دیگری به کار رفته است')],
};

/**
 * Each route opens the envelope, awaits the user and works only within that company and user. The
 * two creating routes then read their body in full and go through `once`, which owns the
 * transaction; the list, cancellation and dashboard routes query the database directly.
 */
export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /**
   * Runs a creating request once per key (of this company, user and kind): a repeat of the same body
   * answers the stored answer and creates nothing; another body under the key is a 422.
   * Only answers that created something are kept, so a refused request may be corrected and sent again.
   */
  function once(
    req: FastifyRequest,
    reply: FastifyReply,
    company: Company,
    user: User,
    scope: string,
    run: () => Outcome[],
  ): Answer {
    // Without a key the transaction still runs, but nothing is looked up or remembered, so the
    // same body sent twice creates twice.
    const key = idempotencyKey(req);
    const print = key === null ? null : fingerprint(req.body);
    try {
      // `run` has to be synchronous: the transaction ends when this callback returns, and work
      // left to a promise would fall outside it. That is why the routes await `authorise` before
      // they call `once`.
      return db.transaction(() => {
        if (key !== null) {
          const stored = db
            .prepare(
              'SELECT answer, fingerprint FROM idempotency WHERE company_id = ? AND user_id = ? AND scope = ? AND key = ?',
            )
            .get(company.id, user.id, scope, key) as
            { answer: string; fingerprint: string | null } | undefined;
          if (stored) {
            // A stored row without a fingerprint can't be compared, so it is taken as the same
            // request whatever the body says.
            if (stored.fingerprint !== null && stored.fingerprint !== print) {
              reply.code(422);
              return KEY_REUSED;
            }
            // The repeat gets the first answer back, with the same ids and invoice numbers, and
            // `run` isn't called.
            return JSON.parse(stored.answer) as Answer;
          }
        }
        // `run` writes as it goes and reports refusals by returning them. Returning normally from
        // here would commit those writes, hence the throw below for any code other than 0.
        const outcomes = run();
        // A refusal of a later header must not leave the earlier ones stored.
        if (outcomes.some((o) => o.errorCode !== 0)) throw new Refusal(outcomes);
        const answer = ok(outcomes);
        // Stored in the same transaction as the rows it speaks of. Written afterwards, a crash in
        // between would leave an invoice whose key is unknown, and a retry would create it again.
        if (key !== null) {
          db.prepare(
            'INSERT INTO idempotency (company_id, user_id, scope, key, answer, fingerprint, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(company.id, user.id, scope, key, JSON.stringify(answer), print, ctx.now());
        }
        return answer;
      })();
    } catch (e) {
      // By now the transaction is rolled back. A refusal goes out through `ok`, like a success, so
      // the client must look at `errorCode` in the entries. Other errors are passed on, also with
      // nothing stored.
      if (e instanceof Refusal) return ok(e.outcomes);
      throw e;
    }
  }

  /** Every text member of the invoice against its rule, before anything else is looked at. */
  function invoiceFieldProblem(inv: ReturnType<typeof parseInvoice>): string | null {
    // Date and time belong to the request and not to a header, so they are checked once, ahead of
    // the headers.
    const when = firstProblem({ createdate: inv.createDate, createtime: inv.createTime }, WHEN_RULES);
    if (when !== null) return when;
    for (const h of inv.headers) {
      const problem =
        firstProblem(h.fields, HEADER_RULES) ??
        h.lines.map((l) => firstProblem(l, LINE_RULES)).find((p) => p !== null) ??
        h.visitors.map((v) => firstProblem(v, VISITOR_RULES)).find((p) => p !== null);
      // The loose comparison is meant: `find` gives undefined when no line or visitor has a
      // problem, while `firstProblem` gives null, and both must let the loop go on.
      if (problem != null) return problem;
    }
    return null;
  }

  /** Stores every header of the request, or none of them. */
  function createInvoices(company: Company, user: User, inv: ReturnType<typeof parseInvoice>): Outcome[] {
    // Checks run from the whole request down to single lines, and the first failure decides the
    // code the client sees. A refusal may be returned after earlier headers were inserted; this
    // function undoes nothing itself and relies on `once` to roll them back, so call it only from
    // there.
    const fieldProblem = invoiceFieldProblem(inv);
    if (fieldProblem !== null) return [refusal(FIELD_REFUSED, fieldProblem)];
    // The body names a user of its own; it must be the one who logged in, whose id is then stored
    // with the order.
    if (inv.createUser !== user.id) return [refusal(8, 'کاربر ثبت کننده با کاربر وارد شده یکی نیست')];
    const date = calendarDate(inv.createDate);
    if (date === null) return [refusal(6, `تاریخ ${inv.createDate} معتبر نیست`)];
    // Looked up once, since all headers of a request share its date. A real day outside every
    // finance year gets the same code 6 as an impossible one, with another message.
    const financeYear = financeYearOf(db, company.id, date);
    if (financeYear === null) return [refusal(6, `تاریخ ${date} در هیچ دوره مالی نیست`)];
    const department = db
      .prepare('SELECT 1 FROM departments WHERE company_id = ? AND code = ?')
      .get(company.id, inv.departmentCode);
    if (!department) return [refusal(7, `شعبه ${inv.departmentCode} تعریف نشده است`)];
    if (inv.headers.length === 0) return [refusal(2, 'فاکتوری برای ثبت ارسال نشده است')];
    // Read for each request, so a change to the user's rights or preset person counts from the
    // next invoice on.
    const rights = db
      .prepare('SELECT person_default_code AS preset, may_change_person AS mayChange FROM users WHERE id = ?')
      .get(user.id) as { preset: number; mayChange: number };
    // The three lookups are prepared once and reused for each header and line. All take the
    // company, so a code known only to another company counts as not found.
    const findPerson = db.prepare('SELECT id FROM persons WHERE company_id = ? AND code = ?');
    const findGood = db.prepare('SELECT id, unit FROM goods WHERE company_id = ? AND code = ?');
    const findStorage = db.prepare('SELECT 1 FROM storages WHERE company_id = ? AND code = ?');
    const made: Outcome[] = [];
    // Declared outside the header loop, so the limit holds for the request as a whole: two
    // invoices of 60% of the limit each are refused at the second.
    let invoiceTotal = 0;
    for (const h of inv.headers) {
      // A code that gives null is never looked up. It ends as 14 for a visitor bound to his preset
      // person, since null differs from any preset, and as 1 for one who may choose.
      const personCode = intText(h.fields.pc);
      // The right the visitor's profile gives: without it his preset person is the only one.
      if (rights.mayChange !== 1 && personCode !== rights.preset) {
        return [
          refusal(
            PERSON_NOT_ALLOWED,
            `شما مجوز تغییر طرف حساب را ندارید؛ فاکتور فقط برای طرف حساب ${rights.preset} ثبت می‌شود`,
          ),
        ];
      }
      const person =
        personCode === null
          ? undefined
          : (findPerson.get(company.id, personCode) as { id: number } | undefined);
      if (!person) return [refusal(1, `طرف حساب با کد ${h.fields.pc} یافت نشد`)];
      if (h.lines.length === 0) return [refusal(2, 'فاکتور بدون کالا قابل ثبت نیست')];
      const lines: NewLine[] = [];
      for (const l of h.lines) {
        // Compared as text, so a line with "01" doesn't belong to a header with "1".
        if (l.hid !== h.fields.hid)
          return [refusal(10, `ردیف کالای ${l.gs} به سربرگ ${h.fields.hid} تعلق ندارد`)];
        const good = findGood.get(company.id, l.gs) as { id: number; unit: string } | undefined;
        if (!good) return [refusal(3, `کالا با کد ${l.gs} یافت نشد`)];
        // Quantity has code 4 to itself; price, tax and discount share 5 further down.
        const quantity = readAmount('gc', `مقدار کالای ${l.gs}`, l.gc);
        if (!quantity.ok) return [refusal(4, quantity.problem)];
        if (quantity.value <= 0) return [refusal(4, `مقدار کالای ${l.gs} باید بیشتر از صفر باشد`)];
        // Tax and discount may be left empty and then count as 0. The price has no such shortcut:
        // its text goes to `readAmount` as it is. The order of this list must match the names
        // taken from it below.
        const amounts = [
          readAmount('fp', `فی کالای ${l.gs}`, l.fp),
          l.tax === '' ? ZERO : readAmount('tax', `مالیات کالای ${l.gs}`, l.tax),
          l.ofr === '' ? ZERO : readAmount('ofr', `تخفیف کالای ${l.gs}`, l.ofr),
        ];
        // All three are read before one is judged, and the first broken one in the order price,
        // tax, discount is reported.
        const broken = amounts.find((a) => !a.ok);
        if (broken && !broken.ok) return [refusal(5, broken.problem)];
        // The 0 is never used, because a failed amount has already returned; it only gives the
        // compiler a number on both branches.
        const [price, tax, discount] = amounts.map((a) => (a.ok ? a.value : 0));
        // The discount may take the whole line, tax included, but not more. At price 1000,
        // quantity 2 and tax 180 the ceiling is 2180: a discount of 2180 passes and 2181 is
        // refused.
        if (discount > price * quantity.value + tax)
          return [refusal(5, `تخفیف کالای ${l.gs} از مبلغ آن بیشتر است`)];
        const total = lineTotal({ price, quantity: quantity.value, tax, discount });
        invoiceTotal += total;
        // Written as "not below" and not as "at or above", so a NaN is refused as well. A sum
        // equal to the limit is already too large.
        if (!(total < AMOUNT_LIMIT) || !(invoiceTotal < AMOUNT_LIMIT))
          return [refusal(5, `مبلغ کالای ${l.gs} یا جمع فاکتور از حد مجاز بزرگ‌تر است`)];
        const storage = intText(l.itms);
        if (storage === null || !findStorage.get(company.id, storage)) {
          return [refusal(9, `انبار ${l.itms} تعریف نشده است`)];
        }
        // The unit is taken from the goods table, not from the request, which has no such member.
        lines.push({
          goodId: good.id,
          storageCode: storage,
          quantity: quantity.value,
          unit: good.unit,
          price,
          discount,
          tax,
          description: '',
        });
      }
      const visitors: { code: number; percent: number }[] = [];
      for (const v of h.visitors) {
        const code = intText(v.vid);
        // An empty percent counts as 0. The value is read before the visitor's code is judged, but
        // a bad code is still the one reported first.
        const percent = v.vp === '' ? ZERO : readAmount('vp', `درصد بازاریاب ${v.vid}`, v.vp);
        if (code === null) return [refusal(11, `بازاریاب ${v.vid} معتبر نیست`)];
        if (!percent.ok) return [refusal(11, percent.problem)];
        // Exactly 100 passes; 100.5 is refused.
        if (percent.value > 100) return [refusal(11, `درصد بازاریاب ${v.vid} بیش از ۱۰۰ است`)];
        visitors.push({ code, percent: percent.value });
      }
      // Description and form type have places of their own in the order. The header number only
      // ties lines to headers within the request, and the person code has been resolved to an id,
      // so both are left out; the eight members starting with "gc" remain and go into `extra`.
      const { hde, ft, ...rest } = h.fields;
      const extra = Object.fromEntries(Object.entries(rest).filter(([k]) => k !== 'hid' && k !== 'pc'));
      // Inserted before the next header is looked at, so a request refused at its third header has
      // two orders written by then, which the rollback takes away. `blockingStatus` 0 marks the
      // order as not cancelled and is the value the dashboard sums count.
      const { id, factNo } = insertOrder(db, {
        companyId: company.id,
        financeYearId: financeYear,
        date,
        time: inv.createTime,
        userId: user.id,
        personId: person.id,
        departmentCode: inv.departmentCode,
        formType: ft,
        source: inv.source,
        description: hde,
        extra,
        lines,
        visitors,
        blockingStatus: 0,
        createdAt: ctx.now(),
      });
      // The id goes into `content` and the invoice number only into the sentence. With id 57 and
      // number 12 the client gets "57" and a text in which 12 stands between the invoice word and
      // `CREATED_WORDS`.
      made.push({
        content: String(id),
        errorCode: 0,
        errorMessage: `${INVOICE_WORD} ${factNo} ${CREATED_WORDS}`,
      });
    }
    return made;
  }

  // The body is parsed before `once`, so a malformed one is refused without its key being looked
  // up. The scope 'invoice' keeps these keys apart from those of payments: one key may serve once
  // in each.
  app.post('/api/v3/Invoice/CreateInvoice', async (req, reply) => {
    const { company, data } = readEnvelope(ctx, req.body, 'object');
    const user = await authorise(ctx, req, company);
    const invoice = parseInvoice(data);
    return once(req, reply, company, user, 'invoice', () => createInvoices(company, user, invoice));
  });

  // Records the parts of one payment against one order, all or none. Like `createInvoices` it
  // inserts while it is still checking and leaves the undoing to `once`.
  function createPayment(company: Company, user: User, p: ReturnType<typeof parsePayment>): Outcome[] {
    const fieldProblem =
      firstProblem({ createdate: p.createDate, createtime: p.createTime }, WHEN_RULES) ??
      p.parts.map((part) => firstProblem(part, PART_RULES)).find((x) => x !== null);
    if (fieldProblem != null) return [refusal(PAYMENT_FIELD_REFUSED, fieldProblem)];
    if (p.createUser !== user.id) return [refusal(8, 'کاربر ثبت کننده با کاربر وارد شده یکی نیست')];
    // Company and user are part of the condition, so an order of another user is answered with the
    // same code 1 as one that doesn't exist.
    const order = db
      .prepare(
        'SELECT id, fact_no AS factNo, blocking_status AS status FROM orders WHERE id = ? AND company_id = ? AND user_id = ?',
      )
      .get(p.orderId, company.id, user.id) as
      { id: number; factNo: number; status: number | null } | undefined;
    if (!order) return [refusal(1, `سفارش ${p.orderId} یافت نشد`)];
    // 1 and 2 are the two cancelled states, by the operator and by the user. Any other status,
    // null included, can still be paid.
    if (order.status === 1 || order.status === 2) return [refusal(2, `فاکتور ${order.factNo} ابطال شده است`)];
    if (p.parts.length === 0) return [refusal(3, 'مبلغی برای ثبت ارسال نشده است')];
    // Does double duty: it is stored as the day of entry and is also the date of each part that
    // brings none.
    const createdDate = calendarDate(p.createDate);
    if (createdDate === null) return [refusal(7, `تاریخ ${p.createDate} معتبر نیست`)];
    // The kind picks the flag: for 1 the account must be a cash box, for the other kinds a bank
    // account. The values are bound in the order company, code, kind.
    const account = db.prepare(
      'SELECT code FROM persons WHERE company_id = ? AND code = ? AND (CASE ? WHEN 1 THEN is_cash ELSE is_bank END) = 1',
    );
    const defaults = db
      .prepare('SELECT cash_code AS cash, bank_code AS bank FROM users WHERE id = ?')
      .get(user.id) as {
      cash: number;
      bank: number;
    };
    const stored: { id: number; amount: number }[] = [];
    for (const part of p.parts) {
      const kind = intText(part.typ);
      if (kind === null || kind < 1 || kind > 4) return [refusal(5, `نوع دریافت ${part.typ} معتبر نیست`)];
      // Rials are kept to two decimals: an amount with more would be stored as another one.
      const read = readAmount('pr', 'مبلغ دریافت', part.pr.replace(/,/g, ''), 2);
      // The commas are gone by this point: "1,250,000" is read as 1250000. A refused amount ends
      // the whole payment, not just this part.
      if (!read.ok) return [refusal(4, read.problem)];
      const amount = read.value;
      if (amount <= 0) return [refusal(4, 'مبلغ دریافت باید بیشتر از صفر باشد')];
      // Only a code of 0 selects the default. One that can't be read stays null and is refused
      // with 6 below.
      let code = intText(part.pid);
      // An unset account code means the user's own cash box or bank account.
      if (code === 0) code = kind === 1 ? defaults.cash : defaults.bank;
      // The user's default goes through the same query as a code the client sent, so a default
      // without the flag for this kind is refused too.
      if (code === null || !account.get(company.id, code, kind)) {
        return [refusal(6, `حساب ${part.pid} برای این نوع دریافت تعریف نشده است`)];
      }
      // Each part may have its own date; without one it takes the request's date, which was
      // checked above.
      const date = part.td === '' ? createdDate : calendarDate(part.td);
      if (date === null) return [refusal(7, `تاریخ ${part.td} معتبر نیست`)];
      const id = insertPayment(db, {
        orderId: order.id,
        kind,
        accountCode: code,
        reference: part.pno,
        amount: money(amount),
        date,
        paid: part.paid,
        serial: part.sn,
        userId: user.id,
        createdDate,
        createdTime: p.createTime,
      });
      // Kept until the loop ends, because the message for each part names the total of all of
      // them.
      stored.push({ id, amount });
    }
    const total = stored.reduce((s, x) => s + x.amount, 0);
    const message = `دریافت ${money(total)} ریال برای ${INVOICE_WORD} ${order.factNo} ثبت شد`;
    // Parts of 300000 and 200000 give two entries with different ids, each with the same sentence
    // naming 500000.
    return stored.map((s) => ({ content: String(s.id), errorCode: 0, errorMessage: message }));
  }

  app.post('/api/v3/Invoice/InvoicePayment', async (req, reply) => {
    const { company, data } = readEnvelope(ctx, req.body, 'object');
    const user = await authorise(ctx, req, company);
    const payment = parsePayment(data);
    return once(req, reply, company, user, 'payment', () => createPayment(company, user, payment));
  });

  app.post('/api/Order/GetOrderList', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const type = int(data, 'typeModel', 'nullable') ?? 0;
    const factId = int(data, 'factId', 'nullable');
    const fromText = str(data, 'fromDate', 'nullable');
    const toText = str(data, 'toDate', 'nullable');
    const userId = int(data, 'userId', 'nullable');
    const fromPerson = int(data, 'fromPerson', 'nullable');
    const toPerson = int(data, 'toPerson', 'nullable');
    const fromFactNo = int(data, 'fromFactNo', 'nullable');
    const toFactNo = int(data, 'toFactNo', 'nullable');
    // This member and the next are read only so that a wrong type is refused; their values play no
    // part in the answer.
    str(data, 'factDateNow', 'nullable');
    int(data, 'monthFlag', 'nullable');
    const financeYear = int(data, 'fyearId', 'nullable');
    // A user id may be left out, but one that names somebody else ends the request with a denial.
    // The queries below use the logged-in user's id in either case.
    if (userId !== null) {
      const denied = otherUser(userId, user);
      if (denied) return denied;
    }
    // The line query needs only `factId`, so it answers before the dates are examined; a badly
    // written date matters for the header list alone.
    if (type === 1) {
      // An order of another company or user simply matches no line, so the answer is an empty list
      // and not an error. A missing `factId` is searched as 0.
      const rows = db
        .prepare(
          `SELECT l.id, l.order_id AS orderId, l.storage_code AS storage, g.code, g.name, l.quantity, l.unit,
             l.price, l.discount, l.tax, l.total, l.description, o.blocking_status AS status
           FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN goods g ON g.id = l.good_id
           WHERE o.id = ? AND o.company_id = ? AND o.user_id = ? ORDER BY l.ord`,
        )
        .all(factId ?? 0, company.id, user.id) as {
        id: number;
        orderId: number;
        storage: number;
        code: string;
        name: string;
        quantity: number;
        unit: string;
        price: number;
        discount: number;
        tax: number;
        total: number;
        description: string;
        status: number | null;
      }[];
      // `OffPercent` is the discount's share of price times quantity, before tax: a discount of 50
      // on 200 × 5 gives 5. Where that product isn't above 0 the percent is 0, which avoids a
      // division by zero. `IsBlocked` folds both cancelled states into one flag.
      return ok(
        rows.map((l) => ({
          id: l.id,
          factorhdrIDref: l.orderId,
          itmStorageCode: l.storage,
          GoodsidRef: l.code,
          GoodsName: l.name,
          GoodCount: l.quantity,
          GoodUnit: l.unit,
          FiPrice: l.price,
          OffRow: l.discount,
          OffPercent: l.price * l.quantity > 0 ? money((l.discount * 100) / (l.price * l.quantity)) : 0,
          Tax: l.tax,
          TotalPrice: l.total,
          Description: l.description,
          IsBlocked: l.status === 1 || l.status === 2,
          UnitPackCodeRef: null,
          UnitPackCount: 0,
        })),
      );
    }
    if (type !== 0) throw new BadInput('«typeModel» باید 0 (سربرگ‌ها) یا 1 (ردیف‌ها) باشد');
    // Null and '' both mean no bound; only other text has to be a date.
    const from = fromText === null || fromText === '' ? null : requireDate(fromText, 'fromDate');
    const to = toText === null || toText === '' ? null : requireDate(toText, 'toDate');
    // A finance year of 0 means all years and is turned into null here. The person and number
    // bounds get no such treatment: a 0 in them is a real bound.
    const list = orderListQuery({
      company: company.id,
      user: user.id,
      from,
      to,
      fromPerson,
      toPerson,
      fromFactNo,
      toFactNo,
      year: financeYear === 0 ? null : financeYear,
    });
    const rows = db.prepare(list.sql).all(list.params) as {
      id: number;
      date: string;
      factNo: number;
      personCode: number;
      personName: string;
      total: number;
      tax: number;
      off: number;
      status: number | null;
    }[];
    // The status goes out as stored, null included, so unlike in the line answer the client can
    // tell who cancelled.
    return ok(
      rows.map((o) => ({
        ID: o.id,
        Date: o.date,
        FactNo: o.factNo,
        PerIdRef: o.personCode,
        PersonName: o.personName,
        TotalPrice: o.total,
        TotalTax: o.tax,
        TotalOffPrice: o.off,
        BlockingStatus: o.status,
      })),
    );
  });

  // Cancels one of the user's own orders. Result 1 means cancelled now, 2 that it was cancelled
  // before, and 0 that no such order exists for this user. Bad input is thrown and not given a
  // result number.
  app.post('/api/Order/OrderBlocking', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const orderId = int(data, 'OrderHdrId');
    const note = str(data, 'BlockDescription', 'nullable') ?? '';
    const dateText = str(data, 'BlockDate', 'nullable');
    const fieldProblem = firstProblem({ BlockDescription: note, BlockDate: dateText ?? '' }, BLOCK_RULES);
    if (fieldProblem !== null) throw new BadInput(fieldProblem);
    const reason = int(data, 'BlockDescriptionIdRef', 'nullable') ?? 0;
    // Without a date the cancellation is dated by the server's clock, and a clock moved forward by
    // the demo route moves this day too.
    const date = dateText === null || dateText === '' ? jalaliDate(ctx.now()) : calendarDate(dateText);
    if (date === null) throw new BadInput('«BlockDate» باید تاریخ به شکل yyyy/mm/dd باشد');
    // No await stands between this read and the update, so another request to this process can't
    // cancel the order in between.
    const order = db
      .prepare('SELECT blocking_status AS status FROM orders WHERE id = ? AND company_id = ? AND user_id = ?')
      .get(orderId, company.id, user.id) as { status: number | null } | undefined;
    if (!order) return ok([{ Result: 0 }]);
    // Leaves the first cancellation's date, reason and note as they were, so a repeated request
    // can't overwrite them.
    if (order.status === 1 || order.status === 2) return ok([{ Result: 2 }]);
    // Cancelled by the user: the operator's cancellation (1) is made in the books, not from the app.
    db.prepare(
      'UPDATE orders SET blocking_status = 2, block_date = ?, block_reason = ?, block_note = ? WHERE id = ?',
    ).run(date, reason, note, orderId);
    return ok([{ Result: 1 }]);
  });

  app.post('/api/Order/GetDashboardDetail', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const userId = int(data, 'UserId');
    // The order of the names matters: places 0 and 1 bound the week, 2 and 3 the month, and the
    // sums below pick them by number. Each is read before the user is compared, so a missing date
    // is reported ahead of a denial.
    const bounds = ['FromDateWeekly', 'ToDateWeekly', 'FromDateMonthly', 'ToDateMonthly'].map((k) =>
      requireDate(str(data, k), k),
    );
    const denied = otherUser(userId, user);
    if (denied) return denied;
    // Both end days are counted. Only status 0 is summed, which leaves out cancelled orders and
    // also those whose status is null. SUM over no rows is NULL, which COALESCE turns into 0, so
    // an empty week shows as 0.
    const sum = db.prepare(
      `SELECT COALESCE(SUM(total_price), 0) AS total FROM orders
       WHERE company_id = ? AND user_id = ? AND blocking_status = 0 AND date >= ? AND date <= ?`,
    );
    const weekly = (sum.get(company.id, user.id, bounds[0], bounds[1]) as { total: number }).total;
    const monthly = (sum.get(company.id, user.id, bounds[2], bounds[3]) as { total: number }).total;
    return ok([{ WeeklyPrice: money(weekly), MonthlyPrice: money(monthly) }]);
  });
}
