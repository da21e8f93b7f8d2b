// The goods menu as the goods list holds it: the handle of the menu held off the page's thread, its chips
// and a number per place, and the requests the list makes on it.
import type { ListKeeper } from '../databases/kept_lists';
import type { StockList } from '../databases/stock_list';
import { OrderMenuModel } from '../models/order_menu_model';
import { platform } from '../platform';
import { HeldList, heldContentOf } from '../platform/lists/held_list';
import type { HeldContent } from '../platform/lists/port';
import {
  ALL_GROUPS,
  mergeDuplicateCodes,
  type GoodsMenuSummary,
  type GroupChip,
  type UsableMode,
} from './goods_menu_book';

const PROTOTYPE = OrderMenuModel.prototype;
const NO_SUMMARY: GoodsMenuSummary = {
  count: 0,
  chips: mergeDuplicateCodes([]),
  chipOf: new Int32Array(0),
  orderable: new Uint8Array(0),
};

export class HeldGoodsMenu extends HeldList<OrderMenuModel> {
  /** The menu of a request that gave none: no entries, only the chip of all groups. */
  static readonly none = new HeldGoodsMenu(undefined, NO_SUMMARY, []);

  private constructor(
    held: number | undefined,
    private readonly summary: GoodsMenuSummary,
    first: readonly object[],
  ) {
    super(held, summary.count, PROTOTYPE, first);
  }

  static of(content: HeldContent): HeldGoodsMenu {
    if (!content.menu) throw new Error('not a goods menu');
    return new HeldGoodsMenu(content.held, content.menu, content.first);
  }

  /** The menu answer's content as the request layer reads it. */
  static fromContent(content: unknown): HeldGoodsMenu {
    return HeldGoodsMenu.of(heldContentOf(content));
  }

  /** A kept menu's text (UTF-8), read where menus are held; throws when it cannot be read whole. */
  static async fromKept(body: Uint8Array): Promise<HeldGoodsMenu> {
    const content = await platform('lists').ask({ op: 'readKept', kind: 'goodsMenu', body });
    if (!content) throw new Error('the kept goods menu cannot be read');
    return HeldGoodsMenu.of(content);
  }

  get chips(): GroupChip[] {
    return this.summary.chips;
  }

  /** Each place's chip, as an index into `chips`. */
  get chipOf(): Int32Array {
    return this.summary.chipOf;
  }

  /** Whether the entry at the place has a good code (can go into an order). */
  orderable(at: number): boolean {
    return this.summary.orderable[at] === 1;
  }

  /** The places of the chip's group, or every place for the chip of all groups. */
  placesOfChip(code: string): Int32Array {
    if (code === ALL_GROUPS) return this.everything();
    const chip = this.summary.chips.findIndex((c) => c.code === code);
    const out: number[] = [];
    if (chip > 0) for (let i = 0; i < this.count; i++) if (this.summary.chipOf[i] === chip) out.push(i);
    return Int32Array.from(out);
  }

  /**
   * The codes with their allowances for the stock queries (see GoodsMenuBook.stockList): for a refresh, or
   * for reading a kept menu's counters. Undefined when no entry has a code.
   */
  async stockList(forKept: boolean): Promise<StockList | undefined> {
    if (this.held === undefined) return undefined;
    const list = await platform('lists').ask({ op: 'stockList', held: this.held, forKept });
    return list === null ? undefined : (list as StockList);
  }

  /**
   * Sets the entries' usable counts (see UsableMode; a menu comes with those of a day's first refresh) and
   * answers the first places' entries with them.
   */
  async usable(mode: UsableMode, counts: ReadonlyMap<string, number> = new Map()): Promise<OrderMenuModel[]> {
    if (this.held === undefined) return [];
    const first = await platform('lists').ask({ op: 'usable', held: this.held, mode, counts: [...counts] });
    return this.revived(first);
  }
}

/** The menu is kept and read back where it is held: its text never passes through the page's work. */
export const heldGoodsMenuKeeper: ListKeeper<HeldGoodsMenu> = {
  kind: 'goodsMenu',
  encode: (menu) => menu.keptBody(),
  readsBytes: true,
  decode: (body) => HeldGoodsMenu.fromKept(typeof body === 'string' ? new TextEncoder().encode(body) : body),
  empty: () => HeldGoodsMenu.none,
  discard: (menu) => menu.release(),
};
