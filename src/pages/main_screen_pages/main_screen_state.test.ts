import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import { installNodePlatform } from '../../testing/platform/node_platform';
import { standInPageEntries, type StandInPageEntries } from '../../testing/stand_in_page_entries';
import { DatabaseHelper } from '../../databases/database_helper';
import { OrderMenuModel } from '../../models/order_menu_model';
import { mergePicked } from '../order_pages/basket_math';
import { OrderSession } from '../../orders/order_session';
import { OrderRegisterRoad } from '../../Uitility/EnumDeclarationUn';
import { NEW_ORDER_SIGN_IN_MESSAGE, TAB_SIGN_IN_MESSAGE, _MainScreenState } from './main_screen_state';

/**
 * Strings can stand for components because the state is generic in its page type. Index 2 has no
 * key, matching the centre slot, which has no page of its own.
 */
const tabPages = { 0: 'profile', 1: 'orders', 3: 'basics', 4: 'dashboard' } as const;

let ctx: PageContext;
let entries: StandInPageEntries;

function home(): _MainScreenState<string> {
  return new _MainScreenState<string>(ctx, 'dashboard', 4, tabPages, entries);
}

// Context and entries are rebuilt for each test because the assertions compare whole lists of
// toasts, stack entries and calls; leftovers from an earlier test would break them.
beforeEach(() => {
  installNodePlatform();
  ctx = createPageContext();
  entries = standInPageEntries();
});

describe('_MainScreenState tabs', () => {
  // token, index → the body shown afterwards, the selected index, the toast (if any)
  it.each([
    ['', 0, 'profile', 0, undefined],
    ['', 1, 'dashboard', 4, TAB_SIGN_IN_MESSAGE],
    ['', 2, 'dashboard', 4, TAB_SIGN_IN_MESSAGE],
    ['', 3, 'dashboard', 4, TAB_SIGN_IN_MESSAGE],
    ['', 4, 'dashboard', 4, undefined],
    ['token', 0, 'profile', 0, undefined],
    ['token', 1, 'orders', 1, undefined],
    ['token', 2, 'dashboard', 2, undefined],
    ['token', 3, 'basics', 3, undefined],
    ['token', 4, 'dashboard', 4, undefined],
  ])('token %j, tab %i → body %s, index %i, toast %j', async (token, index, body, selected, toast) => {
    // The token is stored before the tap, since the tap reads it. Signed out, tab 1 is outside the
    // permitted 0 and 4, so the handler returns before setState and index 4 stays. Signed in, tab
    // 2 moves the index to 2 but leaves the dashboard as body.
    await SettingsManager.setCurrentUserLoginedToken(token);
    const state = home();
    await state.onTabTapped(index);
    expect(state.body).toBe(body);
    expect(state.selectedIndex).toBe(selected);
    expect(ctx.toasts.messages).toEqual(toast ? [toast] : []);
  });

  it('builds the tab page afresh on every choice, but keeps the body for the centre slot', async () => {
    await SettingsManager.setCurrentUserLoginedToken('token');
    const state = home();
    // The dashboard is already the body, yet choosing it counts as a fresh build: the generation
    // goes from 0 to 1. Tab 2 leaves it at 1, and two completed taps on tab 1 bring it to 3.
    await state.onTabTapped(4);
    const afterDashboard = state.bodyGeneration;
    expect(afterDashboard).toBe(1);
    await state.onTabTapped(2);
    expect(state.bodyGeneration).toBe(afterDashboard);
    await state.onTabTapped(1);
    await state.onTabTapped(1);
    expect(state.bodyGeneration).toBe(afterDashboard + 2);
  });

  it('a double tap on a tab builds its page once', async () => {
    await SettingsManager.setCurrentUserLoginedToken('token');
    const state = home();
    // Both taps start before either is awaited, so the second meets the first still running under
    // the same "tab 1" key. Awaited one after the other, they would build the page twice.
    await Promise.all([state.onTabTapped(1), state.onTabTapped(1)]);
    expect([state.body, state.bodyGeneration]).toEqual(['orders', 1]);
  });

  it('a main screen replaced before the token was read changes nothing and says nothing', async () => {
    await SettingsManager.setCurrentUserLoginedToken('');
    void ctx.navigator.replaceAll({ kind: 'page', name: '/', isMainScreen: true, build: () => null });
    // The context takes the key of the entry now on top, which ties this state to a screen that
    // the later replaceAll removes.
    const state = new _MainScreenState<string>(
      { ...ctx, ownerKey: ctx.navigator.top!.key },
      'dashboard',
      4,
      tabPages,
      entries,
    );
    // Neither action is awaited yet, so the screen is replaced while both still wait for the
    // token. The visitor is signed out, so a state that tested sign-in before its own presence
    // would show two toasts here.
    const tapped = state.onTabTapped(1);
    const ordered = state.newOrderAction();
    void ctx.navigator.replaceAll({ kind: 'page', name: 'sign-in', build: () => null });
    await Promise.all([tapped, ordered]);
    expect(ctx.toasts.messages).toEqual([]);
  });

  it('shows the signed-out message as an error toast', async () => {
    await SettingsManager.setCurrentUserLoginedToken('');
    await home().onTabTapped(1);
    const [shown] = ctx.toasts.history;
    expect(shown.background).toBeDefined();
    expect(shown.color).toBe('#ffffff');
  });
});

describe('_MainScreenState new order', () => {
  it('acts once for a double tap', async () => {
    await SettingsManager.setCurrentUserLoginedToken('token');
    const state = home();
    const roads = await Promise.all([state.newOrderAction(), state.newOrderAction()]);
    expect(roads).toEqual([OrderRegisterRoad.orrFirstDetail, undefined]);
    expect(ctx.navigator.stack.map((i) => i.entry.name)).toEqual(['newOrder(ptNew)']);
  });

  it('asks a signed-out visitor to sign in, with its own wording, and opens nothing', async () => {
    await SettingsManager.setCurrentUserLoginedToken('');
    const state = home();
    await expect(state.newOrderAction()).resolves.toBeUndefined();
    expect(ctx.toasts.messages).toEqual([NEW_ORDER_SIGN_IN_MESSAGE]);
    expect(NEW_ORDER_SIGN_IN_MESSAGE).not.toBe(TAB_SIGN_IN_MESSAGE);
    expect(ctx.navigator.length).toBe(0);
  });

  // Only a stored 1 selects the header road. Other values, including the out-of-range -1 and 17,
  // fall back to the detail road.
  it.each([
    [1, OrderRegisterRoad.orrFirstHeader],
    [0, OrderRegisterRoad.orrFirstDetail],
    [2, OrderRegisterRoad.orrFirstDetail],
    [-1, OrderRegisterRoad.orrFirstDetail],
    [17, OrderRegisterRoad.orrFirstDetail],
  ])('stored road %i takes %s', async (stored, road) => {
    await SettingsManager.setCurrentUserLoginedToken('token');
    await SettingsManager.setCurrentOrderRegisterRoad(stored);
    const state = home();
    await expect(state.newOrderAction()).resolves.toBe(road);
    expect(ctx.toasts.messages).toEqual([]);
    const [[member, args]] = entries.calls;
    if (road === OrderRegisterRoad.orrFirstHeader) {
      expect([member, args]).toEqual(['headerOrder', { registerRoad: road }]);
    } else {
      expect([member, args]).toEqual([
        'newOrder',
        { pageType: 'ptNew', factId: 0, personName: '', orderDate: '', registerRoad: road },
      ]);
    }
  });
});

describe('_MainScreenState and an order left unsent', () => {
  async function keep(road: OrderRegisterRoad, stage: 'basket' | 'header'): Promise<OrderSession> {
    const order = OrderSession.start(road);
    mergePicked(
      order.lines,
      [new OrderMenuModel(1, 'g', 1, 'G1', 'کالا', 1, 0, 100, '', '', '', -1, 0)],
      new Map(),
    );
    // The stage decides which pages "continue" reopens, so it is set before changed() is awaited;
    // callers look for the kept order straight afterwards.
    order.stage = stage;
    await order.changed();
    return order;
  }

  // Starts the action without awaiting it, because it cannot finish until the sheet is answered.
  // The loop polls for the sheet for up to 200 turns of 5 ms, about a second.
  async function answer(state: _MainScreenState<string>, choice: string | undefined) {
    const acting = state.newOrderAction();
    for (let i = 0; i < 200 && ctx.navigator.top?.entry.kind !== 'actionSheet'; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // Fails here if no sheet appeared; otherwise the pop below would act on some other entry.
    expect(ctx.navigator.top?.entry.kind).toBe('actionSheet');
    ctx.navigator.pop(choice);
    await acting;
  }

  // Server, company and user together decide whose kept order is found. The token is the same for
  // everyone and only makes the visitor count as signed in.
  async function signInAs(base: string, company: string, user: string) {
    await SettingsManager.setCurrentUrlConfig(base);
    await SettingsManager.setCurrentCompanyLogedinId(company);
    await SettingsManager.setCurrentUserLogedinId(user);
    await SettingsManager.setCurrentUserLoginedToken('token');
  }

  beforeEach(async () => {
    await signInAs('http://books', 'c1', '7');
    void ctx.navigator.replaceAll({ kind: 'page', name: '/', isMainScreen: true, build: () => null });
  });
  afterEach(() => DatabaseHelper.resetForTests());

  // Each row changes exactly one of the three values from the owner's sign-in, so each is shown to
  // separate orders by itself.
  it.each([
    ['another user', 'http://books', 'c1', '8'],
    ['another company', 'http://books', 'c2', '7'],
    ['another server', 'http://other', 'c1', '7'],
  ])('is neither offered to nor removed by %s; its owner finds it again', async (_, base, company, user) => {
    const kept = await keep(OrderRegisterRoad.orrFirstDetail, 'basket');
    await signInAs(base, company, user);
    await home().newOrderAction();
    expect(ctx.navigator.top?.entry.kind).not.toBe('actionSheet');
    expect(entries.calls.map((c) => c[0])).toEqual(['newOrder']);
    expect((entries.calls[0][1] as { order?: OrderSession }).order).toBeUndefined();
    expect(await OrderSession.kept()).toBeUndefined();
    // Returning to the owner's sign-in proves the order was hidden from the other visitor, not
    // deleted by the new order started meanwhile.
    await signInAs('http://books', 'c1', '7');
    expect((await OrderSession.kept())?.clientId).toBe(kept.clientId);
  });

  // On the detail road an order at the header stage opens the basket page first and the header
  // page after it. The header road opens the header page alone.
  it.each([
    [OrderRegisterRoad.orrFirstDetail, 'basket', ['newOrder']],
    [OrderRegisterRoad.orrFirstDetail, 'header', ['newOrder', 'headerOrder']],
    [OrderRegisterRoad.orrFirstHeader, 'header', ['headerOrder']],
  ] as const)('continue on %s at the %s opens %j with the kept order', async (road, stage, opened) => {
    const kept = await keep(road, stage);
    await answer(home(), 'continue');
    expect(entries.calls.map((c) => c[0])).toEqual(opened);
    for (const [, args] of entries.calls) {
      expect((args as { order: OrderSession }).order.clientId).toBe(kept.clientId);
    }
  });

  it('discard forgets the kept order and starts a new one; cancel opens nothing', async () => {
    await keep(OrderRegisterRoad.orrFirstDetail, 'basket');
    // Closing the sheet without a choice must also leave the order kept: the next answer() passes
    // only if the sheet is offered again.
    await answer(home(), undefined);
    expect(entries.calls).toEqual([]);
    await answer(home(), 'discard');
    expect(entries.calls.map((c) => c[0])).toEqual(['newOrder']);
    expect((entries.calls[0][1] as { order?: OrderSession }).order).toBeUndefined();
    expect(await OrderSession.kept()).toBeUndefined();
  });
});
