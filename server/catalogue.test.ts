/*
 * Checks the goods menu, item details, warehouse stock, persons list and balances by sending
 * requests to one running server and comparing the answers with seeded data. The tests go through
 * small helpers that fill in the address, token and request body, and read the content out of the
 * answer envelope. Reading tests pin exact keys and seeded figures. Writing tests take a reading,
 * create an order, payment or customer, and read again, so they assert on the difference. Because
 * they all use the same instance, a test that writes should leave alone the figures that others
 * expect as fixed.
 */
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from './routes_catalogue';
import { SEED } from './seed';
import {
  call,
  customerData,
  invoiceData,
  paymentData,
  remainPersonData,
  today,
  tokenFor,
} from './test_support';
import { signedInInstancePerFile } from './test_hooks';

/**
 * The address and token are read from this object inside the helpers and tests, at the time of the
 * call, not while the test tables are being built.
 */
const srv = signedInInstancePerFile();

type Entry = Record<string, unknown>;

/**
 * The values are the names that typeOf returns, so 'integer' is a type of its own here beside
 * JavaScript's 'number'.
 */
const MENU_TYPES: Record<string, string> = {
  MG_Id: 'integer',
  MG_Name: 'string',
  MG_OrderBy: 'integer',
  MG_UserIdRef: 'integer',
  MI_Id: 'integer',
  MI_GroupIDRef: 'integer',
  MI_GoodCodeRef: 'string',
  MI_GoodName: 'string',
  MI_StorageCodeRef: 'integer',
  MI_StorageType: 'integer',
  MI_BuyerPrice: 'number',
  MI_BuyerPriceType: 'integer',
  MI_SelerPrice: 'number',
  MI_SelerPriceType: 'integer',
  MI_OrderBy: 'integer',
  MI_ShortDescription: 'string',
  MI_Description: 'string',
  ImageData: 'string',
  Amount: 'number',
  taxPercent: 'number',
};

/**
 * Splits whole numbers from fractions, which typeof does not do, and keeps null from showing up as
 * 'object'. A missing key gives 'undefined', which matches no entry of MENU_TYPES and so fails the
 * check.
 */
function typeOf(v: unknown): string {
  if (Number.isInteger(v)) return 'integer';
  return v === null ? 'null' : typeof v;
}

/**
 * A field declared 'number' may hold a whole value, since a price of 5.0 is read from JSON as 5; a
 * field declared 'integer' may not hold a fraction. Keys outside the table are not noticed.
 */
function expectMenuEntry(e: Entry): void {
  for (const [key, type] of Object.entries(MENU_TYPES)) {
    const t = typeOf(e[key]);
    expect(t === type || (type === 'number' && t === 'integer'), `${key} is ${t}`).toBe(true);
  }
}

/**
 * The user in the body and the token are separate arguments, so a test can ask for one visitor's
 * menu while signed in as another.
 */
async function menu(user = 1, menuId: number | null = null, t = srv.token) {
  return call(srv.url, '/api/Order/GetOrderMenu', { UserId: user, menuId, Date: today() }, { token: t });
}

const menuOf = async (): Promise<Entry[]> => (await menu()).body.content as Entry[];

describe('goods menu', () => {
  it('answers the visitor s whole menu with the keys and types the app checks', async () => {
    const a = await menu();
    expect(a.status).toBe(200);
    expect(a.body.responseCode).toBe(100);
    const entries = a.body.content as Entry[];
    // Both counts, 301 entries and 12 groups, are fixed by the seeded menu and change with it.
    expect(entries).toHaveLength(301);
    entries.forEach(expectMenuEntry);
    expect(new Set(entries.map((e) => e.MG_Id)).size).toBe(12);
  });

  it('holds the variety the app s rules need', async () => {
    const entries = await menuOf();
    // Entries with group id 101 carry two different names, so the id alone does not settle which
    // name a group has.
    const namesOfGroup = new Set(entries.filter((e) => e.MG_Id === 101).map((e) => e.MG_Name));
    expect(namesOfGroup.size).toBe(2);
    const amounts = entries.map((e) => e.Amount as number);
    expect(amounts).toContain(-1);
    expect(amounts).toContain(0);
    // Besides -1 and 0 there must be an amount strictly between 0 and 25.
    expect(amounts.some((a) => a > 0 && a < 25)).toBe(true);
    expect(new Set(entries.map((e) => e.taxPercent))).toEqual(new Set([0, 9]));
    expect(entries.some((e) => e.MI_BuyerPrice === 0)).toBe(true);
    expect(entries.some((e) => e.ImageData === '')).toBe(true);
    // One good is listed under two item ids: the item id tells menu entries apart, the good's code
    // does not.
    const twice = entries.filter((e) => e.MI_GoodCodeRef === SEED.twiceListedGoodCode);
    expect(new Set(twice.map((e) => e.MI_Id)).size).toBe(2);
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is a non-text marker and is
    // skipped. This also needs the first entry of the menu to have a picture.
    const picture = Buffer.from(entries[0].ImageData as string, 'base64');
    expect(picture.subarray(1, 4).toString()).toBe('PNG');
  });

  it('narrows to one group by "menuId", and gives another visitor his own smaller menu', async () => {
    const group = (await menu(1, 105)).body.content as Entry[];
    // The length is checked first because every() is true for an empty array, so an empty answer
    // would otherwise pass the next line.
    expect(group.length).toBeGreaterThan(0);
    expect(group.every((e) => e.MG_Id === 105)).toBe(true);
    // The second visitor signs in for a token of his own; with the first visitor's token the same
    // request is refused, as the last test of this block shows.
    const second = (await menu(SEED.secondVisitorId, null, await tokenFor(srv.url, SEED.secondVisitorName)))
      .body;
    expect(second.content.length).toBe(100);
    expect(second.content.every((e: Entry) => e.MG_UserIdRef === SEED.secondVisitorId)).toBe(true);
  });

  // The menu and the persons list are the two answers kept whole between requests.
  it.each([
    ['menu', '/api/Order/GetOrderMenu', { UserId: 1, menuId: null, Date: today() }],
    ['persons list', '/api/Order/GetPersonsTalvek', { UserIdRef: 1 }],
  ])(
    'the %s is sent gzipped to a client that takes it, the same answer as plain',
    async (_what, path, data) => {
      const send = (encoding: string) =>
        call(srv.url, path, data, { token: srv.token, headers: { 'Accept-Encoding': encoding } });
      // Three cases: no compression asked for, gzip named second after another encoding, and gzip
      // explicitly ruled out by a quality of 0.
      const [plain, zipped, refused] = await Promise.all([
        send('identity'),
        send('br, gzip'),
        send('gzip;q=0'),
      ]);
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(zipped.headers.get('content-encoding')).toBe('gzip');
      expect(refused.headers.get('content-encoding')).toBeNull();
      // The texts are compared after decoding, so compression may change only the transport and
      // not a single character of the answer.
      expect(zipped.text).toBe(plain.text);
      expect(refused.text).toBe(plain.text);
      expect(plain.body.responseCode).toBe(100);
      // Vary has to be on the plain answer too: a shared cache that stored it without the header
      // could hand it to clients regardless of what they accept.
      for (const a of [plain, zipped]) {
        expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(a.headers.get('vary')).toMatch(/accept-encoding/i);
      }
    },
  );

  // The coding name is matched in any letter case, a quality above 0 counts as consent, and the
  // wildcard covers gzip. A quality of 0 or a missing header means no.
  it.each([
    ['gzip, deflate, br', true],
    ['deflate, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it('does not show one visitor the menu of another', async () => {
    // The token belongs to user 1 while the body names the second visitor. The refusal is an HTTP
    // 200 whose code is not 100 and whose content is empty, so the status alone does not reveal
    // it.
    const a = await menu(SEED.secondVisitorId);
    expect(a.status).toBe(200);
    expect(a.body.responseCode).not.toBe(100);
    expect(a.body.content).toEqual([]);
  });
});

describe('goods details', () => {
  const detail = (id: number) =>
    call(srv.url, '/api/Order/GetOrderMenuDetail', { MenuItemId: id }, { token: srv.token });

  it('answers one entry per picture: three different ones for the good that has three', async () => {
    const entries = (await detail(SEED.threePictureMenuItemId)).body.content as Entry[];
    // The entries repeat the same good and differ in their picture, hence the check that the three
    // images are distinct.
    expect(entries).toHaveLength(3);
    entries.forEach(expectMenuEntry);
    expect(entries.every((e) => e.MI_GoodCodeRef === SEED.threePictureGoodCode)).toBe(true);
    expect(new Set(entries.map((e) => e.ImageData)).size).toBe(3);
  });

  it('answers one entry without a picture for a good that has none, and nothing for an unknown item', async () => {
    // The item is looked up in the menu instead of being named by a fixed id, so the test needs at
    // least one entry without a picture.
    const bare = (await menuOf()).find((e) => e.ImageData === '')!;
    const entries = (await detail(bare.MI_Id as number)).body.content as Entry[];
    expect(entries).toHaveLength(1);
    expect(entries[0].ImageData).toBe('');
    // An unknown item counts as a successful search that found nothing: code 100 with an empty
    // list, unlike the refused menu above.
    const none = await detail(999_999);
    expect(none.body).toEqual({ responseCode: 100, content: [] });
  });
});

describe('warehouse stock', () => {
  const stock = (code: string, storage: number) =>
    call(
      srv.url,
      '/api/Order/StockInStorge',
      { GoodsCode: code, StorageCode: storage, ItmID: 0, Date: today(), ByNow: 1, CashMenuMode: 0 },
      { token: srv.token },
    );

  // An order reserves goods without moving them: stockOf takes standing orders off the usable
  // figure only, so ordering 4 lowers UsableCount by 4 and leaves RealCount as it was.
  it('answers the real count and what is left after the standing orders, which a new order lowers', async () => {
    const code = '108003';
    const before = (await stock(code, 1)).body.content;
    expect(Object.keys(before[0])).toEqual(['RealCount', 'UsableCount']);
    const order = await call(
      srv.url,
      '/api/v3/Invoice/CreateInvoice',
      invoiceData('1010', [{ gs: code, gc: '4.0' }]),
      {
        token: srv.token,
        object: true,
      },
    );
    // Confirms that the order was accepted first; otherwise a rejected one would show up only as a
    // puzzling stock figure.
    expect(order.body.content[0].errorCode).toBe(0);
    const after = (await stock(code, 1)).body.content;
    expect(after[0].RealCount).toBe(before[0].RealCount);
    expect(after[0].UsableCount).toBe(before[0].UsableCount - 4);
  });

  // An unknown good or warehouse gives an empty list, while a known warehouse that lacks the good
  // gives one entry of zeros.
  it.each([
    ['an unknown good', 'no-such-good', 1, []],
    ['an unknown warehouse', '108003', 99, []],
    ['a warehouse that does not hold the good', '108003', 2, [{ RealCount: 0, UsableCount: 0 }]],
  ])('answers %s', async (_what, code, storage, content) => {
    expect((await stock(code, storage)).body.content).toEqual(content);
  });
});

describe('persons', () => {
  const persons = async (): Promise<Entry[]> =>
    (await call(srv.url, '/api/Order/GetPersonsTalvek', { UserIdRef: 1 }, { token: srv.token })).body
      .content as Entry[];

  it('answers about 150 persons of every kind with the keys the app reads', async () => {
    const list = await persons();
    // A lower bound and not an exact count, since other tests in this file add customers.
    expect(list.length).toBeGreaterThanOrEqual(150);
    // Comparing the key arrays pins the order of the keys as well as their names.
    expect(Object.keys(list[0])).toEqual([
      'Code',
      'Name',
      'Tel',
      'Address',
      'Persons',
      'Expence',
      'Bank',
      'Cash',
      'Tuner',
      'Mobile',
      'Description',
    ]);
    // The flags must be real booleans in the answer, although the table stores them as 0 and 1.
    for (const kind of ['Persons', 'Expence', 'Bank', 'Cash', 'Tuner']) {
      expect(list.some((p) => p[kind] === true)).toBe(true);
    }
    expect(list.find((p) => p.Code === SEED.cashCode)?.Cash).toBe(true);
    expect(list.find((p) => p.Code === SEED.bankCode)?.Bank).toBe(true);
    expect(list.some((p) => p.Tel === null)).toBe(true);
    expect(list.find((p) => p.Code === SEED.defaultPersonCode)?.Name).toBe('مشتری نقدی');
  });

  const create = (person: Record<string, unknown>) =>
    call(srv.url, '/api/v2/Customer/CreateCustomer', customerData(person), {
      token: srv.token,
      object: true,
    });

  it('creates a customer with a new code, who then appears in the list with a balance of zero', async () => {
    const a = await create({ name: 'فروشگاه تازه', mobile: '09120000000' });
    expect(a.body.responseCode).toBe(100);
    const [outcome] = a.body.content;
    expect(outcome.errorCode).toBe(0);
    // The new code comes back as text made of digits and is converted before it is compared with
    // the numeric Code of the list.
    expect(outcome.content).toMatch(/^\d+$/);
    const code = Number(outcome.content);
    expect((await persons()).find((p) => p.Code === code)).toMatchObject({
      Name: 'فروشگاه تازه',
      Persons: true,
    });
    const balance = await remain(code);
    // Exactly one entry, not an empty list: a new customer already has an account in one branch,
    // whereas a person without accounts gets nothing.
    expect(balance).toEqual([expect.objectContaining({ AllDebit: 0, AllCredit: 0, ErrorRange: 0 })]);
  });

  it('answers a customer added in the very next list, in his place by code, gzipped or plain alike', async () => {
    const send = (encoding: string) =>
      call(
        srv.url,
        '/api/Order/GetPersonsTalvek',
        { UserIdRef: 1 },
        {
          token: srv.token,
          headers: { 'Accept-Encoding': encoding },
        },
      );
    // Both forms of the answer are made and kept before the customer comes.
    const before = (await send('gzip')).body.content as Entry[];
    // A kept answer that was not renewed after the creation, in either form, would lack the
    // customer and fail the checks that follow.
    await send('identity');
    const [outcome] = (await create({ name: 'فروشگاه پس از فهرست' })).body.content;
    expect(outcome.errorCode).toBe(0);
    const [zipped, plain] = await Promise.all([send('gzip'), send('identity')]);
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.text).toBe(plain.text);
    const after = plain.body.content as Entry[];
    const code = Number(outcome.content);
    expect(after.find((p) => p.Code === code)).toMatchObject({ Name: 'فروشگاه پس از فهرست', Persons: true });
    // With the newcomer filtered out the list must equal the earlier one, so adding him neither
    // changed nor reordered the others.
    expect(after.filter((p) => p.Code !== code)).toEqual(before);
    // A new customer's code is below the 9000s accounts: he goes into the middle of the list, not at its end.
    expect(code).toBeLessThan(after[after.length - 1].Code as number);
    const codes = after.map((p) => p.Code as number);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 10000 before 9001. The copy keeps sort() from reordering the very array being checked.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  // The address and both description cases are a single character over their limits, 501 against
  // 500 and 1001 against 1000, so they pin the boundary itself.
  it.each([
    ['a name of 1 MB', { name: 'ن'.repeat(1024 * 1024) }, '(name)'],
    ['an address past 500 characters', { name: 'فروشگاه دور', address: 'خ'.repeat(501) }, '(address)'],
    ['a control character in the phone', { name: 'فروشگاه زنگ', tel: '021\u0000' }, '(tel)'],
    [
      'a description past 1000 characters',
      { name: 'فروشگاه پرحرف', Description: 'ت'.repeat(1001) },
      '(Description)',
    ],
  ])('refuses %s with error code 2 naming the field, and stores nothing', async (_what, person, named) => {
    const before = (await persons()).length;
    const [outcome] = (await create(person)).body.content;
    expect(outcome).toEqual({ content: '0', errorCode: 2, errorMessage: expect.stringContaining(named) });
    // The count is taken around the attempt, which works however many customers earlier tests have
    // added.
    expect((await persons()).length).toBe(before);
  });

  it('keeps a customer as the visitor typed him: Persian, Arabic digits, spaces, punctuation', async () => {
    // The values mix Persian and Arabic digits, a zero-width joiner mark and a line break inside
    // the address. They must come back unchanged: nameKey's normal form serves comparison and does
    // not replace the stored name, and a line break is accepted where a NUL is refused.
    const typed = {
      name: 'فروشگاه «نور» – شعبه ۲ (ولی‌عصر)',
      tel: '۰۲۱-۸۸۷۷ ۶۶۵۵',
      mobile: '+98 912 123 4567',
      address: 'تهران، خیابان ٣٤، پلاک ۱۲/۳\nزنگ دوم',
      Description: 'مشتری قدیمی؛ پرداخت نقدی!',
    };
    const [outcome] = (await create(typed)).body.content;
    expect(outcome.errorCode).toBe(0);
    expect((await persons()).find((p) => p.Code === Number(outcome.content))).toMatchObject({
      Name: typed.name,
      Tel: typed.tel,
      Mobile: typed.mobile,
      Address: typed.address,
      Description: typed.Description,
    });
  });

  // The second case swaps the Persian yeh for the Arabic one and adds spaces; nameKey reduces both
  // spellings to the same key, so it counts as a duplicate. A name of spaces alone is treated as
  // empty.
  it.each([
    ['a name already in use', 'سوپرمارکت امید'],
    ['the same name written with Arabic letters and more spaces', 'سوپرمارکت   امید '.replace('ی', 'ي')],
    ['an empty name', '  '],
  ])('refuses %s with "content" "0" and a message', async (_what, name) => {
    const [outcome] = (await create({ name })).body.content;
    expect(outcome.content).toBe('0');
    expect(typeof outcome.errorMessage).toBe('string');
    expect(outcome.errorMessage.length).toBeGreaterThan(0);
  });
});

/**
 * Department 0 asks for all branches. The code is asserted here, so the tests that expect an empty
 * list also prove that the request itself succeeded.
 */
async function remain(code: number, department = 0): Promise<Entry[]> {
  const a = await call(srv.url, '/api/Order/RemainPerson', remainPersonData(code, department), {
    token: srv.token,
  });
  expect(a.body.responseCode).toBe(100);
  return a.body.content as Entry[];
}

describe('balances', () => {
  it('answers one entry per branch, debit and credit balances on their own sides', async () => {
    const rows = await remain(SEED.balancePersonCode);
    // Demands exactly two rows but spells out the keys of the first only; the second may be any
    // array.
    expect(rows.map((r) => Object.keys(r))).toEqual([
      [
        'PerCode',
        'PerName',
        'DepartmentCode',
        'DepartmentName',
        'AllDebit',
        'AllCredit',
        'NowDebit',
        'NowCredit',
        'ErrorRange',
      ],
      expect.any(Array),
    ]);
    // The answer nets each branch and puts the result on one side: the first owes 65,000,000 and
    // shows no credit, the second has 2,500,000 in credit and shows no debit.
    expect(rows).toMatchObject([
      { DepartmentCode: 1, AllDebit: 65_000_000, AllCredit: 0, ErrorRange: 50_000_000 },
      { DepartmentCode: 2, AllDebit: 0, AllCredit: 2_500_000, ErrorRange: 10_000_000 },
    ]);
    expect((await remain(SEED.balancePersonCode, 2)).map((r) => r.DepartmentCode)).toEqual([2]);
  });

  it('answers nothing for a person without accounts or an unknown code', async () => {
    expect(await remain(SEED.accountlessPersonCode)).toEqual([]);
    expect(await remain(777_777)).toEqual([]);
  });

  it('adds a standing order to the debit, takes a payment off it, and drops a cancelled order', async () => {
    const code = 1020;
    const [before] = await remain(code, 1);
    // Since the balance moves from one column to the other when it changes sign, the difference of
    // the two gives one signed figure that can be compared before and after.
    const net = (r: Entry) => (r.AllDebit as number) - (r.AllCredit as number);
    const order = await call(
      srv.url,
      '/api/v3/Invoice/CreateInvoice',
      invoiceData(String(code), [{ gs: '105001', gc: '3.0', fp: '200000.0', tax: '0.0', ofr: '10000.0' }]),
      { token: srv.token, object: true },
    );
    const id = Number(order.body.content[0].content);
    const [owed] = await remain(code, 1);
    // 3 units at 200,000 less a discount of 10,000 make 590,000.
    expect(net(owed)).toBe(net(before) + 590_000);
    await call(
      srv.url,
      '/api/v3/Invoice/InvoicePayment',
      paymentData(id, [{ pid: '9001', pr: '90000', typ: '1' }]),
      {
        token: srv.token,
        object: true,
      },
    );
    const [paid] = await remain(code, 1);
    // The payment of 90,000 leaves 590,000 - 90,000 = 500,000 owed on top of the earlier balance.
    expect(net(paid)).toBe(net(before) + 500_000);
    await call(
      srv.url,
      '/api/Order/OrderBlocking',
      { OrderHdrId: id, BlockDescription: '', BlockDate: today() },
      { token: srv.token },
    );
    const [cancelled] = await remain(code, 1);
    // Cancelling removes the 590,000 debit while the payment stays a credit, so the person ends
    // 90,000 below where he began.
    expect(net(cancelled)).toBe(net(before) - 90_000);
  });
});
