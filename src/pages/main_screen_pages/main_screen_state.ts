// The home: which tab fills the body, and the new-order action. Free of React: the view hands in the tab pages.
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { OrderRegisterRoad, orderRegisterRoadFromSetting } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';

/** Shown when a tab other than the settings and dashboard tabs is chosen while signed out. */
export const TAB_SIGN_IN_MESSAGE = 'ابتدا وارد حساب کاربری بشوید';
/** Shown when the new-order action is used while signed out (one word differs from the tabs' message). */
export const NEW_ORDER_SIGN_IN_MESSAGE = 'ابتدا وارد حساب کاربری شوید';

/** The tab of the centre slot, under the new-order action: choosing it changes only the selection. */
export const NEW_ORDER_TAB = 2;
/** The tabs a signed-out visitor may still open: settings and dashboard. */
const SIGNED_OUT_TABS: readonly number[] = [0, 4];

/** The tabs that show a page of their own (the centre slot has none). */
export type MainScreenTab = 0 | 1 | 3 | 4;

/** The page shown for each tab index. */
export type TabPages<P> = Readonly<Record<MainScreenTab, P>>;

export class _MainScreenState<P = unknown> extends PageState {
  /** The page above the bottom bar. */
  body: P;
  selectedIndex: number;
  /** Grows each time the body is built afresh, so the view starts the tab page anew. */
  bodyGeneration = 0;

  constructor(
    context: PageContext,
    body: P,
    selectedIndex: number,
    private readonly tabPages: TabPages<P>,
    private readonly entries: PageEntries,
  ) {
    super(context);
    this.body = body;
    this.selectedIndex = selectedIndex;
  }

  /** A tap on tab `index` of the bottom bar; a second tap on it while the first is read is ignored. */
  onTabTapped(index: number): Promise<void> {
    return this.exclusive(`tab ${index}`, async () => {
      const signedIn = await SettingsManager.isSignedIn();
      if (!this.stillHere()) return;
      if (!signedIn && !SIGNED_OUT_TABS.includes(index)) {
        showErrorSnack(TAB_SIGN_IN_MESSAGE, this.context);
        return;
      }
      this.setState(() => {
        this.selectedIndex = index;
        const page = this.tabPages[index as MainScreenTab];
        if (index !== NEW_ORDER_TAB && page !== undefined) {
          this.body = page;
          this.bodyGeneration++;
        }
      });
    });
  }

  /**
   * The round new-order button. Answers the road the order would take, or undefined when the visitor must
   * sign in first.
   */
  newOrderAction(): Promise<OrderRegisterRoad | undefined> {
    return this.exclusive('newOrder', async () => {
      const signedIn = await SettingsManager.isSignedIn();
      if (!this.stillHere()) return undefined;
      if (!signedIn) {
        showErrorSnack(NEW_ORDER_SIGN_IN_MESSAGE, this.context);
        return undefined;
      }
      const road = orderRegisterRoadFromSetting(await SettingsManager.getCurrentOrderRegisterRoad());
      if (!this.stillHere()) return undefined;
      // The order machinery comes with the order pages' chunks, not with the first screen.
      const { openOrderEntry } = await import('../order_pages/order_start');
      await openOrderEntry(this.context, this.entries, () => this.stillHere(), road);
      return road;
    });
  }
}
