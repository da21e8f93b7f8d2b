/*
 * Checks that the failure page closes itself, and nothing else, once the server answers. Each test
 * builds a stack of two stub pages, puts the failure page on top and drives its state directly,
 * without rendering, against a demo server that can be stopped and started. The names left on the
 * stack are the main evidence: a missing entry below means one close too many, and a remaining top
 * entry means the page stayed open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import { DatabaseHelper } from '../../databases/database_helper';
import { KeptListStore } from '../../databases/kept_list_store';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import { Navigator, type NavEntry, type StackItem } from '../../navigation/Navigator';
import { currentOwnerKey } from '../../orders/owner';
import { LoadingColor } from '../../Uitility/EnumDeclarationUn';
import { installRecordingPlatform, signInDemo, demoServerForFile } from '../../../test/demo_session';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { _ConnectionFailedState, WITHOUT_SERVER } from './connection_failed_state';

/**
 * Only the name and the place in the stack matter here, so build draws nothing.
 */
const page = (name: string, isMainScreen = false): NavEntry => ({
  kind: 'page',
  name,
  isMainScreen,
  build: () => null,
});
/** Port 9 on the loopback refuses at once: an address where no server answers. */
const DEAD_ADDRESS = 'http://127.0.0.1:9';

let context: PageContext;
let entries: StandInPageEntries;

const server = demoServerForFile();

beforeEach(async () => {
  installRecordingPlatform();
  context = createPageContext();
  context.navigator = new Navigator();
  void context.navigator.replaceAll(page('/', true));
  // The second page is there to be lost: a close that pops once too often would remove it and show
  // up in names().
  void context.navigator.push(page('below'));
  entries = standInPageEntries();
  await signInDemo(server.url, context);
});

/** Pushes the failure page and starts its state, as the view does when it mounts. */
async function openFailurePage(color = LoadingColor.lcWhite): Promise<_ConnectionFailedState> {
  // Not awaited, since a push settles only when its page closes, and these tests still need the
  // page open.
  void context.navigator.push(page('connectionFailed'));
  // The owner key ties the state to the page just pushed. Without it, close() would pop whatever
  // page is on top.
  const state = new _ConnectionFailedState(
    { ...context, ownerKey: context.navigator.top!.key },
    color,
    entries,
  );
  await state.initState();
  return state;
}

const signInPages = () => entries.calls.filter(([member]) => member === 'accountLogin');

const names = () => context.navigator.stack.map((i) => i.entry.name);

/**
 * Resolves at the first stack change after the call and then unsubscribes, so it has to be called
 * before the action that changes the stack.
 */
function nextTop(navigator: Navigator): Promise<StackItem> {
  return new Promise((resolve) => {
    const off = navigator.subscribe(() => {
      off();
      resolve(navigator.top!);
    });
  });
}

describe('the connection-failure page', () => {
  it.each([
    { color: LoadingColor.lcGray, gif: 'assets/images/loadinggray.gif' },
    { color: LoadingColor.lcWhite, gif: 'assets/images/loadingwhite.gif' },
  ])('opened in $color shows the stored server and checks with $gif', async ({ color, gif }) => {
    const state = await openFailurePage(color);
    expect([state.urlConfigName, state.urlConfig]).toEqual(['دفتر مرکزی', server.url]);
    expect(state.loadingImage).toBe(gif);
    expect(state.isChecking).toBe(false);
  });

  it('retry keeps the page while the server is down, and closes only this page once it is back', async () => {
    await server.stop();
    const state = await openFailurePage();
    const retry = state.retry();
    // Read before awaiting the retry, because the flag is lowered again once the probe has failed.
    expect(state.isChecking).toBe(true);
    await retry;
    expect(state.isChecking).toBe(false);
    expect(names()).toEqual(['/', 'below', 'connectionFailed']);

    await server.start();
    // A second tap while the first check runs must not close the page below as well.
    await Promise.all([state.retry(), state.retry()]);
    expect(names()).toEqual(['/', 'below']);
  });

  it('a double tap on the sign-in button opens one sign-in page, and retry waits for it', async () => {
    const state = await openFailurePage();
    const first = state.signIn();
    const second = state.signIn();
    const third = state.retry();
    expect(names()).toEqual(['/', 'below', 'connectionFailed', 'accountLogin(altConnectionFail)']);
    // Closing the sign-in page lets the first signIn go on: it reloads the settings, probes the
    // running server and closes the failure page. The two ignored calls add neither a page nor a
    // second close.
    context.navigator.pop();
    await Promise.all([first, second, third]);
    expect(signInPages()).toHaveLength(1);
    expect(names()).toEqual(['/', 'below']);
  });

  it('left by the back gesture while checking, a late answer closes nothing else', async () => {
    const state = await openFailurePage();
    const retry = state.retry();
    // The page goes while the probe is still under way, so probeAndClose must find it gone and
    // return before it reaches close().
    await context.navigator.maybePop();
    await retry;
    expect(names()).toEqual(['/', 'below']);
  });

  it.each([
    { what: 'a sign-in that moved to a reachable server', address: () => server.url, closes: true },
    { what: 'a sign-in left with the server still unreachable', address: () => DEAD_ADDRESS, closes: false },
  ])('after $what, the probe uses the address it left and closes: $closes', async ({ address, closes }) => {
    // Stored before the page opens, so in the reachable case the page first holds the dead address
    // and has to pick up the new one after the sign-in.
    await SettingsManager.setCurrentUrlConfig(DEAD_ADDRESS);
    const state = await openFailurePage();
    const top = nextTop(context.navigator);
    const done = state.signIn();
    expect((await top).entry.name).toBe('accountLogin(altConnectionFail)');
    expect(signInPages()).toHaveLength(1);

    // Changes the address while the sign-in page is open, as a sign-in with another profile would.
    await SettingsManager.setCurrentUrlConfig(address());
    context.navigator.pop();
    await done;

    expect(state.urlConfig).toBe(address());
    // Checked only when the page stays, because probeAndClose itself lowers the flag just for an
    // unreachable server.
    if (!closes) expect(state.isChecking).toBe(false);
    expect(names()).toEqual(closes ? ['/', 'below'] : ['/', 'below', 'connectionFailed']);
  });
});

describe('going on without the server', () => {
  beforeEach(async () => {
    // A list kept by an earlier case would otherwise make hasKeptList true in the case that
    // expects none.
    await DatabaseHelper.resetForTests();
  });

  it.each([
    { what: 'a list kept for the signed-in visitor', owner: () => currentOwnerKey(), offered: true },
    { what: 'a list kept for another visitor only', owner: async () => 'someone else', offered: false },
    { what: 'no list kept', owner: async () => undefined, offered: false },
  ])('with $what is offered: $offered', async ({ owner, offered }) => {
    const key = await owner();
    if (key !== undefined) await new KeptListStore().save(key, 'goodsMenu', '{}', 1);
    // Holds the promise of the push, since it settles with the result the page is closed with.
    const closed = context.navigator.push(page('connectionFailed'));
    const state = new _ConnectionFailedState(
      { ...context, ownerKey: context.navigator.top!.key },
      LoadingColor.lcWhite,
      entries,
    );
    await state.initState();
    expect(state.canGoOn).toBe(offered);

    // Called even where the offer is absent: goOn then returns before close(), and all three pages
    // stay.
    state.goOn();
    if (offered) {
      // Back to the screen that asked, which is told to give up rather than to try again.
      expect(await closed).toBe(WITHOUT_SERVER);
      expect(names()).toEqual(['/', 'below']);
    } else {
      expect(names()).toEqual(['/', 'below', 'connectionFailed']);
    }
  });
});
