// The basket, its line sheet and the order header drawn in the real app frame, right to left, with
// screenshots under screenshots/ to be looked at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll, until } from '../../testing/kit_test_mount';
import { SettingsManager } from '../../controllers/setting_manager';
import { OrderMenuModel } from '../../models/order_menu_model';
import { OrderItemModel, OrderItmFooterModel } from '../../models/order_model';
import { createPageContext, setAppContext, type PageContext } from '../../navigation/page_context';
import { installPlatform, resetPlatform } from '../../platform';
import { webPlatformServices } from '../../platform/web_platform';
import { TalvekApp } from '../../TalvekApp';
import { OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import { mergePicked } from './basket_math';
import { headerOrderPageEntry } from './header_order_page';
import { newOrderPageEntry } from './new_order_page';
import { OrderSession } from '../../orders/order_session';

/**
 * The path starts from this test's own folder, so three steps up lead to the folder that holds
 * src.
 */
const shot = (name: string) => `../../../screenshots/${name}.png`;
/**
 * Waits until the page can be photographed: fonts first, as a late font would shift the text, then
 * the end of any page transition.
 */
async function atRest(): Promise<void> {
  await document.fonts.ready;
  await until(() => document.querySelectorAll('.nav-enter, .nav-exit').length === 0, 'the transition');
  // The class check sees page transitions only; this pause gives other motion, such as a sheet or
  // dialog opening, time to settle.
  await new Promise((r) => setTimeout(r, 300));
}
/**
 * Pages lower in the stack can stay in the document, so the last one not hidden is taken. Call it
 * again after each navigation, since an element held from before may belong to a covered page.
 */
const topPage = () => [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-hidden)')].at(-1)!;

/**
 * Only the code, name, price and tax vary between goods. The tax is a percentage: 9 on a price of
 * 450,000 adds 40,500 for each unit.
 */
const good = (code: string, name: string, price: number, tax: number) =>
  new OrderMenuModel(1, 'گروه', 1, code, name, 1, 0, price, '', '', '', -1, tax);

let context: PageContext;

// The app is mounted once for all tests, so the page stack and settings carry over from one test
// to the next. The platform and settings are in place before the mount, and the default person 0
// with permission to change it is the state that later tests count on.
beforeAll(async () => {
  resetPlatform();
  installPlatform(webPlatformServices());
  await SettingsManager.setCurrentUrlConfig('http://127.0.0.1:9');
  await SettingsManager.setCurrentPersonDefaultCode(0);
  await SettingsManager.setCurrentLicenseToChangePerson(true);
  context = createPageContext();
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute="/" />);
});
afterAll(unmountAll);

/**
 * Four picks make three lines, because the repeated code 101001 is merged into one line with a
 * count of 2. With tax the lines come to 981,000, 1,250,000 and 1,073,650.
 */
function session(): OrderSession {
  const s = OrderSession.start(OrderRegisterRoad.orrFirstDetail);
  mergePicked(
    s.lines,
    [
      good('101001', 'چای سیاه ممتاز ۵۰۰ گرمی', 450_000, 9),
      good('101001', 'چای سیاه ممتاز ۵۰۰ گرمی', 450_000, 9),
      good('102007', 'قند حبه ای', 1_250_000, 0),
      good('103002', 'روغن مایع ۱.۵ لیتری', 985_000, 9),
    ],
    new Map(),
  );
  return s;
}

/**
 * The page works on the very session passed in, which lets a test read order.lines after a save.
 * The push is not awaited; callers poll for the page instead.
 */
function openBasket(order: OrderSession): void {
  void context.navigator.push(
    newOrderPageEntry({
      pageType: PageType.ptNew,
      factId: 0,
      personName: '',
      orderDate: '',
      registerRoad: OrderRegisterRoad.orrFirstDetail,
      order,
    }),
  );
}

describe('the basket', () => {
  it('shows its lines in Persian digits, the footer rows, and the line sheet on a tap', async () => {
    const order = session();
    openBasket(order);
    const basket = await until(() => topPage().querySelector('[data-page="NewOrderPage"]'), 'the basket');
    await until(() => basket.querySelectorAll('[data-part="line"]').length === 3, 'three lines');
    expect(basket.textContent).toContain('ثبت سفارش');
    // 981,000 + 1,250,000 + 1,073,650 = 3,304,650, tax included.
    const payable = basket.querySelector('[data-part="payable"]')!.textContent!;
    expect(payable).toContain('۳,۳۰۴,۶۵۰ ریال');
    await atRest();
    await page.screenshot({ path: shot('order-basket') });

    await userEvent.click(basket.querySelector<HTMLElement>('[data-part="footer"]')!);
    await until(() => basket.querySelector('[data-part="footer-extra"]'), 'the extra rows');
    await atRest();
    await page.screenshot({ path: shot('order-basket-footer-open') });
    await userEvent.click(basket.querySelector<HTMLElement>('[data-part="footer"]')!);

    await userEvent.click(basket.querySelector<HTMLElement>('[data-part="line"]')!);
    const sheet = await until(
      () => document.querySelector<HTMLElement>('[data-part="line-sheet"]'),
      'the sheet',
    );
    const count = sheet.querySelector<HTMLInputElement>('[data-part="field-count"] input')!;
    // The field holds Latin digits, unlike the page behind it, which shows Persian ones.
    expect(count.value).toBe('2');
    await atRest();
    await page.screenshot({ path: shot('order-line-sheet') });
    await userEvent.clear(count);
    // A Persian digit is typed and must turn Latin in the field.
    await userEvent.type(count, '۳');
    expect(count.value).toBe('3');
    const tax = sheet.querySelector<HTMLInputElement>('[data-part="field-tax"] input')!;
    // The tax follows the new count before anything is saved: 3 × 450,000 = 1,350,000, and 9
    // percent of that is 121,500.
    expect(tax.value).toBe('121,500');
    await userEvent.click(page.getByText('ذخیره تغییرات'));
    // A closed modal can stay in the document marked overlay-hidden, so the wait is for no visible
    // sheet rather than for no sheet at all.
    await until(
      () => !document.querySelector('ion-modal:not(.overlay-hidden) [data-part="line-sheet"]'),
      'the sheet to close',
    );
    // The save must reach the session itself: 1,350,000 + 121,500 = 1,471,500.
    expect(order.lines[0].item).toMatchObject({ GoodCount: 3, Tax: 121_500, TotalPrice: 1_471_500 });
  });

  it('takes a fractional quantity as typed, and refuses a letter under the field', async () => {
    // Only this basket on the main screen, so its rows are the only ones.
    for (const item of context.navigator.stack.slice(1)) context.navigator.remove(item.key);
    // Lets the removed pages finish leaving, so that topPage cannot pick one of them.
    await atRest();
    const order = session();
    openBasket(order);
    const basket = await until(() => topPage().querySelector('[data-page="NewOrderPage"]'), 'the basket');
    await until(() => basket.querySelectorAll('[data-part="line"]').length === 3, 'three lines');
    await userEvent.click(basket.querySelectorAll<HTMLElement>('[data-part="line"]')[1]);
    const sheet = await until(
      () => document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden) [data-part="line-sheet"]'),
      'the sheet',
    );
    const field = sheet.querySelector<HTMLElement>('[data-part="field-count"]')!;
    const count = field.querySelector('input')!;
    expect(count.inputMode).toBe('decimal');
    await userEvent.clear(count);
    // The slash is taken as a decimal mark, so 2/5 means 2.5 and not a division.
    await userEvent.type(count, '2/5');
    expect(count.value).toBe('2.5');
    // A refused letter leaves the value as it was and only brings up the message, so the save
    // below still goes through with 2.5.
    await userEvent.type(count, 'k');
    expect(count.value).toBe('2.5');
    expect(field.querySelector('[role="alert"]')?.textContent).toBe('مقدار کالا فقط رقم و ممیز می پذیرد');
    await atRest();
    await page.screenshot({ path: shot('order-line-sheet-refused') });
    await userEvent.click(page.getByText('ذخیره تغییرات'));
    await until(
      () => !document.querySelector('ion-modal:not(.overlay-hidden) [data-part="line-sheet"]'),
      'the sheet to close',
    );
    // This good has no tax, so the total is plainly 2.5 × 1,250,000 = 3,125,000.
    expect(order.lines[1].item).toMatchObject({ GoodCount: 2.5, TotalPrice: 3_125_000 });
    await until(() => basket.textContent!.includes('۲.۵'), 'the line to show 2.5');
    await atRest();
    await page.screenshot({ path: shot('order-basket-fraction') });
  });

  it('names a footer sum that no number holds instead of showing a figure', async () => {
    const order = OrderSession.start(OrderRegisterRoad.orrFirstDetail);
    // Kept by an older build: each line holds, their sum 9,007,199,254,740,993 does not.
    for (const [code, price] of [
      ['104001', Number.MAX_SAFE_INTEGER],
      ['104002', 2],
    ] as const) {
      // With a count of 1 and no tax or discount, each total equals its price and is exact on its
      // own; only adding them passes the safe range. A plain sum would come out as
      // 9,007,199,254,740,992, one too low.
      const item = new OrderItemModel(1, code, `کالا ${code}`, 1, 'عدد', price, 0, 0, price);
      order.lines.push({ item, taxPercent: 0 });
    }
    openBasket(order);
    // The basket of the previous test is still in the stack and has the same data-page, so the
    // refusal is made part of the condition to be sure of the new one.
    const basket = await until(
      () => topPage().querySelector('[data-page="NewOrderPage"]:has([data-part="refusal"])'),
      'the basket',
    );
    const footer = basket.querySelector('[data-part="footer"]')!;
    expect(footer.querySelector('[data-part="refusal"]')!.textContent).toBe(
      'مبلغ قابل پرداخت سفارش بیش از اندازه رقم دارد و دقیق حساب نمی شود',
    );
    expect(footer.querySelector('[data-part="payable"]')).toBeNull();
    // No Persian digit may appear anywhere in the footer, so a rounded sum cannot slip in under
    // another row.
    expect(footer.textContent).not.toMatch(/[۰-۹]/);
    await atRest();
    await page.screenshot({ path: shot('order-basket-sum-refused') });
    // Uncovers the basket left by the fractional quantity test, which the next test uses.
    context.navigator.pop();
    await atRest();
  });

  it('asks before leaving with lines, and "خیر" keeps the basket', async () => {
    // This test opens no page of its own: it needs the basket with lines that the earlier tests
    // left on top.
    const before = context.navigator.length;
    const basket = topPage();
    await userEvent.click(basket.querySelector<HTMLElement>('.kit-bar-button[data-slot="leading"]')!);
    await until(() => document.querySelector('ion-alert'), 'the dialog');
    await atRest();
    await page.screenshot({ path: shot('order-basket-exit-dialog') });
    await userEvent.click(page.getByText('خیر'));
    await until(() => !document.querySelector('ion-alert:not(.overlay-hidden)'), 'the dialog to close');
    // An unchanged depth shows that answering no did not pop the page.
    expect(context.navigator.length).toBe(before);
  });
});

describe('the header page', () => {
  it('on the goods-first road shows the date, the unset person, the details panel and the footer', async () => {
    const order = session();
    // These figures are handed to the page ready-made and are not the sums of the session's lines,
    // whose payable is 3,304,650. No assertion below reads them; they only appear in the picture.
    const s = { count: 4, tax: 128_025, off: 0, payable: 3_293_650 };
    void context.navigator.push(
      headerOrderPageEntry({
        registerRoad: OrderRegisterRoad.orrFirstDetail,
        order,
        footer: new OrderItmFooterModel(s.count, s.tax, s.off, s.payable),
      }),
    );
    const head = await until(() => topPage().querySelector('[data-page="HeaderOrderPage"]'), 'the header');
    expect(head.textContent).toContain('انتخاب نشده');
    // Only the shape is checked, four, two and two Persian digits, so the test does not depend on
    // which date the page starts with.
    expect(head.querySelector('[data-part="date"]')!.textContent).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    await userEvent.click(head.querySelector<HTMLElement>('[data-part="more"]')!);
    await atRest();
    await page.screenshot({ path: shot('order-header-goods-first') });
    await userEvent.click(head.querySelector<HTMLElement>('[data-part="date"]')!);
    await until(() => document.querySelector('[data-part="date-picker"]'), 'the date picker');
    await atRest();
    await page.screenshot({ path: shot('order-header-date-picker') });
    // Cancels the picker so that it does not stay open over the page the next test pushes.
    await userEvent.click(page.getByText('انصراف'));
  });

  it('on the header-first road shows "تایید و ادامه"', async () => {
    void context.navigator.push(headerOrderPageEntry({ registerRoad: OrderRegisterRoad.orrFirstHeader }));
    // Waits for the button text, because the header page of the previous test has the same
    // data-page and could satisfy a wait for that alone.
    await until(() => topPage().textContent?.includes('تایید و ادامه'), 'the header-first page');
    expect(topPage().textContent).toContain('سفارش جدید');
    await atRest();
    await page.screenshot({ path: shot('order-header-header-first') });
  });

  it('says a preset person could not be read and offers to try again; the person button opens no list', async () => {
    // Nothing listens at the server address: the look-up cannot go out.
    await SettingsManager.setCurrentPersonDefaultCode(1001);
    // With a preset person and no permission to change it, the person button has nothing to offer
    // but another look-up. Both settings are written before the push, so the page opens with them.
    await SettingsManager.setCurrentLicenseToChangePerson(false);
    try {
      void context.navigator.push(headerOrderPageEntry({ registerRoad: OrderRegisterRoad.orrFirstHeader }));
      const notice = await until(
        () => topPage().querySelector<HTMLElement>('[data-part="preset-failed"]'),
        'the notice',
      );
      expect(notice.textContent).toContain('طرف حساب پیش‌فرض از سرور دریافت نشد');
      await atRest();
      await page.screenshot({ path: shot('order-header-preset-failed') });
      // Taken once the page is up, so any page opened by the taps below would show as a greater
      // depth.
      const depth = context.navigator.stack.length;
      // Looks the retry button up afresh on each call, since a new attempt may redraw the notice
      // and leave an old element detached.
      const failedAgain = () =>
        until(() => topPage().querySelector<HTMLElement>('[data-part="preset-retry"]'), 'the notice again');
      // The person button tries again too, and opens no persons list.
      await userEvent.click(topPage().querySelector<HTMLElement>('[data-part="person"]')!);
      // The second attempt goes through the notice's own button, and it too must end in the
      // notice.
      await userEvent.click(await failedAgain());
      await failedAgain();
      expect(context.navigator.stack.length).toBe(depth);
      expect(topPage().textContent).toContain('انتخاب نشده');
    } finally {
      // Puts back the values set before the mount even when an assertion fails, as the settings
      // outlive this test.
      await SettingsManager.setCurrentPersonDefaultCode(0);
      await SettingsManager.setCurrentLicenseToChangePerson(true);
    }
  });
});
