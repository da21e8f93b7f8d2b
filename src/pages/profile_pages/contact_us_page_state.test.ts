/*
 * Exercises the contact form's state without drawing the page: the order of its checks, what a
 * send posts and clears, when the Idempotency-Key changes, and how the gateway address is chosen.
 * A send runs from a filled _ContactUsPageState to a demo server, while a recording platform keeps
 * the requests for the assertions and supplies a clock that is moved by hand. Platform and context
 * are made anew before each test, but the server is shared by the whole file. A fault has to be
 * set on the server, or a lost answer on the platform, before the send it should affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import { activityGatewayUrl } from '../../controllers/activitylog_controller';
import type { PageContext } from '../../navigation/page_context';
import type { NavEntry } from '../../navigation/Navigator';
import { demoServerForFile, installRecordingPlatform, signedInSession } from '../../../test/demo_session';
import { _ContactUsPageState, contactFormProblem, ContactUsTexts } from './contact_us_page_state';

/**
 * Serves both as the URL ending that picks requests out of the recording and as the path on which
 * faults are set.
 */
const ACTIVITY_PATH = '/activity/add';
/**
 * build returns null because nothing is rendered here; the entry is only there for the navigator
 * to hold.
 */
const contactPage: NavEntry = { kind: 'page', name: '/contactUsPage', build: () => null };

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;

const server = demoServerForFile();

// contactPage is put above the session's own pages so that filled finds an entry on top of the
// navigator and can use its key.
beforeEach(async () => {
  ({ platform, context } = await signedInSession(server.url, { above: [contactPage] }));
});

/**
 * A function rather than a stored list: platform is replaced before each test, and the recording
 * grows with each send.
 */
const sentActivity = () => platform.sent.filter((r) => r.url.endsWith(ACTIVITY_PATH));

/**
 * Gives a state with a valid form, in which a test overrides just the fields it is about. The key
 * of the top navigator entry is passed as ownerKey, because after the answer sendMessage shows a
 * toast and clears the form only while stillHere() holds.
 */
async function filled(over: Partial<Record<'name' | 'mobile' | 'email' | 'description', string>> = {}) {
  const state = new _ContactUsPageState({ ...context, ownerKey: context.navigator.top!.key });
  // Awaited before the fields are set: _loadEmail writes the stored address into an empty e-mail
  // field, so a late load could fill one that a test means to leave empty.
  await state.initState();
  const form = {
    name: 'سارا احمدی',
    mobile: '09121234567',
    email: 'sara@example.com',
    description: 'سلام',
    ...over,
  };
  state.name.text = form.name;
  state.mobile.text = form.mobile;
  state.email.text = form.email;
  state.description.text = form.description;
  return state;
}
/**
 * The order is name, mobile, e-mail, description, and the expected arrays below rely on it.
 */
const texts = (s: _ContactUsPageState) => [s.name.text, s.mobile.text, s.email.text, s.description.text];

describe('the checks, in order', () => {
  const ok = { name: 'سارا', mobile: '09121234567', email: 'a@b.co', description: 'x' };
  // Each row changes a valid form. Rows with two faults fix the order: with name and mobile both
  // empty the name is reported, and a bad e-mail comes before an empty description. Two rows spell
  // the message out, so a change of wording in ContactUsTexts, line break included, is noticed as
  // well.
  it.each([
    [{ name: '  ' }, ContactUsTexts.nameRequired],
    [{ name: '', mobile: '' }, ContactUsTexts.nameRequired],
    [{ mobile: ' ' }, ContactUsTexts.mobileRequired],
    [{ mobile: ' 09121234567' }, 'لطفا تلفن همراه را صحیح وارد کنید \n 09xxxxxxxxx'],
    [{ mobile: '0912' }, ContactUsTexts.mobileInvalid],
    [{ mobile: '۰۹۱۲۱۲۳۴۵۶۷' }, null],
    [{ mobile: '+989121234567' }, null],
    [{ email: '' }, ContactUsTexts.emailRequired],
    [
      { email: 'not-an-address', description: '' },
      'لطفا پست الکترونیکی را صحیح وارد کنید \n name@example.com',
    ],
    [{ description: '\n ' }, ContactUsTexts.descriptionRequired],
    [{}, null],
  ])('%j → %j', (over, problem) => {
    // ok is spread first so that the row's values win; the row {} therefore tests the valid form
    // itself and expects null.
    expect(contactFormProblem({ ...ok, ...over })).toBe(problem);
  });
});

describe('sending', () => {
  it('posts the message with the device facts in order, says so, and clears all but the e-mail', async () => {
    // Typed in Persian digits on purpose: the body below must carry 09121234567, which shows that
    // latinDigits is applied to what is sent and not just to what is checked.
    const state = await filled({ mobile: '۰۹۱۲۱۲۳۴۵۶۷' });
    await state.sendMessage();
    expect(sentActivity()).toHaveLength(1);
    const [request] = sentActivity();
    expect(request.url).toBe(server.url + ACTIVITY_PATH);
    const body = JSON.parse(request.body!) as Record<string, unknown>;
    // Object.keys follows the order of the keys in the JSON text, so this fixes the order of the
    // fields on the wire, which toMatchObject does not look at.
    expect(Object.keys(body)).toEqual([
      'ActivityType',
      'PackageID',
      'DeviceModel',
      'DeciveManufactor',
      'AppVer',
      'OS',
      'OSVersion',
      'UnitName',
      'FullName',
      'PhoneNumber',
      'Email',
      'Description',
      'MoreInfo',
    ]);
    // The typed text travels in MoreInfo, while Description carries the constant CONTACT_US.
    // Package and device fields are left out here; only their presence is checked, by the key list
    // above.
    expect(body).toMatchObject({
      ActivityType: 1001,
      AppVer: '1.0.3',
      OS: 'Android',
      UnitName: 'واحد پشتیبانی',
      FullName: 'سارا احمدی',
      PhoneNumber: '09121234567',
      Email: 'sara@example.com',
      Description: 'CONTACT_US',
      MoreInfo: 'سلام',
    });
    expect(typeof body.OSVersion).toBe('string');
    // Reads the message back from the server to show that it arrived as sent. Only the last one is
    // compared, so messages stored earlier do not matter.
    const stored = (await (await fetch(`${server.url}/demo/activity`)).json()) as { messages: unknown[] };
    expect(stored.messages.at(-1)).toEqual(body);
    expect(context.toasts.messages).toEqual(['پیام شما با موفقیت ارسال شد']);
    expect(texts(state)).toEqual(['', '', 'sara@example.com', '']);
    // _saveEmail runs before the request, so the address is stored whatever the gateway answers.
    expect(await SettingsManager.getEmail()).toBe('sara@example.com');
  });

  it('a refused check sends nothing and clears nothing', async () => {
    // 'bad' is not empty, so it gets past emailRequired and fails in validateEmail. sendMessage
    // then returns before it saves the e-mail or builds a message.
    const state = await filled({ email: 'bad' });
    await state.sendMessage();
    expect(sentActivity()).toEqual([]);
    expect(texts(state)).toEqual(['سارا احمدی', '09121234567', 'bad', 'سلام']);
  });

  // Whether ActivityRequest returns content other than true or throws, accepted stays false, so
  // the three cases must end alike: one failure toast, the form untouched and the button no longer
  // busy.
  it.each([
    {
      what: 'an answer without a true "content"',
      fault: { status: 200, body: '{"content":false,"hasError":true,"message":"x"}' },
    },
    {
      what: 'an error status with a JSON body',
      fault: { status: 500, body: '{"content":null,"hasError":true,"message":"x"}' },
    },
    { what: 'a body that is not JSON', fault: { status: 502, body: '<html>' } },
  ])('$what: the orange toast, and what was typed stays', async ({ fault }) => {
    await server.fault({ path: ACTIVITY_PATH, ...fault });
    const state = await filled();
    await state.sendMessage();
    expect(context.toasts.messages).toEqual(['در ارسال پیام خطایی رخ داده است لطفا بعدا امتحان بفرمائید']);
    expect(texts(state)).toEqual(['سارا احمدی', '09121234567', 'sara@example.com', 'سلام']);
    expect(state.sending).toBe(false);
  });

  it('one message for a double tap; a silent gateway ends after 30 s with the failure toast', async () => {
    await server.fault({ path: ACTIVITY_PATH, hang: true });
    const state = await filled();
    // Both calls start before either is awaited, so the second meets the first still running under
    // the same 'send' name.
    const taps = [state.sendMessage(), state.sendMessage()];
    // Waits in real time, up to 500 rounds of 2 ms, until a timer is pending on the platform's
    // clock. Advancing earlier would leave the timeout, set afterwards, with its full 30 s to run
    // and the test waiting.
    for (let i = 0; i < 500 && platform.clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
    expect(state.sending).toBe(true);
    platform.clock.advance(30_000);
    await Promise.all(taps);
    expect(sentActivity()).toHaveLength(1);
    expect(context.toasts.messages).toEqual(['در ارسال پیام خطایی رخ داده است لطفا بعدا امتحان بفرمائید']);
    expect(state.description.text).toBe('سلام');
  });

  describe('the Idempotency-Key', () => {
    const keys = () => sentActivity().map((r) => r.headers['Idempotency-Key']);

    it('is kept across a retry after a lost answer, and a new one names the next message', async () => {
      const state = await filled();
      platform.loseAnswers(ACTIVITY_PATH);
      await state.sendMessage();
      expect(context.toasts.messages).toEqual([ContactUsTexts.failed]);
      expect(texts(state)).toEqual(['سارا احمدی', '09121234567', 'sara@example.com', 'سلام']);
      await state.sendMessage();
      expect(context.toasts.messages).toEqual([ContactUsTexts.failed, ContactUsTexts.sent]);

      // A confirmed send clears name, mobile and description but not the e-mail, so three fields
      // are refilled. The texts are the same as before, which makes the message identical: a new
      // key can then come only from the confirmation having dropped unconfirmed.
      state.name.text = 'سارا احمدی';
      state.mobile.text = '09121234567';
      state.description.text = 'سلام';
      await state.sendMessage();
      const [first, retry, next] = keys();
      // The shape is checked first because two missing headers would also be equal, and the
      // comparison with retry would pass on undefined.
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(retry).toBe(first);
      expect(next).toMatch(/^[0-9a-f-]{36}$/);
      expect(next).not.toBe(first);
    });

    it.each([
      { what: 'a refusal', fault: { status: 200, body: '{"content":false,"hasError":true,"message":"x"}' } },
      { what: 'a failed status', fault: { status: 503, body: '<html>' } },
    ])('is kept after $what too: only a confirmation ends it', async ({ fault }) => {
      // times: 1 limits the fault to the first send, so the second one reaches the gateway and is
      // confirmed.
      await server.fault({ path: ACTIVITY_PATH, times: 1, ...fault });
      const state = await filled();
      await state.sendMessage();
      await state.sendMessage();
      expect(context.toasts.messages).toEqual([ContactUsTexts.failed, ContactUsTexts.sent]);
      const [first, retry] = keys();
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(retry).toBe(first);
    });

    it('is a new one when the message was changed after a failure', async () => {
      const state = await filled();
      platform.loseAnswers(ACTIVITY_PATH);
      await state.sendMessage();
      // The key is bound to the serialized message, so changing one field is enough: the JSON no
      // longer equals unconfirmed.message and newKey is called.
      state.description.text = 'سلام، دوباره';
      await state.sendMessage();
      const [first, changed] = keys();
      expect(changed).not.toBe(first);
    });
  });

  it('the stored e-mail is shown on the next visit', async () => {
    // Stored before initState, which reads it once. The new state's e-mail field is still empty,
    // the condition under which _loadEmail fills it.
    await SettingsManager.setEmail('kept@example.com');
    const state = new _ContactUsPageState(context);
    await state.initState();
    expect(state.email.text).toBe('kept@example.com');
  });
});

describe('the gateway address', () => {
  it.each([
    ['https://log.example.com/', 'https://x', false, 'https://log.example.com/activity/add'],
    ['http://127.0.0.1:9000', 'https://x', false, 'http://127.0.0.1:9000/activity/add'],
    [undefined, 'http://10.0.0.5:8780', true, 'http://10.0.0.5:8780/activity/add'],
    ['', 'http://127.0.0.1:8780/', false, 'http://127.0.0.1:8780/activity/add'],
  ])('set to %j, server %j, development %j: %j', (configured, server, development, url) => {
    expect(activityGatewayUrl(configured, server, development)).toBe(url);
  });

  // The first row shows that development does not excuse plain http for a configured public host.
  // The second shows that an https company server is not taken as the gateway outside development,
  // and the third that an empty server gives nothing to fall back on.
  it.each([
    ['http://log.example.com', 'https://x', true, 'نشانی درگاه پیام‌ها باید با https آغاز شود'],
    [undefined, 'https://company.example.com', false, 'نشانی درگاه پیام‌ها در این نسخه تعیین نشده است'],
    [undefined, '', true, 'نشانی درگاه پیام‌ها در این نسخه تعیین نشده است'],
  ])('set to %j, server %j, development %j: refused', (configured, server, development, message) => {
    expect(() => activityGatewayUrl(configured, server, development)).toThrow(message);
  });
});
