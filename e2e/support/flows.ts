// Steps that several journeys share: enrolling this browser as a device and signing in.
// They expect the app opened with Playwright's clock installed (`openApp(browser, { clock: true })`).
import type { Page } from 'playwright-core';
import { topPage } from './browser';
import { screenshot } from './screenshots';
import { DEMO_PASSWORD, DEMO_USERNAME, type DemoServer } from './demo_server';
import { seeToast } from './toasts';

export const PROFILE_TITLE = 'دفتر مرکزی';
export const ENROLLED = 'اطلاعات شما ثبت شد';

/**
 * Waits until no page transition and no finite animation (sheets, toasts) is running. With the page clock
 * installed the page's frames and timers move only when told, so each round moves them by two frames
 * (Ionic finishes placing a sheet in a frame callback) and then looks, polling from Node in real time.
 */
export async function settle(page: Page, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await page.clock.runFor(32);
    const busy = await page.evaluate(() => {
      if (document.querySelector('.nav-enter, .nav-exit, .nav-leaving')) return true;
      // Ionic animates sheets and toasts inside their shadow roots, which the document's list leaves out.
      const roots: DocumentOrShadowRoot[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.some((root) =>
        root
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      );
    });
    if (!busy) return;
    if (Date.now() > deadline) throw new Error('the screen did not settle');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A screenshot of the settled screen. */
export async function shot(page: Page, name: string): Promise<string> {
  await settle(page);
  return screenshot(page, name);
}

export const profilePage = (page: Page) => page.locator('.nav-page [data-page="CertifiCateSettingPage"]');
export const signInPage = (page: Page) => page.locator('.nav-page [data-page="AccountLoginPage"]');
/** The add sheet on screen (a closed sheet may linger hidden in the DOM). */
export const addSheet = (page: Page) =>
  page.locator('ion-modal:not(.overlay-hidden) [data-part="add-sheet"]');

/** From a fresh start: the splash's three seconds, then the first-run profile page. */
export async function passSplash(page: Page): Promise<void> {
  await page.locator('[data-page="SplashScreenPage"]').waitFor();
  await page.clock.runFor(3_000);
  await profilePage(page).waitFor();
}

/** Opens the add sheet from the title bar's add icon and fills it. */
export async function fillAddSheet(page: Page, signature: string, title = PROFILE_TITLE): Promise<void> {
  await topPage(page).locator('.kit-bar-button[data-slot="first"]').click();
  const sheet = addSheet(page);
  await sheet.waitFor();
  await sheet.locator('[data-part="title-field"] input').fill(title);
  await sheet.locator('[data-part="signature-field"] textarea').fill(signature);
}

export async function saveAddSheet(page: Page): Promise<void> {
  await addSheet(page).getByText('ذخیره', { exact: true }).click();
}

/** The sign-in page once its profile loading is over. */
export async function signInPageReady(page: Page): Promise<void> {
  await signInPage(page).waitFor();
  await page.locator('.tk-login-preparing').waitFor({ state: 'detached' });
  await signInPage(page)
    .locator('[data-part="user-box"]')
    .getByText(DEMO_USERNAME, { exact: true })
    .waitFor();
}

/** First-run enrolment with the server's demo signature; ends on the filled-in sign-in page. */
export async function enrol(page: Page, server: DemoServer): Promise<void> {
  await fillAddSheet(page, server.signature());
  await saveAddSheet(page);
  await seeToast(page, ENROLLED);
  await signInPageReady(page);
}

/** Types the password and presses "ورود". */
export async function submitSignIn(page: Page, password: string): Promise<void> {
  await signInPage(page).locator('[data-part="password"] input').fill(password);
  await signInPage(page).getByText('ورود', { exact: true }).click();
}

/** Signs in on the sign-in page; ends on the main screen. */
export async function signIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, password);
  await page.locator('.main-screen').waitFor();
}

/** A fresh app to the signed-in main screen: splash, first-run enrolment, sign-in. */
export async function enrolAndSignIn(page: Page, server: DemoServer): Promise<void> {
  await passSplash(page);
  await enrol(page, server);
  await signIn(page);
}

/** The sign-in page on top, once its profiles are read. */
export async function signInPageShown(page: Page): Promise<void> {
  await signInPage(page).waitFor();
  await page.locator('.tk-login-preparing').waitFor({ state: 'detached' });
}

/** The dashboard's sign-in button, to the sign-in page once its profiles are read. */
export async function openSignIn(page: Page): Promise<void> {
  await page.locator('[data-page="DashboardPage"] [data-part="sign-in"]').click();
  await signInPageShown(page);
}

/** On the sign-in page: the more sheet's "افزودن اتصال جدید", a profile enrolled, and back. */
export async function addProfile(page: Page, signature: string, title: string): Promise<void> {
  await signInPage(page).locator('.kit-bar-button[data-slot="first"]').click();
  const more = page.locator('ion-modal:not(.overlay-hidden) [data-part="more-sheet"]');
  await more.getByText('افزودن اتصال جدید').click();
  const profiles = topPage(page).locator('[data-page="CertifiCateSettingPage"]');
  await profiles.locator('.tk-cert-row').first().waitFor();
  const before = await profiles.locator('.tk-cert-row').count();
  await fillAddSheet(page, signature, title);
  await saveAddSheet(page);
  await seeToast(page, ENROLLED);
  await addSheet(page).waitFor({ state: 'detached' });
  await profiles.locator('.tk-cert-row').nth(before).waitFor();
  await profiles.locator('.kit-bar-button[data-slot="leading"]').click();
  await signInPageShown(page);
}

/** On the sign-in page: the profile at this place in the chooser (the order they were enrolled in), signed in. */
export async function signInWithProfile(page: Page, index: number, userName: string): Promise<void> {
  await signInPage(page).locator('[data-part="profile-selector"]').click();
  const chooser = page.locator('ion-modal:not(.overlay-hidden) [data-part="profile-chooser"]');
  await chooser.locator('.tk-login-chooser-row').nth(index).click();
  await seeToast(page, 'اتصال با موفقیت بارگذاری شد');
  await signInPage(page).locator('[data-part="user-box"]').getByText(userName, { exact: true }).waitFor();
  await signIn(page);
}
