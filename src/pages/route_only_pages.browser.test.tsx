// The pages reached only by a route name (no screen of the app opens them), drawn in the real app frame, with
// screenshots under screenshots/ to be looked at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll, until } from '../testing/kit_test_mount';
import { SettingsManager } from '../controllers/setting_manager';
import { createPageContext, setAppContext, type PageContext } from '../navigation/page_context';
import { installPlatform, resetPlatform } from '../platform';
import { webPlatformServices } from '../platform/web_platform';
import { TalvekApp } from '../TalvekApp';
import { LoadingColor } from '../Uitility/EnumDeclarationUn';
import { connectionFailedPageEntry } from './main_screen_pages/connection_failed';

/**
 * The path is relative to this test's folder, src/pages, so two steps up put the pictures in
 * screenshots beside src.
 */
const shot = (name: string) => `../../screenshots/${name}.png`;
/** Pictures decoded and the page's entrance finished, so the screenshot shows the page at rest. */
async function atRest(): Promise<void> {
  await document.fonts.ready;
  // A picture that fails to decode is ignored, since one rejection would make Promise.all fail the
  // whole wait.
  await Promise.all([...document.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  await until(() => document.querySelectorAll('.nav-enter, .nav-exit').length === 0, 'the transition');
}

let context: PageContext;

// The app is mounted once for all tests here. Each test moves it to its page by replacing the
// navigator's pages, so none relies on where the one before left it.
beforeAll(async () => {
  resetPlatform();
  installPlatform(webPlatformServices());
  await SettingsManager.setCurrentUrlConfig('http://127.0.0.1:9');
  await SettingsManager.setCurrentUrlConfigName('دفتر مرکزی');
  context = createPageContext();
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute="/notificationPage" />);
});
afterAll(unmountAll);

describe('message centre', () => {
  it('shows its empty state', async () => {
    // The navigation promise is dropped and the page is awaited through the document instead,
    // which is what the test is about.
    void context.navigator.replaceAllNamed('/notificationPage');
    const centre = await until(
      () => document.querySelector('[data-page="NotificationFromNilva"]'),
      'the centre',
    );
    expect(centre.textContent).toContain('مرکز پیام');
    expect(centre.textContent).toContain('پیام جدیدی وجود ندارد');
    await atRest();
    await page.screenshot({ path: shot('message-centre') });
  });
});

describe('connection failure', () => {
  // Gray is reached by route name with no colour given, white by an entry that names its colour,
  // so the first row also fixes the route's colour. open is a function because context is still
  // unset when this table is built.
  it.each([
    {
      color: LoadingColor.lcGray,
      gif: 'loadinggray.gif',
      open: () => context.navigator.replaceAllNamed('/connectionFailedPage'),
    },
    {
      color: LoadingColor.lcWhite,
      gif: 'loadingwhite.gif',
      open: () => context.navigator.replaceAll(connectionFailedPageEntry(LoadingColor.lcWhite)),
    },
  ])('in $color: the failure text, then the $gif while checking', async ({ color, gif, open }) => {
    // Puts the real HTTP service back, because the previous row ends with one that never answers.
    installPlatform({ http: webPlatformServices().http! });
    void open();
    const failed = await until(
      () =>
        document.querySelector<HTMLElement>(`[data-page="ConnectionFailed"][data-loading-color="${color}"]`),
      'the failure page',
    );
    // The page can be in the document before the stored address is drawn, so the text is awaited
    // before anything is asserted.
    await until(() => failed.textContent?.includes('127.0.0.1:9'), 'the stored address');
    expect(failed.textContent).toContain('عنوان سرور : دفتر مرکزی');
    await atRest();
    await page.screenshot({ path: shot(`connection-failed-${color}`) });

    // A probe that never answers keeps the checking state on screen.
    installPlatform({ http: { send: () => new Promise(() => {}) } });
    await userEvent.click(page.getByText('تلاش مجدد'));
    const busy = await until(
      () => failed.querySelector<HTMLImageElement>('img.tk-fail-busy'),
      'the busy picture',
    );
    // The src property gives the resolved URL with its origin, so only the ending is compared.
    expect(busy.src.endsWith(`assets/images/${gif}`)).toBe(true);
    expect(failed.textContent).toContain('در حال بررسی ارتباط با سرور...');
    // The same element is checked again: while checking, the page swaps its text in place and the
    // address has to be gone.
    expect(failed.textContent).not.toContain('127.0.0.1:9');
    await atRest();
    await page.screenshot({ path: shot(`connection-failed-${color}-checking`) });
  });
});
