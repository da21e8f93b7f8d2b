// Shared by the Node benchmarks that send invoices to the demo server: the signed-in working context an
// invoice is built from, the goods of the menu it can hold, and a filled-in order header.
import { SettingsManager } from '../src/controllers/setting_manager';
import { OrderMenuModel } from '../src/models/order_menu_model';
import type { PageContext } from '../src/navigation/page_context';
import { headerOf, type HeaderFields } from '../src/orders/order_session';
import { formatJalali, jalaliToday } from '../src/Uitility/jalali';
import { signInDemo } from '../test/demo_session';

/** Signs the demo visitor in with the department and visitor an invoice needs; answers the token. */
export async function signInForInvoices(url: string, context: PageContext): Promise<string> {
  await signInDemo(url, context);
  await SettingsManager.setCurrentDepartmentSelectedId(1);
  await SettingsManager.setCurrentVisitorCode(12);
  await SettingsManager.setCurrentVisitorPercent(2.5);
  return SettingsManager.getCurrentUserLoginedToken();
}

/** The menu's goods that can go on an invoice: priced, each code once. */
export async function sellableGoods(
  url: string,
  token: string,
  companyId: string,
): Promise<OrderMenuModel[]> {
  const answer = await fetch(`${url}/api/Order/GetOrderMenu`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      uniqueID: companyId,
      data: JSON.stringify({ UserId: 1, menuId: null, Date: formatJalali(jalaliToday()) }),
    }),
  });
  const menu = ((await answer.json()) as { content: unknown[] }).content.map((e) =>
    OrderMenuModel.fromJson(e),
  );
  const seen = new Set<string>();
  return menu.filter((g) => {
    const code = g.MI_GoodCodeRef ?? '';
    if (seen.has(code) || g.MI_SelerPrice <= 0) return false;
    seen.add(code);
    return true;
  });
}

/** An order header for today, to the demo company's default customer. */
export function benchHeader(): HeaderFields {
  return {
    ...headerOf(formatJalali(jalaliToday()), 1001, '', ''),
    description: 'سفارش آزمایشی',
    phone: '09120000000',
  };
}
