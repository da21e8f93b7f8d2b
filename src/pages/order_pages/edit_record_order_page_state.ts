// The line sheet: quantity, price, discount, tax and note of one basket line. It hands back the edited
// values; the basket sets the line amount. A field the visitor did not touch hands back its value as it
// was (a price of 1,250.75 stays 1,250.75), and the tax follows quantity and price from the good's percent
// until the visitor types a tax himself: the field shows its whole part, the line gets it exactly (85.5).
// A tax or line amount that no number holds exactly is refused here, before it reaches the basket.
// The quantity takes a fraction (2.5, typed with ".", "٫" or "/"); the amounts are whole. A character a
// field does not take is refused under the field and the field keeps what it had.
import { showErrorSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import { numberOf, numberRule } from '../../components/typing_rules';
import { getRemainCountController } from '../../controllers/stockgood_controller';
import type { PageContext } from '../../navigation/page_context';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { Decimal, hold } from '../../Uitility/money';
import { OrderItemModel } from '../../models/order_model';
import { describeError, PageState } from '../page_state';
import {
  BasketTexts,
  fieldText,
  lineGross,
  lineTotal,
  MONEY_DIGITS,
  QUANTITY_DIGITS,
  QUANTITY_FRACTION_DIGITS,
  quantityFieldText,
  taxOf,
  type BasketLine,
  type LineEdit,
} from './basket_math';

export const GoodsEditTexts = {
  count: 'مقدار کالا',
  price: 'نرخ کالا',
  discount: 'تخفیف',
  tax: 'مالیات',
  description: 'توضیحات',
  save: 'ذخیره تغییرات',
} as const;

type NumericField = 'count' | 'price' | 'discount' | 'tax';
type TypedField = Exclude<NumericField, 'tax'>;

export class _GoodsEditSheetState extends PageState {
  readonly count: TextController;
  readonly price: TextController;
  readonly discount: TextController;
  readonly tax: TextController;
  readonly description: TextController;
  private readonly touched = new Set<NumericField>();
  /** The sheet's entry on the stack, set by the page that opened it. */
  key: number | undefined;

  constructor(
    context: PageContext,
    readonly line: BasketLine,
    readonly pageType: PageType,
    /** The quantity of the same good on the basket's other lines, counted against the allowance. */
    private readonly otherCount = 0,
  ) {
    super(context);
    const item = line.item;
    const money = (caption: string) => numberRule(caption, MONEY_DIGITS);
    this.count = new TextController(
      quantityFieldText(item.GoodCount),
      numberRule(GoodsEditTexts.count, QUANTITY_DIGITS, QUANTITY_FRACTION_DIGITS),
    );
    this.price = new TextController(fieldText(item.FiPrice), money(GoodsEditTexts.price));
    this.discount = new TextController(fieldText(item.OffRow), money(GoodsEditTexts.discount));
    this.tax = new TextController(fieldText(item.Tax), money(GoodsEditTexts.tax));
    this.description = new TextController(item.Description ?? '');
  }

  get readOnly(): boolean {
    return this.pageType === PageType.ptPreview || this.pageType === PageType.ptEdit;
  }

  get goodsName(): string {
    return this.line.item.GoodsName ?? '';
  }

  /** The sheet is an entry of its own above the basket: both must still be there. */
  override stillHere(): boolean {
    return super.stillHere() && (this.key === undefined || this.context.navigator.has(this.key));
  }

  /**
   * A numeric field's whole text after an edit: formatted as it is typed, or refused with the field left
   * as it was; quantity and price refill the tax. The field's rule takes its own output unchanged, so the
   * view may hand back the text the field already took.
   */
  changed(field: NumericField, text: string): void {
    if (this.readOnly) return;
    if (!this[field].edit(text)) return;
    this.touched.add(field);
    if (this.refills()) this.tax.text = fieldText(this.refilledTax());
  }

  /** The tax follows quantity and price from the percent until the visitor types one. */
  private refills(): boolean {
    return (
      this.line.taxPercent > 0 &&
      !this.touched.has('tax') &&
      (this.touched.has('count') || this.touched.has('price'))
    );
  }

  private refilledTax(): Decimal {
    return taxOf(this.value('count'), this.value('price'), this.line.taxPercent);
  }

  /** A field's number: what was typed, or the line's own value when the field was not touched. */
  value(field: TypedField): number {
    if (this.touched.has(field)) return numberOf(this[field].text);
    const item = this.line.item;
    switch (field) {
      case 'count':
        return item.GoodCount ?? 0;
      case 'price':
        return item.FiPrice ?? 0;
      case 'discount':
        return item.OffRow ?? 0;
    }
  }

  /** The tax handed back: as typed, refilled exactly from the percent, or the line's own. */
  taxValue(): Decimal {
    if (this.touched.has('tax')) return Decimal.of(numberOf(this.tax.text));
    if (this.refills()) return this.refilledTax();
    return Decimal.of(this.line.item.Tax);
  }

  /** "ذخیره تغییرات": the refusals in order, then the values go back to the basket. */
  save(): Promise<LineEdit | undefined> {
    return this.exclusive('save', async () => {
      if (this.readOnly) return undefined;
      let remain = -1;
      try {
        remain = await getRemainCountController(this.line.item.GoodsidRef ?? '');
      } catch (e) {
        // A counter that cannot be read sets no local limit; the server still checks the order.
        console.debug(`allowance not read: ${describeError(e)}`);
      }
      if (!this.stillHere()) return undefined;
      const count = this.value('count');
      const price = this.value('price');
      if (!(count > 0)) return this.refuse(BasketTexts.zeroCount);
      if (!(price > 0)) return this.refuse(BasketTexts.zeroPrice);
      if (remain !== -1 && count + this.otherCount > remain) return this.refuse(BasketTexts.overAllowance);
      // An amount no number holds throws AmountTooLarge; the page state shows it and the sheet stays open.
      const tax = hold(this.taxValue(), BasketTexts.taxOf(this.goodsName));
      const edit: LineEdit = {
        GoodCount: count,
        FiPrice: price,
        OffRow: this.value('discount'),
        Tax: tax,
        Description: this.description.text,
      };
      const edited = Object.assign(new OrderItemModel(), edit);
      if (Decimal.of(edit.OffRow).compare(lineGross(edited)) > 0) {
        return this.refuse(BasketTexts.discountOverGross);
      }
      hold(lineTotal(edited), BasketTexts.amountOf(this.goodsName));
      if (this.key !== undefined) this.context.navigator.remove(this.key, edit);
      return edit;
    });
  }

  private refuse(message: string): undefined {
    showErrorSnack(message, this.context);
    return undefined;
  }
}
