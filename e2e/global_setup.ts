// Serves the built app for the browser journeys: `vite preview` on a free port, started by its own binary so
// the process we stop is the server. Builds first when dist/ is missing or older than the sources.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../test/free_port';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, e.g. "http://127.0.0.1:41234/". */
    appUrl: string;
  }
}

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function ensureBuilt(): void {
  const built = 'dist/index.html';
  // `npm test` builds just before; a direct vitest run rebuilds only when the sources changed since.
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...SOURCES.map(newestMtime))) return;
  console.log('[e2e] building the app (vite build)…');
  // Vitest runs with NODE_ENV=test, which Vite would take over and build a development bundle (React's dev
  // runtime, import.meta.env.DEV true): the journeys must run what ships.
  const res = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (res.status !== 0) throw new Error('vite build failed');
}

async function waitUntilAnswers(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not answer at ${url}:\n${output()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureBuilt();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(
    'node_modules/.bin/vite',
    // Beside a developer's own `npm start`, whose preview holds Vite's per-project lock.
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  try {
    await waitUntilAnswers(url, child, () => log);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  project.provide('appUrl', url);

  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
}
