// The profile page against the real demo server and the real SQLite engine.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingPlatform, startDemoServer, type DemoServer } from '../../../test/demo_session';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import { SCAN_TEXTS } from '../../platform/scanner/port';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { toCss } from '../../constants/color_const';
import {
  _CertifiCateSettingPageState,
  CertificateTexts,
  ENROLMENT_RESULTS,
  type EnrolmentTone,
} from './certificate_setting_page_state';
import { SIGNATURE_INVALID } from './connection_signature';
import { standInPageEntries } from '../../testing/stand_in_page_entries';

/**
 * One server runs for the whole file, while the platform and the page context are made anew for
 * each test. What the server remembers between tests is cleared in `beforeEach`.
 */
let server: DemoServer;
let platform: ReturnType<typeof installRecordingPlatform>;
let ctx: PageContext;

beforeAll(async () => {
  server = await startDemoServer();
});

// The optional call matters when the start failed: `server` is then undefined, and a second error
// here would distract from the first.
afterAll(() => server?.close());

beforeEach(async () => {
  // Empties the profile store, on which the exact counts and lists below depend.
  await DatabaseHelper.resetForTests();
  platform = installRecordingPlatform();
  ctx = createPageContext();
  // Every route name resolves to an empty page carrying that name, so a test can recognise where
  // the code went without building real pages.
  ctx.navigator.setRouteResolver((name) => ({ kind: 'page', name, build: () => null }));
  void ctx.navigator.replaceAll({ kind: 'page', name: 'profiles', build: () => null });
  // The server remembers which device a user enrolled. Left in place, the first enrolment of the
  // next test would be answered 200 or 400 instead of 100.
  await fetch(`${server.url}/demo/enrolments`, { method: 'DELETE' });
  // A fault limited to one use stays armed if its test never reaches the path, so leftovers are
  // removed here.
  await server.clearFaults();
});

/**
 * Returns a signature as text. The query selects a variant: `?user=3` gives the inactive user,
 * `?road=1` a second profile for the same visitor.
 */
async function demoSignature(query = ''): Promise<string> {
  return (await fetch(`${server.url}/demo/signature${query}`)).text();
}

/**
 * Swaps the body of the next answer on this path, once. The status stays 200, so the client has to
 * judge by the content alone.
 */
const fault = (path: string, body: string) => server.fault({ path, status: 200, body, times: 1 });

/** The profile page on top of the stack, started as its view starts it. */
function profilePage(firstRun = false): _CertifiCateSettingPageState {
  return new _CertifiCateSettingPageState(
    { ...ctx, ownerKey: ctx.navigator.top!.key },
    firstRun,
    standInPageEntries(),
  );
}

/**
 * `openAddSheet` is not awaited, yet `page.sheet` is read straight after it: the page sets that
 * field before its first wait, and every test that uses the sheet relies on this.
 */
async function openPage(firstRun = false) {
  const page = profilePage(firstRun);
  await page.initState();
  void page.openAddSheet();
  return { page, sheet: page.sheet! };
}

/**
 * An entry without a name is shown by its kind, so the result lists the stack from bottom to top
 * in readable words.
 */
const kinds = () => ctx.navigator.stack.map((i) => i.entry.name ?? i.entry.kind);

/**
 * Turns a toast's background colour back into a tone. The keys go through `toCss` to match the
 * recorded string exactly; a colour outside this table gives undefined and fails the comparison.
 */
const TONES: Record<string, EnrolmentTone> = {
  [toCss(PrimeryColor.snackSuccess)]: 'success',
  [toCss(PrimeryColor.surfacePrimary)]: 'info',
  [toCss(PrimeryColor.snackError)]: 'error',
};

/** Fills the sheet and saves; the toasts of this save only, and their tones. */
async function enrol(signature: string, title = 'دفتر مرکزی', firstRun = false) {
  const { page, sheet } = await openPage(firstRun);
  // The history also holds toasts of earlier saves. If one was shown before, the slice starts at
  // index 1 and returns only what this save adds.
  const before = ctx.toasts.history.length;
  sheet.title.text = title;
  sheet.signature.text = signature;
  await sheet.save();
  const shown = ctx.toasts.history.slice(before);
  return { page, sheet, toasts: shown.map((t) => t.message), tones: shown.map((t) => TONES[t.background!]) };
}

/**
 * Asks the database through a new query object instead of the page's list, so it shows what was
 * really stored.
 */
const stored = () => new DbQuery().certificateList();

/** Resolves once a request to the path has gone out. */
async function sentTo(path: string): Promise<void> {
  // Looks every 5 ms and sets no limit of its own; if the request never goes out, the test
  // runner's timeout ends the test. The prefix match allows for an id after the path.
  while (!platform.sent.some((r) => new URL(r.url).pathname.startsWith(path))) {
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('enrolment against the demo server', () => {
  // Takes the wording from the table the state uses, so the tests check which result is shown and
  // not how it is phrased.
  const msg = (code: number) => ENROLMENT_RESULTS[code].message;

  it.each([
    {
      name: 'a first enrolment',
      code: 100,
      tone: 'success',
      before: undefined,
      device: 'DEVICE-A',
      query: '',
    },
    {
      name: 'the same device again',
      code: 200,
      tone: 'info',
      before: 'DEVICE-A',
      device: 'DEVICE-A',
      query: '',
    },
    { name: 'another device', code: 400, tone: 'error', before: 'DEVICE-A', device: 'DEVICE-B', query: '' },
    {
      name: 'an inactive user',
      code: 500,
      tone: 'error',
      before: undefined,
      device: 'DEVICE-A',
      query: '?user=3',
    },
  ])('answers $code for $name', async ({ code, tone, before, device, query }) => {
    const signature = await demoSignature(query);
    // A case with an earlier device enrols that one first, with the same signature. It has to
    // answer 100, or the code of the second attempt would prove nothing.
    if (before) {
      platform.device.set({ buildId: before });
      expect((await enrol(signature)).toasts).toEqual([msg(100)]);
    }
    // Counted after the preparation. For the same device again it is 1 and must stay 1 after the
    // 200; for a first enrolment it goes from 0 to 1.
    const storedBefore = (await stored()).length;
    platform.device.set({ buildId: device });
    const { sheet, page, toasts, tones } = await enrol(signature);
    expect([toasts, tones]).toEqual([[msg(code)], [tone]]);
    expect(sheet.busy).toBe(false);
    // The profile of a device enrolled before is stored already: no twin of it.
    expect((await stored()).length).toBe(storedBefore + (code === 100 || (code === 200 && !before) ? 1 : 0));
    if (code === 100 || code === 200) {
      // The sheet closed and the list shows the profile under the title given.
      expect(ctx.navigator.stack.map((i) => i.entry.kind)).toEqual(['page']);
      expect(page.certificates.map((c) => c.CompanyName)).toEqual(['دفتر مرکزی']);
    } else {
      // A refusal leaves the sheet open with both texts in place, so the visitor can correct and
      // retry without typing again.
      expect(ctx.navigator.top?.entry.kind).toBe('sheet');
      expect([sheet.title.text, sheet.signature.text]).toEqual(['دفتر مرکزی', signature]);
    }
  });

  it('answers 300 for a code the server never issued', async () => {
    const forged = JSON.parse(await demoSignature()) as Record<string, unknown>[];
    // Only this value is altered. Address and database name stay genuine, so the attempt gets past
    // the company list and it is the enrolment that refuses it.
    forged[0].vc = 999;
    const { toasts } = await enrol(JSON.stringify(forged));
    expect(toasts).toEqual([msg(300)]);
    expect(await stored()).toEqual([]);
  });

  it('matches the database name without regard to case and stores the whole profile', async () => {
    const signature = await demoSignature();
    const first = (JSON.parse(signature) as { dn: string }[])[0];
    expect(first.dn).toBe(first.dn.toLowerCase()); // the server's own name is in capitals
    // The spaces around the title are deliberate: the stored company name has to keep them, as the
    // title is saved untrimmed.
    await enrol(signature, '  شعبه  ');
    const [profile] = await stored();
    expect(profile).toMatchObject({
      ServerAddress: server.url,
      DatabaseName: first.dn,
      CompanyName: '  شعبه  ',
    });
  });

  it('sends the signature as typed, less the line breaks of a wrapped copy, with the device facts in the order of the contract', async () => {
    platform.device.set({
      manufacturer: 'Acme',
      brand: 'AcmeB',
      product: 'p1',
      model: 'M9',
      buildId: 'B-1',
      sdkInt: 33,
    });
    platform.package.set({ buildNumber: '2015' });
    const issued = await demoSignature();
    // Adds a leading space, a break after 20 characters and another at the end. The expected
    // `HashedCode` keeps the space and has lost both breaks, which shows that the text is not
    // simply trimmed.
    const signature = ` ${issued.slice(0, 20)}\r\n${issued.slice(20)}\n`;
    await enrol(signature);
    expect(await stored()).toHaveLength(1);
    const request = platform.sent.find((r) => r.url.endsWith('/api/Order/GetCodeUsageStatus'))!;
    const envelope = JSON.parse(request.body!) as { uniqueID: string; data: string };
    expect(envelope.uniqueID).not.toBe('');
    // Compared as text and not parsed, because `JSON.stringify` writes keys in insertion order and
    // that order is part of what is checked. `DeviceName` joins manufacturer, brand, product and
    // model with spaces.
    expect(envelope.data).toBe(
      JSON.stringify({
        HashedCode: ` ${issued}`,
        UserIMEI: 'B-1',
        DeviceManufacture: 'Acme',
        DeviceName: 'Acme AcmeB p1 M9',
        OSType: 'Android',
        AndroidAPILevel: 15,
        AndroidVersion: '33',
        IOSVersion: '',
        UserID: 1,
      }),
    );
  });

  it('opens one add sheet for a double tap on "افزودن اتصال"', async () => {
    const page = profilePage();
    await page.initState();
    // Neither call is awaited, so the second arrives while the first sheet is still open.
    void page.openAddSheet();
    void page.openAddSheet();
    expect(kinds()).toEqual(['profiles', 'certificateAddSheet']);
  });

  it('a sheet closed before the company list came back enrols nothing', async () => {
    const { sheet } = await openPage();
    sheet.title.text = 'دفتر مرکزی';
    sheet.signature.text = await demoSignature();
    // The delay leaves a window of 300 ms in which the sheet can be closed between the company
    // list and the enrolment.
    const slowCompanies = { path: '/api/Install/ReNew/', delayMs: 300, times: 1 };
    await server.fault(slowCompanies);
    const saving = sheet.save();
    // Closing before the request is out would test a different case, so the test waits until it
    // has been sent.
    await sentTo('/api/Install/ReNew/');
    sheet.close();
    await saving;
    // The enrolment request is the step that changes the server, so it must not go out for a sheet
    // the visitor has closed.
    expect(platform.sent.map((r) => new URL(r.url).pathname)).not.toContain('/api/Order/GetCodeUsageStatus');
    expect([sheet.busy, await stored()]).toEqual([false, []]);
    expect(ctx.toasts.messages).toEqual([]);
  });

  it('keeps the profile the server enrolled although the visitor left the page meanwhile', async () => {
    const { sheet } = await openPage();
    sheet.title.text = 'دفتر مرکزی';
    sheet.signature.text = await demoSignature();
    // This time the enrolment itself is slow: the server accepts the device while the page is
    // being replaced.
    const slowEnrolment = { path: '/api/Order/GetCodeUsageStatus', delayMs: 300, times: 1 };
    await server.fault(slowEnrolment);
    const saving = sheet.save();
    await sentTo('/api/Order/GetCodeUsageStatus');
    // The page goes and something else takes the stack.
    void ctx.navigator.replaceAll({ kind: 'page', name: 'elsewhere', build: () => null });
    await saving;
    expect(kinds()).toEqual(['elsewhere']);
    // The server already counts the device as enrolled, so the profile is stored even though no
    // page is left to show it. The next line checks that no message appears over the page that
    // took its place.
    expect((await stored()).map((c) => c.CompanyName)).toEqual(['دفتر مرکزی']);
    expect(ctx.toasts.messages).toEqual([]);
  });

  it('enrols once for two quick taps on save', async () => {
    const { sheet } = await openPage();
    sheet.title.text = 'دفتر مرکزی';
    sheet.signature.text = await demoSignature();
    // Both calls start before either finishes. A second enrolment from the same device would be
    // answered 200 and add another toast, so one message with code 100 proves that a single
    // request was made.
    await Promise.all([sheet.save(), sheet.save()]);
    expect(ctx.toasts.messages).toEqual([msg(100)]);
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ['missing', '{"result":100,"CompanyName":"x"}'],
    ['null', '{"result":100,"CompanyName":"x","UserName":null}'],
  ])('stores the profile of an accepted enrolment whose user name is %s', async (_what, first) => {
    // The code appears twice, as `responseCode` outside and `result` inside; both accept here, and
    // only the user name varies between the cases.
    await fault('/api/Order/GetCodeUsageStatus', `{"responseCode":100,"content":[${first}]}`);
    const { toasts } = await enrol(await demoSignature());
    expect(toasts).toEqual([msg(100)]);
    expect(await stored()).toHaveLength(1);
  });

  it('stores a second profile beside the first and lists both', async () => {
    await enrol(await demoSignature(), 'اول');
    // The other road makes this a different signature, so it is stored as a second profile and not
    // taken for a twin of the first.
    const { page } = await enrol(await demoSignature('?road=1'), 'دوم');
    expect(page.certificates.map((c) => [c.CompanyName, c.orderregisterroad])).toEqual([
      ['اول', 0],
      ['دوم', 1],
    ]);
  });

  it('says the server could not be reached when the enrolment answer is not JSON, and keeps the typing', async () => {
    const signature = await demoSignature();
    // The request succeeds with status 200 and only reading the body as JSON fails. That has to
    // end like a lost connection, with the sheet usable again.
    await fault('/api/Order/GetCodeUsageStatus', '<html>busy</html>');
    const { sheet, toasts } = await enrol(signature);
    expect(toasts).toEqual([CertificateTexts.noConnection]);
    expect([sheet.busy, sheet.signature.text, sheet.title.text]).toEqual([false, signature, 'دفتر مرکزی']);
    expect(await stored()).toEqual([]);
  });

  it('reports a mismatch when the server has no such database', async () => {
    const other = JSON.parse(await demoSignature()) as Record<string, unknown>[];
    // Only the database name is wrong, so the server answers with its company list and the search
    // in it finds nothing.
    other[0].dn = 'NOSUCH1402';
    const { sheet, toasts } = await enrol(JSON.stringify(other));
    expect(toasts).toEqual([CertificateTexts.mismatch]);
    expect([sheet.invalid, sheet.busy]).toEqual([true, false]);
  });

  it('reports the failed company list and then the mismatch when the server is down', async () => {
    const dead = JSON.parse(await demoSignature()) as Record<string, unknown>[];
    dead[0].sa = 'http://127.0.0.1:9'; // nothing listens on the discard port
    const { toasts } = await enrol(JSON.stringify(dead));
    // Two messages in this order: the failed request reports itself, and the save then has no list
    // in which to find the database.
    expect(toasts).toEqual(['خطا در برقراری ارتباط با سرور', CertificateTexts.mismatch]);
  });
});

describe('an enrolment whose answer was lost', () => {
  const ENROL = '/api/Order/GetCodeUsageStatus';
  const msg = (code: number) => ENROLMENT_RESULTS[code].message;

  it.each([
    { mode: 'normally', firstRun: false, after: ['page'] },
    { mode: 'on first run', firstRun: true, after: ['/accountLoginPage'] },
  ])('is completed by the next "ذخیره" ($mode)', async ({ firstRun, after }) => {
    const signature = await demoSignature();
    const { page, sheet } = await openPage(firstRun);
    sheet.title.text = 'دفتر مرکزی';
    sheet.signature.text = signature;
    // The server enrols the device; its answer never arrives.
    platform.loseAnswers(ENROL);
    // The device is enrolled on the server, but the client sees a failure and shows the text for
    // 500. Nothing is stored and the sheet keeps its typing.
    await sheet.save();
    expect(ctx.toasts.messages).toEqual([msg(500)]);
    expect([await stored(), sheet.title.text, sheet.signature.text]).toEqual([[], 'دفتر مرکزی', signature]);

    // The same signature from the same device now gets 200. As no profile for it is stored here
    // yet, this answer has to store one, or the visitor would be enrolled without a connection.
    await sheet.save();
    expect(ctx.toasts.messages).toEqual([msg(500), msg(200)]);
    expect(ctx.toasts.history.at(-1)!.background).toBe(toCss(PrimeryColor.surfacePrimary));
    expect((await stored()).map((c) => [c.CompanyName, c.ServerAddress])).toEqual([
      ['دفتر مرکزی', server.url],
    ]);
    // On first run the route name is compared, otherwise the kind of entry, to match the two forms
    // of `after`.
    expect(ctx.navigator.stack.map((i) => (firstRun ? i.entry.name : i.entry.kind))).toEqual(after);
    if (!firstRun) expect(page.certificates).toHaveLength(1);
  });

  it('stores an enrolled signature beside another profile of the same visitor, though not twice', async () => {
    const first = await demoSignature();
    await enrol(first, 'اول');
    await enrol(await demoSignature('?road=1'), 'دوم');
    const [one] = await stored();
    // Removes the local copy only. The server still knows the device, so the next attempt meets a
    // 200 with nothing stored for that signature.
    await new DbQuery().deleteCertificate(one.id!);
    expect((await enrol(first, 'دوباره')).toasts).toEqual([msg(200)]);
    // The save before this found no stored copy and added one; this one finds it and adds nothing,
    // so its title is missing from the list below.
    expect((await enrol(first, 'سه باره')).toasts).toEqual([msg(200)]);
    expect((await stored()).map((c) => [c.CompanyName, c.orderregisterroad])).toEqual([
      ['دوم', 1],
      ['دوباره', 0],
    ]);
  });
});

describe('saving refuses before any request', () => {
  // The signature `[{}]` has no address and would itself be refused. Getting the network or title
  // message for it shows that those checks come before the signature is read.
  it.each([
    {
      name: 'an empty signature',
      signature: '  \n',
      title: 'x',
      net: 'wifi',
      message: CertificateTexts.signatureRequired,
      focus: 'signature',
    },
    {
      name: 'no network',
      signature: '[{}]',
      title: 'x',
      net: 'none',
      message: CertificateTexts.checkNetwork,
      focus: undefined,
    },
    {
      name: 'a network that is neither Wi-Fi nor mobile',
      signature: '[{}]',
      title: 'x',
      net: 'other',
      message: CertificateTexts.checkNetwork,
      focus: undefined,
    },
    {
      name: 'an empty title',
      signature: '[{}]',
      title: ' ',
      net: 'mobile',
      message: CertificateTexts.titleRequired,
      focus: 'title',
    },
    {
      name: 'an empty database name',
      signature: '[{"sa":"http://x","dn":""}]',
      title: 'x',
      net: 'wifi',
      message: SIGNATURE_INVALID,
      focus: undefined,
    },
    {
      name: 'a signature without an address',
      signature: '[{"dn":"DEMO1402"}]',
      title: 'x',
      net: 'wifi',
      message: SIGNATURE_INVALID,
      focus: undefined,
    },
  ] as const)('on $name', async ({ signature, title, net, message, focus }) => {
    platform.connectivity.set(net);
    const { sheet } = await openPage();
    const focused: string[] = [];
    // No view is drawn, so these recorders stand where the fields would attach and note which one
    // is asked to take the focus.
    sheet.titleFocus.attach({ focus: () => focused.push('title'), blur: () => undefined });
    sheet.signatureFocus.attach({ focus: () => focused.push('signature'), blur: () => undefined });
    sheet.title.text = title;
    sheet.signature.text = signature;
    await sheet.save();
    expect(ctx.toasts.messages).toEqual([message]);
    expect(focused).toEqual(focus ? [focus] : []);
    // Set for each refusal, even a missing network, so the field borders change whichever check
    // failed.
    expect(sheet.invalid).toBe(true);
    expect([sheet.title.text, sheet.signature.text]).toEqual([title, signature]);
    // No request at all, not even the one for the company list.
    expect(platform.sent).toEqual([]);
  });

  it('gives the parse message with its reason for a signature that is not JSON', async () => {
    const { sheet } = await openPage();
    sheet.title.text = 'x';
    sheet.signature.text = 'demo';
    await sheet.save();
    // Only the beginning is compared, because the reason after it comes from the JSON parser and
    // its wording depends on the engine.
    expect(ctx.toasts.messages[0].startsWith(`${SIGNATURE_INVALID} `)).toBe(true);
    expect(platform.sent).toEqual([]);
  });
});

describe('first-run mode', () => {
  it('refuses the way back with its message, and allows it otherwise', async () => {
    const first = profilePage(true);
    const normal = profilePage(false);
    // Both pages share one toast list, so the single message below also proves that the normal
    // page allowed the way back silently.
    expect(normal.willPop()).toBe(true);
    expect(first.willPop()).toBe(false);
    expect(ctx.toasts.messages).toEqual([CertificateTexts.firstRunBack]);
  });

  it('puts the sign-in page in place of the whole stack after the first enrolment', async () => {
    await enrol(await demoSignature(), 'دفتر', true);
    // The sign-in page is the only entry left, so going back cannot return to the enrolment.
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['/accountLoginPage']);
    expect(ctx.navigator.stack[0].animated).toBe(false);
  });
});

describe('deleting a profile', () => {
  it.each([
    ['حذف', 'delete', []],
    ['انصراف', 'cancel', ['دفتر']],
  ])('"%s" in the action sheet', async (_text, data, left) => {
    const { page } = await enrol(await demoSignature(), 'دفتر');
    // Not awaited: the call waits for the action sheet, and the `pop` below answers it with the
    // data of the chosen action.
    const asked = page.confirmDelete(page.certificates[0]);
    const top = ctx.navigator.top!.entry;
    expect(top).toMatchObject({ kind: 'actionSheet', header: CertificateTexts.deleteQuestion });
    ctx.navigator.pop(data);
    await asked;
    // The page's list and the database are checked separately, since removing a profile from only
    // one of them would show up again at the next load.
    expect(page.certificates.map((c) => c.CompanyName)).toEqual(left);
    expect((await stored()).map((c) => c.CompanyName)).toEqual(left);
  });
});

describe('scanning a signature', () => {
  it.each([
    {
      name: 'a scanned code replaces the text',
      granted: true,
      scanned: '[{"sa":"x"}]',
      after: '[{"sa":"x"}]',
      toast: [],
    },
    { name: 'a cancelled scan empties the field', granted: true, scanned: null, after: '', toast: [] },
    {
      name: 'a refused camera keeps the text',
      granted: false,
      scanned: 'x',
      after: 'typed',
      toast: [CertificateTexts.cameraRequired],
    },
  ])('$name', async ({ granted, scanned, after, toast }) => {
    // A null text plays the part of a scan that the visitor cancelled.
    platform.scanner.set({ granted, nextText: scanned });
    const { sheet } = await openPage();
    sheet.signature.text = 'typed';
    await sheet.scan();
    // The three cases differ in what becomes of 'typed': a scanned code replaces it, a cancelled
    // scan clears it, and a refused camera leaves it alone.
    expect(sheet.signature.text).toBe(after);
    expect(ctx.toasts.messages).toEqual(toast);
    if (granted) expect(platform.scanner.requests).toEqual([SCAN_TEXTS]);
  });
});
