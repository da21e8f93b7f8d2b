// The goods picker in the real app frame when its server cannot be reached: nothing stays busy and the empty
// list says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll, until } from '../../testing/kit_test_mount';
import { SettingsManager } from '../../controllers/setting_manager';
import { createPageContext, setAppContext, type PageContext } from '../../navigation/page_context';
import { installPlatform, resetPlatform } from '../../platform';
import { webPlatformServices } from '../../platform/web_platform';
import { RouteNames } from '../../route_names';
import { TalvekApp } from '../../TalvekApp';

/**
 * Shared by the whole file: the app is mounted once, and the test reads the toasts from the same
 * context the app was given.
 */
let context: PageContext;

beforeAll(async () => {
  resetPlatform();
  installPlatform(webPlatformServices());
  // Nothing listens there: the request cannot be sent.
  await SettingsManager.setCurrentUrlConfig('http://127.0.0.1:9');
  // No sign-in runs here; storing a user id directly stands in for it.
  await SettingsManager.setCurrentUserLogedinId('1');
  context = createPageContext();
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute={RouteNames.basicListSelectionGood} />);
});
afterAll(unmountAll);

describe('goods picker without a server', () => {
  it('shows the failure, "۰ مورد" and only the chip "همه"; the search box comes and goes', async () => {
    const list = await until(() => document.querySelector('[data-page="BasicListGoodsPage"]'), 'the list');
    // The failure has to arrive before anything is checked. The expectations of no rows and no
    // bottom bar would also hold while the request is still running, and so would prove nothing.
    await until(() => context.toasts.messages.length > 0, 'the toast');
    await until(() => list.querySelector('[data-part="loading"]') === null, 'the overlay to go');
    expect(context.toasts.messages[0]).toMatch(/^خطای مدیریت نشده رخ داده است\n /);
    expect(list.querySelector('[data-part="count"]')!.textContent).toBe('۰ مورد');
    // The "همه" chip does not depend on the menu: merging the groups of an empty list still yields
    // it.
    expect([...list.querySelectorAll('.tk-goods-chip')].map((c) => c.textContent)).toEqual(['همه']);
    expect(list.querySelector('.tk-goods-chip')!.hasAttribute('data-chosen')).toBe(true);
    expect(list.querySelectorAll('.tk-goods-row')).toHaveLength(0);
    expect(list.querySelector('[data-part="bottom-bar"]')).toBeNull();
    // The select-all button belongs to the multi-selection only.
    expect(list.querySelector('.kit-bar-button[data-slot="second"]')).toBeNull();

    // The app bar's first button toggles the search box, so the same element is clicked twice:
    // once to show the box and once to remove it from the document.
    const searchButton = list.querySelector<HTMLElement>('.kit-bar-button[data-slot="first"]')!;
    searchButton.click();
    await until(() => list.querySelector('[data-part="search"] input'), 'the search box');
    // Taken between the two clicks, while the search box is open.
    await page.screenshot({ path: '../../../screenshots/goods-picker-no-server.png' });
    searchButton.click();
    await until(() => list.querySelector('[data-part="search"]') === null, 'the box to hide');
  });
});
