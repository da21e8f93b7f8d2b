/*
 * Sends invoices, payments, cancellations, order lists and dashboard requests to a running server,
 * then checks both the answers and what was stored. Most tests share one signed-in server, so
 * orders pile up from test to test, and the checks compare counts before and after or look for
 * their own ids. The database file is opened directly where an answer cannot show the point: the
 * stored text, the query plan and the layout of an index. The last two suites start their own
 * servers, because they stop them and set the file back to an older layout.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jalaliDaysFrom, jalaliWeekday } from './jalali';
import { DEMO_PASSWORD, DEMO_USERNAME } from './app';
import { orderListQuery } from './routes_orders';
import { DEMO_COMPANY, SECOND_COMPANY, SEED } from './seed';
import {
  call,
  invoiceData,
  orderListRequest,
  paymentData,
  remainPersonData,
  signIn,
  startInstance,
  today,
  tokenFor,
  type Answer,
  type LinePlan,
} from './test_support';
import { signedInInstancePerFile } from './test_hooks';

/**
 * Read inside helpers and tests, never while vitest is still collecting them; the tables of cases
 * below therefore hold functions wherever a row needs the server.
 */
const srv = signedInInstancePerFile();

/** The words the app strips from the sentence to find the invoice number. */
const CREATED = /^فاکتور (\d+) ايجاد شد$/;

type Row = Record<string, unknown>;

/**
 * Without a key the header is left out altogether, so the request is a plain one that repeats
 * nothing.
 */
const createInvoice = (data: unknown, key?: string) =>
  call(srv.url, '/api/v3/Invoice/CreateInvoice', data, {
    token: srv.token,
    object: true,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

const pay = (data: unknown, key?: string) =>
  call(srv.url, '/api/v3/Invoice/InvoicePayment', data, {
    token: srv.token,
    object: true,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

/**
 * `over` replaces members of the standard request. Tests that must see orders of whatever date
 * pass fromDate '1390/01/01' and fyearId null. The default token is looked up at each call.
 */
async function orders(over: Record<string, unknown> = {}, t = srv.token): Promise<Row[]> {
  const a = await call(srv.url, '/api/Order/GetOrderList', orderListRequest(over), { token: t });
  expect(a.status).toBe(200);
  return a.body.content as Row[];
}

/**
 * The same route as the order list: typeModel 1 with an order's id in factId makes it answer that
 * order's lines.
 */
async function lines(id: number): Promise<Row[]> {
  return (
    await call(srv.url, '/api/Order/GetOrderList', orderListRequest({ typeModel: 1, factId: id }), {
      token: srv.token,
    })
  ).body.content as Row[];
}

/**
 * Creates an order for a test that needs one and asserts that it was accepted, so a refused setup
 * fails here and not in a later check.
 */
async function newOrder(
  pc = '1030',
  plan: LinePlan[] = [{ gs: '102001' }],
  key?: string,
  over: Record<string, unknown> = {},
) {
  const a = await createInvoice(invoiceData(pc, plan, over), key);
  expect(a.status).toBe(200);
  expect(a.body.responseCode).toBe(100);
  const [outcome] = a.body.content as { content: string; errorCode: number; errorMessage: string }[];
  expect(outcome.errorCode).toBe(0);
  // The id comes from the content and the invoice number from the sentence. A sentence of another
  // form would make factNo NaN.
  return { id: Number(outcome.content), factNo: Number(CREATED.exec(outcome.errorMessage)?.[1]), outcome };
}

describe('invoices', () => {
  it('stores the invoice with its lines and answers its id as text and its number in the sentence', async () => {
    // Amounts travel as text and come back as numbers. The first line is 2 × 450,000 + 81,000 =
    // 981,000, the second 1.5 × 300,000 − 15,000 = 435,000, so the invoice comes to 1,416,000.
    const plan = [
      { gs: '101001', gc: '2.0', fp: '450000.0', tax: '81000.0', ofr: '0.0', itms: '2' },
      { gs: '105002', gc: '1.5', fp: '300000.0', tax: '0.0', ofr: '15000.0', itms: '1' },
    ];
    const { id, factNo, outcome } = await newOrder('1030', plan);
    // Comparing the list of keys also fixes their order, which toEqual on an object would ignore.
    expect(Object.keys(outcome)).toEqual(['content', 'errorCode', 'errorMessage']);
    expect(outcome.content).toMatch(/^\d+$/);
    expect(outcome.errorMessage).toMatch(CREATED);

    const row = (await orders()).find((o) => o.ID === id);
    expect(row).toEqual({
      ID: id,
      Date: today(),
      FactNo: factNo,
      PerIdRef: 1030,
      PersonName: expect.any(String),
      TotalPrice: 900_000 + 81_000 + 450_000 - 15_000,
      TotalTax: 81_000,
      TotalOffPrice: 15_000,
      BlockingStatus: 0,
    });
    const got = await lines(id);
    expect(got.map((l) => Object.keys(l))[0]).toEqual([
      'id',
      'factorhdrIDref',
      'itmStorageCode',
      'GoodsidRef',
      'GoodsName',
      'GoodCount',
      'GoodUnit',
      'FiPrice',
      'OffRow',
      'OffPercent',
      'Tax',
      'TotalPrice',
      'Description',
      'IsBlocked',
      'UnitPackCodeRef',
      'UnitPackCount',
    ]);
    // toMatchObject lets a line have further members, but the array must still hold exactly two
    // lines in this order.
    expect(got).toMatchObject([
      {
        factorhdrIDref: id,
        itmStorageCode: 2,
        GoodsidRef: '101001',
        GoodCount: 2,
        FiPrice: 450_000,
        Tax: 81_000,
      },
      {
        itmStorageCode: 1,
        GoodsidRef: '105002',
        GoodCount: 1.5,
        OffRow: 15_000,
        TotalPrice: 435_000,
        IsBlocked: false,
      },
    ]);
  });

  it('numbers invoices one after another', async () => {
    const a = await newOrder();
    const b = await newOrder();
    // The number must rise by exactly one, the id merely rise. This holds because the tests of a
    // file run one after another, so no other order comes between the two.
    expect(b.factNo).toBe(a.factNo + 1);
    expect(b.id).toBeGreaterThan(a.id);
  });

  // Each row spoils one thing in an otherwise ordinary invoice. 1405/07/31 has the right form, but
  // the seventh Jalali month has 30 days, so calendarDate gives null for it where rangeBound would
  // accept it.
  it.each([
    ['an unknown person', invoiceData('999999', [{ gs: '102001' }])],
    ['a person code that is not a number', invoiceData('abc', [{ gs: '102001' }])],
    ['an unknown good', invoiceData('1030', [{ gs: 'no-such-good' }])],
    ['a quantity of zero', invoiceData('1030', [{ gs: '102001', gc: '0.0' }])],
    ['a negative quantity', invoiceData('1030', [{ gs: '102001', gc: '-2.0' }])],
    ['a quantity that is not a number', invoiceData('1030', [{ gs: '102001', gc: 'two' }])],
    ['no lines', invoiceData('1030', [])],
    ['a discount above the line', invoiceData('1030', [{ gs: '102001', fp: '1000.0', ofr: '5000.0' }])],
    ['an unknown warehouse', invoiceData('1030', [{ gs: '102001', itms: '99' }])],
    [
      'a date outside every finance year',
      invoiceData('1030', [{ gs: '102001' }], { createdate: '1390/01/01' }),
    ],
    ['a date that does not exist', invoiceData('1030', [{ gs: '102001' }], { createdate: '1405/07/31' })],
    ['an unknown branch', invoiceData('1030', [{ gs: '102001' }], { departmentCode: 9 })],
    ['another user as its maker', invoiceData('1030', [{ gs: '102001' }], { createuser: 2 })],
  ])('refuses %s with an error code and stores nothing', async (_what, data) => {
    // Counts from 1390 on and over every finance year, so that an invoice wrongly stored under the
    // 1390 date would be seen too.
    const before = (await orders({ fromDate: '1390/01/01', fyearId: null })).length;
    const a = await createInvoice(data, `refused-${_what}`);
    // A refused invoice is still answered with HTTP 200; the refusal is in the outcome's error
    // code, with "0" in place of an id.
    expect(a.status).toBe(200);
    const [outcome] = a.body.content;
    expect(outcome.errorCode).not.toBe(0);
    expect(outcome.content).toBe('0');
    expect(typeof outcome.errorMessage).toBe('string');
    expect((await orders({ fromDate: '1390/01/01', fyearId: null })).length).toBe(before);
  });

  it('stores none of the headers when one of several is refused', async () => {
    const good = invoiceData('1030', [{ gs: '102001' }]);
    const bad = invoiceData('1030', [{ gs: 'no-such-good' }]);
    const before = (await orders()).length;
    // The good header comes first, so it would already be stored when the second is refused if the
    // two were not kept or dropped together.
    const data = { ...good, value: [...(good.value as unknown[]), ...(bad.value as unknown[])] };
    const [outcome] = (await createInvoice(data)).body.content;
    expect(outcome.errorCode).not.toBe(0);
    expect((await orders()).length).toBe(before);
  });
});

describe('what an invoice may carry', () => {
  const MB = 'x'.repeat(1024 * 1024);
  const top = (over: Record<string, unknown>) => invoiceData('1030', [{ gs: '102001' }], over);
  const line = (over: Partial<LinePlan>) => invoiceData('1030', [{ gs: '102001', ...over }]);
  // Changes members of the invoice's header, and of each of its `fv` rows through `visitor`. It
  // works on a body built for this call, so one row of the table does not affect another.
  const header = (over: Record<string, unknown>, visitor: Row = {}) => {
    const data = invoiceData('1030', [{ gs: '102001' }]);
    const h = (data.value as Row[])[0];
    Object.assign(h, over);
    h.fv = (h.fv as Row[]).map((v) => ({ ...v, ...visitor }));
    return data;
  };
  const stored = async () => (await orders({ fromDate: '1390/01/01', fyearId: null })).length;

  // The rows go by error code: 13 for texts, 4 for the quantity, 5 for amounts and 11 for the
  // percent. In the row on the line total the price is one below the refused 1,000,000,000,000,000
  // and fails only when doubled, so the message names the good and not `fp`.
  it.each([
    ['a time of 1 MB', top({ createtime: MB }), 13, '(createtime)'],
    ['a time that is "NaN"', top({ createtime: 'NaN' }), 13, '(createtime)'],
    ['a time that is an emoji', top({ createtime: '🕘' }), 13, '(createtime)'],
    ['no time', top({ createtime: undefined }), 13, '(createtime)'],
    ['a time past the day', top({ createtime: '24:00' }), 13, '(createtime)'],
    ['a description of 1 MB', header({ hde: MB }), 13, '(hde)'],
    ['a description with a control character', header({ hde: 'تحویل\u0007' }), 13, '(hde)'],
    ['a phone longer than a phone', header({ gcm: '0'.repeat(51) }), 13, '(gcm)'],
    ['a person code of 1 MB', header({ pc: '1'.repeat(1024 * 1024) }), 13, '(pc)'],
    ['a goods code of 1 MB', line({ gs: MB }), 13, '(gs)'],
    ['a quantity of 1 and 400 zeros', line({ gc: `1${'0'.repeat(400)}` }), 4, '(gc)'],
    ['a quantity of 30 digits', line({ gc: '9'.repeat(30) }), 4, '(gc)'],
    ['a price of 1 and 400 zeros', line({ fp: `1${'0'.repeat(400)}` }), 5, '(fp)'],
    ['a price of a thousand million million', line({ fp: '1000000000000000' }), 5, '(fp)'],
    ['a price no number holds exactly', line({ fp: '0.1234567890123456789' }), 5, '(fp)'],
    ['a tax that is "NaN"', line({ tax: 'NaN' }), 5, '(tax)'],
    ['a discount in exponent form', line({ ofr: '1e3' }), 5, '(ofr)'],
    ['a line whose total passes the limit', line({ fp: '999999999999999', gc: '2.0' }), 5, '102001'],
    ['a visitor percent above 100', header({}, { vp: '150' }), 11, '12'],
  ])('refuses %s with its code, naming the field, and stores nothing', async (_what, data, code, named) => {
    const before = await stored();
    const a = await createInvoice(data);
    expect(a.status).toBe(200);
    const [outcome] = a.body.content;
    expect(outcome).toEqual({ content: '0', errorCode: code, errorMessage: expect.stringContaining(named) });
    // A bound on the message's length: the refused value, up to 1 MB here, must not be sent back
    // in it.
    expect(outcome.errorMessage.length).toBeLessThan(200);
    expect(await stored()).toBe(before);
  });

  it('keeps the text a visitor types as typed: Persian, Arabic digits, spaces, punctuation', async () => {
    // Mixes Persian and Arabic digits, a zero-width joiner mark, an emoji, a newline and a tab.
    // The newline and tab must pass, although the control character in the table above is refused.
    const typed = {
      hde: 'تحویل عصر، ساعت ۵ — درِ پشتی! (کوچه ۳) «فوری»؟\nبا تشکر 🙏',
      gcm: '۰۹۱۲ ۱۲۳-۴۵۶۷',
      gcp: '١٢٣٤٥-٦٧٨٩٠',
      gca: 'تهران، خیابان ولی‌عصر، پلاک ۱۲/۳، طبقه ٢\tواحد 4',
      gcnc: '0012345678',
    };
    const a = await createInvoice(header(typed));
    expect(a.body.content[0].errorCode).toBe(0);
    // A second, read-only connection beside the running server, to see the text as stored.
    const file = new Database(join(srv.dir, 'company.sqlite'), { readonly: true });
    try {
      const row = file
        .prepare('SELECT description, extra FROM orders WHERE id = ?')
        .get(Number(a.body.content[0].content)) as { description: string; extra: string };
      // `hde` has a column of its own; the other members are kept together as JSON in `extra`.
      const { hde, ...rest } = typed;
      expect(row.description).toBe(hde);
      expect(JSON.parse(row.extra)).toMatchObject(rest);
    } finally {
      file.close();
    }
  });

  // The first row is real arithmetic: 1.5 × 333,333.33 is 499,999.995, and 9 percent of that is
  // 44,999.99955. A limit on decimals that is too tight would refuse it.
  it.each([
    ['fractions the basket computes', { gc: '1.5', fp: '333333.33', tax: '44999.99955' }],
    ['a thousandth of a unit at a large price', { gc: '0.001', fp: '999999999999.0' }],
    ['whole numbers without a fraction', { gc: '3', fp: '950', tax: '85.5', ofr: '0' }],
  ])('takes amounts a number holds: %s', async (_what, amounts) => {
    expect((await createInvoice(line(amounts))).body.content[0].errorCode).toBe(0);
  });
});

describe('a visitor who may not change the person', () => {
  // Sends one invoice as the named user and reports how many orders that added. `createuser` must
  // be the user of the token, since an invoice naming another maker is refused for that reason
  // alone.
  const send = async (userName: string, userId: number, pc: string) => {
    const token = await tokenFor(srv.url, userName);
    // Counts with the visitor's own token, because the list does not show one visitor the orders
    // of another.
    const count = async () => (await orders({ userId, fromDate: '1390/01/01', fyearId: null }, token)).length;
    const before = await count();
    const a = await call(
      srv.url,
      '/api/v3/Invoice/CreateInvoice',
      invoiceData(pc, [{ gs: '102001' }], { createuser: userId }),
      { token, object: true },
    );
    return { outcome: a.body.content[0], added: (await count()) - before };
  };

  // The second and the fixed visitor are refused with 14 for a person not their own and accepted
  // for their own. The preset visitor is accepted for another person, so having a preset does not
  // by itself forbid a change.
  it.each([
    [SEED.secondVisitorName, SEED.secondVisitorId, '1001', 14, 0],
    [SEED.fixedVisitorName, SEED.fixedVisitorId, '1030', 14, 0],
    [SEED.secondVisitorName, SEED.secondVisitorId, String(SEED.secondVisitorPresetCode), 0, 1],
    [SEED.fixedVisitorName, SEED.fixedVisitorId, String(SEED.fixedPersonCode), 0, 1],
    [SEED.presetVisitorName, SEED.presetVisitorId, '1030', 0, 1],
  ])('answers %s (user %i) invoicing person %s with error code %i', async (name, id, pc, code, added) => {
    const { outcome, added: stored } = await send(name, id, pc);
    expect(outcome.errorCode).toBe(code);
    if (code !== 0) expect(outcome.errorMessage).toMatch(/مجوز تغییر طرف حساب/);
    expect(stored).toBe(added);
  });
});

describe('one answer per key', () => {
  // Called twice with the same arguments it must give equal bodies; the rows on repeating an
  // invoice rest on that.
  const invoiceFor = (line: Partial<LinePlan> = {}, head: Record<string, unknown> = {}) =>
    invoiceData('1031', [{ gs: '102002', ...line }], head);

  /** The same members, every object's written in reverse order. */
  const reordered = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(reordered)
      : typeof v === 'object' && v !== null
        ? Object.fromEntries(
            Object.entries(v)
              .reverse()
              .map(([k, x]) => [k, reordered(x)]),
          )
        : v;

  // The whole answer to a key sent with a different body: HTTP status 422, with error code 12 in
  // the usual list of outcomes.
  const KEY_REUSED = {
    responseCode: 422,
    content: [
      {
        content: '0',
        errorCode: 12,
        errorMessage: 'این شناسه ارسال پیش‌تر با درخواست دیگری به کار رفته است',
      },
    ],
  };

  /** What a kind of request has stored: invoices by count, payments by the credit of the paying person. */
  interface Kind {
    send: (data: unknown, key: string) => Promise<Answer>;
    /**
     * Read before and after the requests, so what earlier tests stored does not matter.
     */
    stored: () => Promise<number>;
    /** What one request of the rows below adds to `stored`. */
    one: number;
  }
  const invoices: Kind = { send: createInvoice, stored: async () => (await orders()).length, one: 1 };
  const payer = String(SEED.balancePersonCode);
  // Measures payments by their effect: the payer's credit, summed over the branches, rises by the
  // 1000 paid whichever branch it is booked in.
  const payments: Kind = {
    send: pay,
    stored: async () =>
      (
        (
          await call(srv.url, '/api/Order/RemainPerson', remainPersonData(Number(payer)), {
            token: srv.token,
          })
        ).body.content as { NowCredit: number }[]
      ).reduce((sum, b) => sum + b.NowCredit, 0),
    one: 1000,
  };
  // Each call creates a new invoice to pay, so two calls give bodies with different order ids. A
  // test that needs the same payment twice calls it once and reuses the result.
  const paymentFor = async () =>
    paymentData((await newOrder(payer)).id, [{ pid: String(SEED.cashCode), pr: '1000', typ: '1' }]);

  // These two words complete the test's title and also choose which checks run.
  const FIRST = 'the first answer';
  const REFUSED = 'a 422';
  // The fingerprint sorts the members of objects but leaves values as written. Reversed members
  // therefore match, while "1" for "1.0" does not, although both are the same quantity, and nor
  // does an extra member holding an empty text.
  it.each([
    ['the same invoice', FIRST, invoices, async () => [invoiceFor(), invoiceFor()]],
    [
      'the same invoice, its members written in another order',
      FIRST,
      invoices,
      async () => [invoiceFor(), reordered(invoiceFor())],
    ],
    [
      'the invoice with another quantity',
      REFUSED,
      invoices,
      async () => [invoiceFor(), invoiceFor({ gc: '3.0' })],
    ],
    [
      'the invoice with its quantity written "1" for "1.0"',
      REFUSED,
      invoices,
      async () => [invoiceFor(), invoiceFor({ gc: '1' })],
    ],
    [
      'the invoice with a member more',
      REFUSED,
      invoices,
      async () => [invoiceFor(), invoiceFor({}, { note: '' })],
    ],
    [
      'the same payment',
      FIRST,
      payments,
      async () => {
        const p = await paymentFor();
        return [p, p];
      },
    ],
    [
      'the payment of another amount',
      REFUSED,
      payments,
      async () => {
        // The second body differs from the first in the amount alone, 2000 for 1000.
        const p = await paymentFor();
        return [p, { ...p, value: [{ ...(p.value[0] as object), pr: '2000' }] }];
      },
    ],
  ] as [string, string, Kind, () => Promise<[unknown, unknown]>][])(
    'answers %s sent again under its key with %s',
    async (what, expected, kind, bodies) => {
      // Both bodies are built before the first count, as building a payment creates an invoice
      // too.
      const [first, again] = await bodies();
      // The title makes the key different for each row, so no row meets the answer of another.
      const key = `repeat ${what}`;
      const before = await kind.stored();
      const a = await kind.send(first, key);
      expect(a.body.content[0].errorCode).toBe(0);
      const b = await kind.send(again, key);
      // Two requests, one stored: the second adds nothing, whether it is answered like the first
      // or refused.
      expect(await kind.stored()).toBe(before + kind.one);
      if (expected === FIRST) {
        expect(b.status).toBe(200);
        expect(b.text).toBe(a.text);
      } else {
        expect(b.status).toBe(422);
        expect(b.body).toEqual(KEY_REUSED);
      }
      // The refused body took nothing from the key: the first body still gets its answer.
      expect((await kind.send(first, key)).text).toBe(a.text);
    },
  );

  // A key belongs to a user, a company and a kind of request together. Each row changes one of the
  // three and sends a request that is valid there, so a refusal could come only from the key.
  it.each([
    [
      'another user',
      async (key: string) =>
        // His own preset person: he may not invoice another.
        call(
          srv.url,
          '/api/v3/Invoice/CreateInvoice',
          invoiceData(String(SEED.secondVisitorPresetCode), [{ gs: '102002' }], {
            createuser: SEED.secondVisitorId,
          }),
          {
            token: await tokenFor(srv.url, SEED.secondVisitorName),
            object: true,
            headers: { 'Idempotency-Key': key },
          },
        ),
    ],
    [
      'another company',
      async (key: string) =>
        call(
          srv.url,
          '/api/v3/Invoice/CreateInvoice',
          invoiceData('1010', [{ gs: '101001' }], { createuser: 4 }),
          {
            token: (await signIn(srv.url, DEMO_USERNAME, DEMO_PASSWORD, SECOND_COMPANY.uniqueID)).content!
              .token,
            uniqueID: SECOND_COMPANY.uniqueID,
            object: true,
            headers: { 'Idempotency-Key': key },
          },
        ),
    ],
    ['the other kind of request', async (key: string) => pay(await paymentFor(), key)],
  ])('takes the key text of an invoice used by %s as another key', async (what, send) => {
    const key = `shared ${what}`;
    const mine = await createInvoice(invoiceFor(), key);
    const theirs = await send(key);
    expect(theirs.status).toBe(200);
    expect(theirs.body.content[0].errorCode).toBe(0);
    // A different text shows that the second request was carried out and not given the first one's
    // answer. The last check then shows that the first answer is still kept.
    expect(theirs.text).not.toBe(mine.text);
    expect((await createInvoice(invoiceFor(), key)).text).toBe(mine.text);
  });

  // In the mixed row the indexes 0, 3, 6 and so on up to 18 send 2.0: 7 requests against 13 with
  // 1.0.
  it.each([
    ['one body', () => '1.0'],
    ['bodies of which some differ', (i: number) => (i % 3 === 0 ? '2.0' : '1.0')],
  ])('stores one invoice for 20 requests sent at once under one key with %s', async (what, quantity) => {
    const before = (await orders()).length;
    const quantities = Array.from({ length: 20 }, (_, i) => quantity(i));
    const answers = await Promise.all(
      quantities.map((gc) => createInvoice(invoiceFor({ gs: '102003', gc }), `burst ${what}`)),
    );
    expect((await orders()).length).toBe(before + 1);
    // Which body arrives first is not fixed. Only requests with the stored body get a 200, so the
    // first such answer leads to the stored invoice, and the quantity on its line tells which body
    // won.
    const stored = answers.find((a) => a.status === 200)!;
    const [storedLine] = await lines(Number(stored.body.content[0].content));
    // Every request with the stored body has the stored answer; every other one the 422.
    answers.forEach((a, i) => {
      // The quantity was sent as text, so "2.0" is turned into 2 to compare with the line's
      // number.
      if (Number(quantities[i]) === storedLine.GoodCount) expect(a.text).toBe(stored.text);
      else expect(a.body).toEqual(KEY_REUSED);
    });
  });

  // A refusal does not tie the key to its body; if it did, the corrected quantity would get the
  // 422 for a reused key.
  it('lets a refused request be corrected and sent again under its key', async () => {
    const refused = await createInvoice(invoiceData('1034', [{ gs: '102005', gc: '0.0' }]), 'fixed-later');
    expect(refused.body.content[0].errorCode).not.toBe(0);
    const fixed = await createInvoice(invoiceData('1034', [{ gs: '102005', gc: '1.0' }]), 'fixed-later');
    expect(fixed.body.content[0].errorCode).toBe(0);
  });

  // 201 characters, one more than idempotencyKey takes. This fails before the invoice is looked
  // at, so it is an HTTP 400 and not an error code within a 200.
  it('answers 400 for a key that is too long', async () => {
    const a = await createInvoice(invoiceData('1030', [{ gs: '102001' }]), 'k'.repeat(201));
    expect(a.status).toBe(400);
  });
});

describe('payments', () => {
  it('stores each part and answers per part, the sentence naming the invoice', async () => {
    const { id, factNo } = await newOrder();
    // Two parts in one request, one in cash and one to a bank account. The second amount has
    // thousands separators, which must be accepted.
    const a = await pay(
      paymentData(id, [
        { pid: String(SEED.cashCode), pr: '250000', typ: '1' },
        { pid: String(SEED.bankCode), pr: '1,750,000', typ: '4', pno: '123456' },
      ]),
    );
    expect(a.status).toBe(200);
    expect(a.body.responseCode).toBe(100);
    expect(a.body.content).toHaveLength(2);
    for (const part of a.body.content) {
      expect(Object.keys(part)).toEqual(['content', 'errorCode', 'errorMessage']);
      expect(part.errorCode).toBe(0);
      expect(part.errorMessage).toContain(`فاکتور ${factNo}`);
    }
  });

  it('takes an unset account code as the user s own cash box', async () => {
    const { id } = await newOrder();
    expect((await pay(paymentData(id, [{ pid: '0', pr: '5000', typ: '1' }]))).body.content[0].errorCode).toBe(
      0,
    );
  });

  // Rows are functions of the order's id, because the order is created only when the test runs.
  // Each spoils one thing: the order, the list of parts, the amount, or the account or type of the
  // part.
  it.each([
    ['an unknown order', () => paymentData(999_999, [{ pid: '9001', pr: '1000', typ: '1' }])],
    ['no parts', (id: number) => paymentData(id, [])],
    ['an amount of zero', (id: number) => paymentData(id, [{ pid: '9001', pr: '0', typ: '1' }])],
    [
      'a bank account for a cash part',
      (id: number) => paymentData(id, [{ pid: '9101', pr: '1000', typ: '1' }]),
    ],
    ['an unknown part type', (id: number) => paymentData(id, [{ pid: '9001', pr: '1000', typ: '9' }])],
  ])('refuses %s', async (_what, build) => {
    const { id } = await newOrder();
    const [outcome] = (await pay(build(id))).body.content;
    expect(outcome.errorCode).not.toBe(0);
  });

  it.each([
    ['an amount of 1 and 400 zeros', { pr: `1${'0'.repeat(400)}` }, 4, '(pr)'],
    ['an amount of 401 digits', { pr: '9'.repeat(401) }, 4, '(pr)'],
    ['an amount of a thousandth', { pr: '0.001' }, 4, '(pr)'],
    ['an amount in exponent form', { pr: '1e5' }, 4, '(pr)'],
    ['a reference of 1 MB', { pno: 'x'.repeat(1024 * 1024) }, 9, '(pno)'],
    ['no time', { createtime: undefined }, 9, '(createtime)'],
  ])('refuses %s with its code, naming the field, and stores nothing', async (_what, over, code, named) => {
    const payer = SEED.balancePersonCode;
    const { id } = await newOrder(String(payer));
    const credit = async () =>
      (
        (await call(srv.url, '/api/Order/RemainPerson', remainPersonData(payer), { token: srv.token })).body
          .content as { NowCredit: number }[]
      ).reduce((sum, b) => sum + b.NowCredit, 0);
    const before = await credit();
    const data = paymentData(id, [{ pid: String(SEED.cashCode), pr: '1000', typ: '1' }]);
    // `createtime` belongs to the request and the other members to the part, so the two are split
    // here and put in their own places below.
    const { createtime, ...part } = over as Record<string, string | undefined>;
    // The test is for the member's presence, not its value: the row without a time gives undefined
    // on purpose, and that must overwrite the time paymentData filled in.
    const body = {
      ...data,
      ...('createtime' in over ? { createtime } : {}),
      value: [{ ...data.value[0], ...part }],
    };
    const [outcome] = (await pay(body)).body.content;
    expect(outcome).toEqual({ content: '0', errorCode: code, errorMessage: expect.stringContaining(named) });
    // The credit is the measure of a stored payment here too: unchanged means that nothing was
    // booked.
    expect(await credit()).toBe(before);
  });

  it('takes a reference typed in Persian digits with a dash, and an amount with cents', async () => {
    const { id } = await newOrder();
    // Half a unit is accepted, where the table above has 0.001 refused.
    const a = await pay(
      paymentData(id, [{ pid: String(SEED.bankCode), pr: '12500.5', typ: '4', pno: '۱۲۳-۴۵۶' }]),
    );
    expect(a.body.content[0].errorCode).toBe(0);
  });

  it('refuses a payment for a cancelled order', async () => {
    const { id } = await newOrder();
    // Cancelled first, then paid: the order exists and is the visitor's own, so it is not refused
    // as unknown.
    await call(
      srv.url,
      '/api/Order/OrderBlocking',
      { OrderHdrId: id, BlockDescription: '', BlockDate: today() },
      { token: srv.token },
    );
    const [outcome] = (await pay(paymentData(id, [{ pid: '9001', pr: '1000', typ: '1' }]))).body.content;
    expect(outcome.errorCode).not.toBe(0);
  });
});

describe('order list', () => {
  it('lists the seeded orders of recent weeks with every status, newest first', async () => {
    // No finance year is given, since early in a year the last 45 days reach back into the one
    // before.
    const rows = await orders({ fromDate: jalaliDaysFrom(Date.now(), -45), fyearId: null });
    expect(rows.length).toBeGreaterThanOrEqual(45);
    // Null is a status of its own beside 0, 1 and 2, and the seeded orders must show all four.
    expect(new Set(rows.map((r) => r.BlockingStatus))).toEqual(new Set([0, 1, 2, null]));
    const dates = rows.map((r) => r.Date as string);
    // Sorting the dates as text is enough, because yyyy/mm/dd with padded parts sorts like the
    // days themselves.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // Each row pairs request members with a predicate saying which orders they should leave.
  it.each([
    ['the person code range', { fromPerson: 1040, toPerson: 1040 }, (r: Row) => r.PerIdRef === 1040],
    [
      'the sheet number range',
      { fromFactNo: 1010, toFactNo: 1020 },
      (r: Row) => (r.FactNo as number) >= 1010 && (r.FactNo as number) <= 1020,
    ],
    [
      'the date range',
      { fromDate: jalaliDaysFrom(Date.now(), -7), toDate: jalaliDaysFrom(Date.now(), -1) },
      (r: Row) => (r.Date as string) >= jalaliDaysFrom(Date.now(), -7) && (r.Date as string) < today(),
    ],
  ])('narrows by %s', async (_what, over, holds) => {
    const wide = await orders({ fromDate: jalaliDaysFrom(Date.now(), -45), fyearId: null });
    const rows = await orders({ fromDate: jalaliDaysFrom(Date.now(), -45), fyearId: null, ...over });
    expect(rows.every(holds)).toBe(true);
    // `every` is also true of an empty list, so the count against the wide list is what catches
    // orders wrongly left out.
    expect(rows.length).toBe(wide.filter(holds).length);
  });

  it('reads null bounds and a null type as no bound and the header list', async () => {
    // The other date sent, 1402/03/04, has no effect: the rows are still those of today.
    const rows = await orders({ typeModel: null, factId: null, factDateNow: '1402/03/04' });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.Date === today())).toBe(true);
  });

  it('lists the orders of a few days newest day first and, within a day, newest number first', async () => {
    const day = (n: number) => jalaliDaysFrom(Date.now(), -n);
    // Sent out of date order, so that the numbers run across the days.
    const sent: { id: number; day: string }[] = [];
    // Awaited one by one, so the invoice numbers rise in this order: day 2 gets the first, fourth
    // and sixth. An order by number alone would then mix the days.
    for (const n of [2, 1, 3, 2, 1, 2]) {
      const { id } = await newOrder('1030', [{ gs: '102001' }], undefined, { createdate: day(n) });
      sent.push({ id, day: day(n) });
    }
    const rows = await orders({ fromDate: day(3), toDate: day(1), fyearId: null });
    // Later date first; localeCompare gives 0 for the same day, and then the higher number goes
    // first.
    const newest = (a: Row, b: Row) =>
      (b.Date as string).localeCompare(a.Date as string) || (b.FactNo as number) - (a.FactNo as number);
    expect(rows.map((r) => r.ID)).toEqual([...rows].sort(newest).map((r) => r.ID));
    // Seeded orders fall on the same days, so the orders just sent are picked out by id before
    // their days are compared.
    const mine = rows.filter((r) => sent.some((o) => o.id === r.ID));
    expect(mine.map((r) => r.Date)).toEqual([day(1), day(1), day(2), day(2), day(2), day(3)]);
    for (const r of mine) expect(r.Date).toBe(sent.find((o) => o.id === r.ID)?.day);
  });

  it('narrows by the finance year', async () => {
    const lastYear = Number(today().slice(0, 4)) - 1;
    const { id } = await newOrder('1030', [{ gs: '102001' }], undefined, { createdate: `${lastYear}/06/01` });
    const ids = async (fyearId: number) =>
      (await orders({ fromDate: '1390/01/01', fyearId })).map((r) => r.ID);
    // The demo company's years are 1, 2 and 3, this one the last.
    expect(await ids(2)).toContain(id);
    expect(await ids(3)).not.toContain(id);
    expect(
      (await orders({ fromDate: '1390/01/01', fyearId: 2 })).every((r) =>
        (r.Date as string).startsWith(`${lastYear}/`),
      ),
    ).toBe(true);
  });

  // Spread before a row's own bounds, so a row names just the ones it sets.
  const NO_BOUNDS = {
    from: null,
    to: null,
    fromPerson: null,
    toPerson: null,
    fromFactNo: null,
    toFactNo: null,
  };
  // The third column is how SQLite words the search. `user_id=?)` with its closing bracket means
  // that no date narrows the index and the person or number range is checked row by row. SQLite
  // prints > and < even where the query has >= and <=.
  it.each([
    ['one day of this year', { from: today(), to: today(), year: 3 }, 'date>? AND date<?'],
    ['from a day on', { from: jalaliDaysFrom(Date.now(), -7) }, 'date>?'],
    ['up to a day', { to: today() }, 'date<?'],
    ['a person range and no dates', { fromPerson: 1030, toPerson: 1040 }, 'user_id=?)'],
    ['a number range and no dates', { fromFactNo: 1001, toFactNo: 1020 }, 'user_id=?)'],
  ])('reads %s from the visitor s part of the date index, in the answer s order', (_what, bounds, range) => {
    // Builds the statement without a request, so the plan of the same SQL can be asked for. The
    // row's bounds are spread last and may replace the null year.
    const { sql, params } = orderListQuery({
      company: DEMO_COMPANY.id,
      user: SEED.demoUserId,
      year: null,
      ...NO_BOUNDS,
      ...bounds,
    });
    const file = new Database(join(srv.dir, 'company.sqlite'), { readonly: true });
    try {
      const plan = (file.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map(
        (r) => r.detail,
      );
      // The first step of the plan must search by company and user, so orders of other visitors
      // are not read at all.
      expect(plan[0]).toContain('USING INDEX orders_user_date (company_id=? AND user_id=?');
      expect(plan[0]).toContain(range);
      // Read backwards, the index is the answer's order: nothing is sorted.
      expect(plan.join(' | ')).not.toContain('TEMP B-TREE');
    } finally {
      file.close();
    }
  });

  it('keeps another visitor s orders and lines out of sight', async () => {
    const second = await tokenFor(srv.url, SEED.secondVisitorName);
    const theirs = await orders(
      { userId: SEED.secondVisitorId, fromDate: '1390/01/01', fyearId: null },
      second,
    );
    const mine = await orders({ fromDate: '1390/01/01', fyearId: null });
    const mineIds = new Set(mine.map((r) => r.ID));
    // Without this guard the next check would pass trivially on an empty list.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((r) => mineIds.has(r.ID))).toBe(false);
    // Asking for the lines of another visitor's order gives an empty list, not an error.
    expect(await lines(theirs[0].ID as number)).toEqual([]);
    // Naming another user in the request while holding one's own token gives nothing either.
    const asked = await call(
      srv.url,
      '/api/Order/GetOrderList',
      orderListRequest({ userId: SEED.secondVisitorId }),
      { token: srv.token },
    );
    expect(asked.body.content).toEqual([]);
  });
});

describe('cancellation', () => {
  it('sets status 2 and marks the lines; a second cancellation changes nothing', async () => {
    const { id } = await newOrder();
    // A function, so that exactly the same cancellation can be sent twice: Result is 1 the first
    // time and 2 once the order is already cancelled.
    const block = () =>
      call(
        srv.url,
        '/api/Order/OrderBlocking',
        { OrderHdrId: id, BlockDescription: '', BlockDate: today(), BlockDescriptionIdRef: SEED.blockReason },
        { token: srv.token },
      );
    const first = await block();
    expect(first.body).toEqual({ responseCode: 100, content: [{ Result: 1 }] });
    expect((await orders()).find((o) => o.ID === id)?.BlockingStatus).toBe(2);
    expect((await lines(id)).every((l) => l.IsBlocked === true)).toBe(true);
    expect((await block()).body.content[0].Result).toBe(2);
  });
});

describe('a cancellation', () => {
  // This route refuses with HTTP 400 and a message, unlike the invoice and payment routes, which
  // put an error code in a 200.
  it.each([
    ['a note of 1 MB', { BlockDescription: 'x'.repeat(1024 * 1024) }, '(BlockDescription)'],
    ['a note with a control character', { BlockDescription: 'اشتباه\u0000' }, '(BlockDescription)'],
  ])('with %s is refused with 400 naming the field, and cancels nothing', async (_what, over, named) => {
    const { id } = await newOrder();
    const a = await call(
      srv.url,
      '/api/Order/OrderBlocking',
      { OrderHdrId: id, BlockDate: today(), ...over },
      { token: srv.token },
    );
    expect(a.status).toBe(400);
    expect(a.body).toEqual({ responseCode: 400, content: null, message: expect.stringContaining(named) });
    // Status 0 shows that the order still stands.
    expect((await orders()).find((o) => o.ID === id)?.BlockingStatus).toBe(0);
  });
});

describe('dashboard', () => {
  // The week runs from Saturday to Friday. On a Wednesday jalaliWeekday gives 5, so the bounds are
  // 1 − 5 = −4 and 7 − 5 = 2 days from today.
  const week = (): [string, string] => {
    const w = jalaliWeekday(Date.now());
    return [jalaliDaysFrom(Date.now(), 1 - w), jalaliDaysFrom(Date.now(), 7 - w)];
  };
  // Ends on the 31st whatever the month's length, which works because rangeBound takes any day up
  // to 31.
  const month = (): [string, string] => [`${today().slice(0, 7)}/01`, `${today().slice(0, 7)}/31`];
  const dashboard = async () => {
    const [fw, tw] = week();
    const [fm, tm] = month();
    const a = await call(
      srv.url,
      '/api/Order/GetDashboardDetail',
      { UserId: 1, FromDateWeekly: fw, ToDateWeekly: tw, FromDateMonthly: fm, ToDateMonthly: tm },
      { token: srv.token },
    );
    expect(a.body.responseCode).toBe(100);
    expect(Object.keys(a.body.content[0])).toEqual(['WeeklyPrice', 'MonthlyPrice']);
    return a.body.content[0] as { WeeklyPrice: number; MonthlyPrice: number };
  };
  // Works out the expected sum from the order list, so two routes are checked against each other.
  // Orders with status 1, 2 or null are left out.
  const standing = async ([from, to]: [string, string]) =>
    (await orders({ fromDate: from, toDate: to, fyearId: null }))
      .filter((r) => r.BlockingStatus === 0)
      .reduce((s, r) => s + (r.TotalPrice as number), 0);

  it('sums the visitor s orders that stand, in the week and in the month asked for', async () => {
    const d = await dashboard();
    expect(d.WeeklyPrice).toBeGreaterThan(0);
    // Compared to two decimals, since sums of fractional amounts added in another order may differ
    // in the last digits.
    expect(d.WeeklyPrice).toBeCloseTo(await standing(week()), 2);
    expect(d.MonthlyPrice).toBeCloseTo(await standing(month()), 2);
  });

  it('rises by a new order and falls back when it is cancelled', async () => {
    const before = await dashboard();
    const { id } = await newOrder('1035', [{ gs: '105001', gc: '2.0', fp: '100000.0' }]);
    const after = await dashboard();
    // 2 × 100,000. The difference is checked and not the total, since other tests add orders to
    // the same week.
    expect(after.WeeklyPrice - before.WeeklyPrice).toBeCloseTo(200_000, 2);
    await call(
      srv.url,
      '/api/Order/OrderBlocking',
      { OrderHdrId: id, BlockDescription: '', BlockDate: today() },
      { token: srv.token },
    );
    expect((await dashboard()).WeeklyPrice).toBeCloseTo(before.WeeklyPrice, 2);
  });
});

describe('books kept from before the body fingerprints', () => {
  // The old layout is made by hand: a server writes the books and stops, the file is altered, and
  // a second server opens it.
  it('open with their keys: an old key answers as it did, a new one is held to its body', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvek-keys-'));
    try {
      const first = await startInstance({}, dir);
      const token = await tokenFor(first.url);
      // The token of the first server is used on the second as well, so the sign-in must outlast
      // the restart.
      const send = (url: string, gc: string, key: string) =>
        call(url, '/api/v3/Invoice/CreateInvoice', invoiceData('1036', [{ gs: '102006', gc }]), {
          token,
          object: true,
          headers: { 'Idempotency-Key': key },
        });
      const old = await send(first.url, '1.0', 'before');
      await first.stop();
      // The file as the version before wrote it: no fingerprint beside the keys, no keys on the messages.
      const file = new Database(join(dir, 'company.sqlite'));
      // The index is dropped before the columns, because SQLite does not drop a column that an
      // index uses.
      file.exec(`ALTER TABLE idempotency DROP COLUMN fingerprint;
        DROP INDEX activity_log_key;
        ALTER TABLE activity_log DROP COLUMN idempotency_key;
        ALTER TABLE activity_log DROP COLUMN fingerprint;`);
      // The layout number kept in the file goes back along with the layout, so that the next start
      // takes the file for an old one.
      file.pragma('user_version = 2');
      file.close();

      const second = await startInstance({}, dir);
      try {
        // The quantity differs from the first request, yet the old answer returns: no fingerprint
        // was kept beside this key, so there is nothing to hold the body to.
        expect((await send(second.url, '5.0', 'before')).text).toBe(old.text);
        expect((await send(second.url, '1.0', 'after')).body.content[0].errorCode).toBe(0);
        // The key "after" was first used on the upgraded books, so its fingerprint is kept and the
        // changed quantity is refused.
        expect((await send(second.url, '5.0', 'after')).status).toBe(422);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('books kept from before the index of day and number', () => {
  it('open with it, their orders listed as before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvek-list-index-'));
    // Returns the raw text, so the comparison below covers the order of the rows and every value
    // in them.
    const list = async (url: string, token: string) =>
      (
        await call(
          url,
          '/api/Order/GetOrderList',
          orderListRequest({ fromDate: '1390/01/01', fyearId: null }),
          {
            token,
          },
        )
      ).text;
    try {
      const first = await startInstance({}, dir);
      const token = await tokenFor(first.url);
      await call(first.url, '/api/v3/Invoice/CreateInvoice', invoiceData('1036', [{ gs: '102006' }]), {
        token,
        object: true,
      });
      const before = await list(first.url, token);
      await first.stop();
      // The file as the version before wrote it: the index without the numbers.
      const file = new Database(join(dir, 'company.sqlite'));
      // Replaces the index by one of the same name without the invoice number, so its columns, and
      // not its name, tell the two apart.
      file.exec(`DROP INDEX orders_user_date;
        CREATE INDEX orders_user_date ON orders (company_id, user_id, date);`);
      file.pragma('user_version = 4');
      file.close();

      const second = await startInstance({}, dir);
      try {
        expect(await list(second.url, await tokenFor(second.url))).toBe(before);
      } finally {
        await second.stop();
      }
      const reopened = new Database(join(dir, 'company.sqlite'), { readonly: true });
      // index_info lists the columns in index order. With `fact_no` after `date`, the orders of
      // one day lie by number, as the list needs them.
      const columns = (reopened.pragma("index_info('orders_user_date')") as { name: string }[]).map(
        (c) => c.name,
      );
      // Closed before the check, so a failure does not leave the file open while its directory is
      // removed.
      reopened.close();
      expect(columns).toEqual(['company_id', 'user_id', 'date', 'fact_no']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
