// Shared by the benchmarks: a Vite build and a preview server run as child processes of their own binary.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const VITE = 'node_modules/.bin/vite';
const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };

export function viteBuild(args: string[]): void {
  const res = spawnSync(VITE, ['build', ...args], { encoding: 'utf8', env: quiet });
  if (res.status !== 0) {
    throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`);
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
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

/** 'within' or 'OVER'; a missed aim makes the benchmark's process fail, once all its figures are printed. */
export function checkAim(within: boolean): 'within' | 'OVER' {
  if (!within) process.exitCode = 1;
  return within ? 'within' : 'OVER';
}
