// npm start: install what is missing, build, then serve the app and the demo company server together and
// say how to connect. Ctrl-C stops both. Ports: APP_PORT (default 4173), SERVER_PORT (default 8780).
/* global fetch, setTimeout */
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { ensureInstalled, run } from './ensure_installed.mjs';

const APP_PORT = Number(process.env.APP_PORT || 4173);
const SERVER_PORT = Number(process.env.SERVER_PORT || 8780);
const HOST = '127.0.0.1';
const bin = (name) => `node_modules/.bin/${name}`;

ensureInstalled();
console.log('Building the app (vite build)…');
run(bin('vite'), ['build', '--logLevel', 'warn']);

const children = [];
let stopping = false;

function start(name, cmd, args) {
  // Each server by its own binary, so the process we stop is the server itself.
  const child = spawn(cmd, args, { stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    // Ctrl-C reaches the children too, sometimes before our own handler has run: give it a moment.
    setTimeout(() => {
      if (stopping) return;
      console.error(`\n✗ ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(1);
    }, 200);
  });
  children.push(child);
  return child;
}

function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(code);
  let left = alive.length;
  for (const child of alive) {
    child.once('exit', () => {
      if (--left === 0) process.exit(code);
    });
    child.kill('SIGTERM');
  }
  setTimeout(() => {
    for (const child of alive) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function waitFor(url, name) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (stopping) return false;
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  console.error(`✗ ${name} did not answer at ${url}`);
  stopAll(1);
  return false;
}

const appUrl = `http://${HOST}:${APP_PORT}/`;
const serverUrl = `http://${HOST}:${SERVER_PORT}`;
const hasServer = existsSync('server/main.ts');

if (hasServer) start('The demo server', bin('tsx'), ['server/main.ts', '--port', String(SERVER_PORT)]);
// No per-project lock: a journey run beside this one serves its own preview on another port.
start('The app server', bin('vite'), [
  'preview',
  '--host',
  HOST,
  '--port',
  String(APP_PORT),
  '--strictPort',
  '--bypass-lock',
]);

const appUp = await waitFor(appUrl, 'The app');
const serverUp = hasServer && (await waitFor(`${serverUrl}/demo/signature`, 'The demo server'));
if (appUp) {
  const lines = ['', '────────────────────────────────────────', `Talvek is running at ${appUrl}`];
  if (serverUp) {
    const signature = (await (await fetch(`${serverUrl}/demo/signature`)).text()).trim();
    lines.push(
      `Demo company server at ${serverUrl}`,
      '',
      'To connect: open the app, tap "افزودن اتصال", give the connection a title and paste this signature:',
      '',
      signature,
      '',
      `Then sign in as "${process.env.DEMO_USERNAME || 'demo'}" with the password "${process.env.DEMO_PASSWORD || 'demo1234'}".`,
      `(The signature is also at ${serverUrl}/demo/signature, and as a QR code at ${serverUrl}/demo/signature.png)`,
    );
  } else if (!hasServer) {
    lines.push('The demo company server is not part of this checkout yet: only the app is served.');
  }
  lines.push('', 'Press Ctrl-C to stop.', '────────────────────────────────────────');
  console.log(lines.join('\n'));
}
