import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { readMenuStockController, refreshMenuStockController } from '../../controllers/stockgood_controller';
import { showErrorSnack } from '../../components/snackmessage';
import { FocusNode, TextController } from '../../components/text_controller';
import { fetchKeeping } from '../../databases/kept_lists';
import { ALL_GROUPS, mergeDuplicateCodes, type GroupChip } from '../../goods/goods_menu_book';
import { HeldGoodsMenu, heldGoodsMenuKeeper } from '../../goods/held_goods_menu';
import { type OrderMenuModel, OrderMenuRequestModel } from '../../models/order_menu_model';
import { StockInStorageRequestModel } from '../../models/stock_in_storage_model';
import type { PageContext } from '../../navigation/page_context';
import { platform } from '../../platform';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { formatJalali, jalaliToday } from '../../Uitility/jalali';
import { plainDecimal } from '../../Uitility/money';
import { searchKey } from '../../Uitility/search_text';
import { DrawnRows } from '../../platform/lists/drawn_rows';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { GoodsListTexts as T } from './basic_goods_texts';
import { keptListLine } from './kept_list_line';

/** Short enough to feel immediate, long enough that a fast typist filters once per word, not per letter. */
export const SEARCH_DEBOUNCE_MS = 150;

export { ALL_GROUPS, mergeDuplicateCodes, type GroupChip } from '../../goods/goods_menu_book';

/** Rows asked for at once around the ones on screen: a flick of the list finds them there already. */

/** The second line of a row: the allowance, the price, and what is left of the allowance. */
export function goodsFootNote(entry: OrderMenuModel): string {
  const price = T.price + money(plainDecimal(entry.MI_SelerPrice));
  if (entry.Amount === -1) return T.unlimitedStock + price + T.rialTail;
  return (
    T.assignedStock +
    money(plainDecimal(entry.Amount)) +
    T.separator +
    price +
    T.usableTail +
    money(plainDecimal(entry.remainCount))
  );
}

/** A shown row: its entry and its place in the menu (the same entry, whatever the filter). */
export interface MenuRow {
  readonly at: number;
  readonly entry: OrderMenuModel;
}

/**
 * The goods list. The menu is held off the page's thread (see HeldGoodsMenu): the page keeps the places on
 * screen after the last filter, a pick flag per place, and the entries of the rows it has drawn, asked for a
 * window at a time.
 */
export class _BasicListGoodsPageState extends PageState {
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  /** The menu places on screen after the last filter, in the menu's order. */
  shown: Int32Array = new Int32Array(0);
  /** How many of the shown entries are picked. */
  pickedCount = 0;
  groupChips: GroupChip[] = mergeDuplicateCodes([]);
  loading = false;
  searchVisible = false;
  multiSelect = false;
  stockLoading = false;
  chosenGroup = ALL_GROUPS;
  /** When the kept menu on screen was fetched; undefined while the server's own answer is shown. */
  keptAt: number | undefined;
  /** The menu's first load, for callers (tests) that wait for it. */
  loadRun: Promise<unknown> = Promise.resolve();
  /** The writing of the menu as the kept copy, likewise. */
  keepRun: Promise<void> = Promise.resolve();
  /** The latest text filter, likewise. */
  filterRun: Promise<unknown> = Promise.resolve();
  private menu: HeldGoodsMenu = HeldGoodsMenu.none;
  /** One flag per menu place: picked in the multi-selection. */
  private picked = new Uint8Array(0);
  /** The rows drawn so far, by menu place (kept whole, so a drawn row is not drawn again for nothing). */
  private readonly drawn = new DrawnRows<OrderMenuModel, MenuRow>((at, entry) => ({ at, entry }));
  /** Counts the filters, so an answer overtaken by a later filter is dropped. */
  private filters = 0;
  private searchTimer: unknown;
  private unhookSearch: (() => void) | undefined;

  constructor(
    context: PageContext,
    readonly pageType: PageType,
    private readonly entriesOf: PageEntries,
  ) {
    super(context);
  }

  get isPicker(): boolean {
    return this.pageType === PageType.ptSelection;
  }

  override initState(): void {
    this.unhookSearch = this.searchController.subscribe(() => this.searchChanged());
    this.loadRun = this.run(() => this.loadMenu());
  }

  override dispose(): void {
    this.cancelSearchTimer();
    this.unhookSearch?.();
    this.unhookSearch = undefined;
    super.dispose();
    // The held menu goes with the page; a late answer is let go where it lands (see loadMenu).
    this.menu.release();
  }

  protected override settle(): void {
    this.loading = false;
    this.stockLoading = false;
  }

  /**
   * The whole menu for today; the stock counters follow it before the rows are shown. Where the server
   * cannot be reached the kept menu is shown instead, with the counters as they stand.
   */
  async loadMenu(): Promise<void> {
    const userId = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
    if (!this.stillHere()) return;
    this.setState(() => (this.loading = true));
    const request = new OrderMenuRequestModel(
      Number.isNaN(userId) ? 0 : userId,
      null,
      formatJalali(jalaliToday()),
    );
    const fetched = await fetchKeeping(heldGoodsMenuKeeper, (watch) =>
      ApisModule.getOrderMenuHeld(request, this.context, watch),
    );
    this.keepRun = fetched.keeping;
    const menu = fetched.list;
    // Let go once kept: its kept text is written from it.
    const letGo = () => void fetched.keeping.then(() => menu.release());
    if (!this.stillHere()) return letGo();
    // The first rows come with the menu, or with its usable counts where those are not the day's first.
    let written: Promise<boolean> | undefined;
    let first: OrderMenuModel[];
    if (fetched.keptAt === undefined) {
      const stock = await refreshMenuStockController(menu);
      written = stock.written;
      first = stock.first ?? menu.first;
    } else {
      first = await readMenuStockController(menu);
    }
    const everything = menu.everything();
    if (!this.stillHere()) {
      await written;
      return letGo();
    }
    this.setState(() => {
      this.menu = menu;
      this.keptAt = fetched.keptAt;
      this.shown = everything;
      this.picked = new Uint8Array(menu.count);
      this.drawn.restart(first);
      this.groupChips = menu.chips;
      this.chosenGroup = ALL_GROUPS;
      this.loading = false;
      this.recomputePicked();
    });
    // Typed while the menu was on its way: applied now.
    if (searchKey(this.searchController.text) !== '') this.setFilter();
    if (written && (await written) && this.stillHere()) {
      // The counters could not be written: each entry counts its own allowance, so the drawn rows go again.
      this.setState(() => this.drawn.restart());
      await this.askAround();
    }
  }

  // ---- Rows

  /** The row at an index of the shown list; undefined until its entry has come. */
  rowAt(index: number): MenuRow | undefined {
    return this.drawn.get(this.shown[index]);
  }

  /** Every shown row, asked for where not drawn yet (tests, and small lists). */
  shownRows(): Promise<MenuRow[]> {
    return this.drawn.every(this.shown, this.menu);
  }

  /** The list's rows on screen changed: the entries around them are asked for where missing. */
  showRange(from: number, to: number): void {
    this.drawn.setRange(from, to);
    void this.run(() => this.askAround());
  }

  private askAround(): Promise<void> {
    const menu = this.menu;
    return this.drawn.fillAround(
      this.shown,
      menu,
      () => menu === this.menu && this.stillHere(),
      (draw) => this.setState(draw),
    );
  }

  /** Whether the entry at a menu place is picked. */
  isPicked(at: number): boolean {
    return this.picked[at] === 1;
  }

  // ---- Filters

  toggleSearch(): void {
    this.setState(() => (this.searchVisible = !this.searchVisible));
  }

  private searchChanged(): void {
    this.cancelSearchTimer();
    const clock = platform('clock');
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = undefined;
      this.setFilter();
    }, SEARCH_DEBOUNCE_MS);
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer === undefined) return;
    platform('clock').clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  /** The text filter: every entry whose name or code holds the search text; the chip is not looked at. */
  setFilter(): void {
    this.cancelSearchTimer();
    const text = this.searchController.text;
    const filter = ++this.filters;
    if (searchKey(text) === '') {
      this.showPlaces(this.menu.everything());
      this.filterRun = Promise.resolve();
      return;
    }
    const menu = this.menu;
    this.filterRun = this.run(async () => {
      const places = await menu.filter(text);
      if (filter !== this.filters || menu !== this.menu || !this.stillHere()) return;
      this.showPlaces(places);
      await this.askAround();
    });
  }

  /** A tap on a chip: the entries of its group, or all of them; the search text is not looked at. */
  selectGroup(code: string): void {
    // A text filter still on its way is overtaken.
    this.filters++;
    this.chosenGroup = code;
    this.showPlaces(this.menu.placesOfChip(code));
    void this.run(() => this.askAround());
  }

  private showPlaces(places: Int32Array): void {
    this.setState(() => {
      this.shown = places;
      this.recomputePicked();
    });
  }

  private recomputePicked(): void {
    // Picks live only in the multi-selection: outside it there are none to count.
    if (!this.multiSelect) {
      this.pickedCount = 0;
      return;
    }
    let count = 0;
    for (const at of this.shown) count += this.picked[at];
    this.pickedCount = count;
  }

  // ---- Picking

  /** A tap on a row: in picker mode picks the one good, or flips it in multi-selection. */
  tapRow(row: MenuRow): void {
    if (!this.isPicker || !this.stillHere()) return;
    const { at, entry } = row;
    if (this.multiSelect) {
      this.setState(() => {
        this.picked[at] = this.picked[at] === 1 ? 0 : 1;
        this.recomputePicked();
        if (this.pickedCount === 0) this.multiSelect = false;
      });
      return;
    }
    if (entry.MI_GoodCodeRef === null) {
      showErrorSnack(T.noCode, this.context);
      return;
    }
    if (entry.remainCount === 0) {
      showErrorSnack(T.exhausted, this.context);
      return;
    }
    // Only the tapped entry: a good listed under two groups is still one good picked once.
    this.closeWith([entry]);
  }

  /** A long press in picker mode starts the multi-selection with the pressed row. */
  longPressRow(row: MenuRow): void {
    if (!this.isPicker || this.multiSelect || !this.stillHere()) return;
    if (row.entry.MI_GoodCodeRef === null) {
      showErrorSnack(T.noCode, this.context);
      return;
    }
    this.setState(() => {
      this.picked[row.at] = 1;
      this.multiSelect = true;
      this.recomputePicked();
    });
  }

  /** Marks every shown entry that can go into an order. */
  selectAll(): void {
    if (!this.multiSelect) return;
    this.setState(() => {
      for (const at of this.shown) if (this.menu.orderable(at)) this.picked[at] = 1;
      this.recomputePicked();
    });
  }

  /** "افزودن به سفارش": the shown entries that are picked, in the list's order; nothing while none is. */
  addToOrder(): void {
    const places = this.shown.filter((at) => this.picked[at] === 1);
    if (places.length === 0) return;
    const menu = this.menu;
    this.closeWith(async () => {
      const picked = await menu.records(places);
      for (const entry of picked) entry.isSelected = true;
      return picked;
    });
  }

  /** Closes the picker with its result: the entries themselves, or what fetches the picked ones. */
  private closeWith(picked: OrderMenuModel[] | (() => Promise<OrderMenuModel[]>)): void {
    void this.exclusive('close', async () => {
      const entries = Array.isArray(picked) ? picked : await picked();
      if (!this.stillHere()) return;
      const navigator = this.context.navigator;
      const key = this.context.ownerKey;
      if (key === undefined || navigator.top?.key === key) navigator.pop(entries);
    });
  }

  /** The back button: closes this page without a result. */
  back(): void {
    if (!this.stillHere()) return;
    const navigator = this.context.navigator;
    const key = this.context.ownerKey;
    if (key === undefined || navigator.top?.key === key) navigator.pop();
  }

  // ---- Swipe actions

  /** "جزئیات": the good's details page. */
  openDetails({ entry }: MenuRow): Promise<void> {
    return this.exclusive('open', async () => {
      if (entry.MI_Id === null || !this.stillHere()) return;
      await this.context.navigator.push(this.entriesOf.basicDetailsGoods(entry.MI_Id));
    }).then(() => undefined);
  }

  /** "موجودی": the good's stock in its warehouse today, in a sheet; no sheet when the server has none. */
  showStock({ entry }: MenuRow): Promise<void> {
    return this.exclusive('stock', async () => {
      const code = entry.MI_GoodCodeRef;
      const storage = entry.MI_StorageCodeRef;
      if (code === null || storage === null || !this.stillHere()) return;
      const date = formatJalali(jalaliToday());
      if (!this.stillHere()) return;
      this.setState(() => (this.stockLoading = true));
      const request = new StockInStorageRequestModel(code, storage, date);
      const answer = await ApisModule.StockInStorage(request, this.context);
      if (!this.stillHere()) return;
      this.setState(() => (this.stockLoading = false));
      if (answer.length === 0) return;
      await this.context.navigator.push(
        this.entriesOf.stockInStorageSheet(answer, entry.MI_GoodName ?? '', date),
      );
    }).then(() => undefined);
  }

  // ---- What the view draws

  /** The line over a kept menu: from when it is; undefined over the server's own answer. */
  get keptLine(): string | undefined {
    return this.keptAt === undefined ? undefined : keptListLine(this.keptAt);
  }

  get countText(): string {
    return money(plainDecimal(this.shown.length)) + T.countTail;
  }

  get pickedText(): string {
    return toPersianDigits(this.pickedCount) + T.pickedTail;
  }
}
