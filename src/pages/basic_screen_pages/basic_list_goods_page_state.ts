import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { readMenuStockController, refreshMenuStockController } from '../../controllers/stockgood_controller';
import { showErrorSnack } from '../../components/snackmessage';
import { FocusNode, TextController } from '../../components/text_controller';
import { fetchKeepingList } from '../../databases/kept_lists';
import { keptGoodsMenuForm } from '../../goods/kept_goods_menu';
import { OrderMenuModel, OrderMenuRequestModel } from '../../models/order_menu_model';
import { StockInStorageRequestModel } from '../../models/stock_in_storage_model';
import type { PageContext } from '../../navigation/page_context';
import { platform } from '../../platform';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { money, toPersianDigits } from '../../Uitility/Functions';
import { formatJalali, jalaliToday } from '../../Uitility/jalali';
import { plainDecimal } from '../../Uitility/money';
import { searchKey } from '../../Uitility/search_text';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { GoodsListTexts as T } from './basic_goods_texts';
import { keptListLine } from './kept_list_line';

/** Short enough to feel immediate, long enough that a fast typist filters once per word, not per letter. */
export const SEARCH_DEBOUNCE_MS = 150;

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
  const groups = new Map<string, Set<string>>([[ALL_GROUPS, new Set([T.all])]]);
  for (const entry of entries) {
    const key = String(entry.MG_Id);
    const names = groups.get(key);
    const name = entry.MG_Name ?? '';
    if (names) names.add(name);
    else groups.set(key, new Set([name]));
  }
  return [...groups].map(([code, names]) => ({ code, names: [...names].join(', ') }));
}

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

/** What the page searches in: the name and the code, normalised once when the menu arrives. */
function searchKeyOf(entry: OrderMenuModel): string {
  // The separator cannot be typed, so a query never matches across the name and the code.
  return `${searchKey(entry.MI_GoodName)}\u0000${searchKey(entry.MI_GoodCodeRef)}`;
}

export class _BasicListGoodsPageState extends PageState {
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  /** The entries on screen, after the last filter. */
  shownList: OrderMenuModel[] = [];
  /** All entries: the sources of the text filter, of the chips and of the group filter. */
  textFilterSource: OrderMenuModel[] = [];
  groupSource: OrderMenuModel[] = [];
  groupFilterSource: OrderMenuModel[] = [];
  /** The shown entries that are picked. */
  pickedList: OrderMenuModel[] = [];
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
  /** Search keys of textFilterSource, index for index. */
  private searchKeys: string[] = [];
  private searchTimer: unknown;
  private unhookSearch: (() => void) | undefined;

  constructor(
    context: PageContext,
    readonly pageType: PageType,
    private readonly entries: PageEntries,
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
    const baseUrl = await SettingsManager.getCurrentUrlConfig();
    const companyId = await SettingsManager.getCurrentCompanyLogedinId();
    const token = await SettingsManager.getCurrentUserLoginedToken();
    const userId = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
    if (!this.stillHere()) return;
    this.setState(() => (this.loading = true));
    const request = new OrderMenuRequestModel(
      Number.isNaN(userId) ? 0 : userId,
      null,
      formatJalali(jalaliToday()),
    );
    const fetched = await fetchKeepingList(keptGoodsMenuForm, (watch) =>
      ApisModule.getOrderMenu(baseUrl, companyId, token, request, this.context, watch),
    );
    this.keepRun = fetched.keeping;
    if (!this.stillHere()) return;
    const answer = fetched.list;
    if (fetched.keptAt === undefined) await refreshMenuStockController(answer);
    else await readMenuStockController(answer);
    if (!this.stillHere()) return;
    this.setState(() => {
      this.keptAt = fetched.keptAt;
      this.textFilterSource = answer;
      this.groupSource = answer;
      this.groupFilterSource = answer;
      this.searchKeys = answer.map(searchKeyOf);
      this.shownList = answer;
      this.groupChips = mergeDuplicateCodes(answer);
      this.chosenGroup = ALL_GROUPS;
      this.loading = false;
      this.recomputePicked();
    });
    // Typed while the menu was on its way: applied now.
    if (searchKey(this.searchController.text) !== '') this.setFilter();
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
    const query = searchKey(this.searchController.text);
    this.setState(() => {
      if (query === '') {
        this.shownList = this.textFilterSource;
      } else {
        const shown: OrderMenuModel[] = [];
        const keys = this.searchKeys;
        const source = this.textFilterSource;
        for (let i = 0; i < source.length; i++) if (keys[i].includes(query)) shown.push(source[i]);
        this.shownList = shown;
      }
      this.recomputePicked();
    });
  }

  /** A tap on a chip: the entries of its group, or all of them; the search text is not looked at. */
  selectGroup(code: string): void {
    this.setState(() => {
      this.chosenGroup = code;
      this.shownList =
        code === ALL_GROUPS
          ? this.groupFilterSource
          : this.groupFilterSource.filter((e) => String(e.MG_Id) === code);
      this.recomputePicked();
    });
  }

  private recomputePicked(): void {
    this.pickedList = this.shownList.filter((e) => e.isSelected);
  }

  // ---- Picking

  /** A tap on a row: in picker mode picks the one good, or flips it in multi-selection. */
  tapRow(entry: OrderMenuModel): void {
    if (!this.isPicker || !this.stillHere()) return;
    if (this.multiSelect) {
      this.setState(() => {
        entry.isSelected = !entry.isSelected;
        this.recomputePicked();
        if (this.pickedList.length === 0) this.multiSelect = false;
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
  longPressRow(entry: OrderMenuModel): void {
    if (!this.isPicker || this.multiSelect || !this.stillHere()) return;
    if (entry.MI_GoodCodeRef === null) {
      showErrorSnack(T.noCode, this.context);
      return;
    }
    this.setState(() => {
      entry.isSelected = true;
      this.multiSelect = true;
      this.recomputePicked();
    });
  }

  /** Marks every shown entry that can go into an order. */
  selectAll(): void {
    if (!this.multiSelect) return;
    this.setState(() => {
      for (const entry of this.shownList) if (entry.MI_GoodCodeRef !== null) entry.isSelected = true;
      this.recomputePicked();
    });
  }

  /** "افزودن به سفارش": the shown entries that are picked; nothing while none is. */
  addToOrder(): void {
    const picked = this.shownList.filter((e) => e.isSelected);
    if (picked.length === 0) return;
    this.closeWith(picked);
  }

  private closeWith(picked: OrderMenuModel[]): void {
    void this.exclusive('close', async () => {
      if (!this.stillHere()) return;
      const navigator = this.context.navigator;
      const key = this.context.ownerKey;
      if (key === undefined || navigator.top?.key === key) navigator.pop(picked);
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
  openDetails(entry: OrderMenuModel): Promise<void> {
    return this.exclusive('open', async () => {
      if (entry.MI_Id === null || !this.stillHere()) return;
      await this.context.navigator.push(this.entries.basicDetailsGoods(entry.MI_Id));
    }).then(() => undefined);
  }

  /** "موجودی": the good's stock in its warehouse today, in a sheet; no sheet when the server has none. */
  showStock(entry: OrderMenuModel): Promise<void> {
    return this.exclusive('stock', async () => {
      const code = entry.MI_GoodCodeRef;
      const storage = entry.MI_StorageCodeRef;
      if (code === null || storage === null || !this.stillHere()) return;
      const baseUrl = await SettingsManager.getCurrentUrlConfig();
      const companyId = await SettingsManager.getCurrentCompanyLogedinId();
      const token = await SettingsManager.getCurrentUserLoginedToken();
      const date = formatJalali(jalaliToday());
      if (!this.stillHere()) return;
      this.setState(() => (this.stockLoading = true));
      const request = new StockInStorageRequestModel(code, storage, date);
      const answer = await ApisModule.StockInStorage(baseUrl, companyId, token, request, this.context);
      if (!this.stillHere()) return;
      this.setState(() => (this.stockLoading = false));
      if (answer.length === 0) return;
      await this.context.navigator.push(
        this.entries.stockInStorageSheet(answer, entry.MI_GoodName ?? '', date),
      );
    }).then(() => undefined);
  }

  // ---- What the view draws

  /** The line over a kept menu: from when it is; undefined over the server's own answer. */
  get keptLine(): string | undefined {
    return this.keptAt === undefined ? undefined : keptListLine(this.keptAt);
  }

  get countText(): string {
    return money(plainDecimal(this.shownList.length)) + T.countTail;
  }

  get pickedText(): string {
    return toPersianDigits(this.pickedList.length) + T.pickedTail;
  }
}
