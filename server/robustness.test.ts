/*
 * Sends malformed, over-large, cross-origin and repeated requests to a running server and checks
 * the status, JSON and headers that come back. One signed-in instance serves all the tests, so
 * activity messages stored by one test are still there for the next. Tests that count messages
 * therefore read the number first and compare against that, not against a fixed total. Most bodies
 * are built in two layers, a request text placed inside an envelope, so either layer can be spoilt
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app';
import { demo, orderListRequest, raw, sendWhole, today, UID } from './test_support';
import { signedInInstancePerFile } from './test_hooks';

const srv = signedInInstancePerFile();

/**
 * The data goes in as given: a string stays a string inside the outer JSON, an object stays an
 * object. So envelope(text({ MenuItemId: 1 })) carries JSON within JSON, as the order routes
 * expect, while the invoice and customer routes take the object itself. Passing undefined as the
 * id falls back to UID.
 */
const envelope = (data: unknown, uniqueID: unknown = UID) => JSON.stringify({ uniqueID, data });
const text = (data: unknown) => JSON.stringify(data);
/**
 * The overrides are spread last, so menu({ UserId: '1' }) replaces just that member and leaves the
 * rest of the request valid.
 */
const menu = (over: Record<string, unknown> = {}) =>
  text({ UserId: 1, menuId: null, Date: today(), ...over });

/**
 * Each row holds the title, the path and the exact body text. The body is text rather than an
 * object so that broken JSON and an empty body can be sent too.
 */
const BAD: [string, string, string][] = [
  ['a body that is not JSON', '/api/Order/GetOrderMenu', '{"uniqueID": '],
  ['an empty body', '/api/Order/GetOrderMenu', ''],
  ['a body that is a list', '/api/Order/GetOrderMenu', '[]'],
  ['an unknown "uniqueID"', '/api/Order/GetOrderMenu', envelope(menu(), 'no-such-company')],
  ['a "uniqueID" that is a number', '/api/Order/GetOrderMenu', envelope(menu(), 7)],
  ['a "data" text that is not JSON', '/api/Order/GetOrderMenu', envelope('{"UserId": 1')],
  ['a "data" that is an object where text is due', '/api/Order/GetOrderMenu', envelope({ UserId: 1 })],
  ['a "data" text holding a list', '/api/Order/GetOrderMenu', envelope('[1]')],
  ['a member of the wrong type', '/api/Order/GetOrderMenu', envelope(menu({ UserId: '1' }))],
  ['a missing member', '/api/Order/GetOrderMenuDetail', envelope(text({}))],
  ['a fractional id', '/api/Order/GetOrderMenuDetail', envelope(text({ MenuItemId: 1.5 }))],
  [
    'a date that is no date',
    '/api/Order/GetOrderList',
    envelope(text(orderListRequest({ fromDate: 'today' }))),
  ],
  ['an unknown list type', '/api/Order/GetOrderList', envelope(text(orderListRequest({ typeModel: 7 })))],
  ['a "data" text where an object is due', '/api/v3/Invoice/CreateInvoice', envelope(text({ value: [] }))],
  [
    'a quantity sent as a number',
    '/api/v3/Invoice/CreateInvoice',
    envelope({
      createuser: 1,
      createdate: today(),
      createtime: '9:5',
      departmentCode: 1,
      applicationSource: 1,
      value: [
        {
          hid: '1',
          pc: '1030',
          fd: [{ hid: '1', iid: '1', gs: '102001', gc: 2, fp: '1.0', itms: '1' }],
          fv: [],
        },
      ],
    }),
  ],
  [
    'lines that are not a list',
    '/api/v3/Invoice/CreateInvoice',
    envelope({
      createuser: 1,
      createdate: today(),
      departmentCode: 1,
      value: [{ hid: '1', pc: '1030', fd: 'none', fv: [] }],
    }),
  ],
  [
    'payment parts that are not objects',
    '/api/v3/Invoice/InvoicePayment',
    envelope({
      createuser: 1,
      createdate: today(),
      factHdrId: 1,
      value: ['cash'],
    }),
  ],
  ['a person flag that is text', '/api/v2/Customer/CreateCustomer', envelope({ name: 'x', persons: 'yes' })],
  ['an activity type that is text', '/activity/add', text({ ActivityType: '1001' })],
];

describe('bad input', () => {
  it.each(BAD)('answers 400 with a JSON error for %s, and keeps serving', async (_what, path, body) => {
    // The token goes with every row, so a refusal is about the body and not about a missing
    // sign-in.
    const a = await raw(srv.url, path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${srv.token}` },
      body,
    });
    expect(a.status).toBe(400);
    expect(a.body).toMatchObject({ responseCode: 400, content: null, message: expect.any(String) });
    // A handler that brought the server down would show here, beside the body that did it, instead
    // of in some later test.
    expect((await raw(srv.url, '/')).status).toBe(200);
  });

  // Covers an id that is unknown and one that is left out, in the query as well as in the path.
  it.each([
    ['/api/Auth?uniqueID=no-such-company'],
    ['/api/Auth'],
    ['/api/Report/FinanceYear?uniqueID=no-such-company'],
    ['/api/Report/GetDepartments/no-such-company'],
    ['/api/Report/GetDepartments/'],
  ])('answers 400 to GET %s', async (path) => {
    const a = await raw(srv.url, path, { headers: { Authorization: `Bearer ${srv.token}` } });
    expect(a.status).toBe(400);
    expect(a.body.responseCode).toBe(400);
  });

  it('reads a body sent without a charset or with a byte-order mark', async () => {
    // The mark precedes the opening brace, and JSON.parse does not accept it there, so a 200 means
    // it was removed before parsing.
    const plain = await raw(srv.url, '/api/Order/GetOrderMenuDetail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${srv.token}` },
      body: `\uFEFF${envelope(text({ MenuItemId: 1 }))}`,
    });
    expect(plain.status).toBe(200);
    // The detail route gives one entry per picture, and a single entry for a good without any, so
    // three entries also show that the pictures were read.
    expect(plain.body.content).toHaveLength(3);
  });

  it('answers unknown paths with a JSON 404, and the app s paths in any letter case', async () => {
    // No token is sent, so an unknown path must be told as 404 before any question of sign-in.
    const missing = await raw(srv.url, '/api/Order/NoSuchThing', { method: 'POST', body: '{}' });
    expect(missing.status).toBe(404);
    expect(missing.body.responseCode).toBe(404);
    // The route is registered as /api/Install/ReNew, so both the prefix and the last two parts
    // differ in case here.
    expect((await raw(srv.url, '/API/install/renew')).status).toBe(200);
  });
});

describe('over-large bodies', () => {
  // Not JSON either: the size is judged before anything is read.
  const body = Buffer.alloc(BODY_LIMIT + 512 * 1024, 'x');
  // Status and body sit in one object so that the comparison below can spread it over each answer.
  const TOO_LARGE = { status: 413, body: { responseCode: 413, content: null, message: expect.any(String) } };

  it('are answered 413 in the envelope on every route, to a client that sends all before reading', async () => {
    // With no routes the loop would send nothing and two empty lists would compare equal, so the
    // test would pass without testing.
    expect(srv.routes.length).toBeGreaterThan(20);
    const answers = [];
    for (const route of srv.routes) {
      const path = route.url.replace(':uniqueID', UID).replace(/^\*$/, '/api/Order/GetOrderMenu');
      // The body of a GET or a preflight is never read, so only its declared length can be judged.
      const read = route.method === 'POST' || route.method === 'DELETE';
      // A chunked body declares no length, so the server has to count the bytes as they arrive. A
      // POST or DELETE route is thus tried twice, and the others once.
      for (const chunked of read ? [false, true] : [false]) {
        const a = await sendWhole(srv.url, route.method, path, body, chunked);
        answers.push({ route: `${route.method} ${route.url}`, chunked, status: a.status, body: a.body });
      }
    }
    // The expected list is made from the answers' own route and chunked values with the 413 result
    // put in. A failure then shows every route that differs at once, not just the first.
    expect(answers).toEqual(answers.map(({ route, chunked }) => ({ route, chunked, ...TOO_LARGE })));
  });

  it('leave the server answering the next request', async () => {
    const path = '/api/Order/GetOrderMenuDetail';
    // This request has no token, yet 413 is due: the size is judged before the sign-in.
    const tooLarge = await raw(srv.url, path, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(tooLarge.status).toBe(413);
    const next = await raw(srv.url, path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${srv.token}` },
      body: envelope(text({ MenuItemId: 1 })),
    });
    expect(next.status).toBe(200);
  });
});

describe('CORS', () => {
  it.each([['http://127.0.0.1:4173'], ['http://localhost:5173'], ['capacitor://localhost']])(
    'allows the preflight of %s with the headers the app sends',
    async (origin) => {
      const a = await raw(srv.url, '/api/v3/Invoice/CreateInvoice', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,accept,authorization,idempotency-key',
        },
      });
      expect(a.status).toBeLessThan(300);
      // The origin has to come back exactly as sent, since a browser compares the two as text.
      expect(a.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names ignore case, so both sides are compared in lower case. A missing header
      // becomes an empty text and fails the check below instead of throwing.
      const allowed = (a.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['content-type', 'accept', 'authorization', 'idempotency-key'])
        expect(allowed).toContain(h);
    },
  );

  it('lets the web build read the wait of a slowed-down sign-in', async () => {
    const a = await raw(srv.url, '/api/Auth', {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:4173', 'Content-Type': 'application/json' },
      body: JSON.stringify({ uniqueID: UID, username: 'nobody', password: 'x' }),
    });
    // A browser hides Retry-After from scripts of another origin unless it is listed here. One
    // ordinary failed sign-in is enough to see the list, so the test need not reach the limit.
    expect((a.headers.get('access-control-expose-headers') ?? '').toLowerCase()).toContain('retry-after');
  });

  it('gives an origin off this machine nothing', async () => {
    // The status is not checked: without this header the browser itself withholds the answer from
    // the page.
    const a = await raw(srv.url, '/api/Install/ReNew/', { headers: { Origin: 'https://example.com' } });
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('activity-log gateway', () => {
  const message = {
    ActivityType: 1001,
    PackageID: 'ir.talvek.app',
    DeviceModel: 'Google google sdk Pixel 7',
    DeciveManufactor: 'Google',
    AppVer: '1.0.3',
    OS: 'Android',
    OSVersion: '34',
    UnitName: 'واحد پشتیبانی',
    FullName: 'علی رضایی',
    PhoneNumber: '09121234567',
    Email: 'ali@example.com',
    Description: 'CONTACT_US',
    MoreInfo: 'سلام، فهرست کالا کامل نیست.',
  };
  // The caller's headers come last, so a test can replace the Content-Type or add a key.
  const send = (body: unknown, headers: Record<string, string> = {}) =>
    raw(srv.url, '/activity/add', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Reads the messages back from the server, so the tests judge what was kept and not only what
  // was answered.
  const stored = async (): Promise<unknown[]> =>
    (await demo(srv.url, '/demo/activity', undefined, 'GET')).body.messages as unknown[];
  const ACCEPTED = { content: true, hasError: false, message: expect.any(String) };

  it('stores a message and answers it was accepted', async () => {
    const a = await send(message);
    expect(a.status).toBe(200);
    expect(a.body).toEqual(ACCEPTED);
    expect(await stored()).toContainEqual(message);
  });

  it('keeps the members of a message and nothing else sent beside them', async () => {
    const a = await send({ ...message, MoreInfo: 'پیام با ضمیمه', Attachment: 'x'.repeat(1000) });
    expect(a.body).toEqual(ACCEPTED);
    // The match is on the whole message, so a stored Attachment would fail it. The changed
    // MoreInfo keeps the message of the test above from matching instead.
    expect(await stored()).toContainEqual({ ...message, MoreInfo: 'پیام با ضمیمه' });
  });

  // A browser sends these two types to another origin without a preflight, whereas
  // application/json needs one. Refusing them keeps the CORS rules in force for this route.
  it.each([
    ['a text/plain post, which any web page may send', { 'Content-Type': 'text/plain' }, 415],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s and stores nothing', async (_what, headers, status) => {
    const before = (await stored()).length;
    const a = await send(message, headers);
    expect(a.status).toBe(status);
    expect(a.body).toMatchObject({ responseCode: status, message: expect.any(String) });
    expect((await stored()).length).toBe(before);
  });

  // The 3 MB message must fit within the body limit, as it is the field that is refused, with 400,
  // and not the body with 413. The long name comes to 400 characters.
  it.each([
    ['a message of 3 MB', { MoreInfo: 'x'.repeat(3 * 1024 * 1024) }, 'MoreInfo'],
    ['a name longer than a name', { FullName: 'علی '.repeat(100) }, 'FullName'],
    ['a control character', { PhoneNumber: '0912\u0000' }, 'PhoneNumber'],
  ])('refuses %s naming the field, and stores nothing', async (_what, over, field) => {
    const before = (await stored()).length;
    const a = await send({ ...message, ...over });
    expect(a.status).toBe(400);
    expect(a.body.message).toContain(`(${field})`);
    expect((await stored()).length).toBe(before);
  });

  describe('with an Idempotency-Key', () => {
    const KEY_REUSED = { content: false, hasError: true, message: expect.any(String) };
    // The last two values are the status of the second send and the messages both sends add
    // together. Even the 422 row adds one, from the first send. The reversed members show that
    // messages are compared by content and not by their JSON text.
    it.each([
      ['the same message', () => message, 200, 1],
      [
        'the same message, its members in another order',
        () => Object.fromEntries(Object.entries(message).reverse()),
        200,
        1,
      ],
      ['another message', () => ({ ...message, MoreInfo: 'پیام دیگر' }), 422, 1],
    ])('answers %s sent again under the key as the key holds it', async (what, again, status, added) => {
      // The title is part of the key because the rows share one server, where a common key would
      // make the second row a repeat of the first.
      const key = `contact ${what}`;
      const before = (await stored()).length;
      const first = await send(message, { 'Idempotency-Key': key });
      expect(first.body).toEqual(ACCEPTED);
      const second = await send(again(), { 'Idempotency-Key': key });
      expect(second.status).toBe(status);
      // A repeat gets the very body of the first answer, its message text included.
      expect(second.body).toEqual(status === 200 ? first.body : KEY_REUSED);
      expect((await stored()).length).toBe(before + added);
    });

    it('stores one message for ten sent at once under one key', async () => {
      const before = (await stored()).length;
      // All ten are started before any is awaited, so a server that looked up the key and stored
      // the message in two separate steps could store several.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => send(message, { 'Idempotency-Key': 'contact burst' })),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      expect((await stored()).length).toBe(before + 1);
    });

    // Equal content alone does not make a repeat; only the key does.
    it('stores each message sent without a key', async () => {
      const before = (await stored()).length;
      await send(message);
      await send(message);
      expect((await stored()).length).toBe(before + 2);
    });
  });
});
