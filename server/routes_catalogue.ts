// Goods menu, goods details, warehouse stock, persons, balances and new customers.
import type { FastifyInstance } from 'fastify';
import { branchBalances, nameKey, stockOf } from './books';
import { authorise, ok, readEnvelope, refused, type ServerContext, type User } from './context';
import { BadInput, bool, int, str } from './input';
import { rangeBound } from './jalali';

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
  amount: number;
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

/** Visitors see their own menu, persons and figures only. */
export function otherUser(given: number, user: User): ReturnType<typeof refused> | null {
  return given === user.id ? null : refused(403, 'دسترسی به اطلاعات کاربر دیگر مجاز نیست');
}

export function requireDate(text: string, key: string): string {
  const d = rangeBound(text);
  if (d === null) throw new BadInput(`"${key}" must be a date written yyyy/mm/dd`);
  return d;
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const firstPicture = db.prepare('SELECT data FROM goods_pictures WHERE good_id = ? ORDER BY ord LIMIT 1');

  // Nothing the clients send changes a menu, so each visitor's answer is built once and kept.
  const menus = new Map<string, Buffer>();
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
      answer = Buffer.from(JSON.stringify(ok(rows.map((r) => menuEntry(r, picture(r))))));
      menus.set(key, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer);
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

  app.post('/api/Order/GetPersonsTalvek', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'text');
    const user = await authorise(ctx, req, company);
    const denied = otherUser(int(data, 'UserIdRef'), user);
    if (denied) return denied;
    const rows = db
      .prepare(
        `SELECT code, name, tel, address, is_person, is_expense, is_bank, is_cash, is_imprest, mobile, description
         FROM persons WHERE company_id = ? ORDER BY code`,
      )
      .all(company.id) as {
      code: number;
      name: string;
      tel: string | null;
      address: string | null;
      is_person: number | null;
      is_expense: number | null;
      is_bank: number | null;
      is_cash: number | null;
      is_imprest: number | null;
      mobile: string | null;
      description: string | null;
    }[];
    const flag = (v: number | null) => (v === null ? null : v === 1);
    return ok(
      rows.map((p) => ({
        Code: p.code,
        Name: p.name,
        Tel: p.tel,
        Address: p.address,
        Persons: flag(p.is_person),
        Expence: flag(p.is_expense),
        Bank: flag(p.is_bank),
        Cash: flag(p.is_cash),
        Tuner: flag(p.is_imprest),
        Mobile: p.mobile,
        Description: p.description,
      })),
    );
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

  app.post('/api/v2/Customer/CreateCustomer', async (req) => {
    const { company, data } = readEnvelope(ctx, req.body, 'object');
    const user = await authorise(ctx, req, company);
    int(data, 'code', 'nullable');
    const name = (str(data, 'name', 'nullable') ?? '').trim();
    const tel = str(data, 'tel', 'nullable');
    const address = str(data, 'address', 'nullable');
    const mobile = str(data, 'mobile', 'nullable');
    const description = str(data, 'Description', 'nullable');
    const [persons, expense, bank, cash, imprest] = ['persons', 'expence', 'bank', 'cash', 'tuner'].map((k) =>
      bool(data, k, 'nullable'),
    );
    const mainGroup = int(data, 'mainGroupCodeRef', 'nullable');
    const secondGroup = int(data, 'secondGroupCodeRef', 'nullable');
    const refuse = (message: string) => ok([{ content: '0', errorCode: 1, errorMessage: message }]);
    if (name === '') return refuse('عنوان حساب وارد نشده است');
    const key = nameKey(name);
    return db.transaction(() => {
      const twin = db
        .prepare('SELECT code FROM persons WHERE company_id = ? AND name_key = ?')
        .get(company.id, key) as { code: number } | undefined;
      if (twin) return refuse(`حسابی با عنوان «${name}» قبلا با کد ${twin.code} تعریف شده است`);
      const last = db
        .prepare('SELECT MAX(code) AS n FROM persons WHERE company_id = ? AND code < 9000')
        .get(company.id) as {
        n: number | null;
      };
      const code = (last.n ?? 1000) + 1;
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
