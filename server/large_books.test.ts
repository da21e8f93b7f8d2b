/*
 * Starts servers on seeded books of a chosen size and checks their answers. A shared setup starts
 * three at once, two of one large size and one of the default, and keeps the menu and person lists
 * as raw text. The tests of the large books hash or parse those texts and ask the large server for
 * stock and balances. The tests of the size itself start servers of their own, because they
 * restart, resize and reset them.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { SEED } from './seed';
import { BULK_TWICE } from './seed_bulk';
import {
  call,
  customerData,
  remainPersonData,
  startInstance,
  today,
  tokenFor,
  type Instance,
} from './test_support';

/**
 * The first tests expect exactly these counts. Some bounds are plain literals tied to them, such
 * as more than 4000 entries of kind Persons, so a smaller size needs those changed too.
 */
const LARGE = { goods: 20_000, persons: 5_000 };

type Entry = Record<string, unknown>;

/**
 * A running server with the two answers read from it once. They stay unparsed so that two seedings
 * can be compared character by character.
 */
interface Books {
  inst: Instance;
  token: string;
  menu: string;
  persons: string;
}

async function books(opts: { goods?: number; persons?: number } = {}): Promise<Books> {
  const inst = await startInstance(opts);
  const token = await tokenFor(inst.url);
  const menu = await call(
    inst.url,
    '/api/Order/GetOrderMenu',
    { UserId: 1, menuId: null, Date: today() },
    { token },
  );
  const persons = await call(inst.url, '/api/Order/GetPersonsTalvek', { UserIdRef: 1 }, { token });
  return { inst, token, menu: menu.text, persons: persons.text };
}

/**
 * Comparing digests keeps a failure down to two 64-character strings instead of a diff of texts
 * listing 20,000 goods.
 */
const sha = (text: string): string => createHash('sha256').update(text).digest('hex');

let large: Books;
/**
 * Seeded separately with the same sizes as `large`; it serves to show that seeding gives the same
 * result twice.
 */
let again: Books;
let small: Books;
// The three starts run side by side, and the 60 seconds replace vitest's shorter default for
// hooks, since two of them seed the large size.
beforeAll(async () => {
  [large, again, small] = await Promise.all([books(LARGE), books(LARGE), books()]);
}, 60_000);
// If the setup failed, the three variables are still undefined. The optional chaining then keeps
// this hook from adding a TypeError to the real failure.
afterAll(() => Promise.all([large, again, small].map((b) => b?.inst.stop())));

const menuOf = (b: Books): Entry[] => JSON.parse(b.menu).content as Entry[];
const personsOf = (b: Books): Entry[] => JSON.parse(b.persons).content as Entry[];

describe('large books', () => {
  it('are the same every time they are seeded, and hold the default books unchanged', () => {
    expect(sha(again.menu)).toBe(sha(large.menu));
    expect(sha(again.persons)).toBe(sha(large.persons));
    const defaults = menuOf(small);
    // Looking entries up by id leaves their position free: the new goods may stand between the
    // default ones, but each default entry must be there with equal members.
    const byId = new Map(menuOf(large).map((e) => [e.MI_Id, e]));
    for (const e of defaults) expect(byId.get(e.MI_Id)).toEqual(e);
    const persons = new Map(personsOf(large).map((p) => [p.Code, p]));
    for (const p of personsOf(small)) expect(persons.get(p.Code)).toEqual(p);
  });

  it('list every good once per group it is in, with the variety the app s rules need', () => {
    const entries = menuOf(large);
    const codes = new Map<unknown, Entry[]>();
    // Groups the entries by goods code, because a good in two groups has two entries, each with
    // its own MI_Id.
    for (const e of entries) codes.set(e.MI_GoodCodeRef, [...(codes.get(e.MI_GoodCodeRef) ?? []), e]);
    expect(codes.size).toBe(LARGE.goods);
    const twice = [...codes].filter(([, list]) => list.length > 1);
    // The sort is by text, so the expected pair must itself be written in that order. These two
    // goods make the list 20,000 + 2 = 20,002 entries long.
    expect(twice.map(([code]) => code).sort()).toEqual([`${BULK_TWICE.group}026`, SEED.twiceListedGoodCode]);
    for (const [, list] of twice) expect(new Set(list.map((e) => e.MG_Id)).size).toBe(2);
    expect(entries).toHaveLength(LARGE.goods + twice.length);
    expect(new Set(entries.map((e) => e.MI_Id)).size).toBe(entries.length);

    const amounts = entries.map((e) => e.Amount);
    expect(amounts).toContain(null);
    expect(amounts).toContain(-1);
    expect(amounts).toContain(0);
    // Besides null, -1 and 0, some good must have a small positive amount, under 25.
    expect(amounts.some((a) => typeof a === 'number' && a > 0 && a < 25)).toBe(true);
    expect(new Set(entries.map((e) => e.taxPercent))).toEqual(new Set([0, 9]));
    // Entries sharing group id 101 carry two different group names, so the id alone does not
    // settle the name.
    expect(new Set(entries.filter((e) => e.MG_Id === 101).map((e) => e.MG_Name)).size).toBe(2);
    expect(entries.some((e) => e.MI_BuyerPrice === 0)).toBe(true);
    expect(entries.every((e) => typeof e.MI_SelerPrice === 'number' && e.MI_SelerPrice > 0)).toBe(true);
    // Pictures stay on a few goods: the default ones and one in a thousand of the rest.
    const pictured = entries.filter((e) => e.ImageData !== '').length;
    const defaultPictured = menuOf(small).filter((e) => e.ImageData !== '').length;
    expect(pictured - defaultPictured).toBeGreaterThan(0);
    // 20,000 / 500 is 40, twice the 20 or so pictures that one in a thousand gives.
    expect(pictured - defaultPictured).toBeLessThan(LARGE.goods / 500);
    // A name may recur in another group, as a twice listed good's can, but not within one group.
    expect(new Set(entries.map((e) => `${e.MG_Id}|${e.MI_GoodName}`)).size).toBe(entries.length);
  });

  it('keep the new goods in several warehouses', async () => {
    const stock = async (code: string, storage: number) =>
      (
        await call(
          large.inst.url,
          '/api/Order/StockInStorge',
          { GoodsCode: code, StorageCode: storage, ItmID: 0, Date: today(), ByNow: 1, CashMenuMode: 0 },
          { token: large.token },
        )
      ).body.content[0] as { RealCount: number };
    // The first new good is stocked in every warehouse.
    const held = await Promise.all([1, 2, 3].map((s) => stock('101026', s)));
    expect(held.filter((s) => s.RealCount > 0).length).toBeGreaterThanOrEqual(2);
  });

  it('answer all the persons, of every kind, each code once, with balances and limits per branch', async () => {
    const persons = personsOf(large);
    expect(persons).toHaveLength(LARGE.persons);
    const codes = persons.map((p) => p.Code as number);
    expect(new Set(codes).size).toBe(codes.length);
    // Sorts a copy, since sort works in place, and compares as numbers: as text 10000 would come
    // before 9000.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    for (const kind of ['Persons', 'Bank', 'Cash', 'Tuner', 'Expence']) {
      expect(persons.filter((p) => p[kind] === true).length, kind).toBeGreaterThan(
        kind === 'Persons' ? 4000 : 5,
      );
    }
    expect(new Set(persons.map((p) => p.Name)).size).toBe(persons.length);

    const balance = async (code: number) =>
      (await call(large.inst.url, '/api/Order/RemainPerson', remainPersonData(code), { token: large.token }))
        .body.content as Entry[];
    // The first new customer has an account in every branch.
    const first = await balance(1131);
    expect(first.map((b) => b.DepartmentCode)).toEqual([1, 2, 3]);
    for (const b of first) expect(typeof b.ErrorRange).toBe('number');
    const limits = new Set<unknown>();
    // New customers start at 1131, and the bound of 9000 keeps out the other accounts. The first
    // 40 are enough to meet several limits, and they are asked one after another.
    for (const code of codes.filter((c) => c > 1130 && c < 9000).slice(0, 40)) {
      for (const b of await balance(code)) limits.add(b.ErrorRange);
    }
    expect(limits.size).toBeGreaterThan(2);
  });
});

describe('the size of the books', () => {
  // The cases stand just outside the range: 299 is one below the least number of goods, 149 one
  // below the least number of persons and 100,001 one above the most. 1000.5 is in range but not
  // whole.
  it.each([
    [{ goods: 299 }, /goods must be a whole number from 300/],
    [{ goods: 1000.5 }, /goods must be a whole number/],
    [{ persons: 149 }, /persons must be a whole number from 150/],
    [{ persons: 100_001 }, /persons must be a whole number from 150 to 100000/],
  ])('refuses %o', async (size, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'talvek-size-'));
    try {
      await expect(startServer({ port: 0, dataDir: dir, quiet: true, ...size })).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // One directory carries the books from start to start, so each server is stopped before the next
  // opens the same files.
  it('keeps books of the size asked for, refuses to serve kept books of another, reseeds on reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvek-size-'));
    const count = async (inst: Instance) =>
      (
        await call(
          inst.url,
          '/api/Order/GetPersonsTalvek',
          { UserIdRef: 1 },
          { token: await tokenFor(inst.url) },
        )
      ).body.content.length as number;
    try {
      const first = await startInstance({ persons: 400 }, dir);
      await first.stop();
      const kept = await startInstance({ persons: 400 }, dir);
      expect(await count(kept)).toBe(400);
      await kept.stop();
      // No number of goods was given, so the message names the default 300 beside the 400 persons
      // asked for.
      await expect(startInstance({ persons: 500 }, dir)).rejects.toThrow(/hold 300 goods and 400 persons/);
      // Without a size, kept books open as they are, with 400 persons.
      const plain = await startInstance({}, dir);
      expect(await count(plain)).toBe(400);
      await plain.stop();
      const reseeded = await startInstance({ persons: 500, reset: true }, dir);
      expect(await count(reseeded)).toBe(500);
      await reseeded.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('numbers customers past the 9000s, where the other accounts live, and new ones after them', async () => {
    // Enough persons for customer codes counted up from the 1000s to reach the 9000s and have to
    // step over them.
    const inst = await startInstance({ persons: 8_500 });
    try {
      const token = await tokenFor(inst.url);
      const persons = (await call(inst.url, '/api/Order/GetPersonsTalvek', { UserIdRef: 1 }, { token })).body
        .content as Entry[];
      const customers = persons.filter((p) => p.Persons === true).map((p) => p.Code as number);
      expect(customers.some((c) => c >= 9000 && c < 10_000)).toBe(false);
      const last = Math.max(...customers);
      expect(last).toBeGreaterThan(10_000);
      // The index gives the expected code: if the last customer were 10500, the two new ones would
      // get "10501" and "10502", as text.
      for (const [i, name] of ['فروشگاه تازه یک', 'فروشگاه تازه دو'].entries()) {
        const a = await call(inst.url, '/api/v2/Customer/CreateCustomer', customerData({ name }), {
          token,
          object: true,
        });
        expect(a.status).toBe(200);
        expect(a.body.content[0]).toMatchObject({ content: String(last + 1 + i), errorCode: 0 });
      }
    } finally {
      await inst.stop();
    }
  });
});
