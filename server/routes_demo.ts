// The demo's own surface: signatures for people and tests, the activity-log gateway, and the test switches.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from './context';
import { parseFault } from './faults';
import { asObject, BadInput, int, str } from './input';
import { DEMO_COMPANY, SEED } from './seed';
import { signatureText, signatureUser } from './signature';

const ACTIVITY_TEXTS = [
  'PackageID',
  'DeviceModel',
  'DeciveManufactor',
  'AppVer',
  'OS',
  'OSVersion',
  'UnitName',
  'FullName',
  'PhoneNumber',
  'Email',
  'Description',
  'MoreInfo',
];

export function registerDemoRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: { faults: boolean; moveClock: (ms: number) => void },
): void {
  const { db } = ctx;

  function signatureFor(query: unknown): string {
    const q = (query ?? {}) as Record<string, unknown>;
    const roadText = q.road ?? '0';
    if (roadText !== '0' && roadText !== '1') throw new BadInput('"road" must be 0 or 1');
    let userId: number = SEED.demoUserId;
    if (typeof q.user === 'string' && q.user !== '') {
      const found = signatureUser(db, DEMO_COMPANY.id, q.user);
      if (found === null) throw new BadInput('unknown user');
      userId = found;
    }
    const text = signatureText(db, ctx.url(), userId, roadText === '1' ? 1 : 0);
    if (text === null) throw new BadInput('no signature for that user');
    return text;
  }

  app.get('/demo/signature', async (req, reply) => {
    return reply.type('text/plain; charset=utf-8').send(signatureFor(req.query));
  });

  app.get('/demo/signature.png', async (req, reply) => {
    const png = await QRCode.toBuffer(signatureFor(req.query), { type: 'png', margin: 2, scale: 6 });
    return reply.type('image/png').send(png);
  });

  app.post('/activity/add', async (req) => {
    const body = asObject(req.body, 'the body');
    const type = int(body, 'ActivityType');
    for (const key of ACTIVITY_TEXTS) str(body, key, 'nullable');
    db.prepare('INSERT INTO activity_log (received_at, activity_type, body) VALUES (?, ?, ?)').run(
      ctx.now(),
      type,
      JSON.stringify(body),
    );
    return { content: true, hasError: false, message: 'پیام شما دریافت شد' };
  });

  if (!opts.faults) return;

  app.post('/demo/faults', async (req) => {
    const fault = parseFault(req.body);
    ctx.faults.set(fault);
    return { ok: true, faults: ctx.faults.list() };
  });

  app.delete('/demo/faults', async () => {
    ctx.faults.clear();
    return { ok: true, faults: [] };
  });

  app.post('/demo/expire-tokens', async () => {
    ctx.tokens.expireAll();
    return { ok: true };
  });

  // Moves the server's clock forward, so token lifetimes can be tested without waiting.
  app.post('/demo/clock', async (req) => {
    const body = asObject(req.body, 'the body');
    const seconds = body.advanceSeconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw new BadInput('"advanceSeconds" must be a number of seconds, not below 0');
    }
    opts.moveClock(seconds * 1000);
    return { ok: true, now: ctx.now() };
  });

  // Forgets which devices enrolled, so a journey can enrol again.
  app.delete('/demo/enrolments', async () => {
    const removed = db.prepare('DELETE FROM enrolments').run().changes;
    return { ok: true, removed };
  });

  app.get('/demo/activity', async () => {
    const rows = db.prepare('SELECT body FROM activity_log ORDER BY id').all() as { body: string }[];
    return { ok: true, messages: rows.map((r) => JSON.parse(r.body) as unknown) };
  });
}
