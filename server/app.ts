// The demo company server: every endpoint the app speaks, over real books in SQLite.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { Unauthorized, type ServerContext } from './context';
import { getMeta, markSeeded, openDatabase, type Db } from './db';
import { FaultSwitch } from './faults';
import { BadInput } from './input';
import { hashPassword, verifyPassword } from './passwords';
import { registerAccountRoutes } from './routes_account';
import { registerCatalogueRoutes } from './routes_catalogue';
import { registerDemoRoutes } from './routes_demo';
import { registerOrderRoutes } from './routes_orders';
import { DEFAULT_SIZE, DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME, SEED, seed, type SeedSize } from './seed';
import { signatureText, signatureUser } from './signature';
import { SignInLimiter } from './sign_in_limit';
import { loadSigningKey, TokenService } from './tokens';

export { DEMO_PASSWORD, DEMO_USERNAME };

export interface ServerOptions {
  /** Default "127.0.0.1"; another host only when asked for, e.g. to try the app from a phone. */
  host?: string;
  /** Default 8780 (env SERVER_PORT); 0 takes any free port. */
  port?: number;
  /** Default "server/.data" (git ignores it). */
  dataDir?: string;
  /** Seed the books afresh. */
  reset?: boolean;
  /** Enables the test switches under /demo/ (faults, token expiry, clock, enrolments). */
  faults?: boolean;
  /**
   * Serves /demo/* (the signatures, and with `faults` the switches) to clients on other machines too;
   * by default only this machine's loopback clients get them.
   */
  openDemoRoutes?: boolean;
  accessTokenLifeSeconds?: number;
  refreshWindowSeconds?: number;
  refreshGraceSeconds?: number;
  /** No request log. */
  quiet?: boolean;
  /**
   * Goods and persons of the demo company when the books are seeded (default 300 and 150, the
   * least); more are generated on top of the default books, the same ones every time.
   */
  goods?: number;
  persons?: number;
}

export interface Route {
  method: string;
  url: string;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  /** Every route the server answers (HEAD aside), as registered. */
  routes: readonly Route[];
  close(): Promise<void>;
  /**
   * A visitor's connection signature (the demo visitor's unless `user` names another, by user name
   * in the demo company or by id); road 1 is the header-first one. Empty for an unknown user.
   */
  signature(road?: 0 | 1, user?: string): string;
}

const SIZE_LIMITS = { goods: 200_000, persons: 100_000 } as const;

/** The size asked for, checked; the default where nothing is asked. */
function seedSize(opts: ServerOptions): SeedSize {
  const size = { ...DEFAULT_SIZE };
  for (const key of ['goods', 'persons'] as const) {
    const n = opts[key];
    if (n === undefined) continue;
    if (!Number.isSafeInteger(n) || n < DEFAULT_SIZE[key] || n > SIZE_LIMITS[key]) {
      throw new Error(`${key} must be a whole number from ${DEFAULT_SIZE[key]} to ${SIZE_LIMITS[key]}`);
    }
    size[key] = n;
  }
  return size;
}

/** Books kept from an earlier start must be of the size asked for; they are never thrown away unasked. */
function checkKeptSize(db: Db, dataDir: string, opts: ServerOptions): void {
  if (opts.goods === undefined && opts.persons === undefined) return;
  const want = seedSize(opts);
  const text = getMeta(db, 'seed_size');
  const kept = text === undefined ? DEFAULT_SIZE : (JSON.parse(text) as SeedSize);
  if (kept.goods !== want.goods || kept.persons !== want.persons) {
    throw new Error(
      `the books in ${dataDir} hold ${kept.goods} goods and ${kept.persons} persons; ` +
        `start with --reset (reset: true) to seed them afresh with ${want.goods} goods and ${want.persons} persons`,
    );
  }
}

/**
 * The one limit on a request body, for every route. The largest body the app sends is an invoice of a
 * whole menu selected at once, about 150 bytes a line.
 */
export const BODY_LIMIT = 4 * 1024 * 1024;
/** How much of an over-large body is read and dropped before the connection is cut. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || host.startsWith('127.');
}

/** A client address on this machine's loopback interface (IPv4, IPv6, or IPv4 written as IPv6). */
function isLoopbackClient(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Reads the rest of a body and drops it. A client that sends its whole body before reading the answer
 * (many do) is otherwise cut off mid-send, and its connection reset takes the answer with it.
 */
function drain(raw: IncomingMessage): Promise<void> {
  return new Promise((done) => {
    if (raw.complete || raw.destroyed) return done();
    let seen = 0;
    raw.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      // Past the bound the client is told at once and then cut off.
      if (seen > DRAIN_LIMIT) done();
    });
    raw.once('end', done);
    raw.once('close', done);
    raw.resume();
  });
}

/** 413 in the envelope, once the client has sent what it was sending. */
async function answerTooLarge(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  await drain(req.raw);
  if (!req.raw.complete) reply.raw.once('finish', () => req.raw.socket.destroy());
  // The body is read, so the connection can serve the next request.
  reply.removeHeader('connection');
  return reply.code(413).send({
    responseCode: 413,
    content: null,
    message: `حجم درخواست بیش از ${BODY_LIMIT / 1024 / 1024} مگابایت مجاز است`,
  });
}

function isPrivateAddress(host: string): boolean {
  return /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(host) || /^\[?f[cd]/i.test(host);
}

/** The address a client reaches us at: for a wildcard host, this machine's first network address. */
function publicHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/** Keeps the demo users' name and password equal to the settings, if they changed since the seed. */
async function syncDemoAccount(db: Db): Promise<void> {
  const demo = db
    .prepare('SELECT user_name AS name, password_hash AS hash FROM users WHERE id = ?')
    .get(SEED.demoUserId) as { name: string; hash: string } | undefined;
  if (!demo) return;
  if (demo.name !== DEMO_USERNAME) {
    db.prepare('UPDATE users SET user_name = ? WHERE user_name = ? AND id IN (1, 4)').run(
      DEMO_USERNAME,
      demo.name,
    );
  }
  if (!(await verifyPassword(DEMO_PASSWORD, demo.hash))) {
    const ids = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id);
    const hashes = await Promise.all(ids.map(() => hashPassword(DEMO_PASSWORD)));
    const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    db.transaction(() => ids.forEach((id, i) => update.run(hashes[i], id)))();
  }
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? Number(process.env.SERVER_PORT || 8780);
  const dataDir = resolve(opts.dataDir ?? 'server/.data');
  let clockOffset = 0;
  const now = (): number => Date.now() + clockOffset;

  const size = seedSize(opts);
  const { db, fresh } = openDatabase(dataDir, opts.reset === true);
  try {
    if (fresh) {
      await seed(db, now(), size);
      markSeeded(db);
    } else {
      checkKeptSize(db, dataDir, opts);
      await syncDemoAccount(db);
    }
  } catch (e) {
    db.close();
    throw e;
  }
  const key = loadSigningKey(dataDir, fresh);

  let baseUrl = '';
  const faults = new FaultSwitch();
  const ctx: ServerContext = {
    db,
    tokens: new TokenService(
      db,
      key,
      {
        accessLifeSeconds: opts.accessTokenLifeSeconds ?? 900,
        refreshWindowSeconds: opts.refreshWindowSeconds ?? 604_800,
        refreshGraceSeconds: opts.refreshGraceSeconds ?? 60,
      },
      now,
    ),
    faults,
    signInLimit: new SignInLimiter(now),
    now,
    url: () => baseUrl,
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false },
  });
  const routes: Route[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url });
  });

  // A declared length is judged before anything is read, preflights included; a body sent in chunks, by
  // the body reader below.
  app.addHook('onRequest', async (req, reply) => {
    if (Number(req.headers['content-length']) > BODY_LIMIT) return answerTooLarge(req, reply);
  });

  const explicitHost = !isLoopbackHost(host);
  const reachableHost = publicHost(host);
  await app.register(cors, {
    origin: (origin, cb) => {
      if (origin === undefined) return cb(null, true);
      let hostname: string;
      try {
        hostname = new URL(origin).hostname;
      } catch {
        return cb(null, false);
      }
      const ownHost = hostname === reachableHost;
      cb(null, isLoopbackHost(hostname) || (explicitHost && (ownHost || isPrivateAddress(hostname))));
    },
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key'],
    // The wait of a slowed-down sign-in, for the web build.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // Every body is read as UTF-8 text and parsed here, so a body that is not JSON is our own 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).replace(/^\uFEFF/, '');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BadInput('بدنه درخواست JSON معتبری نیست'), undefined);
    }
  });

  // Judged by the route matched, so no spelling of the path gets round it.
  if (!opts.openDemoRoutes) {
    app.addHook('onRequest', async (req, reply) => {
      if (!req.routeOptions.url?.startsWith('/demo/') || isLoopbackClient(req.socket.remoteAddress)) return;
      return reply.code(403).send({
        responseCode: 403,
        content: null,
        message: 'مسیرهای /demo/ فقط به همین رایانه پاسخ می‌دهند',
      });
    });
  }

  const timers = new Set<NodeJS.Timeout>();
  if (opts.faults) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS' || req.url.startsWith('/demo/')) return;
      const fault = faults.take(req.url);
      if (!fault) return;
      if (fault.delayMs) {
        await new Promise<void>((done) => {
          const t = setTimeout(() => {
            timers.delete(t);
            done();
          }, fault.delayMs);
          timers.add(t);
        });
      }
      if (fault.hang) {
        // Taken out of the framework's hands and never answered; closing the server drops it.
        reply.hijack();
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        const body = fault.body ?? JSON.stringify({ responseCode: status, content: null, message: 'fault' });
        reply.code(status).type('application/json; charset=utf-8').send(body);
        return reply;
      }
    });
  }

  if (!opts.quiet) {
    // Method, path, status and time only: never a header, a body or a query that might carry a secret.
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      console.log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError | Error, req, reply) => {
    if ('code' in err && err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerTooLarge(req, reply);
    if (err instanceof BadInput) {
      return reply.code(400).send({ responseCode: 400, content: null, message: err.message });
    }
    if (err instanceof Unauthorized) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer error="invalid_token"')
        .send({ responseCode: 401, content: null, message: err.message });
    }
    const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ responseCode: status, content: null, message: err.message });
    }
    console.error(`${req.method} ${req.url.split('?')[0]} failed: ${err.message}`);
    return reply.code(500).send({ responseCode: 500, content: null, message: 'خطای داخلی سرور' });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({
      responseCode: 404,
      content: null,
      message: `no such path: ${req.method} ${req.url.split('?')[0]}`,
    });
  });

  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerDemoRoutes(app, ctx, {
    faults: opts.faults === true,
    moveClock: (ms) => {
      clockOffset += ms;
    },
  });

  try {
    await app.listen({ host, port });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  baseUrl = `http://${reachableHost}:${actualPort}`;

  let closed = false;
  return {
    url: baseUrl,
    routes,
    signature: (road: 0 | 1 = 0, user?: string) => {
      const userId = user === undefined ? SEED.demoUserId : signatureUser(db, DEMO_COMPANY.id, user);
      return userId === null ? '' : (signatureText(db, baseUrl, userId, road) ?? '');
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await app.close();
      db.close();
    },
  };
}
