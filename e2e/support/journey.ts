// The set-up every journey file shares: one browser and one demo server for the file, both closed after it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser';
import { startDemoServer, type DemoServer } from './demo_server';

export interface JourneyOptions {
  /** Each test is a new device: the server forgets the enrolments before it, so the demo signature enrols again. */
  freshDevice?: boolean;
}

/** Registers the file's hooks; `receive` gets the browser and the server before the first test. */
export function journeySetUp(
  receive: (browser: Browser, server: DemoServer) => void,
  options: JourneyOptions = {},
): void {
  let browser: Browser | undefined;
  let server: DemoServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
    receive(browser, server);
  });
  if (options.freshDevice) beforeEach(() => server!.forgetEnrolments());
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });
}
