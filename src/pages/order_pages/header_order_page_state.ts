// The order header: person, date, contact and identity details, checked against the finance year. On the
// goods-first road it sends the order; on the header-first road it prepares the header and opens the basket.
// Its fields belong to the order's session, so they are kept with the order and survive a failed send.
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import type { PersonModel } from '../../models/person_model';
import type { HeaderPersonLookup } from '../../controllers/ApisModule';
import { OrderItmFooterModel } from '../../models/order_model';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { AccountLoginOpenType, OrderRegisterRoad, PageType } from '../../Uitility/EnumDeclarationUn';
import { pickerRequest } from '../../components/jalali_date_picker_range';
import { formatJalali, jalaliToday, parseJalali, type JalaliDate } from '../../Uitility/jalali';
import { latinDigits } from '../../Uitility/search_text';
import { MyJson } from '../../models/createinvoice_model';
import type { PageEntries } from '../page_entries';
import { describeError, PageState } from '../page_state';
import { footerSums } from './basket_math';
import { buildData, buildValueItem, readInvoiceContext } from './order_invoice';
import type { HeaderOrderPageArgs } from './order_page_args';
import { OrderSession, type HeaderFields } from '../../orders/order_session';
import { keptPerson } from '../../persons/kept_persons';
import type { RemainPersonModel } from '../../models/remain_person_model';
import { balanceRequestFor, creditWarningOf } from '../basic_screen_pages/person_balance';
import { checkOrder, LockTexts, OrderSendWatch, receiptArgsOf, sendOrder } from './order_submission';
import { OutboxTexts, type OutboxRecord } from '../../orders/outbox';
import { showSuccessSnack } from '../../components/snackmessage';

export const HeaderOrderTexts = {
  titleHeaderFirst: 'سفارش جدید',
  titleGoodsFirst: 'تایید سفارش',
  noPerson: 'انتخاب نشده',
  date: 'تاریخ',
  person: 'طرف حساب',
  phone: 'شماره تماس',
  description: 'توضیحات',
  more: 'اطلاعات تکمیلی',
  optional: 'اختیاری',
  postalCode: 'کد پستی',
  address: 'آدرس',
  nationalCode: 'کد ملی',
  registrationNo: 'شماره ثبت',
  economicCode: 'کد اقتصادی',
  nationalId: 'شناسه ملی',
  sendingOverlay: 'سیستم در حال ارسال اطلاعات به سرور می باشد',
  defaultOverlay: 'درحال دریافت اطلاعات پیشفرض...',
  continue: 'تایید و ادامه',
  send: 'ارسال',
  noLicense: 'شما مجوز تغییر طرف حساب را ندارید',
  // Ours: the preset person could not be read; picking another is not the same as finding none.
  presetFailed: 'طرف حساب پیش‌فرض از سرور دریافت نشد',
  retry: 'تلاش دوباره',
  personMissing: 'طرف حساب انتخاب نشده است',
  outOfYear: 'تاریخ خارج از بازه تاریخی دوره مالی می باشد',
  // Ours: a finance year the store cannot give must block, not crash.
  yearUnknown: 'بازه دوره مالی مشخص نیست؛ دوره مالی را در تنظیمات حسابداری انتخاب کنید',
  total: 'جمع همه',
  tax: 'مالیات',
  discount: 'تخفیف',
  payable: 'مبلغ قابل پرداخت',
  count: 'تعداد کل کالاها',
  countUnit: 'عدد',
} as const;

const yearOrder = (text: string): number | undefined => {
  const j = parseJalali(latinDigits(text.trim()));
  return j ? j.jy * 10_000 + j.jm * 100 + j.jd : undefined;
};

export class _HeaderOrderPageState extends PageState {
  readonly session: OrderSession;
  date = '';
  personCode = 0;
  personName = '';
  personText: string = HeaderOrderTexts.noPerson;
  defaultCode = 0;
  defaultName = '';
  readonly description = new TextController();
  readonly phone = new TextController();
  readonly postalCode = new TextController();
  readonly address = new TextController();
  readonly nationalCode = new TextController();
  readonly registrationNo = new TextController();
  readonly nationalId = new TextController();
  readonly economicCode = new TextController();
  private readonly unshown = '';
  currency = 'ریال';
  licenseToChangePerson = false;
  sending = false;
  loadingDefault = false;
  /** How the look-up of the preset person ended; undefined before one has ended (or when none is made). */
  preset: HeaderPersonLookup['kind'] | undefined;
  expanded = false;
  extraHeight = 0;

  constructor(
    context: PageContext,
    readonly args: HeaderOrderPageArgs,
    private readonly entries: PageEntries,
  ) {
    super(context);
    this.session = args.order ?? OrderSession.start(args.registerRoad);
    this.session.stage = 'header';
    this.watch = new OrderSendWatch(this.session, (r) => this.sendChanged(r));
    for (const c of this.controllers) c.subscribe(() => this.fieldsChanged());
  }

  /** Where the order's latest send stands. */
  readonly watch: OrderSendWatch;

  /** The order's send is with the server and unanswered: nothing in it may change. */
  get locked(): boolean {
    return this.watch.locked;
  }

  get lockNotice(): string | undefined {
    return this.watch.notice;
  }

  /** The goods-first road sends from here: the button sends the same request again while locked. */
  get sendText(): string {
    return this.locked ? OutboxTexts.resend : HeaderOrderTexts.send;
  }

  override attach(): void {
    this.watch.listen();
    super.attach();
  }

  override dispose(): void {
    this.watch.stop();
    super.dispose();
  }

  /** The outbox settled the order's send while the page is shown (resent in the background). */
  private sendChanged(record: OutboxRecord): void {
    this.setState();
    if (record.state !== 'confirmed' || this.isRunning('send') || !this.stillHere()) return;
    void this.session.finish();
    void this.context.navigator.replaceAll(this.entries.resultOrderSended(receiptArgsOf(record)));
  }

  get headerFirst(): boolean {
    return this.args.registerRoad === OrderRegisterRoad.orrFirstHeader;
  }

  get title(): string {
    return this.headerFirst ? HeaderOrderTexts.titleHeaderFirst : HeaderOrderTexts.titleGoodsFirst;
  }

  /** The basket's totals on the goods-first road (recomputed from the shared lines). */
  get footer(): OrderItmFooterModel {
    if (this.args.footer && !this.headerFirst) {
      const s = footerSums(this.session.lines);
      return new OrderItmFooterModel(s.countSum, s.taxSum, s.discountSum, s.payableSum);
    }
    return this.args.footer ?? new OrderItmFooterModel();
  }

  private get controllers(): TextController[] {
    return [
      this.description,
      this.phone,
      this.postalCode,
      this.address,
      this.nationalCode,
      this.registrationNo,
      this.nationalId,
      this.economicCode,
    ];
  }

  get fields(): HeaderFields {
    return {
      date: this.date,
      personCode: this.personCode,
      personName: this.personName,
      personText: this.personText,
      description: this.description.text,
      phone: this.phone.text,
      postalCode: this.postalCode.text,
      address: this.address.text,
      nationalCode: this.nationalCode.text,
      registrationNo: this.registrationNo.text,
      nationalId: this.nationalId.text,
      economicCode: this.economicCode.text,
      unshown: this.unshown,
    };
  }

  /** The person name handed on: the chosen one, or the preset person's. */
  get handedPersonName(): string {
    return this.personName !== '' ? this.personName : this.defaultName;
  }

  private restoring = false;

  private fieldsChanged(): void {
    this.followCredit();
    if (this.restoring || this.locked) return;
    this.session.header = this.fields;
    void this.session.changed();
  }

  override async initState(): Promise<void> {
    await this.watch.load();
    this.currency = await SettingsManager.getCurrencyMode();
    this.licenseToChangePerson = await SettingsManager.getCurrentLicenseToChangePerson();
    this.defaultCode = await SettingsManager.getCurrentPersonDefaultCode();
    const kept = this.session.header;
    if (kept) {
      this.setState(() => this.restore(kept));
      this.followCredit();
      if (kept.personCode > 0 || this.locked) return;
    } else {
      this.setState(() => {
        this.date = formatJalali(jalaliToday());
        this.personText = HeaderOrderTexts.noPerson;
      });
    }
    if (this.defaultCode > 0) await this.lookUpPreset();
  }

  private restore(h: HeaderFields): void {
    this.restoring = true;
    this.date = h.date || formatJalali(jalaliToday());
    this.personCode = h.personCode;
    this.personName = h.personName;
    this.personText = h.personText || HeaderOrderTexts.noPerson;
    this.description.text = h.description;
    this.phone.text = h.phone;
    this.postalCode.text = h.postalCode;
    this.address.text = h.address;
    this.nationalCode.text = h.nationalCode;
    this.registrationNo.text = h.registrationNo;
    this.nationalId.text = h.nationalId;
    this.economicCode.text = h.economicCode;
    this.restoring = false;
  }

  /**
   * The preset person. Only a list read whole that lacks him lets a visitor without the right to change the
   * person pick one; a look-up that failed (or met a refused sign-in) is offered again instead, so he can
   * never invoice another customer through a fault.
   */
  lookUpPreset(): Promise<void> {
    return this.exclusive('preset', async () => {
      if (this.locked || this.personCode !== 0) return;
      this.setState(() => {
        this.loadingDefault = true;
        this.preset = undefined;
      });
      let lookup: HeaderPersonLookup = { kind: 'failed' };
      try {
        const user = Number((await SettingsManager.getCurrentUserLogedinId()).trim()) || 0;
        lookup = await ApisModule.getOrderHeaderPerson(
          user,
          this.defaultCode,
          this.context,
          (ctx) => void ctx.navigator.push(this.entries.accountLogin(AccountLoginOpenType.altConnectionFail)),
        );
      } catch (e) {
        console.debug(`preset person not read: ${describeError(e)}`);
      }
      if (lookup.kind === 'failed') {
        // Out of the server's reach: the preset person as the last whole persons list held him.
        const kept = await keptPerson(this.defaultCode).catch(() => undefined);
        if (kept) lookup = { kind: 'found', person: kept };
      }
      if (!this.stillHere()) return;
      this.setState(() => {
        this.loadingDefault = false;
        this.preset = lookup.kind;
        // Picked meanwhile: the visitor's choice stands.
        if (lookup.kind === 'found' && this.personCode === 0) {
          this.defaultName = lookup.person.name ?? '';
          this.personCode = this.defaultCode;
          this.personName = this.defaultName;
          this.personText = `${this.defaultCode} ${this.defaultName}`;
        }
      });
      this.fieldsChanged();
    });
  }

  /** The chosen person's balances, read in the background for the warning line. */
  private balances: { code: number; list: RemainPersonModel[]; department: number } | undefined;
  /** The person whose balances were asked for last. */
  private creditCode = 0;
  /** The latest read of the balances, so a caller (a test) can wait for it. */
  creditRun: Promise<void> = Promise.resolve();

  /** A warning under the person when his credit is used up or this order passes what is left; never a refusal. */
  get creditWarning(): string | undefined {
    if (!this.balances || this.balances.code !== this.personCode) return undefined;
    const { list, department } = this.balances;
    return creditWarningOf(list, footerSums(this.session.lines).payableSum, this.currency, department);
  }

  /** A person newly chosen (or preset, or taken up): his balances are asked for, and the page never waits. */
  private followCredit(): void {
    const code = this.personCode;
    if (code === this.creditCode) return;
    this.creditCode = code;
    if (code > 0) this.creditRun = this.readBalances(code);
  }

  private async readBalances(code: number): Promise<void> {
    try {
      const request = await balanceRequestFor(code);
      const list = await ApisModule.RemainPerson(request, this.context, true);
      const department = await SettingsManager.getCurrentDepartmentSelectedId();
      if (code !== this.personCode || !this.stillHere()) return;
      this.setState(() => (this.balances = { code, list, department }));
    } catch (e) {
      console.debug(`balance not read for the warning: ${describeError(e)}`);
    }
  }

  /** The preset person could not be read: the page says so and offers to try again. */
  get presetFailed(): boolean {
    return this.personCode === 0 && (this.preset === 'failed' || this.preset === 'signIn');
  }

  /**
   * Whether the visitor may pick the person: with the right to change it; else only while none is chosen and
   * there is no preset person, or the persons list was read and the preset person is not in it.
   */
  get canPickPerson(): boolean {
    if (this.licenseToChangePerson) return true;
    return this.personCode === 0 && (this.defaultCode <= 0 || this.preset === 'missing');
  }

  choosePerson(): Promise<void> {
    return this.exclusive('person', async () => {
      if (this.sending || this.locked) return;
      if (!this.canPickPerson) {
        // The preset person not read yet: the tap tries again instead.
        if (this.presetFailed) void this.lookUpPreset();
        else showErrorSnack(HeaderOrderTexts.noLicense, this.context);
        return;
      }
      const person = await this.context.navigator.pushNamed<PersonModel>(RouteNames.basicListSelectivePerson);
      if (!this.stillHere() || !person || person.code === null || this.locked) return;
      const code = person.code;
      this.setState(() => {
        this.personCode = code;
        this.personName = person.name ?? '';
        this.personText = `${this.personName} (${code})`;
      });
      this.fieldsChanged();
    });
  }

  chooseDate(): Promise<void> {
    return this.exclusive('date', async () => {
      if (this.sending || this.locked) return;
      const picked = await this.context.navigator.push<JalaliDate>(
        this.entries.jalaliDatePicker(pickerRequest(this.date, jalaliToday())),
      );
      if (!this.stillHere() || picked === undefined || this.locked) return;
      this.setState(() => (this.date = formatJalali(picked)));
      this.fieldsChanged();
    });
  }

  toggleExpanded(): void {
    this.setState(() => (this.expanded = !this.expanded));
  }

  toggleFooter(): void {
    this.setState(() => (this.extraHeight = this.extraHeight === 0 ? 162 : 0));
  }

  /** The person, then the date within the finance year (both bounds accepted). */
  async checkHeader(): Promise<boolean> {
    const from = yearOrder(await SettingsManager.getCurrentFinanceYearFromDate());
    const to = yearOrder(await SettingsManager.getCurrentFinanceYearToDate());
    if (this.personCode === 0) {
      showErrorSnack(HeaderOrderTexts.personMissing, this.context);
      return false;
    }
    if (from === undefined || to === undefined) {
      showErrorSnack(HeaderOrderTexts.yearUnknown, this.context);
      return false;
    }
    const day = yearOrder(this.date);
    if (day === undefined || day < from || day > to) {
      showErrorSnack(HeaderOrderTexts.outOfYear, this.context);
      return false;
    }
    return true;
  }

  /** "تایید و ادامه": the header prepared with no lines, then the basket above this page. */
  continueToBasket(): Promise<void> {
    return this.exclusive('continue', async () => {
      if (this.locked) {
        // The header of a locked order was prepared before it froze: the basket shows it as it went.
        if (this.session.prepared) await this.openBasket(this.session.prepared);
        return;
      }
      if (!(await this.checkHeader()) || !this.stillHere()) return;
      const fields = this.fields;
      const ctx = await readInvoiceContext();
      const headerItem = buildValueItem(this.session.hid, fields, ctx, []);
      const headerData = buildData(fields, ctx, new Date(), headerItem);
      const prepared = {
        headerItem,
        headerData,
        personName: this.handedPersonName,
        orderDate: fields.date,
      };
      if (!this.stillHere()) return;
      this.session.header = fields;
      this.session.prepared = prepared;
      await this.openBasket(prepared);
    });
  }

  private async openBasket(prepared: NonNullable<OrderSession['prepared']>): Promise<void> {
    await this.context.navigator.push(
      this.entries.newOrder({
        pageType: PageType.ptNew,
        factId: 0,
        personName: prepared.personName,
        orderDate: prepared.orderDate,
        registerRoad: OrderRegisterRoad.orrFirstHeader,
        header: prepared,
        order: this.session,
      }),
    );
    if (!this.stillHere()) return;
    this.session.stage = 'header';
  }

  /** "ارسال" on the goods-first road: the whole order with the basket's lines. */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      this.setState(() => (this.sending = true));
      try {
        // A locked order goes again exactly as frozen: the checks were made when it was.
        if (!this.locked) {
          if (!(await this.checkHeader()) || !this.stillHere()) return;
          if (!(await checkOrder(this.session.lines, this.context)) || !this.stillHere()) return;
        }
        const fields = this.fields;
        this.session.header = fields;
        await sendOrder({
          session: this.session,
          body: async (companyId) => {
            const ctx = await readInvoiceContext();
            const headerItem = buildValueItem(this.session.hid, fields, ctx, this.session.lines);
            return new MyJson(companyId, buildData(fields, ctx, new Date(), headerItem));
          },
          personName: this.handedPersonName,
          orderDate: fields.date,
          context: this.context,
          entries: this.entries,
          stillHere: () => this.stillHere(),
          frozen: () => this.setState(),
        });
      } finally {
        this.setState(() => (this.sending = false));
      }
    });
  }

  protected override settle(): void {
    this.sending = false;
    this.loadingDefault = false;
  }

  /** The title bar's icon closes the page without asking; not while sending. */
  back(): void {
    if (this.sending || !this.stillHere()) return;
    this.leaving();
    if (this.context.ownerKey !== undefined) this.context.navigator.remove(this.context.ownerKey);
    else this.context.navigator.pop();
  }

  /** The system back: blocked while sending. */
  willPop(): boolean {
    if (this.sending || this.isRunning('send')) return false;
    this.leaving();
    return true;
  }

  /** Leaving the first page of the header-first road ends the order; on the other road the basket keeps it. */
  private leaving(): void {
    if (this.locked) {
      // The outbox holds it, and the kept copy stays for it should the server refuse it.
      showSuccessSnack(LockTexts.leftInQueue, this.context);
      return;
    }
    if (this.headerFirst) void this.session.finish();
    else {
      this.session.header = this.fields;
      void this.session.changed();
    }
  }
}
