// The home: which tab fills the body, and the new-order action. Free of React: the view hands in the tab pages.
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { OrderRegisterRoad, orderRegisterRoadFromSetting, PageType } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import { OrderItmFooterModel } from '../../models/order_model';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import type { OrderSession, PreparedInvoiceHeader } from '../../orders/order_session';
import type { NewOrderPageArgs } from '../order_pages/order_page_args';

/** Shown when a tab other than the settings and dashboard tabs is chosen while signed out. */
export const TAB_SIGN_IN_MESSAGE = 'ابتدا وارد حساب کاربری بشوید';
/** Shown when the new-order action is used while signed out (one word differs from the tabs' message). */
export const NEW_ORDER_SIGN_IN_MESSAGE = 'ابتدا وارد حساب کاربری شوید';
/** The offer made when an order was left unsent (the app closed, reloaded or killed mid-order). */
export const KeptOrderTexts = {
  question: 'سفارش قبلی شما هنوز ارسال نشده است؛ آن را ادامه می‌دهید؟',
  continue: 'ادامه سفارش قبلی',
  discard: 'حذف و شروع سفارش جدید',
  cancel: 'انصراف',
} as const;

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
      const token = await SettingsManager.getCurrentUserLoginedToken();
      if (!this.stillHere()) return;
      if (token === '' && !SIGNED_OUT_TABS.includes(index)) {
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
      const token = await SettingsManager.getCurrentUserLoginedToken();
      if (!this.stillHere()) return undefined;
      if (token === '') {
        showErrorSnack(NEW_ORDER_SIGN_IN_MESSAGE, this.context);
        return undefined;
      }
      const road = orderRegisterRoadFromSetting(await SettingsManager.getCurrentOrderRegisterRoad());
      if (!this.stillHere()) return undefined;
      await this.openOrderEntry(road);
      return road;
    });
  }

  /**
   * An order left unsent is offered back first (continue, or discard and start afresh). A new order: header
   * first (orrFirstHeader) opens the header page with no items; otherwise the basket in mode ptNew, order id 0.
   */
  private async openOrderEntry(road: OrderRegisterRoad): Promise<void> {
    // The order machinery comes with the order pages' chunks, not with the first screen.
    const { OrderSession } = await import('../../orders/order_session');
    const kept = await OrderSession.kept();
    if (!this.stillHere()) return;
    if (kept) {
      const choice = await this.context.navigator.push<string>({
        kind: 'actionSheet',
        header: KeptOrderTexts.question,
        buttons: [
          { text: KeptOrderTexts.continue, data: 'continue' },
          { text: KeptOrderTexts.discard, role: 'destructive', data: 'discard' },
          { text: KeptOrderTexts.cancel, role: 'cancel', data: 'cancel' },
        ],
      });
      if (!this.stillHere()) return;
      if (choice === 'continue') {
        await this.takeUp(kept);
        return;
      }
      if (choice !== 'discard') return;
      await kept.finish();
      if (!this.stillHere()) return;
    }
    const navigator = this.context.navigator;
    if (road === OrderRegisterRoad.orrFirstHeader) {
      void navigator.push(this.entries.headerOrder({ registerRoad: road }));
    } else {
      void navigator.push(this.entries.newOrder(newBasketArgs(road)));
    }
  }

  /** The kept order on its own road, with the page it was left on above the first one. */
  private async takeUp(order: OrderSession): Promise<void> {
    const { footerSums } = await import('../order_pages/basket_math');
    if (!this.stillHere()) return;
    const navigator = this.context.navigator;
    const prepared = order.prepared;
    if (order.road === OrderRegisterRoad.orrFirstHeader) {
      void navigator.push(this.entries.headerOrder({ registerRoad: order.road, order }));
      if (prepared && order.stage === 'basket') {
        void navigator.push(this.entries.newOrder(newBasketArgs(order.road, order, prepared)));
      }
      return;
    }
    void navigator.push(this.entries.newOrder(newBasketArgs(order.road, order)));
    if (order.stage === 'header') {
      const s = footerSums(order.lines);
      void navigator.push(
        this.entries.headerOrder({
          registerRoad: order.road,
          order,
          footer: new OrderItmFooterModel(s.countSum, s.taxSum, s.discountSum, s.payableSum),
        }),
      );
    }
  }
}

/** A new order's basket: empty texts, or the header prepared on the header-first road. */
function newBasketArgs(
  road: OrderRegisterRoad,
  order?: OrderSession,
  prepared?: PreparedInvoiceHeader,
): NewOrderPageArgs {
  return {
    pageType: PageType.ptNew,
    factId: 0,
    personName: prepared?.personName ?? '',
    orderDate: prepared?.orderDate ?? '',
    registerRoad: road,
    header: prepared,
    order,
  };
}
