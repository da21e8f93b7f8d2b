// One demo-server instance per test file, with the demo visitor signed in. Read the fields inside tests
// (they are filled before the first one runs).
import { afterAll, beforeAll } from 'vitest';
import type { Route } from './app';
import { startInstance, tokenFor, type Instance } from './test_support';

/** `token` may be replaced by a test that signs in afresh (after expiring every token, say). */
export function signedInInstancePerFile(): {
  readonly url: string;
  token: string;
  readonly routes: readonly Route[];
  readonly dir: string;
} {
  const live = { url: '', token: '', routes: [] as readonly Route[], dir: '' };
  let inst: Instance | undefined;
  beforeAll(async () => {
    inst = await startInstance();
    live.url = inst.url;
    live.routes = inst.server.routes;
    live.dir = inst.dir;
    live.token = await tokenFor(inst.url);
  });
  afterAll(() => inst?.stop());
  return live;
}
