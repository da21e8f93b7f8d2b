// The demo books: two company databases with branches, finance years, users, goods, persons and orders.
import type { Db } from './db';
import { setMeta } from './db';
import {
  financeYearOf,
  insertOrder,
  insertPayment,
  insertPerson,
  money,
  openAccount,
  type NewLine,
  type PersonKind,
  type SeededPersonFields,
} from './books';
import { formatJalali, jalaliDate, jalaliDaysFrom, jalaliYear, lastDayOfYear } from './jalali';
import { hashPassword } from './passwords';
import { goodsPicture, type Rgb } from './png';
import { randomOpening, randomSource, roundTo } from './random';
import { seedBulk } from './seed_bulk';
import {
  BRANDS,
  CITIES,
  DISC_COLOURS,
  FIRST_NAMES,
  GROUPS,
  LAST_NAMES,
  SECOND_NAME_OF_GROUP,
  SHOP_KINDS,
  SHOP_NAMES,
  STREETS,
} from './seed_names';

/**
 * Read once when the module loads. An unset or empty variable falls back to the default. USERS
 * gives this name to one user in each company, so the name alone does not tell the two apart.
 */
export const DEMO_USERNAME = process.env.DEMO_USERNAME || 'demo';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/**
 * The id is also the key into DEPARTMENTS and STORAGES, and seedGoods and seedPersons compare
 * against a literal 1 for their special cases, so it cannot change alone.
 */
export const DEMO_COMPANY = {
  id: 1,
  uniqueID: '9c1f4e27-3b8a-4d6e-a215-7f0c2d9b6e41',
  name: 'DEMO1402',
  companyName: 'بازرگانی نمونه آرین',
} as const;

export const SECOND_COMPANY = {
  id: 2,
  uniqueID: '2b7d0a93-6e14-4c58-b9f2-1a8e5c3d7f06',
  name: 'SEPID1402',
  companyName: 'پخش سپید',
} as const;

/** User ids and codes that tests and the signature rely on. */
export const SEED = {
  demoUserId: 1,
  secondVisitorId: 2,
  inactiveUserId: 3,
  secondVisitorName: 'visitor2',
  /** visitor2's preset person, which he may not change. */
  secondVisitorPresetCode: 1004,
  inactiveUserName: 'inactive',
  /** Visitors with a preset person on new orders: one may change it, the other may not. */
  presetVisitorId: 6,
  presetVisitorName: 'preset',
  presetPersonCode: 1005,
  fixedVisitorId: 7,
  fixedVisitorName: 'fixed',
  fixedPersonCode: 1006,
  visitorCode: 12,
  visitorPercent: 2.5,
  mainGroup: 1,
  secondGroup: 11,
  cashCode: 9001,
  bankCode: 9101,
  defaultPersonCode: 1001,
  blockReason: 1,
  /** Owes more than his credit in the first branch and is in credit in the second; never in a seeded order. */
  balancePersonCode: 1002,
  /** Has no account in any branch. */
  accountlessPersonCode: 1003,
  /** The good with three pictures, and its menu item id in the demo visitor's menu. */
  threePictureGoodCode: '101001',
  threePictureMenuItemId: 1,
  /** A good listed twice in the demo visitor's menu, under two groups. */
  twiceListedGoodCode: '112001',
} as const;

/**
 * Branches by company id. Order matters: seedOrders puts about four fifths of the orders in the
 * first branch and the rest in the second, so each company needs at least two.
 */
const DEPARTMENTS: Record<number, [number, string][]> = {
  1: [
    [1, 'دفتر مرکزی تهران'],
    [2, 'شعبه اصفهان'],
    [3, 'شعبه مشهد'],
  ],
  2: [
    [1, 'دفتر مرکزی'],
    [2, 'شعبه تبریز'],
  ],
};

/**
 * Storages by company id. seedGoods files every good of company 2 under storage 1, so that code
 * has to exist there.
 */
const STORAGES: Record<number, [number, string][]> = {
  1: [
    [1, 'انبار مرکزی'],
    [2, 'انبار سرد'],
    [3, 'انبار شعبه اصفهان'],
  ],
  2: [[1, 'انبار اصلی']],
};

const BLOCK_REASONS: [number, string][] = [
  [1, 'انصراف مشتری'],
  [2, 'ثبت اشتباه'],
  [3, 'عدم موجودی کالا'],
];

/**
 * defaultPerson holds a person code, not a row id. A visitorCode of 0 means the user's seeded
 * orders carry no visitor entry.
 */
interface UserPlan {
  id: number;
  companyId: number;
  userName: string;
  fullName: string;
  active: boolean;
  visitorCode: number;
  visitorPercent: number;
  mayChangePerson: boolean;
  defaultPerson: number;
}

/**
 * Position counts as well as id: seed takes the users with orders as USERS[0], USERS[1] and
 * USERS[3], so inserting or moving an entry gives the orders to someone else.
 */
const USERS: UserPlan[] = [
  {
    id: 1,
    companyId: 1,
    userName: DEMO_USERNAME,
    fullName: 'علی رضایی',
    active: true,
    visitorCode: SEED.visitorCode,
    visitorPercent: SEED.visitorPercent,
    mayChangePerson: true,
    defaultPerson: SEED.defaultPersonCode,
  },
  {
    id: 2,
    companyId: 1,
    userName: SEED.secondVisitorName,
    fullName: 'مریم احمدی',
    active: true,
    visitorCode: 0,
    visitorPercent: 0,
    mayChangePerson: false,
    defaultPerson: SEED.secondVisitorPresetCode,
  },
  {
    id: 3,
    companyId: 1,
    userName: SEED.inactiveUserName,
    fullName: 'حسن کریمی',
    active: false,
    visitorCode: 14,
    visitorPercent: 1,
    mayChangePerson: true,
    defaultPerson: SEED.defaultPersonCode,
  },
  {
    id: 4,
    companyId: 2,
    userName: DEMO_USERNAME,
    fullName: 'علی رضایی',
    active: true,
    visitorCode: 21,
    visitorPercent: 3,
    mayChangePerson: true,
    defaultPerson: SEED.defaultPersonCode,
  },
  {
    id: 5,
    companyId: 2,
    userName: 'sepid',
    fullName: 'نرگس موسوی',
    active: true,
    visitorCode: 22,
    visitorPercent: 1.5,
    mayChangePerson: true,
    defaultPerson: SEED.defaultPersonCode,
  },
  // Seeded after the others, so the rows of the visitors above keep their ids.
  {
    id: SEED.presetVisitorId,
    companyId: 1,
    userName: SEED.presetVisitorName,
    fullName: 'سارا محمدی',
    active: true,
    visitorCode: 15,
    visitorPercent: 2,
    mayChangePerson: true,
    defaultPerson: SEED.presetPersonCode,
  },
  {
    id: SEED.fixedVisitorId,
    companyId: 1,
    userName: SEED.fixedVisitorName,
    fullName: 'رضا حسینی',
    active: true,
    visitorCode: 16,
    visitorPercent: 1.5,
    mayChangePerson: false,
    defaultPerson: SEED.fixedPersonCode,
  },
];

/**
 * groupId is the id from GROUPS. The goods and menu_items rows store it less 100, so group 102 is
 * written as 2.
 */
interface SeededGood {
  id: number;
  code: string;
  groupId: number;
  groupName: string;
  unit: string;
  price: number;
  taxPercent: number;
  storage: number;
}

/**
 * Adds perGroup goods to each of the first `groups` groups and returns them in insertion order,
 * which the pick functions given to seedMenu count on. The random source is shared with the later
 * steps, so one draw more or less here changes the persons and orders that follow.
 */
function seedGoods(
  db: Db,
  companyId: number,
  perGroup: number,
  groups: number,
  rand: () => number,
): SeededGood[] {
  const insertGood = db.prepare(
    `INSERT INTO goods (company_id, code, name, unit, group_id, buyer_price, seller_price, tax_percent,
      short_description, description, storage_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare('INSERT INTO goods_pictures (good_id, ord, data) VALUES (?, ?, ?)');
  const insertStock = db.prepare('INSERT INTO stock (good_id, storage_code, quantity) VALUES (?, ?, ?)');
  const pictures = new Map<string, string>();
  // Many goods share the same colours and variant, so each distinct picture is drawn and encoded
  // once and its base64 text reused.
  const picture = (field: Rgb, disc: Rgb, variant: number): string => {
    const key = `${field.join()}|${disc.join()}|${variant}`;
    let data = pictures.get(key);
    if (data === undefined) {
      data = goodsPicture(field, disc, variant).toString('base64');
      pictures.set(key, data);
    }
    return data;
  };
  const storages = STORAGES[companyId].map(([code]) => code);
  const goods: SeededGood[] = [];
  let serial = 0;
  for (const g of GROUPS.slice(0, groups)) {
    for (let k = 0; k < perGroup; k++) {
      serial++;
      // Items turn fastest, then brands. With 8 items, k 0 to 7 take the first brand and k 8
      // returns to the first item with the second brand, so a pair repeats only after items times
      // brands goods.
      const base = g.items[k % g.items.length];
      const brand = BRANDS[Math.floor(k / g.items.length) % BRANDS.length];
      // The brand goes before the size: "شیر پرچرب آوا 1 لیتری".
      const words = base.split(' ');
      const sizeAt = words.findIndex((w) => /\d/.test(w));
      // The first word with a digit starts the size. A name without one gets the brand at its end.
      const cut = sizeAt < 0 ? words.length : sizeAt;
      const name = [...words.slice(0, cut), brand, ...words.slice(cut)].join(' ');
      // Group id, then the good's number in three digits: group 101 with k 0 gives 101001, the
      // code SEED names for the good with three pictures.
      const code = `${g.id}${String(k + 1).padStart(3, '0')}`;
      const price = roundTo(g.price[0] + rand() * (g.price[1] - g.price[0]), 5_000);
      // Every 17th good has a buyer price of 0 and skips the draw. The others cost 72 to 84
      // percent of the selling price: for 100,000, between 72,000 and 84,000.
      const buyer = serial % 17 === 0 ? 0 : roundTo(price * (0.72 + rand() * 0.12), 1_000);
      const storage = companyId === 1 ? g.storage : 1;
      const description =
        serial % 9 === 0
          ? ''
          : `${name}، محصول برند ${brand}. نگهداری در جای خشک و خنک؛ تاریخ مصرف روی بسته بندی درج شده است.`;
      const info = insertGood.run(
        companyId,
        code,
        name,
        g.unit,
        g.id - 100,
        buyer,
        price,
        g.taxPercent,
        `${g.name} - ${brand}`,
        description,
        storage,
      );
      const id = Number(info.lastInsertRowid);
      const disc = DISC_COLOURS[serial % DISC_COLOURS.length];
      // Company 2 has goods with the same codes, hence the company check. Otherwise every 11th
      // good has no picture and the rest have one.
      const pictureCount =
        code === SEED.threePictureGoodCode && companyId === 1 ? 3 : serial % 11 === 0 ? 0 : 1;
      for (let p = 0; p < pictureCount; p++) insertPicture.run(id, p + 1, picture(g.colour, disc, p));
      insertStock.run(id, storage, Math.round(40 + rand() * 460));
      // A second storage for every third good, never storage 2: a good kept in 1 also gets stock
      // in 3, one kept in 2 or 3 also in 1. Company 2 has a single storage, so nothing is found
      // there.
      const other = storages.find((s) => s !== storage && s !== 2);
      if (other !== undefined && serial % 3 === 0) insertStock.run(id, other, Math.round(rand() * 120));
      goods.push({
        id,
        code,
        groupId: g.id,
        groupName: g.name,
        unit: g.unit,
        price,
        taxPercent: g.taxPercent,
        storage,
      });
    }
  }
  return goods;
}

/**
 * Writes one visitor's menu, numbering the entries from 1 in the order of the goods. The goods
 * must already be inserted, as the rows refer to their ids. It draws nothing from the random
 * source.
 */
function seedMenu(
  db: Db,
  userId: number,
  goods: SeededGood[],
  pick: (i: number) => boolean,
  twice?: string,
): void {
  const insert = db.prepare(
    `INSERT INTO menu_items (user_id, group_id, group_name, group_order, good_id, amount, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let ord = 0;
  // pick sees the place in the full goods list, while the loop below counts places among the
  // chosen goods only.
  const chosen = goods.filter((_, i) => pick(i));
  chosen.forEach((g, i) => {
    ord++;
    // Most goods unlimited, some with a small allowance, a few with none left.
    const amount = i % 23 === 7 ? 0 : i % 5 === 2 ? 3 + (i % 17) : -1;
    const secondName = SECOND_NAME_OF_GROUP[g.groupId];
    // Where a group has a second name, odd places bear it under the same group id and order, so
    // one id can appear in a menu with two names.
    const groupName = secondName !== undefined && i % 2 === 1 ? secondName : g.groupName;
    insert.run(userId, g.groupId, groupName, g.groupId - 100, g.id, amount, ord);
  });
  // Looked up among all goods, not just the chosen ones, so the extra entry is added even when
  // pick left the good out. It goes last and is unlimited.
  const dup = twice === undefined ? undefined : goods.find((g) => g.code === twice);
  if (dup) {
    const beverages = GROUPS.find((g) => g.id === 102);
    if (beverages) insert.run(userId, beverages.id, beverages.name, beverages.id - 100, dup.id, -1, ++ord);
  }
}

interface SeededPerson {
  id: number;
  code: number;
  customer: boolean;
}

/**
 * Customers take codes from 1001 up and the other accounts start at 9001, so at most 8,000
 * customers fit before the codes meet. The result holds both sorts; callers filter on `customer`
 * to choose whom to sell to.
 */
function seedPersons(
  db: Db,
  companyId: number,
  customers: number,
  rand: () => number,
  firstDay: string,
): SeededPerson[] {
  const departments = DEPARTMENTS[companyId].map(([code]) => code);
  const persons: SeededPerson[] = [];
  const used = new Set<string>();
  const groups = { main: SEED.mainGroup, second: SEED.secondGroup };
  const add = (code: number, name: string, kind: PersonKind, fields: SeededPersonFields): number => {
    const id = insertPerson(db, companyId, code, name, kind, fields, groups);
    persons.push({ id, code, customer: kind === 'person' });
    return id;
  };
  const phone = (): string => `021-${String(22000000 + Math.floor(rand() * 7000000))}`;
  const mobile = (): string => `0912${String(Math.floor(rand() * 10_000_000)).padStart(7, '0')}`;
  const address = (i: number): string =>
    `${CITIES[i % CITIES.length]}، ${STREETS[i % STREETS.length]}، پلاک ${1 + Math.floor(rand() * 240)}`;

  for (let i = 0; i < customers; i++) {
    const code = 1001 + i;
    let name: string;
    // The default person has this name in both companies. The next two names belong to company 1
    // only; in company 2 those codes are ordinary customers.
    if (code === SEED.defaultPersonCode) name = 'مشتری نقدی';
    else if (code === SEED.balancePersonCode && companyId === 1) name = 'سوپرمارکت امید';
    else if (code === SEED.accountlessPersonCode && companyId === 1) name = 'کافه نارون';
    else {
      // Draws again until the name is new, so the number of customers has to stay below the number
      // of names the lists can form, or the loop would not end.
      do {
        const r = rand();
        name =
          r < 0.55
            ? `${SHOP_KINDS[Math.floor(rand() * SHOP_KINDS.length)]} ${SHOP_NAMES[Math.floor(rand() * SHOP_NAMES.length)]}`
            : `${FIRST_NAMES[Math.floor(rand() * FIRST_NAMES.length)]} ${LAST_NAMES[Math.floor(rand() * LAST_NAMES.length)]}`;
      } while (used.has(name));
    }
    used.add(name);
    const id = add(code, name, 'person', {
      tel: i % 6 === 5 ? null : phone(),
      mobile: i % 4 === 3 ? null : mobile(),
      address: i % 7 === 6 ? null : address(i),
      description: i % 5 === 0 ? 'مشتری عمده' : null,
    });
    // Leaves before any account is opened, which is what makes this person accountless.
    if (code === SEED.accountlessPersonCode && companyId === 1) continue;
    if (code === SEED.balancePersonCode && companyId === 1) {
      // In branch 1 a debt of 65,000,000 against a credit of 50,000,000 is 15,000,000 over. Branch
      // 2 opens with 2,500,000 in his favour.
      openAccount(db, id, 1, 50_000_000, { date: firstDay, debit: 65_000_000, credit: 0 });
      openAccount(db, id, 2, 10_000_000, { date: firstDay, debit: 0, credit: 2_500_000 });
      continue;
    }
    for (const d of departments) {
      // Every customer has an account in branch 1, every third also in branch 2 and every fourth
      // in branch 3. Customer 12 (counted from 0) has all three, customer 1 just the first.
      if (d !== 1 && i % (d + 1) !== 0) continue;
      openAccount(db, id, d, ...randomOpening(rand, firstDay, 40_000_000));
    }
  }
  const banks = [
    'بانک ملت - حساب جاری',
    'بانک ملی - حساب جاری',
    'بانک صادرات - سپرده',
    'بانک تجارت - حساب جاری',
  ];
  const cashBoxes = ['صندوق مرکزی', 'صندوق شعبه', 'صندوق فروشگاه'];
  const imprests = ['تنخواه گردان فروش', 'تنخواه گردان پخش', 'تنخواه گردان اداری'];
  const expenses = ['هزینه حمل و نقل', 'هزینه تبلیغات', 'هزینه ملزومات اداری', 'هزینه پذیرایی'];
  // Company 1 gets two more banks and expenses and one more cash box and imprest, 20 accounts in
  // all. DEFAULT_SIZE counts on that number.
  const extra = companyId === 1 ? 2 : 0;
  for (let i = 0; i < banks.length + extra; i++) {
    // The first bank must keep code 9101, as SEED.bankCode and the seeded payments point to it.
    // The number after the name tells repeats apart: i 0 and i 4 share a bank name but end in 1000
    // and 1548.
    add(9101 + i, `${banks[i % banks.length]} ${1000 + i * 137}`, 'bank', { tel: phone() });
  }
  for (let i = 0; i < cashBoxes.length + (extra ? 1 : 0); i++) {
    // The first box is 9001, the code SEED.cashCode holds for users and cash payments.
    add(9001 + i, i < cashBoxes.length ? cashBoxes[i] : `صندوق ${i + 1}`, 'cash', {});
  }
  for (let i = 0; i < imprests.length + (extra ? 1 : 0); i++) {
    add(9201 + i, i < imprests.length ? imprests[i] : `تنخواه گردان ${i + 1}`, 'imprest', {});
  }
  for (let i = 0; i < expenses.length + extra; i++) {
    add(9301 + i, i < expenses.length ? expenses[i] : `هزینه متفرقه ${i + 1}`, 'expense', {});
  }
  return persons;
}

/**
 * Needs the company's finance years, the user's menu and the persons in place, since it reads the
 * first two from the database and draws customers from the list given.
 */
function seedOrders(
  db: Db,
  companyId: number,
  user: UserPlan,
  count: number,
  goods: SeededGood[],
  customers: SeededPerson[],
  now: number,
  rand: () => number,
): void {
  // DISTINCT because a good listed under two groups has two rows and would otherwise be drawn
  // twice as often.
  const menu = db
    .prepare('SELECT DISTINCT good_id AS id FROM menu_items WHERE user_id = ? ORDER BY ord')
    .all(user.id) as { id: number }[];
  const byId = new Map(goods.map((g) => [g.id, g]));
  const menuGoods = menu.map((m) => byId.get(m.id)).filter((g): g is SeededGood => g !== undefined);
  const plans: { day: number; status: number | null }[] = [];
  // Three of today's orders are fixed, so the week and the day always have some.
  if (count >= 3) plans.push({ day: 0, status: 0 }, { day: 0, status: 0 }, { day: 0, status: 2 });
  // The first matching rule wins: i 4 gives 2, i 6 gives 1, i 8 gives null, i 13 gives 2 again,
  // and most give 0. Days run from 1 to 42 back, so today holds only the fixed orders.
  for (let i = plans.length; i < count; i++) {
    const status = i % 9 === 4 ? 2 : i % 13 === 6 ? 1 : i % 17 === 8 ? null : 0;
    plans.push({ day: -(1 + Math.floor(rand() * 42)), status });
  }
  const departments = DEPARTMENTS[companyId].map(([code]) => code);
  // Minutes count from 08:00. Sorting by date and then minute makes the orders go in by time, as
  // if entered one after another.
  const dated = plans
    .map((p) => ({ ...p, date: jalaliDaysFrom(now, p.day), minute: Math.floor(rand() * 600) }))
    .sort((a, b) => (a.date === b.date ? a.minute - b.minute : a.date < b.date ? -1 : 1));
  for (const p of dated) {
    const fy = financeYearOf(db, companyId, p.date);
    // An order dated outside every finance year is dropped, so count is an upper limit.
    if (fy === null) continue;
    const person = customers[Math.floor(rand() * customers.length)];
    const lineCount = 1 + Math.floor(rand() * 5);
    const lines: NewLine[] = [];
    for (let l = 0; l < lineCount; l++) {
      // The menu must hold at least one good, or there is nothing to read a price from. The same
      // good may come up on several lines.
      const g = menuGoods[Math.floor(rand() * menuGoods.length)];
      const quantity = rand() < 0.1 ? 1.5 : 1 + Math.floor(rand() * 12);
      // Tax is taken on price times quantity, before the discount: 2 at 100,000 with 10 percent
      // gives 20,000, whether or not the line is discounted.
      const tax = money((g.price * quantity * g.taxPercent) / 100);
      const discount = rand() < 0.25 ? roundTo(g.price * quantity * 0.05, 1_000) : 0;
      lines.push({
        goodId: g.id,
        storageCode: g.storage,
        quantity,
        unit: g.unit,
        price: g.price,
        discount,
        tax,
        description: '',
      });
    }
    // Minute 0 is 8:0, minute 65 is 9:5 and minute 599 is 17:59; the parts are not padded with
    // zeros.
    const hour = 8 + Math.floor(p.minute / 60);
    const { id } = insertOrder(db, {
      companyId,
      financeYearId: fy,
      date: p.date,
      time: `${hour}:${p.minute % 60}`,
      userId: user.id,
      personId: person.id,
      departmentCode: rand() < 0.8 ? departments[0] : departments[1],
      formType: '14',
      source: 1,
      description: rand() < 0.3 ? 'تحویل صبح' : '',
      extra: {},
      lines,
      visitors: user.visitorCode ? [{ code: user.visitorCode, percent: user.visitorPercent }] : [],
      blockingStatus: p.status,
      createdAt: now,
    });
    // Only statuses 1 and 2 get a block date, the order's own date, and a reason. Orders with 0 or
    // null are left as inserted.
    if (p.status === 1 || p.status === 2) {
      db.prepare('UPDATE orders SET block_date = date, block_reason = ? WHERE id = ?').run(
        SEED.blockReason,
        id,
      );
    }
    // About a third of the status 0 orders are paid, each in full. The total is read back from the
    // stored order instead of being worked out again from the lines.
    if (p.status === 0 && rand() < 0.35) {
      const total = (db.prepare('SELECT total_price AS t FROM orders WHERE id = ?').get(id) as { t: number })
        .t;
      const cash = rand() < 0.5;
      insertPayment(db, {
        orderId: id,
        kind: cash ? 1 : 4,
        accountCode: cash ? SEED.cashCode : SEED.bankCode,
        reference: cash ? '0' : String(100000 + Math.floor(rand() * 900000)),
        amount: Math.floor(total),
        date: p.date,
        paid: '1',
        serial: '0',
        userId: user.id,
        createdDate: p.date,
        createdTime: '18:0',
      });
    }
  }
}

/** Goods and persons of the demo company. */
export interface SeedSize {
  goods: number;
  persons: number;
}

/**
 * The size of company 1's default books: 12 groups of 25 goods, and 130 customers plus 20 other
 * accounts. Change it together with the counts passed in seed, since the bulk part is worked out
 * as the difference.
 */
export const DEFAULT_SIZE: Readonly<SeedSize> = { goods: 300, persons: 150 };

/**
 * Writes the whole demo books into a freshly created schema. A larger size adds generated goods and
 * persons to the demo company on top of the default books, which stay as they are.
 */
export async function seed(db: Db, now: number, size: SeedSize = DEFAULT_SIZE): Promise<void> {
  if (size.goods < DEFAULT_SIZE.goods || size.persons < DEFAULT_SIZE.persons) {
    throw new Error(
      `the books hold at least ${DEFAULT_SIZE.goods} goods and ${DEFAULT_SIZE.persons} persons`,
    );
  }
  // Hashing is asynchronous while the transaction body below runs synchronously, so the hashes are
  // made first and matched to users by position.
  const hashes = await Promise.all(USERS.map(() => hashPassword(DEMO_PASSWORD)));
  // One source with a fixed start feeds goods, persons and orders of both companies in turn.
  // Reordering the calls below changes the generated data.
  const rand = randomSource(1402);
  const year = jalaliYear(now);
  // Everything is written in one transaction, so an error part way leaves none of the books
  // behind.
  db.transaction(() => {
    for (const c of [DEMO_COMPANY, SECOND_COMPANY]) {
      db.prepare('INSERT INTO companies (id, unique_id, name, company_name) VALUES (?, ?, ?, ?)').run(
        c.id,
        c.uniqueID,
        c.name,
        c.companyName,
      );
      for (const [code, name] of DEPARTMENTS[c.id]) {
        db.prepare('INSERT INTO departments (company_id, code, name) VALUES (?, ?, ?)').run(c.id, code, name);
      }
      for (const [code, name] of STORAGES[c.id]) {
        db.prepare('INSERT INTO storages (company_id, code, name) VALUES (?, ?, ?)').run(c.id, code, name);
      }
      for (const [id, name] of BLOCK_REASONS) {
        db.prepare('INSERT INTO block_reasons (company_id, id, name) VALUES (?, ?, ?)').run(c.id, id, name);
      }
      // The last year listed is the current one.
      const years = c.id === 1 ? [year - 2, year - 1, year] : [year - 1, year];
      // Ids start at 1 with the oldest year. For a current year of 1403, company 1 gets 1401, 1402
      // and 1403 as 1, 2 and 3. Having the previous year lets orders of up to 42 days back find a
      // year just after new year.
      years.forEach((y, i) => {
        db.prepare(
          'INSERT INTO finance_years (company_id, id, name, from_date, to_date) VALUES (?, ?, ?, ?, ?)',
        ).run(c.id, i + 1, `سال مالی ${y}`, formatJalali(y, 1, 1), formatJalali(y, 12, lastDayOfYear(y)));
      });
    }
    USERS.forEach((u, i) => {
      db.prepare(
        `INSERT INTO users (id, company_id, user_name, full_name, password_hash, active, visitor_code,
          visitor_percent, main_group, second_group, cash_code, bank_code, person_default_code, may_change_person,
          block_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        u.id,
        u.companyId,
        u.userName,
        u.fullName,
        hashes[i],
        u.active ? 1 : 0,
        u.visitorCode,
        u.visitorPercent,
        SEED.mainGroup,
        SEED.secondGroup,
        SEED.cashCode,
        SEED.bankCode,
        u.defaultPerson,
        u.mayChangePerson ? 1 : 0,
        SEED.blockReason,
      );
      for (const road of [0, 1])
        db.prepare('INSERT INTO issued_codes (user_id, road) VALUES (?, ?)').run(u.id, road);
    });

    const firstDay = formatJalali(year, 1, 1);
    const goods1 = seedGoods(db, 1, 25, 12, rand);
    // Has to stay the first menu written: its first row is good 101001, which thereby gets the
    // menu item id 1 that SEED states.
    seedMenu(db, 1, goods1, () => true, SEED.twiceListedGoodCode);
    seedMenu(db, 2, goods1, (i) => i % 3 === 0);
    seedMenu(db, 3, goods1, (i) => i % 4 === 0);
    const persons1 = seedPersons(db, 1, 130, rand, firstDay);
    // Keeps the balances of the one person as opened and leaves out the one without accounts.
    // Company 2 needs no such filter, as both codes are ordinary customers there.
    const orderable1 = persons1.filter(
      (p) => p.customer && p.code !== SEED.balancePersonCode && p.code !== SEED.accountlessPersonCode,
    );
    seedOrders(db, 1, USERS[0], 45, goods1, orderable1, now, rand);
    seedOrders(db, 1, USERS[1], 20, goods1, orderable1, now, rand);

    const goods2 = seedGoods(db, 2, 10, 3, rand);
    seedMenu(db, 4, goods2, () => true);
    seedMenu(db, 5, goods2, (i) => i % 2 === 0);
    const persons2 = seedPersons(db, 2, 20, rand, firstDay);
    seedOrders(
      db,
      2,
      USERS[3],
      8,
      goods2,
      persons2.filter((p) => p.customer),
      now,
      rand,
    );

    // Whole menus for the visitors with a preset person; no orders, so their lists start empty.
    seedMenu(db, SEED.presetVisitorId, goods1, () => true, SEED.twiceListedGoodCode);
    seedMenu(db, SEED.fixedVisitorId, goods1, () => true, SEED.twiceListedGoodCode);

    // Only the surplus is passed on: a size of 1,000 goods and 150 persons adds 700 goods and no
    // persons. The pick rules repeat those of the default menus but count from 0 among the new
    // goods.
    if (size.goods > DEFAULT_SIZE.goods || size.persons > DEFAULT_SIZE.persons) {
      seedBulk(db, {
        companyId: DEMO_COMPANY.id,
        goods: size.goods - DEFAULT_SIZE.goods,
        persons: size.persons - DEFAULT_SIZE.persons,
        storages: STORAGES[DEMO_COMPANY.id].map(([code]) => code),
        departments: DEPARTMENTS[DEMO_COMPANY.id].map(([code]) => code),
        menus: [
          { userId: SEED.demoUserId, pick: () => true },
          { userId: SEED.secondVisitorId, pick: (i) => i % 3 === 0 },
          { userId: SEED.inactiveUserId, pick: (i) => i % 4 === 0 },
          { userId: SEED.presetVisitorId, pick: () => true },
          { userId: SEED.fixedVisitorId, pick: () => true },
        ],
        mainGroup: SEED.mainGroup,
        secondGroup: SEED.secondGroup,
        firstDay,
      });
    }

    // Part of the same transaction, so these marks exist only when the whole seed went through.
    setMeta(db, 'seeded_on', jalaliDate(now));
    setMeta(db, 'seed_size', JSON.stringify({ goods: size.goods, persons: size.persons }));
  })();
}
