import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiMessages } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import type { PageContext } from '../../navigation/page_context';
import type { NavEntry } from '../../navigation/Navigator';
import { installPlatform, platform as installed } from '../../platform';
import {
  demoPageContext,
  installRecordingPlatform,
  shownToasts,
  signInDemo,
  stackNames,
  demoServerForFile,
} from '../../../test/demo_session';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { _BasicAddPersonPageState, AddPersonTexts } from './basic_add_person_page_state';

/**
 * Used both to pick the create requests out of the log and to aim faults at them; requests are
 * matched by the end of their URL, whatever the server's address.
 */
const CREATE_PATH = '/api/v2/Customer/CreateCustomer';
/**
 * A bare entry that draws nothing, since these tests look only at the names on the stack.
 */
const page = (name: string): NavEntry => ({ kind: 'page', name, build: () => null });

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;
let entries: StandInPageEntries;
/** The headers of each request, in order. */
let headers: Record<string, string>[];

const server = demoServerForFile();

// The order matters: the recording platform must be in place before its transport is taken and
// wrapped, and the logs are emptied only after signing in.
beforeEach(async () => {
  headers = [];
  platform = installRecordingPlatform();
  // The same transport, with each request's headers noted on the way.
  const http = installed('http');
  // The transport was fetched before this call. Looked up inside send, it would be the wrapper
  // itself, and the call would never end.
  installPlatform({
    http: {
      send: (request) => {
        // The URL is stored beside the headers so that a test can find its request; the header
        // test takes it out again before comparing.
        headers.push({ url: request.url, ...request.headers });
        return http.send(request);
      },
    },
  });
  context = demoPageContext();
  // This is the page below the add page, so a finished creation leaves '/' and 'persons' on the
  // stack.
  void context.navigator.push(page('persons'));
  entries = standInPageEntries();
  await signInDemo(server.url, context);
  // Setting the length to 0 empties the very array that the platform goes on filling; assigning a
  // new one would cut that link.
  platform.sent.length = 0;
  headers.length = 0;
});
// Two tests stop the server, so it is started again before the faults are cleared. A rejected
// start is ignored, so the clearing still runs.
afterEach(async () => {
  await server.start().catch(() => undefined);
  await server.clearFaults();
});

/**
 * The counter tells apart names made within one millisecond, and the time in the name tells apart
 * separate runs.
 */
let unique = 0;
/** A name no other test has used. */
const freshName = () => `فروشگاه تازه ${Date.now()}-${unique++}`;

/** The add page above the list, started as its view would. */
async function addPage(): Promise<_BasicAddPersonPageState> {
  void context.navigator.push(page('addPerson'));
  // The key of the entry just pushed becomes the state's ownerKey, by which closePage() removes
  // exactly this page.
  const state = new _BasicAddPersonPageState({ ...context, ownerKey: context.navigator.top!.key }, entries);
  // attach() must come before the wait: until initState() runs, ready is an already resolved
  // promise, and waiting for it would not wait for the group codes.
  state.attach();
  await state.ready;
  return state;
}

/** "ارسال" up to the open question. */
async function ask(state: _BasicAddPersonPageState): Promise<{ closed: Promise<void> }> {
  // Not awaited, because send() completes only when the question closes, and that needs a later
  // step of the test.
  const closed = state.send();
  // Polls in real time, up to 500 rounds of 2 ms, for the key that send() stores right after
  // pushing the question. The expectation below fails if it never came.
  for (let i = 0; i < 500 && state.sheetKey === undefined; i++) await new Promise((r) => setTimeout(r, 2));
  expect(names().at(-1)).toBe('addPersonConfirmSheet');
  // Wrapped: a promise returned from an async function would be waited for.
  return { closed };
}

const names = () => stackNames(context);
const toasts = () => shownToasts(context);
/**
 * Filters the log anew on each call, so call it after the request under test has been made.
 */
const creates = () => platform.sent.filter((r) => r.url.endsWith(CREATE_PATH));

function fill(state: _BasicAddPersonPageState, name: string) {
  state.name.text = name;
  state.tel.text = '02188776655';
  state.mobile.text = '09121234567';
  state.address.text = 'تهران، خیابان آزادی';
  state.description.text = 'مشتری جدید';
}

/**
 * Same order as the page's fields: index 0 is the title and index 1 the phone number.
 */
const typed = (state: _BasicAddPersonPageState) => [
  state.name.text,
  state.tel.text,
  state.mobile.text,
  state.address.text,
  state.description.text,
];

async function advanceOnceWaiting(ms: number): Promise<void> {
  // Waits until something is pending on the platform's clock. Advancing earlier would pass the
  // time before the timeout was set, and the request would go on waiting.
  for (let i = 0; i < 500 && platform.clock.pending === 0; i++) await new Promise((r) => setTimeout(r, 2));
  platform.clock.advance(ms);
}

describe('the person sent', () => {
  // A stored group code of 0 means no group and is sent as null: [12, 0] becomes 12 and null.
  it.each([
    { groups: [0, 0], refs: [null, null] },
    { groups: [12, 0], refs: [12, null] },
    { groups: [3, 7], refs: [3, 7] },
  ])(
    'groups $groups in the settings send $refs, with the record as an object and header set B',
    async ({ groups, refs }) => {
      // Both codes are stored before addPage(), because the state reads them once, when it is
      // attached.
      await SettingsManager.setCurrentMainGroupCode(groups[0]);
      await SettingsManager.setCurrentSecondGroupCode(groups[1]);
      const state = await addPage();
      const name = freshName();
      fill(state, name);
      const { closed: asked } = await ask(state);
      await state.confirm();
      await asked;
      const [request] = creates();
      expect(creates()).toHaveLength(1);
      // Compares the raw text, so the order of the keys and the explicit nulls count too;
      // comparing parsed objects would miss a changed order.
      expect(request.body).toBe(
        JSON.stringify({
          uniqueID: '9c1f4e27-3b8a-4d6e-a215-7f0c2d9b6e41',
          data: {
            code: null,
            name,
            tel: '02188776655',
            address: 'تهران، خیابان آزادی',
            persons: true,
            expence: false,
            bank: false,
            cash: false,
            tuner: false,
            mobile: '09121234567',
            Description: 'مشتری جدید',
            mainGroupCodeRef: refs[0],
            secondGroupCodeRef: refs[1],
          },
        }),
      );
      const sentHeaders = headers.find((h) => h.url.endsWith(CREATE_PATH))!;
      const { url, ...only } = sentHeaders;
      void url;
      // The comparison is exact, so an extra header fails the test; of the token only its form is
      // checked.
      expect(only).toEqual({
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: expect.stringMatching(/^Bearer .+/),
      });
    },
  );
});

describe('the phone fields', () => {
  /** Types one character after another, as the field hands each edit to its controller. */
  function typeInto(controller: _BasicAddPersonPageState['tel'], text: string) {
    // Each character is added to what the controller holds at that moment, so a refused one is
    // simply absent from the next edit: after "+98 912" the "x" is refused and the text stays "+98
    // 912".
    for (const ch of text) controller.edit(controller.text + ch);
  }

  // Digits keep the script they were typed in: the Persian and Arabic ones are neither converted
  // in the field nor in the request. The last case has nothing to refuse, so its message is empty.
  it.each([
    ['tel', '۰۲۱-۸۸۷۷abc', '۰۲۱-۸۸۷۷', 'شماره تماس فقط رقم، فاصله، + و - می پذیرد'],
    ['mobile', '+98 912x', '+98 912', 'شماره همراه فقط رقم، فاصله، + و - می پذیرد'],
    ['mobile', '٠٩١٢ 123-45', '٠٩١٢ 123-45', ''],
  ] as const)('%s typed as %j keeps %j and says %j', async (field, text, kept, refusal) => {
    const state = await addPage();
    fill(state, freshName());
    // fill() has put a number here, and typeInto() appends, so the field is emptied first.
    state[field].text = '';
    typeInto(state[field], text);
    expect([state[field].text, state[field].refusal]).toEqual([kept, refusal]);
    const { closed } = await ask(state);
    await state.confirm();
    await closed;
    expect(JSON.parse(creates()[0].body ?? '').data[field]).toBe(kept);
  });
});

describe('outcomes', () => {
  it('created: the question and the page close, nothing else is shown', async () => {
    const state = await addPage();
    fill(state, freshName());
    const { closed: asked } = await ask(state);
    await state.confirm();
    await asked;
    expect(state.lastOutcome).toMatchObject({ kind: 'created' });
    expect(names()).toEqual(['/', 'persons']);
    expect(toasts()).toEqual([]);
  });

  // The demo server already has this name. The expected message is read from the recorded answer,
  // so the test doesn't depend on the server's exact wording.
  it("a name already taken: the server's own message, the question closes, the page keeps the fields", async () => {
    const state = await addPage();
    fill(state, 'مشتری نقدی');
    const { closed: asked } = await ask(state);
    await state.confirm();
    await asked;
    const answer = JSON.parse(creates()[0].answer!) as {
      content: { content: string; errorMessage: string }[];
    };
    expect(answer.content[0].content).toBe('0');
    expect(toasts()).toEqual([answer.content[0].errorMessage]);
    expect(answer.content[0].errorMessage).toContain('مشتری نقدی');
    expect(state.lastOutcome).toEqual({ kind: 'refused', message: answer.content[0].errorMessage });
    expect(names()).toEqual(['/', 'persons', 'addPerson']);
    expect(typed(state)).toEqual([
      'مشتری نقدی',
      '02188776655',
      '09121234567',
      'تهران، خیابان آزادی',
      'مشتری جدید',
    ]);
    expect(state.sending).toBe(false);
  });

  it.each([
    { what: 'status 500', fault: { path: CREATE_PATH, status: 500 } },
    { what: 'status 404', fault: { path: CREATE_PATH, status: 404 } },
  ])('$what: the connection message, the question stays open for another try', async ({ fault }) => {
    // times: 1 uses the fault up on the first request, which lets the second confirm() below
    // succeed.
    await server.fault({ ...fault, times: 1 });
    const state = await addPage();
    const name = freshName();
    fill(state, name);
    const { closed: asked } = await ask(state);
    await state.confirm();
    // asked is not awaited yet: the question is still open, so send() has not completed.
    expect(toasts()).toEqual([ApiMessages.connection]);
    expect(state.lastOutcome).toBe('failed');
    expect(names()).toEqual(['/', 'persons', 'addPerson', 'addPersonConfirmSheet']);
    // On a failure confirm() rethrows before its own reset of sending, so this checks the reset in
    // settle().
    expect(state.sending).toBe(false);
    expect(typed(state)[0]).toBe(name);
    // The second "تایید" goes through.
    await state.confirm();
    await asked;
    expect(state.lastOutcome).toMatchObject({ kind: 'created' });
    expect(names()).toEqual(['/', 'persons']);
  });

  it('no answer in 30 s: taken as status 408, the question stays open', async () => {
    await server.fault({ path: CREATE_PATH, hang: true });
    const state = await addPage();
    fill(state, freshName());
    await ask(state);
    // confirm() is started without waiting, since it can only end once the clock has been moved 30
    // seconds on.
    const confirmed = state.confirm();
    await advanceOnceWaiting(30_000);
    await confirmed;
    expect(toasts()).toEqual([ApiMessages.connection]);
    expect(state.lastOutcome).toBe('failed');
    expect(names()).toEqual(['/', 'persons', 'addPerson', 'addPersonConfirmSheet']);
  });

  it('a server gone after the question: the question closes, the visitor is told, the fields stay', async () => {
    const state = await addPage();
    const name = freshName();
    fill(state, name);
    const { closed: asked } = await ask(state);
    // Stopped only now, after the reachability check in send() has passed, so that the loss is met
    // by the create request.
    await server.stop();
    await state.confirm();
    await asked;
    // Here the create call returns an outcome instead of throwing, so confirm() closes the
    // question; the failed requests above leave it open.
    expect(state.lastOutcome).toEqual({ kind: 'unanswered' });
    expect(toasts()).toEqual([ApiMessages.connection]);
    expect(names()).toEqual(['/', 'persons', 'addPerson']);
    expect(typed(state)[0]).toBe(name);
  });

  // Each body replaces the server's answer. A refusal whose message is null, blank or not text
  // falls back to the connection message. Both the other result code and the empty list count as
  // unanswered, but only the empty list shows a toast.
  it.each([
    {
      what: 'another result code',
      body: '{"responseCode":101,"content":null}',
      outcome: { kind: 'unanswered' },
      toast: [],
    },
    {
      what: 'a refusal without a message',
      body: '{"responseCode":100,"content":[{"content":"0","errorCode":1,"errorMessage":null}]}',
      outcome: { kind: 'refused', message: ApiMessages.connection },
      toast: [ApiMessages.connection],
    },
    {
      what: 'a refusal with an empty message',
      body: '{"responseCode":100,"content":[{"content":"0","errorCode":1,"errorMessage":" "}]}',
      outcome: { kind: 'refused', message: ApiMessages.connection },
      toast: [ApiMessages.connection],
    },
    {
      what: 'a refusal whose message is not text',
      body: '{"responseCode":100,"content":[{"content":"0","errorCode":1,"errorMessage":{"text":"x"}}]}',
      outcome: { kind: 'refused', message: ApiMessages.connection },
      toast: [ApiMessages.connection],
    },
    {
      what: 'a message that looks like markup, kept as text',
      body: '{"responseCode":100,"content":[{"content":"0","errorCode":1,"errorMessage":"<b>نام</b> تکراری"}]}',
      outcome: { kind: 'refused', message: '<b>نام</b> تکراری' },
      toast: ['<b>نام</b> تکراری'],
    },
    {
      what: 'an empty content list',
      body: '{"responseCode":100,"content":[]}',
      outcome: { kind: 'unanswered' },
      toast: [ApiMessages.connection],
    },
  ])('$what: the question closes, the page stays', async ({ body, outcome, toast }) => {
    await server.fault({ path: CREATE_PATH, status: 200, body });
    const state = await addPage();
    fill(state, freshName());
    const { closed: asked } = await ask(state);
    await state.confirm();
    await asked;
    expect(state.lastOutcome).toEqual(outcome);
    expect(toasts()).toEqual(toast);
    expect(names()).toEqual(['/', 'persons', 'addPerson']);
  });

  it('an expired token: refreshed, then the person is sent once more and created', async () => {
    // Sent with fetch directly and not through the platform, so it does not appear in the request
    // log.
    await fetch(`${server.url}/demo/expire-tokens`, { method: 'POST' });
    const state = await addPage();
    fill(state, freshName());
    const { closed: asked } = await ask(state);
    await state.confirm();
    await asked;
    // The first create is turned down with 401 and the second accepted; equal bodies show that the
    // same record was sent again.
    expect(creates().map((r) => r.status)).toEqual([401, 200]);
    expect(creates()[0].body).toBe(creates()[1].body);
    expect(state.lastOutcome).toMatchObject({ kind: 'created' });
    expect(names()).toEqual(['/', 'persons']);
  });
});

describe('the title', () => {
  // The title is checked in confirm() and not in send(), so the question opens even for a blank
  // one and is then closed with the message.
  it.each(['', '   '])('%j is refused after "تایید", nothing is sent, the question closes', async (title) => {
    const state = await addPage();
    fill(state, title);
    const { closed: asked } = await ask(state);
    await state.confirm();
    await asked;
    expect(toasts()).toEqual([AddPersonTexts.titleRequired]);
    expect(creates()).toEqual([]);
    expect(names()).toEqual(['/', 'persons', 'addPerson']);
    expect(typed(state)[1]).toBe('02188776655');
  });
});

describe('guards', () => {
  it('two taps on "ارسال" open one question; two on "تایید" send once', async () => {
    const state = await addPage();
    fill(state, freshName());
    const asked = state.send();
    // The second call comes while the first is still checking the server, and the 'send' guard
    // must swallow it; the entry for the question is therefore built once.
    void state.send();
    for (let i = 0; i < 500 && state.sheetKey === undefined; i++) await new Promise((r) => setTimeout(r, 2));
    expect(entries.calls.filter(([m]) => m === 'addPersonConfirmSheet')).toHaveLength(1);
    // Both calls start before either can finish, so a single request shows that the 'confirm'
    // guard holds.
    await Promise.all([state.confirm(), state.confirm()]);
    await asked;
    expect(creates()).toHaveLength(1);
    expect(names()).toEqual(['/', 'persons']);
  });

  it('"انصراف" closes the question and sends nothing', async () => {
    const state = await addPage();
    fill(state, freshName());
    const { closed: asked } = await ask(state);
    state.closeSheet();
    await asked;
    expect(creates()).toEqual([]);
    expect(names()).toEqual(['/', 'persons', 'addPerson']);
  });

  it('a server that cannot be reached shows the failure page; back from it gives the send up', async () => {
    const state = await addPage();
    fill(state, freshName());
    await server.stop();
    const asked = state.send();
    // Four names mean that the failure page has been pushed above the add page.
    for (let i = 0; i < 500 && names().length < 4; i++) await new Promise((r) => setTimeout(r, 2));
    expect(names()).toEqual(['/', 'persons', 'addPerson', 'connectionFailed(lcWhite)']);
    // Leaving the failure page ends the reachability check without success, so send() returns
    // before it builds the question.
    await context.navigator.maybePop();
    await asked;
    expect(entries.calls.filter(([m]) => m === 'addPersonConfirmSheet')).toEqual([]);
    expect(creates()).toEqual([]);
    expect(names()).toEqual(['/', 'persons', 'addPerson']);
  });
});
