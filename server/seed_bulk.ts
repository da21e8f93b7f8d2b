// A company of realistic size: many more goods and persons on top of the demo books, generated from
// a fixed random source so every seed gives the same ones. Pictures go on a few goods only.
import { insertPerson, nameKey, openAccount, type PersonKind, type SeededPersonFields } from './books';
import type { Db } from './db';
import { goodsPicture } from './png';
import { randomOpening, randomSource, roundTo } from './random';
import {
  BRANDS,
  CITIES,
  DISC_COLOURS,
  FIRST_NAMES,
  GROUPS,
  LAST_NAMES,
  LINES,
  PACKS,
  SECOND_NAME_OF_GROUP,
  SHOP_KINDS,
  SHOP_NAMES,
  STREETS,
} from './seed_names';

export interface BulkPlan {
  companyId: number;
  /** Goods and persons to add to those the company has. */
  goods: number;
  persons: number;
  storages: readonly number[];
  departments: readonly number[];
  /** Whose menus list the new goods, and which of them (by the good's place among the new ones). */
  menus: readonly { userId: number; pick: (i: number) => boolean }[];
  /** Person groups of the new customers. */
  mainGroup: number;
  secondGroup: number;
  /** Date of the opening balances. */
  firstDay: string;
}

/** The first new good of this group is listed a second time, under the other group. */
export const BULK_TWICE = { group: 105, alsoUnder: 104 } as const;

/** Menu places (among a visitor's new entries) whose allowance is null: none assigned. */
const NO_ALLOWANCE_EVERY = 211;

const PICTURE_EVERY = 997;

/** Non-customer accounts keep their own code ranges; a range that is full takes no more. */
const ACCOUNT_RANGES = [
  { kind: 'cash', from: 9001, to: 9099 },
  { kind: 'bank', from: 9101, to: 9199 },
  { kind: 'imprest', from: 9201, to: 9299 },
  { kind: 'expense', from: 9301, to: 9399 },
] as const;

export function seedBulk(db: Db, plan: BulkPlan): void {
  const rand = randomSource(0x7a1e_c0de);
  const goodIds = seedBulkGoods(db, plan, rand);
  seedBulkMenus(db, plan, goodIds);
  seedBulkPersons(db, plan, rand);
}

interface BulkGood {
  id: number;
  groupId: number;
  groupName: string;
}

function seedBulkGoods(db: Db, plan: BulkPlan, rand: () => number): BulkGood[] {
  const insertGood = db.prepare(
    `INSERT INTO goods (company_id, code, name, unit, group_id, buyer_price, seller_price, tax_percent,
      short_description, description, storage_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare('INSERT INTO goods_pictures (good_id, ord, data) VALUES (?, ?, ?)');
  const insertStock = db.prepare('INSERT INTO stock (good_id, storage_code, quantity) VALUES (?, ?, ?)');
  const counts = db
    .prepare('SELECT group_id AS groupId, COUNT(*) AS n FROM goods WHERE company_id = ? GROUP BY group_id')
    .all(plan.companyId) as { groupId: number; n: number }[];
  // Codes go on from each group's last one: the menu group id, then the good's number in it.
  const taken = new Map(counts.map((c) => [c.groupId, c.n]));
  const added = new Map<number, number>();
  const goods: BulkGood[] = [];
  for (let i = 0; i < plan.goods; i++) {
    const g = GROUPS[i % GROUPS.length];
    const j = added.get(g.id) ?? 0;
    added.set(g.id, j + 1);
    const number = (taken.get(g.id - 100) ?? 0) + j + 1;
    const code = `${g.id}${String(number).padStart(3, '0')}`;

    // Item, brand, line and pack taken as digits of j, so no two goods of a group share a name.
    const item = g.items[j % g.items.length];
    let rest = Math.floor(j / g.items.length);
    const brand = BRANDS[rest % BRANDS.length];
    rest = Math.floor(rest / BRANDS.length);
    const line = LINES[rest % LINES.length];
    rest = Math.floor(rest / LINES.length);
    const [pack, perPack] = PACKS[rest % PACKS.length];
    const series = Math.floor(rest / PACKS.length);
    const words = item.split(' ');
    const sizeAt = words.findIndex((w) => /\d/.test(w));
    const cut = sizeAt < 0 ? words.length : sizeAt;
    const name = [
      ...words.slice(0, cut),
      brand,
      line,
      ...words.slice(cut),
      ...(pack ? [pack] : []),
      ...(series > 0 ? [`سری ${series + 1}`] : []),
    ].join(' ');

    const price = roundTo((g.price[0] + rand() * (g.price[1] - g.price[0])) * perPack, 5_000);
    const buyer = j % 17 === 0 ? 0 : roundTo(price * (0.72 + rand() * 0.12), 1_000);
    const storage = plan.storages.includes(g.storage) ? g.storage : plan.storages[0];
    const description =
      j % 3 === 0
        ? `${name}، محصول برند ${brand}. نگهداری در جای خشک و خنک؛ تاریخ مصرف روی بسته بندی درج شده است.`
        : '';
    const info = insertGood.run(
      plan.companyId,
      code,
      name,
      pack ? 'بسته' : g.unit,
      g.id - 100,
      buyer,
      price,
      g.taxPercent,
      `${g.name} - ${brand} ${line}`,
      description,
      storage,
    );
    const id = Number(info.lastInsertRowid);
    if (i % PICTURE_EVERY === 0) {
      const disc = DISC_COLOURS[i % DISC_COLOURS.length];
      insertPicture.run(id, 1, goodsPicture(g.colour, disc, 0).toString('base64'));
    }
    insertStock.run(id, storage, Math.round(rand() * 600));
    const others = plan.storages.filter((s) => s !== storage);
    if (i % 7 === 0) for (const s of others) insertStock.run(id, s, Math.round(rand() * 150));
    else if (i % 3 === 0 && others.length > 0) insertStock.run(id, others[0], Math.round(rand() * 150));
    goods.push({ id, groupId: g.id, groupName: g.name });
  }
  return goods;
}

function seedBulkMenus(db: Db, plan: BulkPlan, goods: BulkGood[]): void {
  const insert = db.prepare(
    `INSERT INTO menu_items (user_id, group_id, group_name, group_order, good_id, amount, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const lastOrd = db.prepare('SELECT COALESCE(MAX(ord), 0) AS n FROM menu_items WHERE user_id = ?');
  const twice = goods.find((g) => g.groupId === BULK_TWICE.group);
  const alsoUnder = GROUPS.find((g) => g.id === BULK_TWICE.alsoUnder);
  for (const menu of plan.menus) {
    let ord = (lastOrd.get(menu.userId) as { n: number }).n;
    let place = 0;
    goods.forEach((g, i) => {
      if (!menu.pick(i)) return;
      // Mostly unlimited, some small allowances, some used up, and a few with none assigned.
      const amount =
        place % NO_ALLOWANCE_EVERY === 100
          ? null
          : place % 23 === 7
            ? 0
            : place % 5 === 2
              ? 3 + (place % 17)
              : -1;
      const secondName = SECOND_NAME_OF_GROUP[g.groupId];
      const groupName = secondName !== undefined && place % 2 === 1 ? secondName : g.groupName;
      insert.run(menu.userId, g.groupId, groupName, g.groupId - 100, g.id, amount, ++ord);
      if (g === twice && alsoUnder) {
        insert.run(menu.userId, alsoUnder.id, alsoUnder.name, alsoUnder.id - 100, g.id, -1, ++ord);
      }
      place++;
    });
  }
}

function seedBulkPersons(db: Db, plan: BulkPlan, rand: () => number): void {
  const maxIn = db.prepare(
    'SELECT MAX(code) AS n FROM persons WHERE company_id = ? AND code >= ? AND code <= ?',
  );
  const next = (from: number, to: number): number =>
    ((maxIn.get(plan.companyId, from, to) as { n: number | null }).n ?? from - 1) + 1;
  // Customers go on from the last one and step over the 9000s, where the other accounts live.
  let customerCode = next(1, 8999);
  const nextCustomer = (): number => {
    if (customerCode >= 9000 && customerCode < 10_000) customerCode = Math.max(10_000, next(10_000, 2 ** 31));
    return customerCode++;
  };
  const accountCodes = ACCOUNT_RANGES.map((r) => ({ ...r, next: next(r.from, r.to) }));

  // How many persons bear each name; a taken name gets a number.
  const existing = db
    .prepare('SELECT name_key AS k FROM persons WHERE company_id = ?')
    .all(plan.companyId) as {
    k: string;
  }[];
  const used = new Map(existing.map((r) => [r.k, 1]));
  const unique = (base: string, shop: boolean): string => {
    let name = base;
    for (let n = used.get(nameKey(base)) ?? 0; used.has(nameKey(name)); n++) {
      name = shop ? `${base} شعبه ${n + 1}` : `${base} ${n + 1}`;
    }
    used.set(nameKey(base), (used.get(nameKey(base)) ?? 0) + 1);
    used.set(nameKey(name), 1);
    return name;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const phone = (): string => `021-${String(22000000 + Math.floor(rand() * 7000000))}`;
  const mobile = (): string => `0912${String(Math.floor(rand() * 10_000_000)).padStart(7, '0')}`;
  const groups = { main: plan.mainGroup, second: plan.secondGroup };
  const add = (code: number, name: string, kind: PersonKind, fields: SeededPersonFields): number =>
    insertPerson(db, plan.companyId, code, name, kind, fields, groups);

  const accountNames: Record<(typeof ACCOUNT_RANGES)[number]['kind'], string> = {
    cash: 'صندوق',
    bank: 'بانک',
    imprest: 'تنخواه گردان',
    expense: 'هزینه',
  };
  for (let i = 0; i < plan.persons; i++) {
    // One in fifty is another kind of account, while its range has room.
    const range = i % 50 === 49 ? accountCodes[Math.floor(i / 50) % accountCodes.length] : undefined;
    if (range && range.next <= range.to) {
      const code = range.next++;
      add(
        code,
        unique(`${accountNames[range.kind]} ${CITIES[i % CITIES.length]} ${code}`, false),
        range.kind,
        {
          tel: range.kind === 'bank' ? phone() : null,
          address: null,
          mobile: null,
          description: null,
        },
      );
      continue;
    }
    const shop = rand() < 0.55;
    const base = shop
      ? `${pick(SHOP_KINDS)} ${pick(SHOP_NAMES)}`
      : `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
    const id = add(nextCustomer(), unique(base, shop), 'person', {
      tel: i % 6 === 5 ? null : phone(),
      address:
        i % 7 === 6
          ? null
          : `${CITIES[i % CITIES.length]}، ${STREETS[i % STREETS.length]}، پلاک ${1 + Math.floor(rand() * 240)}`,
      mobile: i % 4 === 3 ? null : mobile(),
      description: i % 5 === 0 ? 'مشتری عمده' : null,
    });
    // A few have no account in any branch; the rest one in the first and some in the others.
    if (i % 97 === 13) continue;
    for (const d of plan.departments) {
      if (d !== plan.departments[0] && i % (d + 1) !== 0) continue;
      openAccount(db, id, d, ...randomOpening(rand, plan.firstDay, 60_000_000));
    }
  }
}
