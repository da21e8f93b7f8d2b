/*
 * Sets faults through the demo routes of a running server and checks how its answers change, then
 * covers the token expiry switch and who may reach the demo routes. The fault tests post a fault
 * for a path, send a request to that path and read its status, body or delay. Faults stay in the
 * server until they are used up or cleared, so they are deleted after each test. The tests of
 * start options run instances of their own.
 */
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { call, demo, raw, startInstance, today, tokenFor, UID } from './test_support';
import { signedInInstancePerFile } from './test_hooks';

const srv = signedInInstancePerFile();
// Returning the promise makes the runner wait for the DELETE, so a fault without a count cannot
// reach the next test.
afterEach(() => demo(srv.url, '/demo/faults', undefined, 'DELETE'));

const DASHBOARD = '/api/Order/GetDashboardDetail';
/**
 * A complete, signed-in request that succeeds when no fault is set. It reads srv.token at each
 * call and so picks up the token renewed further down.
 */
const dashboard = () =>
  call(
    srv.url,
    DASHBOARD,
    {
      UserId: 1,
      FromDateWeekly: today(),
      ToDateWeekly: today(),
      FromDateMonthly: today(),
      ToDateMonthly: today(),
    },
    { token: srv.token },
  );

describe('the fault switch', () => {
  // The first two faults give no body, yet the answer still carries a responseCode equal to the
  // status. The third replaces the body as well, putting responseCode 101 under HTTP 200.
  it.each([
    [{ status: 500 }, 500, { responseCode: 500 }],
    [{ status: 404 }, 404, { responseCode: 404 }],
    [{ status: 200, body: '{"responseCode": 101, "content": []}' }, 200, { responseCode: 101, content: [] }],
  ])('answers %j in place of the real answer', async (fault, status, body) => {
    await demo(srv.url, '/demo/faults', { path: DASHBOARD, ...fault });
    const a = await dashboard();
    expect(a.status).toBe(status);
    expect(a.body).toMatchObject(body);
  });

  it('sends a body that is not JSON as it was given', async () => {
    await demo(srv.url, '/demo/faults', { path: DASHBOARD, body: '<html>oops' });
    const a = await dashboard();
    expect(a.status).toBe(200);
    expect(a.text).toBe('<html>oops');
  });

  it('applies to the next N requests only, then the real answers come back', async () => {
    await demo(srv.url, '/demo/faults', { path: DASHBOARD, status: 503, times: 2 });
    const statuses = [];
    // Sent one after another, since the count goes down per request: 2 to 1, then 1 to 0, which
    // removes the fault, and the third finds none.
    for (let i = 0; i < 3; i++) statuses.push((await dashboard()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches the path without its query, and leaves other paths alone', async () => {
    await demo(srv.url, '/demo/faults', { path: '/api/Report/FinanceYear', status: 500 });
    // faultKey cuts the text at the question mark, so this request and the fault set without a
    // query share one key.
    expect((await raw(srv.url, `/api/Report/FinanceYear?uniqueID=${UID}`)).status).toBe(500);
    expect((await raw(srv.url, '/api/Install/ReNew/')).status).toBe(200);
  });

  it('can fail the base address itself, which the reachability probe asks', async () => {
    // faultKey leaves a path of one character untrimmed, which is why "/" keeps its slash and can
    // be matched.
    await demo(srv.url, '/demo/faults', { path: '/', status: 502 });
    expect((await raw(srv.url, '/')).status).toBe(502);
  });

  it('delays the real answer', async () => {
    await demo(srv.url, '/demo/faults', { path: DASHBOARD, delayMs: 150 });
    const started = Date.now();
    const a = await dashboard();
    // Allows 10 ms less than the delay, because timers and the clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(a.body.responseCode).toBe(100);
  });

  it('never answers when told to hang, and keeps serving the others', async () => {
    await demo(srv.url, '/demo/faults', { path: '/api/Install/ReNew', hang: true });
    const abort = new AbortController();
    // Both outcomes become plain texts, so the abort below does not end as an unhandled rejection.
    // The request ends in a slash and the fault does not; both come to the same key.
    const pending = fetch(`${srv.url}/api/Install/ReNew/`, { signal: abort.signal }).then(
      () => 'answered',
      () => 'aborted',
    );
    // Other requests come and go while the hung one waits.
    expect((await dashboard()).status).toBe(200);
    // A full round trip to another path has to finish first while the hung request stays
    // unsettled.
    expect(await Promise.race([pending, raw(srv.url, '/').then(() => 'still waiting')])).toBe(
      'still waiting',
    );
    // Ends the hung request from the client's side; reading 'aborted' afterwards also proves that
    // no answer came in the meantime.
    abort.abort();
    expect(await pending).toBe('aborted');
  });

  it('is cleared by DELETE', async () => {
    await demo(srv.url, '/demo/faults', { path: DASHBOARD, status: 500 });
    expect((await demo(srv.url, '/demo/faults', undefined, 'DELETE')).body).toEqual({
      ok: true,
      faults: [],
    });
    expect((await dashboard()).status).toBe(200);
  });

  it('keeps the CORS headers on a faulted answer, so a browser can read its status', async () => {
    await demo(srv.url, '/demo/faults', { path: DASHBOARD, status: 500 });
    // No token is sent, so the 500 comes from the fault and not from handling the request.
    const a = await raw(srv.url, DASHBOARD, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:4173' },
      body: '{}',
    });
    expect(a.status).toBe(500);
    expect(a.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  // These break the rules of parseFault. If times 0 were let through, FaultSwitch.take would still
  // apply the fault once, counting it down to -1 before removing it.
  it.each([
    [{}, 'no path'],
    [{ path: 'api/x' }, 'a path without its slash'],
    [{ path: '/x', status: 42 }, 'a status that is none'],
    [{ path: '/x', times: 0 }, 'no times'],
    [{ path: '/x', delayMs: 'soon' }, 'a delay that is not a number'],
  ])('refuses %j (%s)', async (fault, _what) => {
    expect((await demo(srv.url, '/demo/faults', fault)).status).toBe(400);
  });
});

describe('expiring every token', () => {
  it('turns every token issued so far into a 401, while new sign-ins work', async () => {
    const old = await tokenFor(srv.url);
    // The empty body is no complete dashboard request, so the check is only that the token is
    // accepted, whatever else is answered.
    expect((await call(srv.url, DASHBOARD, {}, { token: old })).status).not.toBe(401);
    await demo(srv.url, '/demo/expire-tokens');
    expect((await call(srv.url, DASHBOARD, {}, { token: old })).status).toBe(401);
    // The shared token was expired along with the others, so it is replaced for dashboard and
    // later tests.
    srv.token = await tokenFor(srv.url);
    expect((await dashboard()).status).toBe(200);
  });
});

describe('without the test option', () => {
  it('has no switches', async () => {
    const plain = await startInstance({ faults: false });
    try {
      for (const [path, method] of [
        ['/demo/faults', 'POST'],
        ['/demo/faults', 'DELETE'],
        ['/demo/expire-tokens', 'POST'],
        ['/demo/clock', 'POST'],
      ]) {
        // The switches are absent rather than forbidden, hence 404; the signature route does not
        // depend on the option.
        expect(
          (await demo(plain.url, path, method === 'POST' ? { path: '/' } : undefined, method)).status,
        ).toBe(404);
      }
      expect((await raw(plain.url, '/demo/signature')).status).toBe(200);
    } finally {
      await plain.stop();
    }
  });
});

describe('the demo routes seen from another machine', () => {
  // A connection to this machine's own network address comes from that address, not from loopback:
  // it stands for a phone or another computer on the network.
  const network = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

  // The third entry spells a path in another case with a trailing slash, so the limit must hold
  // for that form too.
  const DEMO_PATHS: [string, string][] = [
    ['GET', '/demo/signature'],
    ['GET', '/demo/signature.png'],
    ['GET', '/DEMO/Signature/'],
    ['POST', '/demo/faults'],
    ['DELETE', '/demo/enrolments'],
    ['GET', '/demo/activity'],
  ];
  // The fault it sets is for a path that no test here asks for, so it cannot disturb the requests
  // that follow.
  const ask = (base: string, method: string, path: string) =>
    raw(base, path, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify({ path: '/nothing', status: 500 }) : undefined,
    });

  it.skipIf(network === undefined).each([
    ['by default', 403, {}],
    ['when started with openDemoRoutes', 200, { openDemoRoutes: true }],
  ])('answers them %s with %i from the network, and 200 on loopback', async (_when, status, opts) => {
    // Listens on all IPv4 interfaces, so the same port can be reached by both the network address
    // and loopback.
    const inst = await startInstance({ host: '0.0.0.0', ...opts });
    try {
      const port = new URL(inst.url).port;
      const there = `http://${network}:${port}`;
      const here = `http://127.0.0.1:${port}`;
      for (const [method, path] of DEMO_PATHS) {
        const far = await ask(there, method, path);
        // Method and path are compared along with the status, so a failure names the route it
        // happened on.
        expect([method, path, far.status]).toEqual([method, path, status]);
        if (status === 403)
          expect(far.body).toMatchObject({ responseCode: 403, message: expect.any(String) });
        expect((await ask(here, method, path)).status).toBe(200);
      }
      // The app's own paths stay open to the phone, the activity-log gateway among them.
      expect((await raw(there, '/api/Install/ReNew')).status).toBe(200);
      const contact = await raw(there, '/activity/add', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ActivityType: 1001, MoreInfo: 'سلام' }),
      });
      expect(contact.status).toBe(200);
    } finally {
      await inst.stop();
    }
  });
});
