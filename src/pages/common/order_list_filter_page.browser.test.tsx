// The filter page in the app frame (it is reached only by its route name) and the person sheet over a
// company of 5,000 persons, with screenshots under screenshots/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll, until } from '../../testing/kit_test_mount';
import { SettingsManager } from '../../controllers/setting_manager';
import { PersonModel } from '../../models/person_model';
import { createPageContext, setAppContext, type PageContext } from '../../navigation/page_context';
import { installPlatform, resetPlatform } from '../../platform';
import { webPlatformServices } from '../../platform/web_platform';
import { RouteNames } from '../../route_names';
import { TalvekApp } from '../../TalvekApp';
import { personSearchSheetEntry } from './order_list_filter_page';
import { _PersonSearchSheetState } from './order_list_filter_page_state';

/**
 * Vitest resolves a relative screenshot path from the folder of the test file, so three steps up
 * leave src/pages/common and reach the folder that holds src.
 */
const shot = (name: string) => `../../../screenshots/${name}.png`;
/**
 * Screenshots and clicks wait for this, because during a transition the page still carries an
 * enter or exit class and may be moving.
 */
const settled = () =>
  until(() => document.querySelectorAll('.nav-enter, .nav-exit').length === 0, 'the transition');

/**
 * Both tests share this context and the one mounted app, so the second test pushes its sheet over
 * whatever the first left on screen.
 */
let context: PageContext;

// The finance year has to be stored before the mount: the page state copies both dates once, in
// initState, and would not notice a later change.
beforeAll(async () => {
  resetPlatform();
  installPlatform(webPlatformServices());
  await SettingsManager.setCurrentFinanceYearFromDate('1405/01/01');
  await SettingsManager.setCurrentFinanceYearToDate('1405/12/29');
  context = createPageContext();
  setAppContext(context);
  await mount(<TalvekApp context={context} initialRoute={RouteNames.ordersListFilter} />);
});
afterAll(unmountAll);

describe('the order list filter page', () => {
  it('opens on the finance year; opening a section closes the one open before', async () => {
    const filter = await until(() => document.querySelector('[data-page="OrderListFilterPage"]'), 'the page');
    // The state keeps the dates in the digits they were stored with. Section turns them into
    // Persian digits for display, which is why the expected text differs from the settings above.
    await until(() => filter.textContent?.includes('(از ۱۴۰۵/۰۱/۰۱ تا ۱۴۰۵/۱۲/۲۹)'), 'the date summary');
    await settled();
    const header = (section: string) =>
      filter.querySelector<HTMLElement>(`[data-section="${section}"] .kit-combo-header`)!;
    await userEvent.click(header('date'));
    await until(() => filter.querySelector('[data-part="fromDate"]'), 'the date buttons');
    expect(filter.querySelector('[data-part="fromDate"]')!.textContent).toContain('۱۴۰۵/۰۱/۰۱');
    await page.screenshot({ path: shot('order-list-filter-dates') });
    await userEvent.click(header('fact'));
    await until(() => !filter.querySelector('[data-part="fromDate"]'), 'the date section closed');
    expect(filter.querySelectorAll('[data-expanded]')).toHaveLength(1);
    await page.screenshot({ path: shot('order-list-filter-numbers') });
  });

  it('the person sheet over 5,000 persons draws only the rows in view and finds a code typed in Persian', async () => {
    // Each fiftieth person, starting with code 10000, is a bank and the others are of the kind
    // "persons", which gives 5000 / 50 = 100 banks.
    const many = Array.from(
      { length: 5000 },
      (_, i) =>
        new PersonModel(
          10000 + i,
          `مشتری ${i}`,
          null,
          null,
          i % 50 !== 0,
          false,
          i % 50 === 0,
          false,
          false,
          null,
          null,
        ),
    );
    const sheet = new _PersonSearchSheetState(many);
    void context.navigator.push(personSearchSheetEntry(sheet));
    const shown = await until(
      () => document.querySelector('ion-modal:not(.overlay-hidden) [data-part="person-sheet"]'),
      'the sheet',
    );
    await until(() => shown.querySelectorAll('.tk-filter-person-row').length > 5, 'the rows');
    // The list is virtual, so the DOM holds a small window of rows however long the data is.
    expect(shown.querySelectorAll('.tk-filter-person-row').length).toBeLessThan(80);
    await page.screenshot({ path: shot('order-list-filter-person-sheet') });
    const input = shown.querySelector<HTMLInputElement>('input')!;
    await userEvent.fill(input, '۱۴۹۹۹');
    await until(() => shown.querySelectorAll('.tk-filter-person-row').length === 1, 'one row');
    expect(shown.querySelector('.tk-filter-person-row')!.getAttribute('data-code')).toBe('14999');
    // The search must be emptied first, since toggling a kind filters again with the text still in
    // place. Code 14999 is no bank (4999 % 50 is 49), so the two together would leave no row.
    await userEvent.fill(input, '');
    // Index 3 is the bank in the order of PERSON_KINDS; reordering that array breaks this click.
    await userEvent.click(shown.querySelectorAll<HTMLElement>('.tk-person-kind')[3]);
    await until(
      () => shown.querySelector('.tk-filter-person-row')?.getAttribute('data-code') === '10000',
      'banks only',
    );
    // The count is read from the state because the DOM holds just the rows in view.
    expect(sheet.shown).toHaveLength(100);
    await page.screenshot({ path: shot('order-list-filter-person-sheet-banks') });
  });
});
