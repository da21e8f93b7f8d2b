// The goods menu where it is held, off the page's thread: the entries as read from the answer (or the kept
// copy), their search keys, the chips, the usable counts, and the kept text. The page holds only numbers (the
// places shown, the picks, the chip of each place) and asks here for the rows it draws. Free of the page and
// of the database: the lists worker runs it, and Node tests run it on their own thread.
import { encodeKeptList } from '../databases/kept_list_format';
import { remainAfterSales, remainOfAllowance, type StockList } from '../databases/stock_list';
import { readListInto } from '../models/json_read';
import { OrderMenuModel } from '../models/order_menu_model';
import { GoodsListTexts as T } from '../pages/basic_screen_pages/basic_goods_texts';
import { searchKey } from '../Uitility/search_text';
import { everyPlace } from '../platform/lists/places';
import { keptGoodsMenuForm } from './kept_goods_menu';

/** The chip of every group. */
export const ALL_GROUPS = '-1';

export interface GroupChip {
  /** The group id as text; "-1" for all groups. */
  code: string;
  /** The names the group arrived under, joined with ", ". */
  names: string;
}

/** One chip per group id in the order first met, after the chip of all groups; each lists every name its id came with. */
export function mergeDuplicateCodes(entries: readonly OrderMenuModel[]): GroupChip[] {
  return chipsOf(entries).chips;
}

function chipsOf(entries: readonly OrderMenuModel[]): { chips: GroupChip[]; chipOf: Int32Array } {
  const groups = new Map<string, { at: number; names: Set<string> }>([
    [ALL_GROUPS, { at: 0, names: new Set([T.all]) }],
  ]);
  const chipOf = new Int32Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const key = String(entry.MG_Id);
    const name = entry.MG_Name ?? '';
    let group = groups.get(key);
    if (group) group.names.add(name);
    else groups.set(key, (group = { at: groups.size, names: new Set([name]) }));
    chipOf[i] = group.at;
  }
  const chips = [...groups].map(([code, g]) => ({ code, names: [...g.names].join(', ') }));
  return { chips, chipOf };
}

/**
 * The menu's "content": every element or nothing (a menu cut short would look complete). The rows keep no
 * picture: the list never shows one and the details page fetches its own.
 */
export function readMenuContent(content: unknown): OrderMenuModel[] {
  return readListInto(content, '"content"', [], readMenuEntry);
}

const nullableInt = (v: unknown) =>
  v === null || v === undefined || (typeof v === 'number' && Number.isInteger(v));
const nullableText = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const nullableReal = (v: unknown) =>
  v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));

/**
 * One element, read as OrderMenuModel.fromJson reads it (the same checks, the same record), its picture let
 * go. The members are taken by name in one step, which a menu of 100,000 entries notices; anything that
 * fails a check is read again by fromJson, so the failure is told in its words.
 */
export function readMenuEntry(json: unknown): OrderMenuModel {
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
    const {
      MG_Id,
      MG_Name,
      MI_Id,
      MI_GoodCodeRef,
      MI_GoodName,
      MI_StorageCodeRef,
      MI_BuyerPrice,
      MI_SelerPrice,
      MI_ShortDescription,
      MI_Description,
      ImageData,
      Amount,
      taxPercent,
      MG_OrderBy,
      MG_UserIdRef,
      MI_GroupIDRef,
      MI_BuyerPriceType,
      MI_SelerPriceType,
      MI_OrderBy,
      MI_StorageType,
    } = json as Record<string, unknown>;
    if (
      nullableInt(MG_OrderBy) &&
      nullableInt(MG_UserIdRef) &&
      nullableInt(MI_GroupIDRef) &&
      nullableInt(MI_BuyerPriceType) &&
      nullableInt(MI_SelerPriceType) &&
      nullableInt(MI_OrderBy) &&
      nullableInt(MI_StorageType) &&
      nullableInt(MG_Id) &&
      nullableText(MG_Name) &&
      nullableInt(MI_Id) &&
      nullableText(MI_GoodCodeRef) &&
      nullableText(MI_GoodName) &&
      nullableInt(MI_StorageCodeRef) &&
      nullableReal(MI_BuyerPrice) &&
      nullableReal(MI_SelerPrice) &&
      nullableText(MI_ShortDescription) &&
      nullableText(MI_Description) &&
      nullableText(ImageData) &&
      nullableReal(Amount) &&
      nullableReal(taxPercent)
    ) {
      return new OrderMenuModel(
        (MG_Id ?? null) as number | null,
        (MG_Name ?? null) as string | null,
        (MI_Id ?? null) as number | null,
        (MI_GoodCodeRef ?? null) as string | null,
        (MI_GoodName ?? null) as string | null,
        (MI_StorageCodeRef ?? null) as number | null,
        (MI_BuyerPrice ?? 0) as number,
        (MI_SelerPrice ?? 0) as number,
        (MI_ShortDescription ?? '') as string,
        (MI_Description ?? '') as string,
        '',
        (Amount ?? null) as number | null,
        (taxPercent ?? 0) as number,
      );
    }
  }
  const entry = OrderMenuModel.fromJson(json);
  entry.ImageData = '';
  return entry;
}

/** What the page keeps of a held menu: its size, its chips, and a number per place. */
export interface GoodsMenuSummary {
  count: number;
  chips: GroupChip[];
  /** Each place's chip, as an index into `chips` (never 0: that is the chip of all groups). */
  chipOf: Int32Array;
  /** 1 where the entry has a good code, so it can go into an order. */
  orderable: Uint8Array;
}

/**
 * How the usable counts are set. 'sold': the counters were refreshed from this menu, so a code's counter
 * holds the allowance of its last entry, and `counts` holds the sold count of the codes that have one (none
 * on the day's first refresh: every entry has its allowance left). 'kept': the counters are as they stand;
 * `counts` holds the usable count of the codes whose counter says other than their entries' allowance.
 * 'own': no counter could be had; each entry counts its own allowance. An entry without a code counts 0 in
 * every case (it cannot be ordered).
 */
export type UsableMode = 'sold' | 'kept' | 'own';

/** Search keys built per step: a step is a few milliseconds, so a request is never kept waiting long. */
const KEYS_PER_STEP = 2_000;

/** An allowance as a counter takes it: a null (or unreadable) one is 0. */
function allowanceOf(entry: OrderMenuModel): number {
  const amount = entry.Amount;
  return amount === null || !Number.isFinite(amount) ? 0 : amount;
}

/** What the page searches in: the name and the code. */
function searchKeyOf(entry: OrderMenuModel): string {
  // The separator cannot be typed, so a query never matches across the name and the code.
  return `${searchKey(entry.MI_GoodName)}\u0000${searchKey(entry.MI_GoodCodeRef)}`;
}

export class GoodsMenuBook {
  private keys: Promise<string[]> | undefined;
  /** Each code's allowance as its counter holds it after a refresh: its last entry's. */
  private lastAllowance: Map<string, number> | undefined;

  constructor(
    readonly entries: OrderMenuModel[],
    /** Awaited between steps of long work, so other requests are answered meanwhile. */
    private readonly turn: () => Promise<void>,
  ) {
    // Until told otherwise, the counts of a day's first refresh: every entry has its allowance left.
    this.setUsable('sold', []);
  }

  get count(): number {
    return this.entries.length;
  }

  summary(): GoodsMenuSummary {
    const { chips, chipOf } = chipsOf(this.entries);
    const orderable = new Uint8Array(this.entries.length);
    for (let i = 0; i < this.entries.length; i++) {
      orderable[i] = this.entries[i].MI_GoodCodeRef === null ? 0 : 1;
    }
    return { count: this.entries.length, chips, chipOf, orderable };
  }

  /**
   * The codes with their allowance as the stock queries take them; undefined when no entry has a code.
   * For a refresh, a code listed twice takes the allowance of its last entry. For reading a kept menu's
   * counters, a code whose entries disagree has a null allowance, so its counter is always read.
   */
  stockList(forKept: boolean): StockList | undefined {
    const allowances = new Map<string, number | null>();
    for (const entry of this.entries) {
      const code = entry.MI_GoodCodeRef;
      if (code === null) continue;
      const allowance = allowanceOf(entry);
      const before = allowances.get(code);
      allowances.set(code, forKept && before !== undefined && before !== allowance ? null : allowance);
    }
    if (allowances.size === 0) return undefined;
    // Written out directly: each code is text (JSON-quoted), each allowance a finite number or null.
    const pairs: string[] = [];
    for (const [code, allowance] of allowances) pairs.push(`[${JSON.stringify(code)},${String(allowance)}]`);
    return `[${pairs.join(',')}]` as StockList;
  }

  private lastAllowances(): Map<string, number> {
    if (!this.lastAllowance) {
      const last = new Map<string, number>();
      for (const entry of this.entries) {
        if (entry.MI_GoodCodeRef !== null) last.set(entry.MI_GoodCodeRef, allowanceOf(entry));
      }
      this.lastAllowance = last;
    }
    return this.lastAllowance;
  }

  setUsable(mode: UsableMode, counts: readonly (readonly [string, number])[]): void {
    const given = new Map(counts);
    const last = mode === 'sold' ? this.lastAllowances() : undefined;
    for (const entry of this.entries) {
      const code = entry.MI_GoodCodeRef;
      if (code === null) {
        entry.remainCount = 0;
      } else if (last) {
        const allowance = last.get(code)!;
        const sold = given.get(code);
        entry.remainCount =
          sold === undefined ? remainOfAllowance(allowance) : remainAfterSales(allowance, sold);
      } else {
        entry.remainCount =
          (mode === 'kept' ? given.get(code) : undefined) ?? remainOfAllowance(allowanceOf(entry));
      }
    }
  }

  /** Starts building the search keys, so that the first search does not wait for them. */
  prepare(): void {
    void this.searchKeys();
  }

  private searchKeys(): Promise<string[]> {
    this.keys ??= (async () => {
      const keys: string[] = new Array<string>(this.entries.length);
      for (let i = 0; i < this.entries.length; i += KEYS_PER_STEP) {
        await this.turn();
        const end = Math.min(this.entries.length, i + KEYS_PER_STEP);
        for (let j = i; j < end; j++) keys[j] = searchKeyOf(this.entries[j]);
      }
      return keys;
    })();
    return this.keys;
  }

  /** The places of every entry whose name or code holds the text, in the menu's order. */
  async filter(text: string): Promise<Int32Array> {
    const query = searchKey(text);
    if (query === '') return everyPlace(this.entries.length);
    const keys = await this.searchKeys();
    const shown: number[] = [];
    for (let i = 0; i < keys.length; i++) if (keys[i].includes(query)) shown.push(i);
    return Int32Array.from(shown);
  }

  /** The entries at these places, in the order asked. */
  records(places: ArrayLike<number>): OrderMenuModel[] {
    const out: OrderMenuModel[] = [];
    for (let i = 0; i < places.length; i++) {
      const entry = this.entries[places[i]];
      if (entry === undefined) throw new RangeError(`no menu entry at ${places[i]}`);
      out.push(entry);
    }
    return out;
  }

  /** The kept text as UTF-8 (it moves between threads without being copied); the search keys go first. */
  async keptBody(): Promise<Uint8Array> {
    await this.searchKeys();
    return encodeKeptList(keptGoodsMenuForm, this.entries, this.turn, 'bytes');
  }
}
