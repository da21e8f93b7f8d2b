// The phone's back key with a stand-in for @capacitor/app's bridge, beside Ionic's real back event in
// Chromium: which presses reach the page stack, and that the listener goes away when asked.
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { app } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { app: new PluginStandIn(['addListener', 'exitApp']) };
});
vi.mock('@capacitor/app', () => ({ App: app.plugin }));

import { exitApp, interceptBack, listenSystemBack } from './index';
import { SYSTEM_BACK_PRIORITY } from './system_back';

/**
 * The callback handed to the plugin's addListener; calling it plays one press of the key.
 */
let backKey: (() => void) | undefined;
let handlesRemoved: number;
let ionicOwns: boolean;
let backs: number;
let stop: (() => void) | undefined;
/**
 * Reads ionicOwns anew on each press, so a test can change the answer while the listener is
 * running.
 */
const target = { ionicOwnsPress: () => ionicOwns, back: () => void backs++ };

/** Ionic's back event as Ionic fires it: handlers register with a priority and get `next`. */
function ionicBackEvent(): { priority: number; handler: (next: () => void) => unknown }[] {
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
  // dispatchEvent calls its listeners synchronously, so the list is complete when it returns. The
  // handlers are only collected; the test calls them itself in Ionic's place.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  return registered;
}

beforeEach(() => {
  app.reset();
  backKey = undefined;
  handlesRemoved = 0;
  ionicOwns = false;
  backs = 0;
  app.answer('addListener', (event: string, fn: () => void) => {
    if (event === 'backButton') backKey = fn;
    return { remove: async () => void handlesRemoved++ };
  });
  // The tests run in Chromium, where listenSystemBack would otherwise choose the web listener.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
});

afterEach(() => {
  // Takes the ionBackButton listener off the shared document; left there, it would register first
  // in the next test's event and be the one that test picks.
  stop?.();
  stop = undefined;
  vi.restoreAllMocks();
});

describe('the system back on the phone', () => {
  it("takes the back key from the app plugin (so Capacitor's default is off) and gives each press to the page stack", async () => {
    stop = listenSystemBack(target);
    // The subscription reaches the plugin some time after listenSystemBack has returned, so a
    // press made at once would find no callback.
    await vi.waitFor(() => expect(backKey).toBeDefined());
    expect(app.argsOf('addListener').map((a) => a[0])).toEqual(['backButton']);
    backKey!();
    backKey!();
    expect(backs).toBe(2);
  });

  it("leaves a press to Ionic while one of Ionic's own overlays is on top", async () => {
    stop = listenSystemBack(target);
    await vi.waitFor(() => expect(backKey).toBeDefined());
    ionicOwns = true;
    // One press can arrive twice, from the plugin and as Ionic's event. While Ionic owns it, the
    // plugin's copy is dropped and the event's handler calls next, so it is handled once.
    backKey!();
    const [ionic] = ionicBackEvent();
    expect(ionic?.priority).toBe(SYSTEM_BACK_PRIORITY);
    const next = vi.fn();
    ionic!.handler(next);
    expect(next).toHaveBeenCalledOnce();
    expect(backs).toBe(0);

    // Otherwise Ionic's event does nothing: the app plugin's press is the one that acts.
    ionicOwns = false;
    const [again] = ionicBackEvent();
    again!.handler(next);
    // Still the single call from the first half: this time the handler neither passed the press on
    // nor ran the back action.
    expect(next).toHaveBeenCalledOnce();
    expect(backs).toBe(0);
  });

  it('gives the key to a full-screen frame that intercepts it, even above an overlay of Ionic', async () => {
    stop = listenSystemBack(target);
    await vi.waitFor(() => expect(backKey).toBeDefined());
    // An open frame makes the guarded target answer false here whatever Ionic says, so the press
    // goes on to back(), where the frame takes it.
    ionicOwns = true;
    const frame = vi.fn();
    const release = interceptBack(frame);
    backKey!();
    // The interceptor stack is module state; a frame left on it would swallow the presses of later
    // tests.
    release();
    expect(frame).toHaveBeenCalledOnce();
    expect(backs).toBe(0);
  });

  it('stopping removes the listener, even when the plugin answers only afterwards', async () => {
    let answer!: () => void;
    // The promise stays pending until answer() is called, which puts the stop before the moment a
    // handle to remove exists.
    app.answer(
      'addListener',
      () => new Promise((resolve) => (answer = () => resolve({ remove: async () => void handlesRemoved++ }))),
    );
    const early = listenSystemBack(target);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    early();
    answer();
    await vi.waitFor(() => expect(handlesRemoved).toBe(1));

    app.answer('addListener', () => ({ remove: async () => void handlesRemoved++ }));
    const late = listenSystemBack(target);
    await vi.waitFor(() => expect(app.calls).toHaveLength(2));
    // Lets pending promise callbacks run, so that this time the stop comes after the plugin's
    // answer.
    await Promise.resolve();
    late();
    // The counter runs on from the first half: one removal there and one here make 2.
    await vi.waitFor(() => expect(handlesRemoved).toBe(2));
  });

  // The columns are the label, what isNativePlatform and getPlatform report, and the expected
  // number of exitApp calls. The iOS row shows that being native is not enough to exit.
  it.each<[string, boolean, string, number]>([
    ['Android', true, 'android', 1],
    ['iOS', true, 'ios', 0],
    ['the web build', false, 'web', 0],
  ])(
    'a back press at the first screen leaves the app on Android only: %s',
    async (_name, native, os, exits) => {
      vi.mocked(Capacitor.isNativePlatform).mockReturnValue(native);
      vi.mocked(Capacitor.getPlatform).mockReturnValue(os);
      await exitApp();
      expect(app.argsOf('exitApp')).toHaveLength(exits);
    },
  );
});
