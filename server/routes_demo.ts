// The demo's own surface: signatures for people and tests, the activity-log gateway, and the test switches.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from './context';
import { parseFault } from './faults';
import { firstProblem, type FieldRule } from './fields';
import { fingerprint, idempotencyKey } from './idempotency';
import { asObject, BadInput, int, str } from './input';
import { DEMO_COMPANY, SEED } from './seed';
import { signatureText, signatureUser } from './signature';

const gatewayText = (label: string, max: number): FieldRule => ({ label, form: 'text', max });
/** The message's members, all text but "ActivityType"; nothing else of a body is kept. */
const ACTIVITY_RULES = {
  PackageID: gatewayText('شناسه بسته', 200),
  DeviceModel: gatewayText('مدل دستگاه', 200),
  DeciveManufactor: gatewayText('سازنده دستگاه', 200),
  AppVer: gatewayText('نسخه برنامه', 50),
  OS: gatewayText('سیستم عامل', 50),
  OSVersion: gatewayText('نسخه سیستم عامل', 50),
  UnitName: gatewayText('واحد', 200),
  FullName: gatewayText('نام و نام خانوادگی', 200),
  PhoneNumber: gatewayText('شماره همراه', 50),
  Email: gatewayText('آدرس ایمیل', 320),
  Description: gatewayText('عنوان', 200),
  MoreInfo: gatewayText('توضیحات', 4000),
};

/**
 * Sent both when a message is stored and when the same message comes again under its key, so a
 * client that retries can't tell the two apart and needs no special case.
 */
const ACCEPTED = { content: true, hasError: false, message: 'پیام شما دریافت شد' };
const KEY_REUSED = {
  content: false,
  hasError: true,
  message: 'این شناسه ارسال پیش‌تر با پیام دیگری به کار رفته است',
};

/**
 * Adds the signature and activity routes in every case, and the fault, token, clock, enrolment and
 * log routes only when `opts.faults` is set. `opts.moveClock` takes milliseconds, while its route
 * takes seconds.
 */
export function registerDemoRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: { faults: boolean; moveClock: (ms: number) => void },
): void {
  const { db } = ctx;

  // Builds the text both signature routes send, one as plain text and one drawn as a QR code, so
  // the same query is read by the same rules in either form. A missing, empty or repeated `user`
  // falls back to the demo user; a name that isn't found is refused.
  function signatureFor(query: unknown): string {
    const q = (query ?? {}) as Record<string, unknown>;
    // Only a missing `road` becomes '0'. An empty `road=` stays '' and a repeated one arrives as
    // an array, and both are refused by the next check.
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

  app.post('/activity/add', async (req, reply) => {
    // A web page may post text/plain anywhere without asking first; a JSON body it may not.
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      return reply
        .code(415)
        .send({ responseCode: 415, content: null, message: 'بدنه پیام باید JSON باشد (application/json)' });
    }
    const body = asObject(req.body, 'بدنه درخواست');
    const type = int(body, 'ActivityType');
    const message: Record<string, unknown> = { ActivityType: type };
    const texts: Record<string, string> = {};
    // Fills two views in one pass: `message`, which is stored, gets only the members that were
    // sent, while `texts` holds '' for the absent ones so that each rule has a value to check.
    for (const key of Object.keys(ACTIVITY_RULES)) {
      const v = str(body, key, 'nullable');
      if (v !== null) message[key] = v;
      texts[key] = v ?? '';
    }
    const problem = firstProblem(texts, ACTIVITY_RULES);
    if (problem !== null) throw new BadInput(problem);
    const key = idempotencyKey(req);
    // Taken from the raw body and not from `message`, so members that are dropped before storing
    // are still handed to the fingerprint.
    const print = key === null ? null : fingerprint(req.body);
    // The lookup of the key and the insert share one transaction, so a key can't be stored by
    // someone else between the two. The trailing call runs the wrapped function and hands back its
    // answer.
    return db.transaction(() => {
      // Without a key there is nothing to compare, so each post adds a row, even when its text
      // repeats an earlier one.
      if (key !== null) {
        const stored = db
          .prepare('SELECT fingerprint FROM activity_log WHERE idempotency_key = ?')
          .get(key) as { fingerprint: string } | undefined;
        // The same message again is the one already stored: the first answer, nothing stored twice.
        if (stored) return stored.fingerprint === print ? ACCEPTED : reply.code(422).send(KEY_REUSED);
      }
      db.prepare(
        'INSERT INTO activity_log (received_at, activity_type, body, idempotency_key, fingerprint) VALUES (?, ?, ?, ?, ?)',
      ).run(ctx.now(), type, JSON.stringify(message), key, print);
      return ACCEPTED;
    })();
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
    // Text such as "60" is refused, and so is 1e999, which JSON parsing turns into Infinity. Zero
    // is allowed and leaves the clock where it is.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw new BadInput('"advanceSeconds" must be a number of seconds, not below 0');
    }
    // 90 seconds are passed on as 90000 milliseconds; the time in the answer is read after the
    // move.
    opts.moveClock(seconds * 1000);
    return { ok: true, now: ctx.now() };
  });

  // Forgets which devices enrolled, so a journey can enrol again.
  app.delete('/demo/enrolments', async () => {
    // Has no condition, so the enrolments of every company and user go; a second call in a row
    // answers 0 removed.
    const removed = db.prepare('DELETE FROM enrolments').run().changes;
    return { ok: true, removed };
  });

  app.get('/demo/activity', async () => {
    // `body` holds the filtered message as JSON text, so what comes back is what was kept of each
    // post, in id order, without its key or time of receipt.
    const rows = db.prepare('SELECT body FROM activity_log ORDER BY id').all() as { body: string }[];
    return { ok: true, messages: rows.map((r) => JSON.parse(r.body) as unknown) };
  });
}
