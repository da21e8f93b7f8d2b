// Goods menu, goods details, warehouse stock, persons, balances and new customers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { branchBalances, nameKey, stockOf } from './books';
import { authorise, ok, readEnvelope, refused, type ServerContext, type User } from './context';
import { firstProblem, type FieldRule } from './fields';
import { BadInput, bool, int, str } from './input';
import { rangeBound } from './jalali';
import { PersonsLists, type PersonEntry } from './persons_list';

interface MenuRow {
  groupId: number;
  groupName: string;
  groupOrder: number;
  userId: number;
  itemId: number;
  catalogueGroup: number;
  code: string;
  name: string;
  storage: number;
  buyer: number;
  seller: number;
  shortDescription: string;
  description: string;
  /** -1 unlimited; null when none is assigned. */
  amount: number | null;
  tax: number;
  ord: number;
  goodId: number;
}

const MENU_SELECT = `
  SELECT m.group_id AS groupId, m.group_name AS groupName, m.group_order AS groupOrder, m.user_id AS userId,
    m.id AS itemId, g.group_id AS catalogueGroup, g.code AS code, g.name AS name, g.storage_code AS storage,
    g.buyer_price AS buyer, g.seller_price AS seller, g.short_description AS shortDescription,
    g.description AS description, m.amount AS amount, g.tax_percent AS tax, m.ord AS ord, g.id AS goodId
  FROM menu_items m JOIN goods g ON g.id = m.good_id`;

function menuEntry(r: MenuRow, image: string): Record<string, unknown> {
  return {
    MG_Id: r.groupId,
    MG_Name: r.groupName,
    MG_OrderBy: r.groupOrder,
    MG_UserIdRef: r.userId,
    MI_Id: r.itemId,
    MI_GroupIDRef: r.catalogueGroup,
    MI_GoodCodeRef: r.code,
    MI_GoodName: r.name,
    MI_StorageCodeRef: r.storage,
    MI_StorageType: 1,
    MI_BuyerPrice: r.buyer,
    MI_BuyerPriceType: 1,
    MI_SelerPrice: r.seller,
    MI_SelerPriceType: 1,
    MI_OrderBy: r.ord,
    MI_ShortDescription: r.shortDescription,
    MI_Description: r.description,
    ImageData: image,
    Amount: r.amount,
    taxPercent: r.tax,
  };
}

/** A whole answer kept as the bytes it is sent as; its gzip form is made once, when a client first takes it. */
interface CachedAnswer {
  plain: Buffer;
  gzip?: Promise<Buffer>;
}

/** Smaller answers are sent as they are: compressing them saves next to nothing. */
const GZIP_FROM = 16 * 1024;

const gzipped = promisify(gzip);

function cachedAnswer(body: unknown): CachedAnswer {
  return { plain: Buffer.from(JSON.stringify(body)) };
}

/** Sends a kept answer, gzipped to a client that takes it; every client gets the same JSON. */
async function sendCached(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (answer.plain.length >= GZIP_FROM && acceptsGzip(req.headers['accept-encoding'])) {
    // Kept as a promise, so clients that come while it is being made wait for the same one. Made in one piece
    // off the main thread: in the default 16 kB pieces it would wait for a turn of the busy event loop at each.
    answer.gzip ??= gzipped(answer.plain, { chunkSize: answer.plain.length + 64 * 1024 });
    return reply.header('Content-Encoding', 'gzip').send(await answer.gzip);
  }
  return reply.send(answer.plain);
}

/** Whether an Accept-Encoding header takes gzip ("gzip;q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    return q === undefined || Number(q[1]) > 0;
  });
}

/** Visitors see their own menu, persons and figures only. */
export function otherUser(given: number, user: User): ReturnType<typeof refused> | null {
  return given === user.id ? null : refused(403, 'دسترسی به اطلاعات کاربر دیگر مجاز نیست');
}

export function requireDate(text: string, key: string): string {
  const d = rangeBound(text);
  if (d === null) throw new BadInput(`«${key}» باید تاریخ به شکل yyyy/mm/dd باشد`);
  return d;
}

/** What a new customer keeps; every member is typed by the visitor. */
const CUSTOMER_RULES: Record<string, FieldRule> = {
  name: { label: 'عنوان حساب', form: 'text', max: 200 },
  tel: { label: 'شماره تماس', form: 'text', max: 50 },
  address: { label: 'آدرس', form: 'text', max: 500 },
  mobile: { label: 'شماره همراه', form: 'text', max: 50 },
  Description: { label: 'توضیحات', form: 'text', max: 1000 },
};

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const firstPicture = db.prepare('SELECT data FROM goods_pictures WHERE good_id = ? ORDER BY ord LIMIT 1');

  // Nothing the clients send changes a menu, and the answer depends only on the visitor and the
  // group asked for (not on "Date"), so each is built once and kept, with its gzip form once a client
  // takes one (a large menu shrinks about twentyfold). Empty answers are not kept, so the cache holds
  // at most one whole menu and its groups per visitor.
  const menus = new Map<string, CachedAnswer>();
  app.post('/api/Order/GetOrderMenu', async (req, reply) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const userId = int(data, 'UserId');
    const menuId = int(data, 'menuId', 'nullable');
    str(data, 'Date', 'nullable');
    const denied = otherUser(userId, user);
    if (denied) return denied;
    const key = `${user.id}/${menuId ?? ''}`;
    let answer = menus.get(key);
    if (answer === undefined) {
      const rows = db
        .prepare(
          `${MENU_SELECT} WHERE m.user_id = ? AND (? IS NULL OR m.group_id = ?) ORDER BY m.group_order, m.ord`,
        )
        .all(user.id, menuId, menuId) as MenuRow[];
      const picture = (r: MenuRow) =>
        (firstPicture.get(r.goodId) as { data: string } | undefined)?.data ?? '';
      answer = cachedAnswer(ok(rows.map((r) => menuEntry(r, picture(r)))));
      if (rows.length > 0) menus.set(key, answer);
    }
    return sendCached(req, reply, answer);
  });

  app.post('/api/Order/GetOrderMenuDetail', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const itemId = int(data, 'MenuItemId');
    const row = db.prepare(`${MENU_SELECT} WHERE m.id = ? AND m.user_id = ?`).get(itemId, user.id) as
      MenuRow | undefined;
    if (!row) return ok([]);
    const pictures = db
      .prepare('SELECT data FROM goods_pictures WHERE good_id = ? ORDER BY ord')
      .all(row.goodId) as { data: string }[];
    // One entry per picture; a good without pictures still has its one entry.
    const images = pictures.length > 0 ? pictures.map((p) => p.data) : [''];
    return ok(images.map((image) => menuEntry(row, image)));
  });

  app.post('/api/Order/StockInStorge', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    await authorise(ctx, req, company);
    const goodCode = str(data, 'GoodsCode');
    const storage = int(data, 'StorageCode');
    int(data, 'ItmID', 'nullable');
    const date = requireDate(str(data, 'Date'), 'Date');
    int(data, 'ByNow', 'nullable');
    int(data, 'CashMenuMode', 'nullable');
    const good = db
      .prepare('SELECT id FROM goods WHERE company_id = ? AND code = ?')
      .get(company.id, goodCode) as { id: number } | undefined;
    if (!good) return ok([]);
    const known = db
      .prepare('SELECT 1 FROM storages WHERE company_id = ? AND code = ?')
      .get(company.id, storage);
    if (!known) return ok([]);
    const s = stockOf(db, good.id, storage, date) ?? { real: 0, usable: 0 };
    return ok([{ RealCount: s.real, UsableCount: s.usable }]);
  });

  // The list is kept as it changes (persons_list.ts), and beside it the answer made of it.
  const persons = new PersonsLists(db);
  const personsAnswers = new Map<number, { of: readonly PersonEntry[]; answer: CachedAnswer }>();
  app.post('/api/Order/GetPersonsTalvek', async (req, reply) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const denied = otherUser(int(data, 'UserIdRef'), user);
    if (denied) return denied;
    const entries = persons.of(company.id);
    let held = personsAnswers.get(company.id);
    if (held?.of !== entries) {
      held = { of: entries, answer: cachedAnswer(ok(entries)) };
      personsAnswers.set(company.id, held);
    }
    return sendCached(req, reply, held.answer);
  });

  app.post('/api/Order/RemainPerson', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const userId = int(data, 'CurrentUserID');
    int(data, 'Type', 'nullable');
    const date = requireDate(str(data, 'Date'), 'Date');
    const personCode = int(data, 'PerCode');
    for (const key of ['IsRegister', 'ForeignMode', 'BySalary', 'ByAcc']) int(data, key, 'nullable');
    const department = int(data, 'DepartmentCode', 'nullable') ?? 0;
    const denied = otherUser(userId, user);
    if (denied) return denied;
    const person = db
      .prepare('SELECT id, code, name FROM persons WHERE company_id = ? AND code = ?')
      .get(company.id, personCode) as { id: number; code: number; name: string } | undefined;
    if (!person) return ok([]);
    return ok(
      branchBalances(db, person.id, department, date).map((b) => {
        const net = b.debit - b.credit;
        return {
          PerCode: person.code,
          PerName: person.name,
          DepartmentCode: b.departmentCode,
          DepartmentName: b.departmentName,
          AllDebit: net > 0 ? net : 0,
          AllCredit: net < 0 ? -net : 0,
          NowDebit: b.debit,
          NowCredit: b.credit,
          ErrorRange: b.creditLimit,
        };
      }),
    );
  });

  // Customers are numbered from 1001 on; the 9000s belong to the cash, bank, imprest and expense
  // accounts, so once the customers reach them they go on above 10000.
  const nextCustomerCode = (companyId: number): number => {
    const maxIn = db.prepare(
      'SELECT MAX(code) AS n FROM persons WHERE company_id = ? AND code >= ? AND code <= ?',
    );
    const below = (maxIn.get(companyId, 1, 8999) as { n: number | null }).n ?? 1000;
    if (below < 8999) return below + 1;
    return (
      Math.max(9999, (maxIn.get(companyId, 10_000, Number.MAX_SAFE_INTEGER) as { n: number | null }).n ?? 0) +
      1
    );
  };

  app.post('/api/v2/Customer/CreateCustomer', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'object');
    const user = await authorise(ctx, req, company);
    int(data, 'code', 'nullable');
    const name = (str(data, 'name', 'nullable') ?? '').trim();
    const tel = str(data, 'tel', 'nullable');
    const address = str(data, 'address', 'nullable');
    const mobile = str(data, 'mobile', 'nullable');
    const description = str(data, 'Description', 'nullable');
    const given = {
      name,
      tel: tel ?? '',
      address: address ?? '',
      mobile: mobile ?? '',
      Description: description ?? '',
    };
    const [persons, expense, bank, cash, imprest] = ['persons', 'expence', 'bank', 'cash', 'tuner'].map((k) =>
      bool(data, k, 'nullable'),
    );
    const mainGroup = int(data, 'mainGroupCodeRef', 'nullable');
    const secondGroup = int(data, 'secondGroupCodeRef', 'nullable');
    const refuse = (message: string, errorCode = 1) =>
      ok([{ content: '0', errorCode, errorMessage: message }]);
    const fieldProblem = firstProblem(given, CUSTOMER_RULES);
    if (fieldProblem !== null) return refuse(fieldProblem, 2);
    if (name === '') return refuse('عنوان حساب وارد نشده است');
    const key = nameKey(name);
    return db.transaction(() => {
      const twin = db
        .prepare('SELECT code FROM persons WHERE company_id = ? AND name_key = ?')
        .get(company.id, key) as { code: number } | undefined;
      if (twin) return refuse(`حسابی با عنوان «${name}» قبلا با کد ${twin.code} تعریف شده است`);
      const code = nextCustomerCode(company.id);
      const flag = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
      const info = db
        .prepare(
          `INSERT INTO persons (company_id, code, name, name_key, tel, address, mobile, description, is_person,
            is_expense, is_bank, is_cash, is_imprest, main_group, second_group, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          company.id,
          code,
          name,
          key,
          tel,
          address,
          mobile,
          description,
          flag(persons),
          flag(expense),
          flag(bank),
          flag(cash),
          flag(imprest),
          mainGroup,
          secondGroup,
          user.id,
        );
      const firstBranch = db
        .prepare('SELECT MIN(code) AS code FROM departments WHERE company_id = ?')
        .get(company.id) as { code: number };
      db.prepare(
        'INSERT INTO person_accounts (person_id, department_code, credit_limit) VALUES (?, ?, 0)',
      ).run(Number(info.lastInsertRowid), firstBranch.code);
      return ok([
        { content: String(code), errorCode: 0, errorMessage: `حساب «${name}» با کد ${code} ایجاد شد` },
      ]);
    })();
  });
}
