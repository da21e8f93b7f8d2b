// Shared by the benchmarks: a Vite build, a preview server and the demo company server run as child processes
// of their own, and the reading of a figure against its aim.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { freePort } from '../test/free_port';

const VITE = 'node_modules/.bin/vite';
const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };

export function viteBuild(args: string[]): void {
  const res = spawnSync(VITE, ['build', ...args], { encoding: 'utf8', env: quiet });
  if (res.status !== 0) {
    throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`);
  }
}

export interface Preview {
  url: string;
  stop(): void;
}

/** Starts `vite preview` on a free port and resolves once it answers. */
export async function vitePreview(args: string[]): Promise<Preview> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    VITE,
    ['preview', ...args, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'pipe', 'pipe'], env: quiet },
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited:\n${output}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`vite preview did not answer on ${url}:\n${output}`);
}

export interface ServerProcess {
  url: string;
  /** The server's own process (node itself, not a wrapper), for reading its CPU time. */
  pid: number;
  close(): Promise<void>;
}

/**
 * The demo company server in a process of its own, books seeded afresh in `dataDir`, as a company's server is
 * another machine: what the benchmark does meanwhile takes nothing from it. Resolves once it answers.
 */
export async function startServerProcess(
  dataDir: string,
  size: { goods?: number; persons?: number } = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const args = ['--reset', '--quiet', '--port', String(port), '--data', dataDir];
  if (size.goods !== undefined) args.push('--goods', String(size.goods));
  if (size.persons !== undefined) args.push('--persons', String(size.persons));
  // Node with the TypeScript loader, rather than the tsx binary, which would run the server in a child of its own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A benchmark that fails midway must not leave its server running.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  const url = `http://127.0.0.1:${port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the demo server stopped (exit ${child.exitCode})`);
    const up = await fetch(url).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (i > 600) {
      await close();
      throw new Error('the demo server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  if (child.pid === undefined) throw new Error('the demo server has no process id');
  return { url, pid: child.pid, close };
}

/**
 * Prints a figure against its aim and answers whether it is met; a missed aim makes the benchmark exit
 * non-zero once it has printed everything.
 */
export function checkAim(label: string, value: number, limit: number, unit: string): boolean {
  console.log(`  ${label}: ${value.toFixed(1)} ${unit}; ${aim(value, limit, ` ${unit}`)}`);
  return value <= limit;
}

/** An aim's verdict for the printed line; a missed aim fails the benchmark (the run goes on to the rest). */
export function aim(value: number, limit: number, unit = ''): string {
  return `aim ≤ ${limit}${unit} → ${verdict(value <= limit)}`;
}

/** 'within' or 'OVER'; a missed aim makes the benchmark's process fail, once all its figures are printed. */
export function verdict(within: boolean): 'within' | 'OVER' {
  if (!within) process.exitCode = 1;
  return within ? 'within' : 'OVER';
}
