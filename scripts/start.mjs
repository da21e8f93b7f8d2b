// npm start [-- --reset]: install what is missing, build, then serve the app and the demo company server
// together and say how to connect. Ctrl-C stops both. Ports: APP_PORT (default 4173), SERVER_PORT (default
// 8780). --reset starts the demo company afresh: new books, and no device enrolled with any signature.
/* global fetch, setTimeout */
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureInstalled, run } from './ensure_installed.mjs';

const APP_PORT = Number(process.env.APP_PORT || 4173);
const SERVER_PORT = Number(process.env.SERVER_PORT || 8780);
const HOST = '127.0.0.1';
const bin = (name) => `node_modules/.bin/${name}`;
const hasServer = existsSync('server/main.ts');

const USAGE = 'usage: npm start [-- --reset]';
let reset = false;
for (const arg of process.argv.slice(2)) {
  if (arg === '--reset') reset = true;
  else if (arg === '--help' || arg === '-h') {
    console.log(`${USAGE}\n  --reset   start the demo company afresh: new books, no device enrolled`);
    process.exit(0);
  } else {
    console.error(`✗ unknown option ${arg}\n${USAGE}`);
    process.exit(2);
  }
}

/** Resolves true when nothing listens on the port (we could take it), false when it is in use. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Both ports must be ours before anything starts: another server there would answer in our place. */
async function checkPorts() {
  const wanted = [{ port: APP_PORT, what: 'the app', env: 'APP_PORT' }];
  if (hasServer) wanted.push({ port: SERVER_PORT, what: 'the demo company server', env: 'SERVER_PORT' });
  if (APP_PORT === SERVER_PORT && hasServer) {
    console.error(`✗ APP_PORT and SERVER_PORT are both ${APP_PORT}; give them different ports.`);
    process.exit(1);
  }
  const taken = [];
  for (const w of wanted) if (!(await portIsFree(w.port))) taken.push(w);
  if (taken.length === 0) return;
  for (const w of taken) {
    console.error(`✗ Port ${w.port} on ${HOST} (${w.what}, ${w.env}) is already in use.`);
  }
  console.error(
    'Another `npm start` (or another program) may be running: stop it, or choose free ports, e.g.\n' +
      `  ${taken.map((w) => `${w.env}=${w.port + 1}`).join(' ')} npm start`,
  );
  process.exit(1);
}

await checkPorts();
ensureInstalled();
console.log('Building the app (vite build)…');
run(bin('vite'), ['build', '--logLevel', 'warn']);
// The build takes a while: look again just before the servers start.
await checkPorts();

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

const running = (child) => child.exitCode === null && child.signalCode === null;

function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  const alive = children.filter(running);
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

/** Waits until `child` answers at `url`; false when it stopped first or never answered. */
async function waitFor(url, name, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (stopping || !running(child)) return false;
    try {
      const res = await fetch(url);
      if (res.ok) return running(child);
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

const serverArgs = ['server/main.ts', '--port', String(SERVER_PORT), ...(reset ? ['--reset'] : [])];
const demoServer = hasServer ? start('The demo server', bin('tsx'), serverArgs) : undefined;
// No per-project lock: a journey run beside this one serves its own preview on another port.
const appServer = start('The app server', bin('vite'), [
  'preview',
  '--host',
  HOST,
  '--port',
  String(APP_PORT),
  '--strictPort',
  '--bypass-lock',
]);

const appUp = await waitFor(appUrl, 'The app', appServer);
const serverUp =
  demoServer !== undefined &&
  appUp &&
  (await waitFor(`${serverUrl}/demo/signature`, 'The demo server', demoServer));
// Only when both are ours and up: a banner over a failed start would send people to a dead address.
if (appUp && (serverUp || !hasServer) && !stopping) {
  const lines = ['', '────────────────────────────────────────', `Talvek is running at ${appUrl}`];
  if (serverUp) {
    const signature = (await (await fetch(`${serverUrl}/demo/signature`)).text()).trim();
    lines.push(
      `Demo company server at ${serverUrl}${reset ? ' (started afresh: no device is enrolled)' : ''}`,
      '',
      'To connect: open the app, tap "افزودن اتصال", give the connection a title and paste this signature:',
      '',
      signature,
      '',
      `Then sign in as "${process.env.DEMO_USERNAME || 'demo'}" with the password "${process.env.DEMO_PASSWORD || 'demo1234'}".`,
      `(The signature is also at ${serverUrl}/demo/signature, and as a QR code at ${serverUrl}/demo/signature.png)`,
      '',
      'A signature enrols one device (one browser). For another browser use a second visitor:',
      `${serverUrl}/demo/signature?user=visitor2 (same password), or start the demo afresh: npm start -- --reset`,
    );
  } else {
    lines.push('The demo company server is not part of this checkout yet: only the app is served.');
  }
  lines.push('', 'Press Ctrl-C to stop.', '────────────────────────────────────────');
  console.log(lines.join('\n'));
}
