import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { OrderMenuDetailRequestModel, type OrderMenuModel } from '../../models/order_menu_model';
import type { PageContext } from '../../navigation/page_context';
import { functions } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import { PageState } from '../page_state';
import { GoodsDetailsTexts as T } from './basic_goods_texts';

/** A price line: "بدون قیمت" for 0, otherwise the grouped price and the currency word. */
export function detailsPriceText(price: number, currency: string): string {
  if (price === 0) return T.noPrice;
  return `${functions.setCurrencyFormat(plainDecimal(price))} ${currency}`;
}

export class _BasicDetailsGoodsPageState extends PageState {
  /** The answer: one picture page per entry; the texts come from the first. */
  entries: OrderMenuModel[] = [];
  loading = false;
  name = '';
  description = '';
  purchasePriceText = '';
  salePriceText = '';
  currencyWord: string = T.defaultCurrency;
  /** The picture shown in the pager. */
  page = 0;
  loadRun: Promise<unknown> = Promise.resolve();

  constructor(
    context: PageContext,
    readonly itemId: number,
  ) {
    super(context);
  }

  override initState(): void {
    this.loadRun = this.run(() => this.loadDetails());
  }

  protected override settle(): void {
    this.loading = false;
  }

  async loadDetails(): Promise<void> {
    const currency = await SettingsManager.getCurrencyMode();
    if (!this.stillHere()) return;
    this.setState(() => {
      this.currencyWord = currency;
      this.loading = true;
    });
    const request = new OrderMenuDetailRequestModel(this.itemId);
    const answer = await ApisModule.getOrderMenuDetails(request, this.context);
    if (!this.stillHere()) return;
    this.setState(() => {
      this.entries = answer;
      const first = answer[0];
      if (first) {
        this.name = first.MI_GoodName ?? '';
        this.description = first.MI_Description;
        this.purchasePriceText = detailsPriceText(first.MI_BuyerPrice, this.currencyWord);
        this.salePriceText = detailsPriceText(first.MI_SelerPrice, this.currencyWord);
      }
      this.page = 0;
      this.loading = false;
    });
  }

  /** Shows the picture page (a thumbnail tap, or the pager swiped to it). */
  showPage(index: number): void {
    if (index < 0 || index >= this.entries.length || index === this.page) return;
    this.setState(() => (this.page = index));
  }

  /** Opens the full-screen viewer once, however often the picture is tapped. */
  openPicture(show: () => Promise<void>): Promise<void> {
    return this.exclusive('viewer', async () => {
      if (this.stillHere()) await show();
    }).then(() => undefined);
  }

  back(): void {
    if (!this.stillHere()) return;
    const navigator = this.context.navigator;
    const key = this.context.ownerKey;
    if (key === undefined || navigator.top?.key === key) navigator.pop();
  }
}
