// Who may reach what: every route that needs a token refuses every token but a live one of its company,
// and no visitor reads or changes another's books.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from './app';
import { SECOND_COMPANY, SEED } from './seed';
import {
  call,
  demo,
  invoiceData,
  orderListRequest,
  paymentData,
  raw,
  remainPersonData,
  signIn,
  startInstance,
  today,
  tokenFor,
  UID,
  type Answer,
  type Instance,
} from './test_support';
import { signedInInstancePerFile } from './test_hooks';

const srv = signedInInstancePerFile();
/** Another server of the same company books, with a signing key of its own. */
let elsewhere: Instance;
beforeAll(async () => {
  elsewhere = await startInstance();
});
// The arrow reads `elsewhere` when the hook runs; at registration it is still undefined. Handing
// back what stop() returns lets the runner wait for it.
afterAll(() => elsewhere.stop());

/**
 * Kept in the form the route is registered in, because it is compared with the server's route
 * list. It also marks the one GET among the authorised routes, which `send` has to treat
 * differently.
 */
const DEPARTMENTS = '/api/Report/GetDepartments/:uniqueID';

/** Each route that needs a token, with a body it would otherwise take; "object" for "data" as the object. */
const AUTHORISED: [string, unknown, boolean][] = [
  ['/api/Order/GetOrderMenu', { UserId: 1, menuId: null, Date: '1405/01/01' }, false],
  ['/api/Order/GetOrderMenuDetail', { MenuItemId: 1 }, false],
  [
    '/api/Order/StockInStorge',
    { GoodsCode: '101001', StorageCode: 2, ItmID: 0, Date: '1405/01/01', ByNow: 1, CashMenuMode: 0 },
    false,
  ],
  ['/api/Order/GetPersonsTalvek', { UserIdRef: 1 }, false],
  ['/api/Order/RemainPerson', remainPersonData(1002), false],
  ['/api/v2/Customer/CreateCustomer', { name: 'x' }, true],
  ['/api/v3/Invoice/CreateInvoice', { value: [] }, true],
  ['/api/v3/Invoice/InvoicePayment', { value: [] }, true],
  ['/api/Order/GetOrderList', orderListRequest(), false],
  ['/api/Order/OrderBlocking', { OrderHdrId: 1, BlockDescription: '', BlockDate: '1405/01/01' }, false],
  [
    '/api/Order/GetDashboardDetail',
    {
      UserId: 1,
      FromDateWeekly: '1405/01/01',
      ToDateWeekly: '1405/01/07',
      FromDateMonthly: '1405/01/01',
      ToDateMonthly: '1405/01/31',
    },
    false,
  ],
  [DEPARTMENTS, undefined, false],
];

/** The routes that take no token: the enrolment, the sign-in and what comes before it, the demo's own. */
const OPEN = [
  'OPTIONS *',
  'GET /',
  'GET /api/Install/ReNew',
  'POST /api/Order/GetCodeUsageStatus',
  'POST /api/Auth',
  'POST /api/Auth/Refresh',
  'GET /api/Auth',
  'GET /api/Report/GetDepartments',
  'GET /api/Report/FinanceYear',
  'GET /demo/signature',
  'GET /demo/signature.png',
  'POST /activity/add',
  'POST /demo/faults',
  'DELETE /demo/faults',
  'POST /demo/expire-tokens',
  'POST /demo/clock',
  'DELETE /demo/enrolments',
  'GET /demo/activity',
];

/**
 * Sends one request as its route expects it. The departments route takes the company id in its
 * path and no body, so `data` and `object` are ignored for it. With no token the Authorization
 * header is left out altogether, rather than sent as "Bearer undefined".
 */
function send(url: string, path: string, data: unknown, object: boolean, token: string | undefined) {
  if (path !== DEPARTMENTS) return call(url, path, data, { token, object });
  return raw(url, `/api/Report/GetDepartments/${UID}`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
}

/** Makes a user inactive in the books for the length of `run`, as an operator would. */
async function whileInactive<T>(userId: number, run: () => Promise<T>): Promise<T> {
  // A second connection to the file the running server has open. The update runs outside a
  // transaction, so it is committed at once and the server's next query can see it.
  const file = new Database(join(srv.dir, 'company.sqlite'));
  try {
    file.prepare('UPDATE users SET active = 0 WHERE id = ?').run(userId);
    // The await matters: returning the bare promise would run the finally block first, and the
    // user would be active again before the requests were answered.
    return await run();
  } finally {
    // Runs even when `run` throws, so a failure does not leave the user locked out for later
    // tests. It sets 1 whatever was there before, so pass only users who start out active.
    file.prepare('UPDATE users SET active = 1 WHERE id = ?').run(userId);
    file.close();
  }
}

describe('every route', () => {
  it('either needs a token or is one of the few known to need none', () => {
    // Both lists are sorted, so the order of registration does not matter. A route added to the
    // server fails this test until it is entered in OPEN or in AUTHORISED, where the token checks
    // below pick it up.
    const all = srv.routes.map((r) => `${r.method} ${r.url}`).sort();
    expect(all).toEqual(
      [...OPEN, ...AUTHORISED.map(([path]) => `${path === DEPARTMENTS ? 'GET' : 'POST'} ${path}`)].sort(),
    );
  });
});

describe('tokens on every authorised route', () => {
  it.each(AUTHORISED)(
    '%s answers 401 to every token but a live one of its company',
    async (path, data, object) => {
      // Taken anew for each route, since the test for the previous route ended by expiring the
      // tokens.
      const token = await tokenFor(srv.url);
      const [head, payload] = token.split('.');
      // Same user name and password as the demo visitor, with only the company differing.
      const otherCompany = (await signIn(srv.url, DEMO_USERNAME, DEMO_PASSWORD, SECOND_COMPANY.uniqueID))
        .content!;
      // The forged token keeps the first two parts of a live one and replaces the third, so only a
      // check of that last part can refuse it.
      const bad: [string, string | undefined][] = [
        ['none', undefined],
        ['garbage', 'not-a-token'],
        ['forged', `${head}.${payload}.${'A'.repeat(43)}`],
        ['another company s', otherCompany.token],
        ['another server s', await tokenFor(elsewhere.url)],
        ['a refresh token', (await signIn(srv.url)).content!.refreshToken],
      ];
      // Each answer carries the kind of token, so a failed comparison names the one that got
      // through. Both the HTTP status and the code in the envelope are kept, and each must be 401.
      const answers = async (tokens: [string, string | undefined][]) => {
        const out: [string, number, unknown][] = [];
        for (const [kind, t] of tokens) {
          const a = await send(srv.url, path, data, object, t);
          out.push([kind, a.status, a.body?.responseCode]);
        }
        return out;
      };
      const expected = (tokens: [string, unknown][]) => tokens.map(([kind]) => [kind, 401, 401]);
      expect(await answers(bad)).toEqual(expected(bad));

      // Signed in while the user is still active. The refusal must then come from looking at the
      // user at request time, not from the token itself.
      const inactiveToken = await tokenFor(srv.url, SEED.presetVisitorName);
      const inactive: [string, string][] = [['an inactive user s', inactiveToken]];
      expect(await whileInactive(SEED.presetVisitorId, () => answers(inactive))).toEqual(expected(inactive));

      // Stays last: expiring earlier would let the tokens above be refused for their age and hide
      // what each of them is meant to prove.
      await demo(srv.url, '/demo/expire-tokens');
      const expired: [string, string][] = [['an expired', token]];
      expect(await answers(expired)).toEqual(expected(expired));
    },
  );
});

describe('one visitor reaching for another s books', () => {
  interface Theirs {
    order: number;
    menuItem: number;
  }
  let theirs: Theirs;
  let mine: string;
  let demoToken: string;

  // Runs once the tests above are done, so these tokens are issued after the last expiry there.
  // The order and the menu item are real ones of the demo visitor, so a refusal cannot be put down
  // to an id that does not exist.
  beforeAll(async () => {
    demoToken = await tokenFor(srv.url);
    mine = await tokenFor(srv.url, SEED.secondVisitorName);
    const made = await call(
      srv.url,
      '/api/v3/Invoice/CreateInvoice',
      invoiceData(String(SEED.balancePersonCode), [{ gs: '102001' }]),
      { token: demoToken, object: true },
    );
    const menu = await call(
      srv.url,
      '/api/Order/GetOrderMenu',
      { UserId: 1, menuId: null, Date: today() },
      {
        token: demoToken,
      },
    );
    // The new order's id arrives as text inside the envelope, hence the Number().
    theirs = { order: Number(made.body.content[0].content), menuItem: menu.body.content[0].MI_Id };
  });

  /** What the demo visitor's books show: his orders, the lines and payments of one, the balances. */
  async function books(): Promise<unknown> {
    const t = { token: demoToken };
    const list = (over: Record<string, unknown>) =>
      call(srv.url, '/api/Order/GetOrderList', orderListRequest(over), t);
    // Whole bodies are compared before and after, so a change in any field shows. The first list
    // reaches back to 1390 with no financial year set; the second asks for the one order by its
    // id.
    return [
      (await list({ fromDate: '1390/01/01', fyearId: null })).body,
      (await list({ typeModel: 1, factId: theirs.order })).body,
      (await call(srv.url, '/api/Order/RemainPerson', remainPersonData(SEED.balancePersonCode), t)).body,
      (await call(srv.url, '/api/Order/GetPersonsTalvek', { UserIdRef: 1 }, t)).body,
    ];
  }

  // Matched with toMatchObject, which allows extra fields but compares array lengths, so `content:
  // []` accepts only an empty list.
  const REFUSED = { responseCode: 403, content: [] };
  // For requests that name no other user, only a foreign id: an ordinary 100 with nothing in it,
  // unlike the 403 above.
  const NOTHING = { responseCode: 100, content: [] };
  // A refused write still has code 100, with '0' where a created id would be. outcome(1) is
  // expected for paying another's order under one's own name, outcome(8) for writing in the
  // other's name.
  const outcome = (errorCode: number) => ({ responseCode: 100, content: [{ content: '0', errorCode }] });
  const visitor2 = SEED.secondVisitorId;

  // Each row holds a label, the path, a function making the body, the `object` flag and the
  // expected part of the answer. The bodies are functions because the table is built before
  // beforeAll has filled `theirs`.
  it.each([
    [
      'his menu',
      '/api/Order/GetOrderMenu',
      () => ({ UserId: 1, menuId: null, Date: today() }),
      false,
      REFUSED,
    ],
    [
      'an item of his menu',
      '/api/Order/GetOrderMenuDetail',
      (o: Theirs) => ({ MenuItemId: o.menuItem }),
      false,
      NOTHING,
    ],
    ['his persons', '/api/Order/GetPersonsTalvek', () => ({ UserIdRef: 1 }), false, REFUSED],
    [
      'a balance as him',
      '/api/Order/RemainPerson',
      () => remainPersonData(SEED.balancePersonCode),
      false,
      REFUSED,
    ],
    ['his order list', '/api/Order/GetOrderList', () => orderListRequest({ userId: 1 }), false, REFUSED],
    [
      'the lines of his order',
      '/api/Order/GetOrderList',
      (o: Theirs) => orderListRequest({ userId: visitor2, typeModel: 1, factId: o.order }),
      false,
      NOTHING,
    ],
    [
      'his figures',
      '/api/Order/GetDashboardDetail',
      () => ({
        UserId: 1,
        FromDateWeekly: today(),
        ToDateWeekly: today(),
        FromDateMonthly: today(),
        ToDateMonthly: today(),
      }),
      false,
      REFUSED,
    ],
    [
      'a cancellation of his order',
      '/api/Order/OrderBlocking',
      (o: Theirs) => ({ OrderHdrId: o.order, BlockDescription: '', BlockDate: today() }),
      false,
      { responseCode: 100, content: [{ Result: 0 }] },
    ],
    [
      'a payment of his order',
      '/api/v3/Invoice/InvoicePayment',
      (o: Theirs) => ({
        ...paymentData(o.order, [{ pid: '0', pr: '1000', typ: '1' }]),
        createuser: visitor2,
      }),
      true,
      outcome(1),
    ],
    [
      'a payment in his name',
      '/api/v3/Invoice/InvoicePayment',
      (o: Theirs) => paymentData(o.order, [{ pid: '0', pr: '1000', typ: '1' }]),
      true,
      outcome(8),
    ],
    [
      'an invoice in his name',
      '/api/v3/Invoice/CreateInvoice',
      () => invoiceData(String(SEED.secondVisitorPresetCode), [{ gs: '102001' }]),
      true,
      outcome(8),
    ],
  ])(
    'refuses visitor2 %s, and the demo visitor s books stay as they were',
    async (_what, path, data, object, answer) => {
      // Taken afresh for each row, so a change let through by one row does not fail the rows after
      // it.
      const before = await books();
      const a: Answer = await call(srv.url, path, data(theirs), { token: mine, object });
      expect(a.body).toMatchObject(answer);
      // The answer alone is not enough: a route could report a refusal and still have written
      // something.
      expect(await books()).toEqual(before);
    },
  );
});
