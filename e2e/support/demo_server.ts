// A demo company server per test file, in this process, on its own port and data folder. It can be stopped
// and started again on the same port and folder (a server that went away and came back).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer, type RunningServer } from '../../server/app';
import { DEMO_COMPANY } from '../../server/seed';
import { tokenFor } from '../../server/test_support';

export { DEMO_PASSWORD, DEMO_USERNAME };

export interface DemoServer {
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly running: boolean;
  /** A visitor's connection signature (the demo visitor's unless a user name is given); road 1 is header-first. */
  signature(road?: 0 | 1, user?: string): string;
  /** Forgets which devices enrolled, so that a fresh context (a new device) can enrol the same signature. */
  forgetEnrolments(): Promise<void>;
  /** Stops listening; the books stay. */
  stop(): Promise<void>;
  /** Starts again on the same port and data folder. */
  start(): Promise<void>;
  /** Stops and removes the data folder (afterAll). */
  dispose(): Promise<void>;
}

export async function startDemoServer(): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvek-e2e-server-'));
  let server: RunningServer | undefined = await startServer({ port: 0, dataDir, faults: true, quiet: true });
  const url = server.url;
  const port = Number(new URL(url).port);
  const stop = async () => {
    const s = server;
    server = undefined;
    await s?.close();
  };
  return {
    url,
    port,
    dataDir,
    get running() {
      return server !== undefined;
    },
    signature(road: 0 | 1 = 0, user?: string) {
      if (!server) throw new Error('the demo server is stopped');
      return server.signature(road, user);
    },
    async forgetEnrolments() {
      const res = await fetch(`${url}/demo/enrolments`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`forgetting the enrolments failed: ${res.status}`);
    },
    stop,
    async start() {
      if (server) return;
      server = await startServer({ port, dataDir, faults: true, quiet: true });
    },
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh token of the demo visitor, straight from the server (for checking its books behind the app). */
export function demoToken(server: DemoServer): Promise<string> {
  return tokenFor(server.url);
}

/** One request of the demo company's API as the demo visitor, the app left out. */
export async function demoServerPost(
  server: DemoServer,
  path: string,
  data: unknown,
): Promise<{ content: unknown[] }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await demoToken(server)}` },
    body: JSON.stringify({ uniqueID: DEMO_COMPANY.uniqueID, data: JSON.stringify(data) }),
  });
  return (await res.json()) as { content: unknown[] };
}
