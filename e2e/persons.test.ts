// Persons from the basics tab: the list, a search by a code typed in Persian digits, a person's balance
// sheet from the swipe action, and a new person added, refused first without a title.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type DemoServer,
  expectToastClearOf,
  journeySetUp,
  openApp,
  seeToast,
  topPage,
  waitForToastShown,
} from './support';
import { enrolAndSignIn, settle, shot } from './support/flows';

const PERSONS_PATH = '/api/Order/GetPersonsTalvek';
const BALANCE_PATH = '/api/Order/RemainPerson';
const CREATE_PATH = '/api/v2/Customer/CreateCustomer';

let browser: Browser;
let server: DemoServer;
journeySetUp((b, s) => ([browser, server] = [b, s]));

const persian = (text: string | number) =>
  String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const personsPage = (page: Page) => page.locator('.nav-page [data-page="BasicListPersonPage"]');
const addPage = (page: Page) => page.locator('.nav-page [data-page="BasicAddPersonPage"]');
const openSheet = (page: Page, part: string) =>
  page.locator(`ion-modal:not(.overlay-hidden) [data-part="${part}"]`);
const rows = (page: Page) => personsPage(page).locator('.tk-person-row');

interface Person {
  Code: number;
  Name: string;
}

/** From the basics tab to the persons list with its rows drawn; answers the persons the server sent. */
async function openPersons(page: Page): Promise<Person[]> {
  await page.locator('.bnav-item[data-index="3"]').click();
  const answer = page.waitForResponse((r) => r.url().endsWith(PERSONS_PATH));
  await page
    .locator('[data-page="BasicsPage"] [data-route="/basicListEditablePersonPage"] button')
    .first()
    .click();
  const persons = ((await (await answer).json()) as { content: Person[] }).content;
  await personsPage(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
  await rows(page).first().waitFor();
  return persons;
}

async function search(page: Page, text: string): Promise<void> {
  const box = personsPage(page).locator('[data-part="search"] input');
  if (!(await box.isVisible())) await topPage(page).locator('.kit-bar-button[data-slot="first"]').click();
  await box.fill(text);
  await page.clock.runFor(300);
}

/** Drags the row sideways (towards the right in right-to-left) until its action shows. */
async function swipe(page: Page, code: number): Promise<void> {
  const row = personsPage(page).locator(`.tk-person-row[data-code="${code}"]`);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let x = 40; x <= 260; x += 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await settle(page);
}

describe('persons', () => {
  it('lists, searches, shows a balance per branch and adds a person', async () => {
    const { context, page } = await openApp(browser, { clock: true });
    try {
      await enrolAndSignIn(page, server);
      const persons = await openPersons(page);
      expect(persons.length).toBeGreaterThan(20);
      expect(await personsPage(page).locator('[data-part="count"]').textContent()).toBe(
        `${persian(persons.length.toLocaleString('en-US'))} مورد`,
      );
      // Only the rows on screen are drawn.
      expect(await rows(page).count()).toBeLessThan(30);
      const first = rows(page).first();
      expect(await first.locator('[data-part="title"]').textContent()).toBe(persian(persons[0].Name));
      expect(await first.locator('[data-part="footnote"]').textContent()).toBe(
        `کد : ${persian(persons[0].Code)}`,
      );
      await shot(page, 'persons-list');

      // A code typed in Persian digits finds the persons whose code holds it.
      const target = persons.find((p) => p.Code === 1001)!;
      await search(page, persian(1001));
      const expected = persons.filter((p) => String(p.Code).includes('1001'));
      await expect.poll(() => rows(page).count()).toBe(expected.length);
      expect(await personsPage(page).locator('[data-part="count"]').textContent()).toBe(
        `${persian(expected.length)} مورد`,
      );
      await shot(page, 'persons-search');

      await swipe(page, target.Code);
      const balanceAnswer = page.waitForResponse((r) => r.url().endsWith(BALANCE_PATH));
      await personsPage(page)
        .locator(`.tk-person-row[data-code="${target.Code}"] [data-part="balance"]`)
        .click();
      const balances = ((await (await balanceAnswer).json()) as { content: unknown[] }).content;
      const sheet = openSheet(page, 'balance-sheet');
      await sheet.waitFor();
      expect(await sheet.locator('[data-part="name"]').textContent()).toBe(target.Name);
      expect(await sheet.locator('[data-part="card"]').count()).toBe(balances.length);
      // The sheet's figures stay in Latin digits.
      expect(await sheet.locator('[data-part="debit"]').first().textContent()).toMatch(
        /^مانده حساب : [\d,]+ ریال$/,
      );
      await shot(page, 'persons-balance-sheet');
      await page.locator('ion-modal:not(.overlay-hidden) ion-backdrop').click({ position: { x: 10, y: 10 } });
      await settle(page);
      await sheet.waitFor({ state: 'detached' });

      // A new person: "ارسال" asks first; without a title "تایید" is refused and the page stays.
      await topPage(page).locator('.kit-bar-button[data-slot="toolBar"]').click();
      await addPage(page).waitFor();
      await settle(page);
      await addPage(page).getByText('ارسال', { exact: true }).click();
      await openSheet(page, 'confirm-sheet').waitFor();
      await settle(page);
      await shot(page, 'persons-add-question');
      await openSheet(page, 'confirm').click();
      const refused = await waitForToastShown(page, '!عنوان حساب اجباری می باشد');
      await openSheet(page, 'confirm-sheet').waitFor({ state: 'detached' });
      expect(await addPage(page).isVisible()).toBe(true);
      // The toast stands above the page's "ارسال", which keeps its taps while the toast shows.
      await expectToastClearOf(refused, addPage(page).getByText('ارسال', { exact: true }));
      await shot(page, 'persons-add-refused-toast');
      await seeToast(page, '!عنوان حساب اجباری می باشد');

      const name = `فروشگاه آزمون ${10_000 + (Date.now() % 90_000)}`;
      await addPage(page).locator('[data-part="name"] input').fill(name);
      await addPage(page).locator('[data-part="mobile"] input').fill('09120000000');
      // Letters in the phone field are refused where they are typed, never sent.
      const tel = addPage(page).locator('[data-part="tel"] input');
      await tel.pressSequentially('۰۲۱-۸۸۷۷abc');
      expect(await tel.inputValue()).toBe('۰۲۱-۸۸۷۷');
      expect(await tel.getAttribute('type')).toBe('tel');
      await expect
        .poll(() => addPage(page).locator('[data-part="tel"] [role="alert"]').textContent())
        .toBe('شماره تماس فقط رقم، فاصله، + و - می پذیرد');
      await shot(page, 'persons-add-phone-refused');
      await addPage(page).locator('[data-part="description"] textarea').fill('مشتری تازه');
      await shot(page, 'persons-add-filled');
      await addPage(page).getByText('ارسال', { exact: true }).click();
      await openSheet(page, 'confirm-sheet').waitFor();
      await settle(page);
      const created = page.waitForResponse((r) => r.url().endsWith(CREATE_PATH));
      const reloaded = page.waitForResponse((r) => r.url().endsWith(PERSONS_PATH));
      await openSheet(page, 'confirm').click();
      const sent = await created;
      expect(JSON.parse(sent.request().postData()!).data).toMatchObject({
        code: null,
        name,
        persons: true,
        tel: '۰۲۱-۸۸۷۷',
      });
      await reloaded;
      await addPage(page).waitFor({ state: 'detached' });
      await personsPage(page).locator('[data-part="loading"]').waitFor({ state: 'detached' });
      // The list came afresh; the search still applies, so look the new name up.
      await search(page, name.split(' ').pop()!);
      await expect.poll(() => rows(page).count()).toBe(1);
      expect(await rows(page).first().locator('[data-part="title"]').textContent()).toBe(persian(name));
      await shot(page, 'persons-added');
    } finally {
      await context.close();
    }
  });
});
