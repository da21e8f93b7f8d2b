/*
 * Checks taking an order again at three levels: the pure line builder on hand-made goods, the
 * orders list, and a receipt in preview, the last two against one demo server shared by the file's
 * tests. Before each test a new signed-in session and new page entries are set up, and the
 * database helper is reset after it. The tests fetch a real row, drive the page state with it,
 * then read the arguments recorded for the opened page, the navigator's stack, the toasts and the
 * kept order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApisModule } from '../controllers/ApisModule';
import { SettingsManager } from '../controllers/setting_manager';
import { DatabaseHelper } from '../databases/database_helper';
import { GetOrderListModel, GetOrderListReq, OrderItemModel } from '../models/order_model';
import { OrderMenuModel, OrderMenuRequestModel } from '../models/order_menu_model';
import type { PageContext } from '../navigation/page_context';
import { _OrdersPageState } from '../pages/main_screen_pages/orders_page_state';
import { SharedOrderList } from './order_list';
import { _ResultOrderSendedPageState } from '../pages/order_pages/result_order_sended_page_state';
import type { HeaderOrderPageArgs, NewOrderPageArgs } from '../pages/order_pages/order_page_args';
import { standInPageEntries, type StandInPageEntries } from '../testing/stand_in_page_entries';
import { OrderRegisterRoad, PageType } from '../Uitility/EnumDeclarationUn';
import { formatJalali, jalaliToday } from '../Uitility/jalali';
import { demoServerForFile, signedInSession, stackNames, toastHistory } from '../../test/demo_session';
import { OrderSession } from './order_session';
import { RepeatTexts, repeatedLines } from './repeat_order';

/**
 * Only code, name, price, tax percent and storage matter to these cases; the other constructor
 * arguments are fixed filler. A good made without a tax percent yields a line with zero tax.
 */
const good = (code: string, name: string, price: number, taxPercent = 0, storage = 1) =>
  new OrderMenuModel(1, 'گروه', 1, code, name, storage, 0, price, '', '', '', null, taxPercent);
const old = (code: string, name: string, count: number, price: number, description = '') =>
  new OrderItemModel(1, code, name, count, 'عدد', price, 500, 0, count * price, description, false);

// Code A is in this menu twice on purpose: the expected price of 12,000 rather than 99,999 shows
// that the first entry for a code wins.
describe('the lines of an order taken again', () => {
  const menu = [good('A', 'چای', 12_000, 9), good('B', 'قند', 30_000), good('A', 'چای دوم', 99_999)];

  // Expected tuples read code, quantity, price, tax, total, note. In the first case 2.5 × 12,000 =
  // 30,000, 9 % of that is 2,700, and the total is 32,700; the old price of 10,000 plays no part.
  // In the second, X stands on two lines but is named once, while B stays ahead of A as in the old
  // order and not as in the menu. A line of zero quantity is skipped before the menu lookup, so it
  // is never reported as missing.
  it.each([
    {
      name: 'today’s price and tax, the old quantity and note, no old discount',
      previous: [old('A', 'چای', 2.5, 10_000, 'بسته کوچک')],
      lines: [['A', 2.5, 12_000, 2_700, 32_700, 'بسته کوچک']],
      missing: [],
    },
    {
      name: 'goods gone from the menu are named once, the rest kept in their order',
      previous: [
        old('X', 'نبات', 1, 5),
        old('B', 'قند', 3, 1),
        old('X', 'نبات', 2, 5),
        old('A', 'چای', 1, 1),
      ],
      lines: [
        ['B', 3, 30_000, 0, 90_000, ''],
        ['A', 1, 12_000, 1_080, 13_080, ''],
      ],
      missing: ['نبات'],
    },
    {
      name: 'a line of no quantity is not taken again',
      previous: [old('B', 'قند', 0, 1)],
      lines: [],
      missing: [],
    },
  ])('$name', ({ previous, lines, missing }) => {
    const got = repeatedLines(previous, menu);
    expect(
      got.lines.map(({ item }) => [
        item.GoodsidRef,
        item.GoodCount,
        item.FiPrice,
        item.Tax,
        item.TotalPrice,
        item.Description,
      ]),
    ).toEqual(lines);
    // On an empty result this holds trivially, so it says something only for the cases that expect
    // lines.
    expect(got.lines.every(({ item }) => item.OffRow === 0)).toBe(true);
    expect(got.missing).toEqual(missing);
  });
});

const server = demoServerForFile();
let context: PageContext;
let entries: StandInPageEntries;

// The right to change the customer is granted here, so by default a repeat keeps the row's
// customer; the test of the missing right withdraws it again before repeating.
beforeEach(async () => {
  ({ context } = await signedInSession(server.url, { now: Date.now() }));
  entries = standInPageEntries();
  await SettingsManager.setCurrentFinanceYearId('0');
  await SettingsManager.setCurrentLicenseToChangePerson(true);
});
afterEach(() => DatabaseHelper.resetForTests());

/**
 * Loads through a tab with its own order list and keeps only server rows that have an id, which is
 * why callers may write row.ID! afterwards. Callers take the first row, so the demo server must
 * list at least one.
 */
async function todaysRows(): Promise<GetOrderListModel[]> {
  const tab = new _OrdersPageState(
    { ...context, ownerKey: context.navigator.stack[0].key },
    entries,
    new SharedOrderList(),
  );
  tab.attach();
  await tab.loadRun;
  return tab.rows.filter((r) => r.fromServer && r.ID !== null);
}

function ordersTab(): _OrdersPageState {
  return new _OrdersPageState({ ...context, ownerKey: context.navigator.stack[0].key }, entries);
}

function serverLines(factId: number): Promise<OrderItemModel[]> {
  return ApisModule.getSentOrderLines(GetOrderListReq.forOrderLines(factId), context);
}

/**
 * Indexes the menu by the rule repeatedLines uses: the first entry of a code wins and a null code
 * counts as the empty text. With another rule the expected prices could differ for duplicated
 * codes.
 */
async function todaysMenu(): Promise<Map<string, OrderMenuModel>> {
  const userId = Number(await SettingsManager.getCurrentUserLogedinId());
  const menu = await ApisModule.getOrderMenu(
    new OrderMenuRequestModel(userId, null, formatJalali(jalaliToday())),
    context,
  );
  const byCode = new Map<string, OrderMenuModel>();
  for (const g of menu) if (!byCode.has(g.MI_GoodCodeRef ?? '')) byCode.set(g.MI_GoodCodeRef ?? '', g);
  return byCode;
}

/**
 * Returns the arguments of each recorded call to one page entry, oldest first; an empty array
 * means that page was never opened. The values are untyped, hence the casts at the callers.
 */
const opened = (member: string) => entries.calls.filter((c) => c[0] === member).map((c) => c[1]);

describe('"تکرار سفارش" from the orders list', () => {
  it('opens a new basket on the goods-first road with the order’s goods at today’s prices and its customer', async () => {
    const [row] = await todaysRows();
    const previous = await serverLines(row.ID!);
    const menu = await todaysMenu();
    await ordersTab().repeatOrder(row);

    const [args] = opened('newOrder') as NewOrderPageArgs[];
    expect(args.pageType).toBe(PageType.ptNew);
    const order = args.order!;
    expect(order.road).toBe(OrderRegisterRoad.orrFirstDetail);
    // Goods missing from today's menu are dropped here because the repeat leaves them out.
    // Quantities are not filtered, so the row's lines must all have a count above zero.
    const expected = previous.filter((l) => menu.has(l.GoodsidRef ?? ''));
    expect(order.lines.map((l) => [l.item.GoodsidRef, l.item.GoodCount, l.item.FiPrice])).toEqual(
      expected.map((l) => [l.GoodsidRef, l.GoodCount, menu.get(l.GoodsidRef!)!.MI_SelerPrice]),
    );
    expect(order.header).toMatchObject({ personCode: row.PerIdRef, personName: row.PersonName });
    // Kept like any order being taken, and nothing sent.
    expect((await OrderSession.kept())?.clientId).toBe(order.clientId);
    expect(stackNames(context)).toEqual(['/', 'newOrder(ptNew)']);
  });

  it('on the header-first road the header page opens with the customer, the lines waiting for the basket', async () => {
    await SettingsManager.setCurrentOrderRegisterRoad(1);
    const [row] = await todaysRows();
    await ordersTab().repeatOrder(row);
    const [args] = opened('headerOrder') as HeaderOrderPageArgs[];
    expect(args.registerRoad).toBe(OrderRegisterRoad.orrFirstHeader);
    expect(args.order!.lines.length).toBeGreaterThan(0);
    expect(args.order!.header?.personCode).toBe(row.PerIdRef);
    expect(opened('newOrder')).toEqual([]);
  });

  // A preset code one above the row's can never equal it. With customer 7 and preset 8, neither
  // the right nor the match holds, so the header stays unset and the notice is given.
  it('without the right to change the customer, another customer gives way to the preset one, and it says so', async () => {
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    const [row] = await todaysRows();
    await SettingsManager.setCurrentPersonDefaultCode((row.PerIdRef ?? 0) + 1);
    await ordersTab().repeatOrder(row);
    const [args] = opened('newOrder') as NewOrderPageArgs[];
    expect(args.order!.header).toBeUndefined();
    expect(toastHistory(context)).toContain(RepeatTexts.presetPerson);
  });

  it('an order left unsent is offered first: "انصراف" opens nothing and keeps it, "حذف…" starts the repeat', async () => {
    const unsent = OrderSession.start(OrderRegisterRoad.orrFirstDetail);
    unsent.lines = repeatedLines([old('B', 'قند', 1, 1)], [good('B', 'قند', 30_000)]).lines;
    await unsent.changed();
    const [row] = await todaysRows();
    const tab = ordersTab();

    // The order of the answers matters: the second pass gets its sheet only because cancelling
    // left the unsent order kept.
    for (const [answer, stack] of [
      ['cancel', ['/']],
      ['discard', ['/', 'newOrder(ptNew)']],
    ] as const) {
      // Not awaited yet, because the call waits for the sheet's answer; awaiting it here would
      // hang the test before the answer is given.
      const repeating = tab.repeatOrder(row);
      await expect.poll(() => context.navigator.top?.entry.kind).toBe('actionSheet');
      context.navigator.pop(answer);
      await repeating;
      expect(stackNames(context)).toEqual(stack);
    }
    const kept = await OrderSession.kept();
    expect(kept?.clientId).not.toBe(unsent.clientId);
    expect(kept?.clientId).toBe((opened('newOrder')[0] as NewOrderPageArgs).order!.clientId);
  });

  // The row is fetched before the server stops, since listing needs it. Both calls start before
  // either finishes, which stands for the double tap.
  it('a server out of reach says the lines could not be read and opens nothing; a double tap asks once', async () => {
    const [row] = await todaysRows();
    await server.stop();
    try {
      const tab = ordersTab();
      await Promise.all([tab.repeatOrder(row), tab.repeatOrder(row)]);
    } finally {
      // Restarted even when a call throws, because later tests use the same server.
      await server.start();
    }
    // The lines are read before the menu, so their message is the one shown, and no order has been
    // started by then.
    expect(toastHistory(context).filter((t) => t === RepeatTexts.noLines)).toHaveLength(1);
    expect(stackNames(context)).toEqual(['/']);
    expect(await OrderSession.kept()).toBeUndefined();
  });
});

describe('"تکرار سفارش" on a receipt in preview', () => {
  it('takes the lines the receipt read, and is not offered on a fresh receipt', async () => {
    const [row] = await todaysRows();
    const args = {
      pageType: PageType.ptPreview,
      factId: row.ID!,
      personName: row.PersonName ?? '',
      personCode: row.PerIdRef ?? 0,
      orderDate: row.Date ?? '',
      orderNumber: String(row.FactNo),
      totalAmount: 0,
      taxAmount: 0,
      discountAmount: 0,
      payableAmount: 0,
    };
    const fresh = new _ResultOrderSendedPageState(context, { ...args, pageType: PageType.ptNew }, entries);
    expect(fresh.canRepeat).toBe(false);

    // Cutting the receipt to one line after the read tells the two sources apart: a repeat that
    // asked the server again could bring back the whole order.
    const receipt = new _ResultOrderSendedPageState(context, args, entries);
    expect(await receipt.orderItemGet()).toBe(true);
    receipt.lines = receipt.lines.slice(0, 1);
    await receipt.repeat();
    const [opened_] = opened('newOrder') as NewOrderPageArgs[];
    expect(opened_.order!.lines.map((l) => l.item.GoodsidRef)).toEqual(
      receipt.lines.map((l) => l.GoodsidRef),
    );
    expect(opened_.order!.header?.personCode).toBe(row.PerIdRef);
    expect(receipt.busyText).toBeUndefined();
  });
});
