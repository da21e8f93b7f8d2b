// npm run server -- [--reset] [--host H] [--port P] [--faults] [--open-demo-routes] [--quiet] [--data DIR]
//   [--goods N] [--persons M]
import QRCode from 'qrcode';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer, type ServerOptions } from './app';

/**
 * Turns the arguments into server options. An option not given stays undefined, which leaves the
 * default to startServer, and one given twice keeps its last value. Mistakes are thrown for main
 * to print with the usage.
 */
function parseArgs(argv: string[]): ServerOptions {
  const opts: ServerOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the value is not read as an option next: for `--port 8080`
    // at index 0 it returns index 1, and the loop goes on at 2.
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--reset':
        opts.reset = true;
        break;
      case '--faults':
        opts.faults = true;
        break;
      case '--open-demo-routes':
        opts.openDemoRoutes = true;
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '--host':
        opts.host = value();
        break;
      case '--port': {
        const port = Number(value());
        // 0 is allowed and lets the system pick a free port, which is why main reads the port back
        // from the server's address.
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port needs a port number');
        opts.port = port;
        break;
      }
      case '--data':
        opts.dataDir = value();
        break;
      case '--goods':
      case '--persons': {
        const n = Number(value());
        // Wholeness alone is checked here; a whole number outside the permitted range is refused
        // by startServer.
        if (!Number.isSafeInteger(n)) throw new Error(`${arg} needs a whole number`);
        opts[arg === '--goods' ? 'goods' : 'persons'] = n;
        break;
      }
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: ServerOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    console.error(
      'usage: npm run server -- [--reset] [--host H] [--port P] [--faults] [--open-demo-routes] [--quiet]' +
        ' [--data DIR] [--goods N] [--persons M]',
    );
    // Exit code 2 marks a wrong command line, 1 a failure to start or stop. As process.exit does
    // not return, the compiler accepts `opts` as assigned below.
    process.exit(2);
  }
  const started = performance.now();
  const server = await startServer(opts);
  const startMs = performance.now() - started;
  const signature = server.signature(0);
  console.log(`Talvek demo company server at ${server.url} (ready in ${startMs.toFixed(0)} ms)`);
  console.log(`Demo visitor: user name "${DEMO_USERNAME}", password "${DEMO_PASSWORD}"`);
  if (opts.faults)
    console.log('Test switches on: /demo/faults, /demo/expire-tokens, /demo/clock, /demo/enrolments');
  console.log('\nConnection signature (goods first):');
  console.log(signature);
  console.log('\nConnection signature (header first):');
  console.log(server.signature(1));
  // The demo pages answer loopback clients only (unless opened): on a wildcard host this machine reaches
  // them at 127.0.0.1, which a browser here opens while the signatures name the network address.
  const host = opts.host ?? '127.0.0.1';
  const port = new URL(server.url).port;
  // Undefined means that no address on this machine reaches the demo pages, as when the host is a
  // LAN address and the routes are not opened. The branch below then prints advice instead of
  // links.
  const local = opts.openDemoRoutes
    ? server.url
    : host === '0.0.0.0' || host === '::' || host === 'localhost' || host.startsWith('127.') || host === '::1'
      ? `http://127.0.0.1:${port}`
      : undefined;
  if (local === undefined) {
    console.log(
      `\nThe /demo/ pages answer this machine's loopback only, which ${host} is not: scan the QR below,` +
        ' or start with --host 0.0.0.0 (pages at 127.0.0.1) or --open-demo-routes\n',
    );
  } else {
    console.log(
      `\nAlso at ${local}/demo/signature and as a picture at ${local}/demo/signature.png;` +
        ` other visitors' with ?user=visitor2, ?user=preset or ?user=fixed (and &road=1)` +
        (opts.openDemoRoutes ? '; the /demo/ routes answer every machine that reaches this one\n' : '\n'),
    );
  }
  console.log(await QRCode.toString(signature, { type: 'terminal', small: true }));

  // Set by the first signal, so a second Ctrl+C while the server is closing does not close it
  // again.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    // The process exits once closing has settled: with 0 when it worked, with 1 and the error
    // printed when it did not.
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Takes a failed start, such as a refused size, and prints its message without the stack.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
