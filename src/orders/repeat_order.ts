// An order taken again: the same customer and the same goods and quantities, at today's menu prices. It
// becomes a new order like any other (kept, checked and sent only by the visitor); goods no longer in the
// menu are left out and named.
import { ApisModule } from '../controllers/ApisModule';
import { SettingsManager } from '../controllers/setting_manager';
import { fetchKeepingList } from '../databases/kept_lists';
import { keptGoodsMenuForm } from '../goods/kept_goods_menu';
import { GetOrderListReq, type OrderItemModel } from '../models/order_model';
import { OrderMenuModel, OrderMenuRequestModel } from '../models/order_menu_model';
import type { PageContext } from '../navigation/page_context';
import { lineOfGood, type BasketLine } from '../pages/order_pages/basket_math';
import { orderRegisterRoadFromSetting } from '../Uitility/EnumDeclarationUn';
import { formatJalali, jalaliToday } from '../Uitility/jalali';
import { headerOf, OrderSession } from './order_session';

export const RepeatTexts = {
  action: 'تکرار سفارش',
  preparing: 'در حال آماده سازی سفارش تکراری...',
  leftOut: (names: readonly string[]) =>
    `این کالاها در فهرست کالای امروز نیستند و در سفارش تکراری نیامدند: ${names.join('، ')}`,
  nothingLeft: 'هیچ یک از کالاهای این سفارش در فهرست کالای امروز نیست',
  noLines: 'ردیف های این سفارش از سرور دریافت نشد',
  noMenu: 'فهرست کالای امروز از سرور دریافت نشد',
  presetPerson: 'شما مجوز تغییر طرف حساب را ندارید؛ سفارش تکراری با طرف حساب پیش‌فرض ثبت می شود',
} as const;

/** The order to take again, as the orders list or its receipt knows it. */
export interface RepeatSource {
  factId: number;
  /** The customer's code; 0 or null when the order does not say. */
  personCode: number | null;
  personName: string;
  /** Its lines when the page has read them already (the receipt). */
  lines?: readonly OrderItemModel[];
}

export interface RepeatedLines {
  lines: BasketLine[];
  /** Names of the goods not in today's menu, each once, in the order's order. */
  missing: string[];
}

/** The order's lines at today's menu prices; a good is found by its code, its first entry in the menu. */
export function repeatedLines(
  previous: readonly OrderItemModel[],
  menu: readonly OrderMenuModel[],
): RepeatedLines {
  const byCode = new Map<string, OrderMenuModel>();
  for (const good of menu) {
    const code = good.MI_GoodCodeRef ?? '';
    if (!byCode.has(code)) byCode.set(code, good);
  }
  const lines: BasketLine[] = [];
  const missing: string[] = [];
  for (const old of previous) {
    const count = old.GoodCount ?? 0;
    if (!(count > 0)) continue;
    const good = byCode.get(old.GoodsidRef ?? '');
    if (!good) {
      const name = old.GoodsName ?? old.GoodsidRef ?? '';
      if (!missing.includes(name)) missing.push(name);
      continue;
    }
    lines.push(lineOfGood(good, count, old.Description ?? ''));
  }
  return { lines, missing };
}

export type RepeatOutcome =
  { kind: 'ready'; order: OrderSession; notes: string[] } | { kind: 'failed'; message: string };

/**
 * Builds the new order: the old lines (read from the server unless given), today's menu (the kept one where
 * the server cannot be reached), the customer unless the visitor may not change the preset one. The order
 * is written down by whoever opens it (after the offer of an order left unsent).
 */
export async function prepareRepeat(source: RepeatSource, context: PageContext): Promise<RepeatOutcome> {
  let previous: readonly OrderItemModel[];
  try {
    previous =
      source.lines ??
      (await ApisModule.getSentOrderLines(GetOrderListReq.forOrderLines(source.factId), context));
  } catch {
    return { kind: 'failed', message: RepeatTexts.noLines };
  }
  let menu: OrderMenuModel[];
  try {
    const userId = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
    const request = new OrderMenuRequestModel(
      Number.isNaN(userId) ? 0 : userId,
      null,
      formatJalali(jalaliToday()),
    );
    const fetched = await fetchKeepingList(keptGoodsMenuForm, (watch) =>
      ApisModule.getOrderMenu(request, context, watch),
    );
    menu = fetched.list;
  } catch {
    return { kind: 'failed', message: RepeatTexts.noMenu };
  }
  if (menu.length === 0) return { kind: 'failed', message: RepeatTexts.noMenu };
  const { lines, missing } = repeatedLines(previous, menu);
  if (lines.length === 0) return { kind: 'failed', message: RepeatTexts.nothingLeft };

  const notes: string[] = [];
  if (missing.length > 0) notes.push(RepeatTexts.leftOut(missing));
  const road = orderRegisterRoadFromSetting(await SettingsManager.getCurrentOrderRegisterRoad());
  const order = OrderSession.start(road);
  order.lines = lines;
  const code = source.personCode ?? 0;
  const mayChange = await SettingsManager.getCurrentLicenseToChangePerson();
  const preset = await SettingsManager.getCurrentPersonDefaultCode();
  // Without the right to change the customer, only the preset one may be invoiced: the header looks him up.
  const keepsPerson = code > 0 && (mayChange || code === preset);
  if (code > 0 && !keepsPerson) notes.push(RepeatTexts.presetPerson);
  if (keepsPerson) {
    order.header = headerOf(
      formatJalali(jalaliToday()),
      code,
      source.personName,
      `${source.personName} (${code})`,
    );
  }
  return { kind: 'ready', order, notes };
}
