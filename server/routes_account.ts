// Company list, device enrolment, sign-in, token refresh, users, branches and finance years.
import type { FastifyInstance } from 'fastify';
import { authorise, findCompany, findUser, ok, readEnvelope, type ServerContext } from './context';
import { firstProblem, type FieldRule } from './fields';
import { asObject, BadInput, int, str } from './input';
import { verifyPassword } from './passwords';
import { findIssuedCode } from './signature';
import { signInKeys } from './sign_in_limit';

/** Enrolment results as the clients know them. */
const ENROLLED = 100;
const ALREADY_ENROLLED = 200;
/**
 * Also given for a code of another company or another user, so the client cannot tell these cases
 * apart.
 */
const UNKNOWN_CODE = 300;
const OTHER_DEVICE = 400;
/**
 * Decided before the device is looked at, so an inactive user gets this even on a device already
 * enrolled.
 */
const INACTIVE_USER = 500;

const deviceFact = (label: string): FieldRule => ({ label, form: 'text', max: 200 });
/** What an enrolment keeps of the device. */
const DEVICE_RULES = {
  UserIMEI: deviceFact('شناسه دستگاه'),
  DeviceManufacture: deviceFact('سازنده دستگاه'),
  DeviceName: deviceFact('نام دستگاه'),
  OSType: deviceFact('سیستم عامل'),
  AndroidVersion: deviceFact('نسخه اندروید'),
  IOSVersion: deviceFact('نسخه iOS'),
};

/**
 * The readers and lookups throw on bad input, which ends the handler, so the lines after them can
 * use the values without checking again.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/', async () => ({ responseCode: 100, content: 'Talvek demo company server' }));

  // Asks for no company, since this list is where a client finds the uniqueID that the other
  // routes want.
  app.get('/api/Install/ReNew', async () => {
    const rows = db
      .prepare('SELECT unique_id AS uniqueID, name, company_name AS companyName FROM companies ORDER BY id')
      .all();
    return ok({ nilvaMisDatabases: rows });
  });

  // Binds a code to the first device that presents it. Later calls are answered from the stored
  // row, and only the last path through the handler writes.
  app.post('/api/Order/GetCodeUsageStatus', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const hashedCode = str(data, 'HashedCode');
    const device = str(data, 'UserIMEI');
    const userId = int(data, 'UserID');
    const manufacturer = str(data, 'DeviceManufacture', 'nullable');
    const deviceName = str(data, 'DeviceName', 'nullable');
    const osType = str(data, 'OSType', 'nullable');
    const apiLevel = int(data, 'AndroidAPILevel', 'nullable');
    const osVersion = str(data, 'AndroidVersion', 'nullable');
    const iosVersion = str(data, 'IOSVersion', 'nullable');
    // The rules work on text, so a null is checked as an empty text, while the insert below still
    // stores the null itself.
    const fieldProblem = firstProblem(
      {
        UserIMEI: device,
        DeviceManufacture: manufacturer ?? '',
        DeviceName: deviceName ?? '',
        OSType: osType ?? '',
        AndroidVersion: osVersion ?? '',
        IOSVersion: iosVersion ?? '',
      },
      DEVICE_RULES,
    );
    if (fieldProblem !== null) throw new BadInput(fieldProblem);

    const answer = (result: number, userName: string) =>
      ok([{ result, CompanyName: company.companyName, UserName: userName }]);
    const code = findIssuedCode(db, hashedCode);
    // A code issued to user 5 but sent with UserID 6 ends here with 300.
    if (!code || code.companyId !== company.id || code.userId !== userId) return answer(UNKNOWN_CODE, 'Null');
    const user = findUser(db, code.userId);
    if (!user) return answer(UNKNOWN_CODE, 'Null');
    if (!user.active) return answer(INACTIVE_USER, user.userName);
    const bound = db
      .prepare('SELECT device_id AS device FROM enrolments WHERE code_id = ?')
      .get(code.codeId) as { device: string } | undefined;
    // With the code bound to device A, a second call from A gets 200 and one from B gets 400; the
    // stored row stays as it is.
    if (bound) return answer(bound.device === device ? ALREADY_ENROLLED : OTHER_DEVICE, user.userName);
    // There is no await between the lookup above and this insert, so no other request to this
    // process can bind the same code in between. Adding one would open that gap.
    db.prepare(
      `INSERT INTO enrolments (code_id, device_id, manufacturer, device_name, os_type, api_level, os_version,
        enrolled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(code.codeId, device, manufacturer, deviceName, osType, apiLevel, osVersion, ctx.now());
    return answer(ENROLLED, user.userName);
  });

  app.post('/api/Auth', async (req, reply) => {
    const body = asObject(req.body, 'بدنه درخواست');
    const company = findCompany(db, body.uniqueID);
    const userName = str(body, 'username');
    const password = str(body, 'password');
    // The same keys serve the wait, the failure and the success, so a failure counts against
    // exactly what the next attempt is asked about.
    const keys = signInKeys(company.id, userName, req.ip);
    const wait = ctx.signInLimit.wait(keys);
    if (wait > 0) {
      // The password is not even checked: a guess made now tells nothing.
      const seconds = Math.ceil(wait / 1000);
      // The wait is in milliseconds and is rounded up, so 2,500 becomes 3 seconds and a client
      // that obeys does not come back too early.
      return reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send({ responseCode: 429, content: null, message: tooManyFailures(seconds) });
    }
    // Looked up within the company, as two companies may each have a user of the same name.
    const row = db
      .prepare('SELECT id, password_hash AS hash, active FROM users WHERE company_id = ? AND user_name = ?')
      .get(company.id, userName) as { id: number; hash: string; active: number } | undefined;
    // The hash is checked even for an unknown name, so the answer time tells nothing.
    const good = await verifyPassword(password, row?.hash ?? DUMMY_HASH);
    // An unknown name, a wrong password and an inactive user all count as a failure and get the
    // same answer. It goes out with HTTP status 200; only the responseCode of -1 marks it.
    if (!row || !good || row.active !== 1) {
      ctx.signInLimit.failed(keys);
      return { responseCode: -1, content: null, message: 'نام کاربری یا رمز عبور اشتباه است' };
    }
    ctx.signInLimit.succeeded(keys);
    return ok(await ctx.tokens.issue(row.id, company.uniqueID));
  });

  app.post('/api/Auth/Refresh', async (req, reply) => {
    const body = asObject(req.body, 'بدنه درخواست');
    const company = findCompany(db, body.uniqueID);
    const token = str(body, 'token');
    // The callback reads the user as it is now, so one made inactive since signing in can be
    // turned away. A user no longer found gives false as well.
    const pair = await ctx.tokens.refresh(token, company.uniqueID, (id) => findUser(db, id)?.active === true);
    if (!pair) {
      return reply.code(401).send({ responseCode: 401, content: null, message: 'توکن قابل تمدید نیست' });
    }
    return ok(pair);
  });

  // The columns are named one by one, which keeps password_hash out of the answer.
  app.get('/api/Auth', async (req) => {
    const query = req.query as Record<string, unknown>;
    const company = findCompany(db, query.uniqueID);
    const rows = db
      .prepare(
        'SELECT id, user_name AS userName, full_name AS fullName FROM users WHERE company_id = ? ORDER BY id',
      )
      .all(company.id);
    return ok(rows);
  });

  app.get('/api/Report/GetDepartments/:uniqueID', async (req) => {
    const company = findCompany(db, (req.params as Record<string, unknown>).uniqueID);
    // Only the refusal matters here, so the user it returns is not used. The await is needed:
    // without it the query would run and be answered before the check was done.
    await authorise(ctx, req, company);
    const rows = db
      .prepare('SELECT code, name FROM departments WHERE company_id = ? ORDER BY code')
      .all(company.id);
    return ok(rows);
  });
  // The bare path has no id to read, so it gets a route of its own and answers as bad input
  // instead of as an unknown path.
  app.get('/api/Report/GetDepartments', async () => {
    throw new BadInput('شناسه شرکت در مسیر نیامده است');
  });

  app.get('/api/Report/FinanceYear', async (req) => {
    const company = findCompany(db, (req.query as Record<string, unknown>).uniqueID);
    const rows = db
      .prepare(
        'SELECT id, name, from_date AS fromDate, to_date AS toDate FROM finance_years WHERE company_id = ? ORDER BY id',
      )
      .all(company.id) as { id: number; name: string; fromDate: string; toDate: string }[];
    // The active year is the one with the highest id, whatever its dates: of three years only
    // index 2 is active. With no years this is -1 and the list is empty.
    const last = rows.length - 1;
    return ok(
      rows.map((y, i) => ({
        ID: y.id,
        FromDate: y.fromDate,
        ToDate: y.toDate,
        Name: y.name,
        IsActive: i === last,
      })),
    );
  });
}

/**
 * Rounded up again, so 61 seconds reads as 2 minutes and the text never promises less than the
 * Retry-After header.
 */
function tooManyFailures(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `ورود به دلیل تلاش‌های ناموفق پی‌درپی موقتا بسته است؛ ${minutes} دقیقه دیگر دوباره تلاش کنید`;
}

// A valid hash of no one's password, checked when the user name is unknown.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
