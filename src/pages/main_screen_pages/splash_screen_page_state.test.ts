/*
 * Drives the splash state against a real navigator and database with a hand-moved clock, and
 * judges the outcome mainly by the names left on the navigation stack. A test starts the splash,
 * advances the clock so that its timer fires, waits for the profile check to finish and then reads
 * the stack. Database, clock and context are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseHelper } from '../../databases/database_helper';
import { DbQuery } from '../../databases/database_query';
import { CertificateModel } from '../../models/certificate_model';
import { createPageContext, type PageContext } from '../../navigation/page_context';
import type { ManualClock } from '../../testing/platform/manual_clock';
import { installNodePlatform } from '../../testing/platform/node_platform';
import { RouteManager } from '../../routes';
import { standInPageEntries } from '../../testing/stand_in_page_entries';
import { SPLASH_DELAY_MS, _SplashScreenPageState } from './splash_screen_page_state';

let clock: ManualClock;
let ctx: PageContext;

/** The profile checks the splash has started, watched (each still runs as written). */
let checks: MockInstance<_SplashScreenPageState['certFileChecking']>;

/** The splash on the stack, started as its view starts it. */
function startSplash(): _SplashScreenPageState {
  void ctx.navigator.replaceAllNamed('/SplashScreenPage');
  // The splash has to be on the stack by now, because its owner key is taken from the top entry.
  const splash = new _SplashScreenPageState(
    { ...ctx, ownerKey: ctx.navigator.top!.key },
    standInPageEntries(),
  );
  // The timer looks this method up on the instance when it fires, so the spy must be in place by
  // then; otherwise settle would have no check to wait for.
  checks = vi.spyOn(splash, 'certFileChecking');
  splash.attach();
  return splash;
}

/** Waits until every profile check the splash's timer has started is over: the database has answered. */
async function settle(): Promise<void> {
  // Covers only checks already started, so it belongs after clock.advance; with none started it
  // resolves at once.
  await Promise.all(checks.mock.results.map((result) => result.value));
}

const stackNames = () => ctx.navigator.stack.map((i) => i.entry.name);

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  clock = installNodePlatform().clock;
  ctx = createPageContext();
  ctx.navigator.setRouteResolver((name) => RouteManager.generateRoute({ name }));
  // Start-up opens the database before the splash is shown.
  await DatabaseHelper.instance.database;
});
afterEach(() => DatabaseHelper.resetForTests());

describe('_SplashScreenPageState', () => {
  it('opens the first-run profile page after three seconds on a device with no profile', async () => {
    const splash = startSplash();
    clock.advance(SPLASH_DELAY_MS - 1);
    await settle();
    expect(stackNames()).toEqual(['/SplashScreenPage']);
    clock.advance(1);
    await settle();
    // The whole stack is replaced: there is no way back to the splash.
    expect(stackNames()).toEqual(['certificateSetting(firstRun)']);
    expect(ctx.navigator.top?.animated).toBe(false);
    // The field starts out true, so false shows that the check ran and found nothing.
    expect(splash.hasCertificate).toBe(false);
  });

  it('opens the main screen when a profile is stored, signed in or not', async () => {
    await new DbQuery().insertCertificate(
      new CertificateModel({ ServerAddress: 'http://127.0.0.1:8780', DatabaseName: 'demo', UserID: 1 }),
      'شرکت نمونه',
      'demo',
    );
    startSplash();
    clock.advance(SPLASH_DELAY_MS);
    await settle();
    expect(stackNames()).toEqual(['/']);
    expect(ctx.navigator.top?.entry).toMatchObject({ isMainScreen: true });
  });

  it('does nothing once the page has gone before the delay ran out', async () => {
    const splash = startSplash();
    splash.dispose();
    clock.advance(SPLASH_DELAY_MS * 2);
    await settle();
    expect(stackNames()).toEqual(['/SplashScreenPage']);
  });

  it('says the profiles cannot be read instead of asking an enrolled device to enrol again', async () => {
    // Without the table both attempts fail and the result stays undefined, which the splash keeps
    // apart from false.
    await (await DatabaseHelper.instance.database).exec('DROP TABLE Certificates');
    startSplash();
    clock.advance(SPLASH_DELAY_MS);
    await settle();
    expect(stackNames()).toEqual(['unreadableProfiles']);
  });

  it('leaves alone a stack that something else replaced while the profiles were being read', async () => {
    startSplash();
    clock.advance(SPLASH_DELAY_MS);
    // This lands while the check still awaits the database. Once the answer comes, the check sees
    // that the splash is gone and returns; otherwise the first-run page would replace this one.
    void ctx.navigator.replaceAll({ kind: 'page', name: 'opened since', build: () => null });
    await settle();
    expect(stackNames()).toEqual(['opened since']);
  });
});
