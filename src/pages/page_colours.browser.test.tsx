// The pages take their colours from the palette's CSS variables: each part drawn in the real app frame
// shows the colour of its palette role. A misspelt variable would leave a part transparent or inherited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll, until } from '../testing/kit_test_mount';
import { PrimeryColor, type ColorRole } from '../constants/PrimeryColor';
import { CertificateModel } from '../models/certificate_model';
import type { NavEntry } from '../navigation/Navigator';
import { createPageContext, setAppContext, type PageContext } from '../navigation/page_context';
import { installPlatform, resetPlatform } from '../platform';
import { ManualClock } from '../testing/platform/manual_clock';
import { webPlatformServices } from '../platform/web_platform';
import { TalvekApp } from '../TalvekApp';
import { splashScreenPageEntry } from './main_screen_pages/splash_screen_page';
import { profileChooserSheetEntry } from './profile_pages/account_login_page';

/**
 * The tuple order matters: `it.each` spreads each check into the test's arguments and title in
 * this order. Typing the property as one of three style names lets it index a computed style
 * directly, and a role outside `ColorRole` fails to compile, whereas a mistyped selector only
 * shows up when the test runs.
 */
type Check = [selector: string, property: 'color' | 'backgroundColor' | 'borderTopColor', role: ColorRole];

/** The palette role as the browser computes it, to compare with what a part shows. */
function computed(role: ColorRole): string {
  // A throwaway element makes the browser resolve the role, so both sides of the later comparison
  // are strings in the browser's own computed form, whatever way the palette writes the colour.
  const probe = document.createElement('span');
  probe.style.color = PrimeryColor.css(role);
  // The probe has to be in the document before it is read: a detached element has no computed
  // style and inherits no CSS variables.
  document.body.append(probe);
  // A computed style is live, so the string is taken out before the probe is removed; read
  // afterwards it would be empty.
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/**
 * Assigned in `beforeAll`, but the table of pages below is built earlier, while the tests are
 * being collected. Code in the table may therefore read it only inside functions that run during a
 * test.
 */
let context: PageContext;

// The app is mounted once for the whole file, so every test shares one navigator and finds the
// page the previous test left open.
beforeAll(async () => {
  resetPlatform();
  // No database (the profile pages then show their empty state) and a clock that never fires the splash.
  installPlatform({
    ...webPlatformServices(),
    sql: { open: () => Promise.reject(new Error('no database in this test')) },
    clock: new ManualClock(),
  });
  context = createPageContext();
  // The same context object is registered, handed to the app and kept here, so a call on
  // `context.navigator` in a test moves the mounted frame.
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute="/aboutPage" />);
});
afterAll(unmountAll);

/**
 * Returns an opener instead of navigating at once, because `context` is still unset when the table
 * calls `open('/')`. The navigation's promise is dropped; the test waits for the `ready` selector
 * instead.
 */
const open = (route: string) => () => void context.navigator.replaceAllNamed(route);
/**
 * Takes the entry function, not an entry, so that a new entry is made only when the page is
 * opened.
 */
const openEntry = (entry: () => NavEntry) => () => void context.navigator.replaceAll(entry());

// Each row becomes one group with a test per check. The last row must stay last, since the add
// sheet test further down starts from the page it leaves open.
describe.each<{ what: string; open: () => void; ready: string; checks: Check[] }>([
  {
    what: 'the main screen on the dashboard',
    open: open('/'),
    ready: '.main-screen [data-page="DashboardPage"]',
    checks: [
      ['.main-screen', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.tk-dash-page', 'backgroundColor', 'surfaceBackground'],
      ['.tk-dash-header', 'backgroundColor', 'surfacePrimary'],
      ['.tk-dash-header', 'color', 'surfaceInvert'],
      ['.tk-dash-sign-in', 'backgroundColor', 'surfaceInvert'],
      ['.tk-dash-cards', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.tk-dash-caption', 'color', 'textPrimary'],
      ['.tk-dash-range', 'color', 'textSecondary'],
      ['.tk-dash-line-caption', 'color', 'textSecondary'],
      ['.tk-dash-figure-sent', 'color', 'surfaceDark'],
      ['.tk-dash-figure-total', 'color', 'textPrimary'],
      ['.tk-dash-divider', 'backgroundColor', 'textUltralight'],
      ['.bnav', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.bnav-item[aria-selected="true"] .bnav-label', 'color', 'surfaceDark'],
      ['.bnav-item[aria-selected="false"] .bnav-label', 'color', 'textSecondary'],
      ['.bnav-icon-tinted', 'backgroundColor', 'surfacePrimary'],
      ['.bnav-new-order', 'backgroundColor', 'surfacePrimary'],
      ['.bnav-new-order', 'borderTopColor', 'surfaceLight'],
    ],
  },
  {
    what: 'the splash',
    open: openEntry(splashScreenPageEntry),
    ready: '[data-page="SplashScreenPage"]',
    checks: [
      ['.splash', 'backgroundColor', 'surfacePrimary'],
      ['.splash-typography', 'backgroundColor', 'surfaceInvert'],
      ['.splash-version', 'color', 'surfaceLight'],
    ],
  },
  {
    what: 'the connection-failure page',
    open: open('/connectionFailedPage'),
    ready: '[data-page="ConnectionFailed"]',
    checks: [
      ['.tk-fail-page', 'backgroundColor', 'surfacePrimary'],
      ['.tk-fail-title', 'color', 'surfaceInvert'],
      ['.tk-fail-subtitle', 'color', 'surfaceInvert'],
      ['.tk-fail-server', 'color', 'surfaceInvert'],
    ],
  },
  {
    what: 'the about page',
    open: open('/aboutPage'),
    ready: '[data-page="AboutPages"]',
    checks: [
      ['[data-page="AboutPages"]', 'backgroundColor', 'surfaceBackground'],
      ['.tk-about-card', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.tk-about-card', 'color', 'textPrimary'],
      ['.tk-text-button', 'color', 'surfacePrimary'],
      ['.tk-about-site', 'color', 'textSecondary'],
      ['.tk-about-version', 'color', 'textSecondary'],
    ],
  },
  {
    what: 'the basics tab',
    open: open('/basicsPage'),
    ready: '[data-page="BasicsPage"]',
    checks: [
      ['[data-page="BasicsPage"]', 'backgroundColor', 'surfaceBackground'],
      ['.tk-basics-card-row', 'color', 'textPrimary'],
    ],
  },
  {
    what: 'the settings tab',
    open: open('/profilePage'),
    ready: '[data-page="ProfilePage"]',
    checks: [['[data-page="ProfilePage"]', 'backgroundColor', 'cPrimeryBackgroundColor']],
  },
  {
    what: 'the orders tab',
    open: open('/ordersPage'),
    ready: '[data-page="OrdersPage"]',
    checks: [
      ['[data-page="OrdersPage"]', 'backgroundColor', 'surfaceBackground'],
      ['.tk-orders-head', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.tk-orders-head', 'color', 'textPrimary'],
    ],
  },
  {
    what: 'the message centre',
    open: open('/notificationPage'),
    ready: '[data-page="NotificationFromNilva"]',
    checks: [
      ['[data-page="NotificationFromNilva"]', 'backgroundColor', 'surfaceBackground'],
      ['.tk-message-card', 'backgroundColor', 'cPrimeryBackgroundColor'],
    ],
  },
  {
    what: 'the sign-in page',
    // Over another page, so that its back arrow is drawn.
    open: () => {
      // Neither call is awaited, so their order in the code is what puts the sign-in page above
      // "/" on the stack.
      void context.navigator.replaceAllNamed('/');
      void context.navigator.pushNamed('/accountLoginPage');
    },
    ready: '[data-page="AccountLoginPage"]',
    checks: [
      ['.tk-login-page', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.tk-login-lettering', 'backgroundColor', 'surfacePrimary'],
      ['.tk-login-product', 'color', 'surfacePrimary'],
      ['.tk-login-welcome', 'color', 'textPrimary'],
      ['.tk-login-prompt', 'color', 'textSecondary'],
      ['.tk-login-user-name', 'color', 'textSecondary'],
      ['.kit-bar-button[data-slot="leading"] ion-icon', 'color', 'textPrimary'],
    ],
  },
  {
    what: 'the profile chooser',
    open: () => {
      void context.navigator.replaceAllNamed('/accountLoginPage');
      // The profiles go straight to the sheet because the database is rejected in this file and
      // could supply none.
      const profiles = [
        new CertificateModel({ id: 1, CompanyName: 'آرین', ServerAddress: 'http://127.0.0.1:9' }),
        new CertificateModel({ id: 2, CompanyName: 'سپید', ServerAddress: 'http://127.0.0.1:9' }),
      ];
      // The choose callback does nothing, as these checks look at the rows without tapping one.
      void context.navigator.push(profileChooserSheetEntry(profiles, () => undefined));
    },
    ready: '[data-part="profile-chooser"]',
    checks: [
      ['.tk-login-sheet-title', 'color', 'textPrimary'],
      ['.tk-login-chooser-row', 'backgroundColor', 'cPrimeryBackgroundColor'],
      ['.tk-login-chooser-name', 'color', 'textPrimary'],
      ['.tk-login-chooser-address', 'color', 'textSecondary'],
    ],
  },
  {
    what: 'the connection-profile page',
    open: open('/certificateSettingPage'),
    ready: '.tk-cert-empty',
    checks: [['.tk-cert-page', 'backgroundColor', 'surfaceBackground']],
  },
])('$what', ({ open, ready, checks }) => {
  // The three placeholders take the tuple in order, giving for example ".splash shows its
  // backgroundColor in surfacePrimary".
  it.each(checks)('%s shows its %s in %s', async (selector, property, role) => {
    // Only the first check of a group normally navigates: the dashboard's 18 checks share one
    // opening as long as the page stays. Testing for the page, not for the first check, also lets
    // a single check run by itself.
    if (!document.querySelector(ready)) {
      open();
      await until(() => document.querySelector(ready), ready);
    }
    // A part may be drawn later than the `ready` element, so it gets its own wait. Where several
    // elements match, such as the two chooser rows, only the first is examined.
    const part = await until(() => document.querySelector<HTMLElement>(selector), selector);
    expect(getComputedStyle(part)[property]).toBe(computed(role));
  });
});

describe('the add sheet', () => {
  it('opens once for a double tap, in the palette colours', async () => {
    // This test does not navigate. It relies on the connection-profile page in its empty state,
    // left open by the last group above.
    await until(() => document.querySelector('.tk-cert-empty-button'), 'the add button');
    await userEvent.dblClick(page.getByText('افزودن اتصال', { exact: true }));
    const sheet = await until(() => document.querySelector('[data-part="add-sheet"]'), 'the sheet');
    // The stack is counted because `querySelector` returns the first match and would look the same
    // with two sheets open. A second tap that pushed another sheet would make the length 2.
    expect(context.navigator.stack.filter((i) => i.entry.kind === 'sheet')).toHaveLength(1);
    // Title and caption are read without waiting, so they must be drawn together with the sheet; a
    // null here would make `getComputedStyle` throw.
    const title = sheet.querySelector('.tk-cert-sheet-title')!;
    const caption = sheet.querySelector('.tk-cert-caption')!;
    expect(getComputedStyle(title).color).toBe(computed('textPrimary'));
    expect(getComputedStyle(caption).color).toBe(computed('textSecondary'));
  });
});
