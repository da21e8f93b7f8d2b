// The order list filter page: a date range (and code, amount and sheet-number ranges) loaded into the
// shared order list, with a person search sheet for the account codes.
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import { pickerRequest } from '../../components/jalali_date_picker_range';
import type { PersonModel } from '../../models/person_model';
import type { PersonsSource } from '../../persons/persons_source';
import type { PageContext } from '../../navigation/page_context';
import { formatJalali, jalaliToday, type JalaliDate } from '../../Uitility/jalali';
import { PersonSearchIndex } from '../basic_screen_pages/person_search';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import {
  orderList,
  orderListRequest,
  readFilterNumbers,
  withinAmount,
  type SharedOrderList,
} from '../../orders/order_list';

export const OrderListFilterTexts = {
  title: 'سفارشات',
  codeSection: 'بازه کد حساب',
  fromCode: 'از کد حساب',
  toCode: 'تا کد حساب',
  dateSection: 'انتخاب بازه زمانی',
  fromDate: 'از تاریخ',
  toDate: 'تا تاریخ',
  amountSection: 'بازه مبلغ',
  amount: 'مبلغ',
  fromAmount: 'از مبلغ',
  toAmount: 'تا مبلغ',
  factSection: 'بازه شماره برگه',
  fact: 'شماره برگه',
  fromFact: 'از شماره برگه',
  toFact: 'تا شماره برگه',
  confirm: 'تایید',
  search: 'کد یا نام حساب را وارد کنید',
} as const;

/** The fixed date text this page sends as "factDateNow". */
export const FILTER_FACT_DATE_NOW = '1402/03/04';

export type FilterSection = 'date' | 'code' | 'amount' | 'fact';
export type PersonTarget = 'fromPerson' | 'toPerson';

/** "(از a تا b)" */
export function rangeSummary(from: string, to: string): string {
  return '(از ' + from + ' تا ' + to + ')';
}

export class _OrderListFilterPageState extends PageState {
  readonly fromCode = new TextController();
  readonly toCode = new TextController();
  readonly fromDate = new TextController();
  readonly toDate = new TextController();
  readonly fromAmount = new TextController();
  readonly toAmount = new TextController();
  readonly fromFact = new TextController();
  readonly toFact = new TextController();
  codeSummary = '';
  dateSummary = '';
  expanded: FilterSection | null = null;
  loadingFrom = false;
  loadingTo = false;
  sending = false;
  persons: PersonModel[] = [];

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
    private readonly personsSource: PersonsSource,
    private readonly list: SharedOrderList = orderList,
  ) {
    super(context);
  }

  override initState(): Promise<void> {
    return this.loadSetting();
  }

  protected override settle(): void {
    this.loadingFrom = false;
    this.loadingTo = false;
    this.sending = false;
  }

  async loadSetting(): Promise<void> {
    const from = await SettingsManager.getCurrentFinanceYearFromDate();
    const to = await SettingsManager.getCurrentFinanceYearToDate();
    this.setState(() => {
      this.fromDate.text = from;
      this.toDate.text = to;
      this.dateSummary = rangeSummary(from, to);
    });
  }

  /** A section header: opens it (closing the others) or closes it. */
  toggle(section: FilterSection): void {
    this.setState(() => (this.expanded = this.expanded === section ? null : section));
  }

  /** Typing in either account-code input. */
  codesChanged(): void {
    this.setState(() => {
      const [from, to] = [this.fromCode.text, this.toCode.text];
      this.codeSummary = from === '' && to === '' ? '' : rangeSummary(from, to);
    });
  }

  /** A date button: the picker opens on the input's date (today when it holds none, moved into range). */
  pickDate(which: 'fromDate' | 'toDate'): Promise<void> {
    return this.exclusive('datePicker', async () => {
      const input = this[which];
      const chosen = await this.context.navigator.push<JalaliDate>(
        this.entries.jalaliDatePicker(pickerRequest(input.text, jalaliToday())),
      );
      if (chosen === undefined || !this.stillHere()) return;
      this.setState(() => {
        input.text = formatJalali(chosen);
        this.dateSummary = rangeSummary(this.fromDate.text, this.toDate.text);
      });
    });
  }

  /** The back button. */
  back(): void {
    if (this.stillHere()) this.context.navigator.pop();
  }

  /**
   * "تایید": the range loads into the shared list and the page closes. The code and sheet-number bounds are
   * sent when filled, the amounts narrow the answer here; a field that holds no whole number is refused.
   * A failure keeps the page and the list as they were (its toast has been shown).
   */
  confirm(): Promise<void> {
    return this.exclusive('confirm', async () => {
      const read = readFilterNumbers([
        [this.fromCode.text, OrderListFilterTexts.fromCode],
        [this.toCode.text, OrderListFilterTexts.toCode],
        [this.fromFact.text, OrderListFilterTexts.fromFact],
        [this.toFact.text, OrderListFilterTexts.toFact],
        [this.fromAmount.text, OrderListFilterTexts.fromAmount],
        [this.toAmount.text, OrderListFilterTexts.toAmount],
      ]);
      if (!read.ok) {
        showErrorSnack(read.message, this.context);
        return;
      }
      const [fromPerson, toPerson, fromFactNo, toFactNo, fromAmount, toAmount] = read.values;
      this.setState(() => (this.sending = true));
      const request = await orderListRequest(
        { typeModel: null, factId: null, factDateNow: FILTER_FACT_DATE_NOW },
        this.fromDate.text,
        this.toDate.text,
        { fromPerson, toPerson, fromFactNo, toFactNo },
      );
      const ticket = this.list.begin();
      const rows = await ApisModule.getOrderList(request, this.context, 'fail');
      this.setState(() => (this.sending = false));
      // Left before the answer: the visitor gave the filter up, so the list stays as it was.
      if (!this.stillHere()) return;
      this.list.replace(ticket, withinAmount(rows, fromAmount, toAmount));
      this.context.navigator.pop();
    }).then(() => undefined);
  }

  /**
   * A search button of an account-code input: the persons are fetched once (the input shows it is busy),
   * then the search sheet opens; a failed fetch opens nothing. The chosen code goes into both inputs from
   * "از کد حساب", into the second only from "تا کد حساب".
   */
  searchPerson(target: PersonTarget): Promise<void> {
    return this.exclusive('personSearch', async () => {
      if (this.persons.length === 0) {
        const flag = target === 'fromPerson' ? 'loadingFrom' : 'loadingTo';
        this.setState(() => (this[flag] = true));
        let fetched: PersonModel[];
        try {
          fetched = await this.personsSource(this.context);
        } finally {
          this.setState(() => (this[flag] = false));
        }
        if (!this.stillHere()) return;
        this.setState(() => (this.persons = fetched));
      }
      const sheet = new _PersonSearchSheetState(this.persons);
      const code = await this.context.navigator.push<number>(this.entries.personSearchSheet(sheet));
      if (code === undefined || !this.stillHere()) return;
      this.setState(() => {
        const text = String(code);
        if (target === 'fromPerson') this.fromCode.text = text;
        this.toCode.text = text;
      });
    }).then(() => undefined);
  }
}

/** The five kinds of account, in the order of the toggle bar. */
export const PERSON_KINDS = [
  { caption: 'سود و زیانی', field: 'expence' },
  { caption: 'صندوق', field: 'cash' },
  { caption: 'تنخواه', field: 'tuner' },
  { caption: 'بانک', field: 'bank' },
  { caption: 'شخص', field: 'persons' },
] as const;
export type PersonKind = (typeof PERSON_KINDS)[number]['field'];

/**
 * The person search sheet: the search text matches the name or the code as the persons list matches them
 * (its index, keys made once), and the kind toggles narrow the list when some (not all) are on.
 */
export class _PersonSearchSheetState {
  readonly search = new TextController();
  readonly kinds = new Set<PersonKind>();
  shown: readonly PersonModel[];
  private readonly index: PersonSearchIndex;
  private readonly listeners = new Set<() => void>();

  constructor(persons: readonly PersonModel[]) {
    this.index = new PersonSearchIndex(persons);
    this.shown = persons;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  searchChanged(text: string): void {
    this.search.text = text;
    this.setFilter(text);
  }

  toggleKind(kind: PersonKind): void {
    if (this.kinds.has(kind)) this.kinds.delete(kind);
    else this.kinds.add(kind);
    this.setFilter(this.search.text);
  }

  setFilter(text: string): void {
    const matching = this.index.filter(text);
    const byKind = this.kinds.size > 0 && this.kinds.size < PERSON_KINDS.length;
    this.shown = byKind ? matching.filter((p) => [...this.kinds].some((kind) => p[kind] === true)) : matching;
    for (const listener of this.listeners) listener();
  }
}
