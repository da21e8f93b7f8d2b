/*
 * Drives enrolment over HTTP against a running server: a signature text is fetched from the demo
 * route, sent back with a device id, and the numeric result inside the answer is checked. Apart
 * from the restart test, the tests share one instance, and the device bindings made in it carry
 * over from test to test. They therefore depend on running in the order written and on which user,
 * road and device earlier ones have used up. The restart test works on a temporary data folder
 * with instances of its own, to see what outlives a stop and what a reset drops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_COMPANY, SEED } from './seed';
import { call, demo, raw, startInstance, today, tokenFor, UID, type Instance } from './test_support';

/**
 * Both are set in beforeAll, so they hold nothing yet while the describe blocks and it.each tables
 * are being built; read them inside test bodies only.
 */
let inst: Instance;
let url: string;

beforeAll(async () => {
  inst = await startInstance();
  url = inst.url;
});
afterAll(() => inst.stop());

/**
 * Returns the raw response without checking it, so a test can look at a refusal too. The facts are
 * spread last and override the default device facts of the same name.
 */
function enrol(
  base: string,
  hashedCode: string,
  device: string,
  userId = 1,
  uniqueID = UID,
  facts: Record<string, string> = {},
) {
  const data = {
    HashedCode: hashedCode,
    UserIMEI: device,
    DeviceManufacture: 'Google',
    DeviceName: 'Pixel 7',
    OSType: 'Android',
    AndroidAPILevel: 34,
    AndroidVersion: '14',
    IOSVersion: '',
    UserID: userId,
    ...facts,
  };
  // The data member is itself JSON text inside the JSON body, hence the two stringify calls.
  return raw(base, '/api/Order/GetCodeUsageStatus', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ uniqueID, data: JSON.stringify(data) }),
  });
}

/**
 * For requests that must be accepted as such: outcomes like 300, 400 and 500 arrive in
 * content[0].result under HTTP 200 and responseCode 100. Comparing the key list also pins the
 * order of the members.
 */
async function result(base: string, hashedCode: string, device: string, userId = 1, uniqueID = UID) {
  const a = await enrol(base, hashedCode, device, userId, uniqueID);
  expect(a.status).toBe(200);
  expect(a.body.responseCode).toBe(100);
  expect(Object.keys(a.body.content[0])).toEqual(['result', 'CompanyName', 'UserName']);
  return a.body.content[0] as { result: number; UserName: string };
}

/**
 * Gives the text unparsed, because tests compare it character for character and send it back as
 * the code. The query brings its own question mark.
 */
async function signatureOf(query = ''): Promise<string> {
  const a = await raw(url, `/demo/signature${query}`);
  expect(a.status).toBe(200);
  return a.text;
}

describe('signatures', () => {
  it('carries every profile member with its type, the database name in another case', async () => {
    const [profile] = JSON.parse(await signatureOf()) as Record<string, unknown>[];
    expect(Object.keys(profile)).toEqual([
      'sa',
      'dn',
      'ui',
      'vc',
      'vp',
      'mg',
      'sg',
      'cc',
      'bc',
      'or',
      'pc',
      'lp',
      'bd',
    ]);
    expect(profile).toMatchObject({ sa: url, dn: 'demo1402', ui: 1, vc: SEED.visitorCode, or: 0, lp: true });
    // vp is left out of this list and checked only as a number, so a fraction passes there.
    for (const key of ['ui', 'vc', 'mg', 'sg', 'cc', 'bc', 'or', 'pc', 'bd'])
      expect(Number.isInteger(profile[key])).toBe(true);
    expect(typeof profile.vp).toBe('number');
    // The method and the route must give the same text, since the restart test takes its signature
    // from the method.
    expect(inst.server.signature()).toBe(await signatureOf());
  });

  it('serves the header-first one, another user s one, and a QR picture', async () => {
    expect(JSON.parse(await signatureOf('?road=1'))[0].or).toBe(1);
    expect(inst.server.signature(1)).toBe(await signatureOf('?road=1'));
    expect(JSON.parse(await signatureOf(`?user=${SEED.secondVisitorName}`))[0].ui).toBe(SEED.secondVisitorId);
    const png = await fetch(`${url}/demo/signature.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await raw(url, '/demo/signature?road=2')).status).toBe(400);
  });

  // Columns: user name, user id, the person code expected in pc, and the right expected in lp.
  it.each([
    ['demo', SEED.demoUserId, SEED.defaultPersonCode, true],
    [SEED.secondVisitorName, SEED.secondVisitorId, 1004, false],
    [SEED.presetVisitorName, SEED.presetVisitorId, SEED.presetPersonCode, true],
    [SEED.fixedVisitorName, SEED.fixedVisitorId, SEED.fixedPersonCode, false],
  ])(
    'gives %s a preset person of his company on both roads, with his right to change it',
    async (name, id, person, mayChange) => {
      for (const road of [0, 1] as const) {
        const text = await signatureOf(`?user=${name}&road=${road}`);
        expect(JSON.parse(text)[0]).toMatchObject({ ui: id, or: road, pc: person, lp: mayChange });
        expect(inst.server.signature(road, name)).toBe(text);
        // A user can also be named by his id written as text; the refusal tests further down rely
        // on this in their query.
        expect(inst.server.signature(road, String(id))).toBe(text);
      }
      // The preset person must be a customer the visitor can see, and his menu must not be empty.
      const token = await tokenFor(url, name);
      const persons = await call(url, '/api/Order/GetPersonsTalvek', { UserIdRef: id }, { token });
      // One single entry must carry both the code and the flag; two entries with one each would
      // not pass.
      expect(persons.body.content).toContainEqual(expect.objectContaining({ Code: person, Persons: true }));
      const menu = await call(
        url,
        '/api/Order/GetOrderMenu',
        { UserId: id, menuId: null, Date: today() },
        { token },
      );
      expect(menu.body.content.length).toBeGreaterThan(0);
    },
  );

  it('has no signature for a user it does not know', async () => {
    expect((await raw(url, '/demo/signature?user=nobody')).status).toBe(400);
    expect(inst.server.signature(0, 'nobody')).toBe('');
  });
});

describe('enrolment', () => {
  // Leaves demo's road 0 code bound to device-A, which the later test of forgetting the devices
  // counts on.
  it('binds a code to the first device: 100, then 200 for it, 400 for another', async () => {
    const code = await signatureOf();
    expect(await result(url, code, 'device-A')).toEqual({
      result: 100,
      CompanyName: expect.any(String),
      UserName: 'demo',
    });
    expect((await result(url, code, 'device-A')).result).toBe(200);
    expect((await result(url, code, 'device-B')).result).toBe(400);
  });

  it('binds each road s code on its own', async () => {
    const road1 = await signatureOf('?road=1');
    // Road 0 of the same user is already bound to device-A, so 100 here shows that the two codes
    // do not share a binding.
    expect((await result(url, road1, 'device-C')).result).toBe(100);
  });

  it('recognises its code written with other spacing and reached by another address', async () => {
    const code = await signatureOf(`?user=${SEED.secondVisitorName}`);
    const [profile] = JSON.parse(code) as Record<string, unknown>[];
    // Changes the address, the letter case of the database name and the indentation, none of which
    // may count. A really different database name gives 300 in the table below.
    const retyped = JSON.stringify([{ ...profile, sa: 'http://192.168.1.20:8780', dn: 'Demo1402' }], null, 2);
    expect((await result(url, retyped, 'phone-1', SEED.secondVisitorId)).result).toBe(100);
  });

  it('answers 500 for an inactive user', async () => {
    const code = await signatureOf(`?user=${SEED.inactiveUserName}`);
    expect((await result(url, code, 'device-D', SEED.inactiveUserId)).result).toBe(500);
  });

  // Rebuilds demo's code with some members replaced. With an empty change the content stays
  // genuine, which leaves the differing user id as the only reason for a 300.
  const changed = async (change: Record<string, unknown>) => {
    const [profile] = JSON.parse(await signatureOf()) as Record<string, unknown>[];
    return JSON.stringify([{ ...profile, ...change }]);
  };
  // The texts are given as functions because the table is built before the server has started. The
  // row with ui 77 also sends 77 as the request's user id, so a mismatch between the two cannot be
  // what causes its 300.
  it.each([
    ['a text that is not JSON', async () => 'not a signature', 1],
    ['an empty array', async () => '[]', 1],
    ['a changed visitor code', () => changed({ vc: 99 }), 1],
    ['a changed right to change the person', () => changed({ lp: false }), 1],
    ['a user it never issued a code for', () => changed({ ui: 77 }), 77],
    ['another database name', () => changed({ dn: 'sepid1402' }), 1],
    ['a request whose user id differs from the code s', () => changed({}), 2],
  ])('answers 300 for %s', async (_what, text, userId) => {
    // Device-A holds demo's code by now, so a recognised code would give 400 for device-E; 300
    // means the code itself was turned down.
    expect((await result(url, await text(), 'device-E', userId)).result).toBe(300);
  });

  // Each row needs a user and road pair that no other test has enrolled, because it ends by
  // expecting a first binding. Two rows sharing a pair would make the second end in 400.
  it.each([
    ['a device id of 1 MB', '', SEED.presetVisitorId, 'x'.repeat(1024 * 1024), {}, '(UserIMEI)'],
    [
      'a device name longer than a name',
      '&road=1',
      SEED.presetVisitorId,
      'device-G',
      { DeviceName: 'P'.repeat(201) },
      '(DeviceName)',
    ],
    [
      'a control character in the system',
      '',
      SEED.fixedVisitorId,
      'device-G',
      { OSType: 'Android\u0000' },
      '(OSType)',
    ],
  ])(
    'refuses %s with 400 naming the field, and binds nothing',
    async (what, road, userId, device, facts, named) => {
      const code = await signatureOf(`?user=${userId}${road}`);
      // Calls enrol directly, since result insists on HTTP 200.
      const a = await enrol(url, code, device, userId, UID, facts);
      expect(a.status).toBe(400);
      expect(a.body).toEqual({ responseCode: 400, content: null, message: expect.stringContaining(named) });
      // A different device now gets 100; had the refused request bound the code to its own device,
      // this would be 400.
      expect((await result(url, code, `after ${what}`, userId)).result).toBe(100);
    },
  );

  it('answers 300 for its code sent to the other company database', async () => {
    const code = await signatureOf();
    // Only the uniqueID differs from a normal request. In its own company this code would give 400
    // to a new device, not 300.
    expect((await result(url, code, 'device-F', 1, SECOND_COMPANY.uniqueID)).result).toBe(300);
  });

  it('forgets the devices on demand, so a journey can enrol again', async () => {
    const code = await signatureOf();
    // The binding to device-A still stands, so device-G is refused until the DELETE.
    expect((await result(url, code, 'device-G')).result).toBe(400);
    await demo(url, '/demo/enrolments', undefined, 'DELETE');
    expect((await result(url, code, 'device-G')).result).toBe(100);
  });
});

describe('a restart of the same data folder', () => {
  it('keeps the signature, the device binding, the books and the signing key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvek-restart-'));
    try {
      // Port 0 lets the system pick a free port, which is read back from the URL below.
      const first = await startInstance({ port: 0 }, dir);
      const signature = first.server.signature();
      expect((await result(first.url, signature, 'kept')).result).toBe(100);
      const token = (
        await raw(first.url, '/api/Auth', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'demo1234', uniqueID: UID }),
        })
      ).body.content.token as string;
      // The signature contains the server's address, so the next instance must take the same port
      // or its text would differ.
      const port = Number(new URL(first.url).port);
      // The port has to be released before the second instance can listen on it.
      await first.stop();

      const second = await startInstance({ port }, dir);
      try {
        expect(second.server.signature()).toBe(signature);
        // 200 rather than 100 shows that the binding was read back from the folder.
        expect((await result(second.url, signature, 'kept')).result).toBe(200);
        const departments = await raw(second.url, `/api/Report/GetDepartments/${UID}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        // The token was issued by the first instance, so accepting it means the signing key was
        // kept.
        expect(departments.status).toBe(200);
      } finally {
        await second.stop();
      }
      // Same folder and port, so whatever differs now comes from the reset: a new device gets 100
      // where a kept binding would give 400, and the old token gets 401.
      const reset = await startInstance({ port, reset: true }, dir);
      try {
        expect((await result(reset.url, signature, 'another')).result).toBe(100);
        const departments = await raw(reset.url, `/api/Report/GetDepartments/${UID}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(departments.status).toBe(401);
      } finally {
        await reset.stop();
      }
    } finally {
      // Runs after the inner finally blocks have stopped their instances, so the folder is no
      // longer in use by them.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
