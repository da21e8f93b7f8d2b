// Every card and row of the three menus, tapped in the real app frame: each opens the page it names, seen by
// the title on that page's bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll, until } from '../testing/kit_test_mount';
import { SettingsManager } from '../controllers/setting_manager';
import { createPageContext, setAppContext, type PageContext } from '../navigation/page_context';
import { installPlatform, resetPlatform } from '../platform';
import { webPlatformServices } from '../platform/web_platform';
import { RouteNames } from '../route_names';
import { TalvekApp } from '../TalvekApp';

const shot = (name: string) => `../../screenshots/${name}.png`;
const topPage = () => [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-hidden)')].at(-1)!;
const titleOf = (el: HTMLElement) => el.querySelector('.kit-appbar-title')?.textContent ?? '';

let context: PageContext;

beforeAll(async () => {
  resetPlatform();
  installPlatform(webPlatformServices());
  // Nothing answers here: the opened pages show their titles whatever their requests do.
  await SettingsManager.setCurrentUrlConfig('http://127.0.0.1:9');
  context = createPageContext();
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute={RouteNames.basics} />);
});
afterAll(unmountAll);

describe.each([
  {
    menu: RouteNames.basics,
    page: 'BasicsPage',
    rows: [
      ['کالا', 'لیست کالا ها'],
      ['اشخاص', 'لیست اشخاص'],
    ],
  },
  {
    menu: RouteNames.profile,
    page: 'ProfilePage',
    rows: [
      ['تنظیمات', 'تنظیمات'],
      ['درباره ما', 'درباره ما'],
      ['ارتباط با ما', 'ارتباط با ما'],
    ],
  },
  {
    menu: RouteNames.settingCategory,
    page: 'SettingCategoryPage',
    rows: [
      ['تنظیمات امضا اتصال', 'تنظیمات اتصال'],
      ['تنظیمات حساب', 'تنظیمات'],
      ['تنظیمات برنامه', 'تنظیمات برنامه'],
    ],
  },
])('the $page menu', ({ menu, page: menuPage, rows }) => {
  it.each(rows)('"%s" opens the page titled "%s"', async (caption, title) => {
    void context.navigator.replaceAllNamed(menu);
    const shown = await until(
      () =>
        document.querySelectorAll('.nav-page').length === 1 &&
        document.querySelector<HTMLElement>(`.nav-page [data-page="${menuPage}"]`),
      'the menu alone',
    );
    await until(() => document.querySelectorAll('.nav-enter, .nav-exit').length === 0, 'the transition');
    if (caption === rows[0][0]) await page.screenshot({ path: shot(`menu-${menuPage}`) });
    const row = [...shown.querySelectorAll<HTMLElement>('[data-route]')].find(
      (el) => el.textContent?.trim() === caption,
    );
    expect(row, `the row "${caption}"`).toBeDefined();
    // A card takes a real tap (Ionic handles it in the card's shadow root); a menu row is a plain button.
    if (row!.querySelector('.kit-report-card')) await page.getByText(caption, { exact: true }).click();
    else row!.querySelector<HTMLElement>('button')!.click();
    const opened = await until(
      () => (context.navigator.length === 2 && !topPage().contains(shown) ? topPage() : null),
      `the page of "${caption}"`,
    );
    await until(() => titleOf(opened) !== '', 'its title');
    expect(titleOf(opened)).toBe(title);
  });
});
