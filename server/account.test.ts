/*
 * Tests the demo company server's account side over HTTP: the lists shown before sign-in, sign-in
 * itself, token refresh, what reaches the log, and the slowdown after failed tries. The first
 * three groups share one running instance, so the refresh tests take a new token each time instead
 * of relying on an earlier one. The log and slowdown tests start instances of their own. Time is
 * moved through the server's /demo/clock endpoint, so waits of minutes or days cost no real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from './app';
import { DEMO_COMPANY, SECOND_COMPANY, SEED } from './seed';
import {
  call,
  demo,
  orderListRequest,
  raw,
  signIn,
  signInFrom,
  startInstance,
  today,
  tokenFor,
  UID,
  type Instance,
} from './test_support';

let it0: Instance;
let url: string;

beforeAll(async () => {
  it0 = await startInstance();
  url = it0.url;
});
afterAll(() => it0.stop());

describe('company databases, users, finance years', () => {
  it('lists both company databases under names in capitals', async () => {
    const a = await raw(url, '/api/Install/ReNew/');
    expect(a.status).toBe(200);
    expect(a.body.responseCode).toBe(100);
    expect(a.body.content.nilvaMisDatabases).toEqual([
      { uniqueID: DEMO_COMPANY.uniqueID, name: 'DEMO1402', companyName: DEMO_COMPANY.companyName },
      { uniqueID: SECOND_COMPANY.uniqueID, name: 'SEPID1402', companyName: SECOND_COMPANY.companyName },
    ]);
  });

  // Being listed does not mean being able to sign in: the inactive user appears here but is
  // refused in the sign-in tests below.
  it('lists the users of one company, inactive ones too', async () => {
    const a = await raw(url, `/api/Auth?uniqueID=${UID}`);
    expect(a.body.responseCode).toBe(100);
    expect(a.body.content.map((u: { id: number; userName: string }) => [u.id, u.userName])).toEqual([
      [1, DEMO_USERNAME],
      [2, SEED.secondVisitorName],
      [3, SEED.inactiveUserName],
      [SEED.presetVisitorId, SEED.presetVisitorName],
      [SEED.fixedVisitorId, SEED.fixedVisitorName],
    ]);
    for (const u of a.body.content) expect(typeof u.fullName).toBe('string');
  });

  it('lists the finance years in order, the last one holding today and alone active', async () => {
    const a = await raw(url, `/api/Report/FinanceYear?uniqueID=${UID}`, {
      headers: { Accept: 'application/json' },
    });
    const years = a.body.content as {
      ID: number;
      FromDate: string;
      ToDate: string;
      Name: string;
      IsActive: boolean;
    }[];
    expect(years.map((y) => y.ID)).toEqual([1, 2, 3]);
    const last = years[years.length - 1];
    // The dates are zero-padded year/month/day text, so comparing them as strings puts them in
    // date order.
    expect(last.FromDate <= today() && today() <= last.ToDate).toBe(true);
    expect(years.map((y) => y.IsActive)).toEqual([false, false, true]);
    for (const y of years) {
      expect(y.FromDate).toMatch(/^\d{4}\/01\/01$/);
      // The twelfth month of the Persian calendar has 29 days, or 30 in a leap year.
      expect(y.ToDate).toMatch(/^\d{4}\/12\/(29|30)$/);
      // Object.keys keeps the order of the JSON, so this fixes the order of the fields as well as
      // their names.
      expect(Object.keys(y)).toEqual(['ID', 'FromDate', 'ToDate', 'Name', 'IsActive']);
    }
  });

  it('lists the branches only for a valid token of that company', async () => {
    const token = await tokenFor(url);
    const path = `/api/Report/GetDepartments/${UID}`;
    const good = await raw(url, path, { headers: { Authorization: `Bearer ${token}` } });
    expect(good.status).toBe(200);
    expect(good.body.content[0]).toEqual({ code: 1, name: 'دفتر مرکزی تهران' });
    expect((await raw(url, path)).status).toBe(401);
    // A token of the first company is no key to the second.
    const other = await raw(url, `/api/Report/GetDepartments/${SECOND_COMPANY.uniqueID}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(other.status).toBe(401);
  });
});

describe('sign-in', () => {
  it('answers a token and a refresh token for the right password', async () => {
    const a = await signIn(url);
    expect(a.responseCode).toBe(100);
    expect(Object.keys(a.content ?? {})).toEqual(['token', 'refreshToken']);
    // Three parts split by dots, the shape of a JWT; what they contain is not examined.
    expect(a.content?.token.split('.')).toHaveLength(3);
  });

  // All three cases get the same code and null content. toMatchObject looks only at the fields
  // named, so the message is left unchecked.
  it.each([
    ['a wrong password', DEMO_USERNAME, 'wrong'],
    ['an unknown user', 'nobody', DEMO_PASSWORD],
    ['an inactive user', SEED.inactiveUserName, DEMO_PASSWORD],
  ])('answers -1 for %s', async (_what, username, password) => {
    const a = await signIn(url, username, password);
    expect(a).toMatchObject({ responseCode: -1, content: null });
  });

  // The user name exists in both companies, so the uniqueID in the request decides which account
  // is meant.
  it('signs the same user name in to the company the request names', async () => {
    const a = await signIn(url, DEMO_USERNAME, DEMO_PASSWORD, SECOND_COMPANY.uniqueID);
    expect(a.responseCode).toBe(100);
  });
});

/**
 * A plain request that needs a token; the refresh tests use it only to see whether a token is
 * accepted.
 */
const MENU = { UserId: 1, menuId: null, Date: '1405/01/01' };

describe('refresh', () => {
  // The old token travels in the body, with no Authorization header.
  const refresh = (token: string, uniqueID = UID) =>
    raw(url, '/api/Auth/Refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
      body: JSON.stringify({ uniqueID, token }),
    });
  const menu = (token: string) => call(url, '/api/Order/GetOrderMenu', MENU, { token });
  let expired: string;

  // The order matters: the token has to be issued before the server is told to expire its tokens.
  beforeEach(async () => {
    expired = await tokenFor(url);
    await demo(url, '/demo/expire-tokens');
  });

  it('trades an expired token for a new pair that works', async () => {
    // Shows that the token really is refused first; otherwise the success at the end would prove
    // little.
    expect((await menu(expired)).status).toBe(401);
    const a = await refresh(expired);
    expect(a.status).toBe(200);
    expect(Object.keys(a.body.content)).toEqual(['token', 'refreshToken']);
    expect(a.body.content.token).not.toBe(expired);
    expect((await menu(a.body.content.token)).status).toBe(200);
  });

  // A refreshed token stays tradable for 60 seconds, so requests that find it expired at the same
  // moment can each refresh. The 50 seconds stay inside that minute.
  it('answers two refreshes of the same token at once, and again within the minute', async () => {
    const both = await Promise.all([refresh(expired), refresh(expired)]);
    expect(both.map((a) => a.status)).toEqual([200, 200]);
    await demo(url, '/demo/clock', { advanceSeconds: 50 });
    expect((await refresh(expired)).status).toBe(200);
  });

  it('refuses the same token once its minute after the first refresh is over', async () => {
    expect((await refresh(expired)).status).toBe(200);
    await demo(url, '/demo/clock', { advanceSeconds: 61 });
    const again = await refresh(expired);
    expect(again.status).toBe(401);
    expect(again.body.responseCode).toBe(401);
  });

  it('refuses a token whose life ended longer ago than the window', async () => {
    // 604,800 seconds are seven days; one second more is past the window, while the next test
    // stays five seconds inside it.
    await demo(url, '/demo/clock', { advanceSeconds: 604_800 + 1 });
    expect((await refresh(expired)).status).toBe(401);
  });

  it('still trades a token at the end of its window', async () => {
    await demo(url, '/demo/clock', { advanceSeconds: 604_800 - 5 });
    expect((await refresh(expired)).status).toBe(200);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has set
  // the expired token.
  it.each([
    ['a token for another company', () => refresh(expired, SECOND_COMPANY.uniqueID)],
    ['a token it never signed', () => refresh(`${expired.slice(0, -4)}AAAA`)],
    ['an empty token', () => refresh('')],
  ])('refuses %s', async (_what, send) => {
    expect((await send()).status).toBe(401);
  });

  // The refresh token follows the same rule as an expired one: traded once, then refused when its
  // minute is over.
  it('accepts the refresh token itself once, from a client that sends it back', async () => {
    const pair = (await signIn(url)).content;
    const first = await refresh(pair!.refreshToken);
    expect(first.status).toBe(200);
    await demo(url, '/demo/clock', { advanceSeconds: 61 });
    expect((await refresh(pair!.refreshToken)).status).toBe(401);
  });
});

describe('the log', () => {
  it('holds no token and no password', async () => {
    const lines: string[] = [];
    const spy = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    const log = vi.spyOn(console, 'log').mockImplementation(spy);
    const error = vi.spyOn(console, 'error').mockImplementation(spy);
    // Started after the spies are in place, so that its first lines are caught too.
    const loud = await startInstance({ quiet: false });
    try {
      const pair = (await signIn(loud.url)).content!;
      await call(loud.url, '/api/Order/GetOrderList', orderListRequest(), { token: pair.token });
      await raw(loud.url, '/api/Auth/Refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uniqueID: UID, token: pair.token }),
      });
      // Puts the password into the query string, where a log of request addresses would show it.
      await raw(loud.url, `/api/Auth?uniqueID=${UID}&password=${DEMO_PASSWORD}`);
      await call(loud.url, '/api/Order/GetOrderList', '{', { token: pair.token });
      // Without this an empty log would pass, since it contains no secret either.
      expect(lines.length).toBeGreaterThanOrEqual(4);
      const all = lines.join('\n');
      for (const secret of [pair.token, pair.refreshToken, DEMO_PASSWORD]) expect(all).not.toContain(secret);
    } finally {
      // Stopping comes first so that closing lines still go to the spies. The restore must happen
      // even after a failure, or later tests would print nothing.
      await loud.stop();
      log.mockRestore();
      error.mockRestore();
    }
  });
});

describe('sign-in slowed down after repeated failures', () => {
  let inst: Instance;
  // Failure counts and the clock start from zero for each test.
  beforeEach(async () => {
    inst = await startInstance();
  });
  afterEach(() => inst.stop());

  /** Each client of a test stands on its own loopback address. */
  const from = (n: number) => `127.0.0.${n + 10}`;
  // Reduces an answer to its code and its Retry-After header, which is null when absent; WRONG and
  // SIGNED_IN below have the same shape.
  const attempt = async (client: number, username: string, password: string, uniqueID = UID) => {
    const a = await signInFrom(from(client), inst.url, username, password, uniqueID);
    return { code: a.body.responseCode as number, wait: a.headers.get('retry-after') };
  };
  // Client and name are functions of the try's number, so a test can vary either one. Each try
  // must still be answered -1, so the helper also proves that the slowdown has not begun yet.
  const failures = async (n: number, client: (i: number) => number, name: (i: number) => string) => {
    for (let i = 0; i < n; i++) expect((await attempt(client(i), name(i), 'wrong')).code).toBe(-1);
  };
  const later = (seconds: number) => demo(inst.url, '/demo/clock', { advanceSeconds: seconds });
  const WRONG = { code: -1, wait: null };
  const SIGNED_IN = { code: 100, wait: null };

  it('answers 429 and Retry-After once five tries failed, the right password too, until the wait is over', async () => {
    await failures(
      5,
      () => 1,
      () => DEMO_USERNAME,
    );
    const refused = await signInFrom(from(1), inst.url, DEMO_USERNAME, DEMO_PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('30');
    // A wait of 30 seconds is told to the user as 1 minute.
    expect(refused.body).toEqual({
      responseCode: 429,
      content: null,
      message: expect.stringContaining('1 دقیقه'),
    });
    // After 29 of the 30 seconds one is left. Refused tries do not prolong the wait, or the
    // sign-in a second later would fail.
    await later(29);
    expect(await attempt(1, DEMO_USERNAME, DEMO_PASSWORD)).toEqual({ code: 429, wait: '1' });
    await later(1);
    expect(await attempt(1, DEMO_USERNAME, DEMO_PASSWORD)).toEqual(SIGNED_IN);
  });

  it('doubles the wait with each further failure, up to ten minutes', async () => {
    await failures(
      5,
      () => 1,
      () => DEMO_USERNAME,
    );
    const waits: string[] = [];
    // Each round reads the wait from a refused try, lets exactly that time pass, then fails once
    // more. That failure doubles the next wait; after 480 the double would be 960, so the limit of
    // 600 applies.
    for (let i = 0; i < 7; i++) {
      const { wait } = await attempt(1, DEMO_USERNAME, 'wrong');
      waits.push(wait ?? '');
      await later(Number(wait));
      expect(await attempt(1, DEMO_USERNAME, 'wrong')).toEqual(WRONG);
    }
    expect(waits).toEqual(['30', '60', '120', '240', '480', '600', '600']);
  });

  it('starts afresh after a success, and forgets failures older than fifteen minutes', async () => {
    await failures(
      4,
      () => 1,
      () => DEMO_USERNAME,
    );
    expect(await attempt(1, DEMO_USERNAME, DEMO_PASSWORD)).toEqual(SIGNED_IN);
    await failures(
      4,
      () => 1,
      () => DEMO_USERNAME,
    );
    // Four old failures and four new ones make eight, but no more than four count at once, so the
    // right password still works.
    await later(15 * 60);
    await failures(
      4,
      () => 1,
      () => DEMO_USERNAME,
    );
    expect(await attempt(1, DEMO_USERNAME, DEMO_PASSWORD)).toEqual(SIGNED_IN);
  });

  // Failures are counted per name and per address, each with a limit of five. In the first case
  // client 6 has never failed, yet is refused for the tried name and free for another. In the
  // second, client 1 is refused even for a name it had not tried, while client 2 can use that
  // name.
  it.each([
    [
      'one name tried from five addresses',
      (i: number) => i + 1,
      () => SEED.presetVisitorName,
      { client: 6, name: SEED.presetVisitorName },
      { client: 6, name: DEMO_USERNAME },
    ],
    [
      'five names tried from one address',
      () => 1,
      (i: number) => `guess${i}`,
      { client: 1, name: DEMO_USERNAME },
      { client: 2, name: DEMO_USERNAME },
    ],
  ])('counts %s, and no other name or address', async (_what, client, name, slowed, free) => {
    await failures(5, client, name);
    expect((await attempt(slowed.client, slowed.name, DEMO_PASSWORD)).code).toBe(429);
    expect(await attempt(free.client, free.name, DEMO_PASSWORD)).toEqual(SIGNED_IN);
  });

  // Client 6 has no failures of its own, so the 429 comes from the name alone, and that count
  // belongs to one company.
  it('counts the same user name in another company database as another name', async () => {
    await failures(
      5,
      (i) => i + 1,
      () => DEMO_USERNAME,
    );
    expect((await attempt(6, DEMO_USERNAME, DEMO_PASSWORD)).code).toBe(429);
    expect(await attempt(6, DEMO_USERNAME, DEMO_PASSWORD, SECOND_COMPANY.uniqueID)).toEqual(SIGNED_IN);
  });
});
