import { ApiFailure, ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { DashboardDetailModel, DashboardDetailRequestModel } from '../../models/dashboard_model';
import { platform } from '../../platform';
import { LoadingColor } from '../../Uitility/EnumDeclarationUn';
import {
  formatJalali,
  jalaliMonthFromText,
  jalaliMonthToText,
  jalaliToday,
  jalaliWeekEnd,
  jalaliWeekStart,
  type JalaliDate,
} from '../../Uitility/jalali';
import type { NavEntry } from '../../navigation/Navigator';
import type { PageContext } from '../../navigation/page_context';
import { PageState } from '../page_state';

export const DashboardTexts = {
  signInInvitation: 'ورود به حساب کاربری',
  loading: 'سیستم در حال دریافت اطلاعات داشبورد می باشد',
  appTitle: 'تالوک',
  weekly: 'سفارشات هفته',
  monthly: 'سفارشات ماه',
  sent: 'ارسال شده',
  total: 'مجموع کل',
  checkNetwork: 'ارتباط شبکه را بررسی کنید',
} as const;

export const ACCOUNT_LOGIN_ROUTE = '/accountLoginPage';

/** The four dates of the request for a day: the week from Saturday to Friday, the month ending "/31". */
export function dashboardDates(today: JalaliDate) {
  return {
    FromDateWeekly: formatJalali(jalaliWeekStart(today)),
    ToDateWeekly: formatJalali(jalaliWeekEnd(today)),
    FromDateMonthly: jalaliMonthFromText(today),
    ToDateMonthly: jalaliMonthToText(today),
  };
}

/** The text form of a sum; a missing sum shows as 0. */
export function priceText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0';
  const text = String(value);
  // Sums beyond 1e21 would print in exponent form, which the grouping cannot read.
  return /e/i.test(text) ? BigInt(Math.trunc(value)).toString() : text;
}

/** Builds the connection-failure page opened directly, in the given colour; the view supplies it. */
export type ConnectionFailedEntryFactory = (color: LoadingColor) => NavEntry;

export class _DashboardPageState extends PageState {
  userName: string = DashboardTexts.signInInvitation;
  companyName = '';
  weeklyPrice = '0';
  monthlyPrice = '0';
  fromDateWeekly = '';
  toDateWeekly = '';
  fromDateMonthly = '';
  toDateMonthly = '';
  userId = 0;
  loading = false;
  answer: DashboardDetailModel[] = [];
  currencyMode = '';
  /** The latest run of the figures' load, so a caller (a test) can wait for a retry it did not start. */
  loadRun: Promise<void> = Promise.resolve();

  constructor(
    context: PageContext,
    private readonly connectionFailedEntry: ConnectionFailedEntryFactory,
  ) {
    super(context);
  }

  override initState(): void {
    void this.loadSetting();
    this.loadRun = this.loadDataFromServer();
  }

  async loadSetting(): Promise<void> {
    const user = await SettingsManager.getCurrentUserLogedin();
    const company = await SettingsManager.getCurrentCompanyLogedin();
    const currency = await SettingsManager.getCurrencyMode();
    this.setState(() => {
      this.userName = user === '' ? DashboardTexts.signInInvitation : user;
      this.companyName = company;
      this.currencyMode = currency;
    });
  }

  async loadDataFromServer(): Promise<void> {
    const id = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
    this.userId = Number.isNaN(id) ? 0 : id;
    if (this.userId === 0 || !this.mounted) return;
    this.setState(() => (this.loading = true));

    if (!(await ApisModule.CheckServerAvailableApi())) {
      // A tab left meanwhile must not cover the screen with a failure page for itself.
      if (!this.mounted) return;
      await this.context.navigator.push(this.connectionFailedEntry(LoadingColor.lcWhite));
      if (!this.mounted) return;
      this.loadRun = this.loadDataFromServer();
      this.setState(() => (this.loading = false));
      return;
    }

    const baseUrl = await SettingsManager.getCurrentUrlConfig();
    const companyId = await SettingsManager.getCurrentCompanyLogedinId();
    const token = await SettingsManager.getCurrentUserLoginedToken();
    const dates = dashboardDates(jalaliToday());
    const request = new DashboardDetailRequestModel(
      this.userId,
      dates.FromDateWeekly,
      dates.ToDateWeekly,
      dates.FromDateMonthly,
      dates.ToDateMonthly,
    );
    this.setState(() => {
      this.fromDateWeekly = dates.FromDateWeekly;
      this.toDateWeekly = dates.ToDateWeekly;
      this.fromDateMonthly = dates.FromDateMonthly;
      this.toDateMonthly = dates.ToDateMonthly;
    });

    let answer: DashboardDetailModel[];
    try {
      answer = await ApisModule.getDashboardDetail(baseUrl, companyId, token, request, this.context);
    } catch (e) {
      // The request layer has shown its toast. The overlay goes too: left up, it would claim a
      // load that has already failed; the figures keep their last values.
      if (!(e instanceof ApiFailure)) {
        console.debug(`dashboard not loaded: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.setState(() => (this.loading = false));
      return;
    }
    this.setState(() => {
      this.answer = answer;
      if (answer.length > 0) {
        this.weeklyPrice = priceText(answer[0].WeeklyPrice);
        this.monthlyPrice = priceText(answer[0].MonthlyPrice);
      }
      this.loading = false;
    });
  }

  /** Opens the sign-in page when the device has a mobile or Wi-Fi connection. */
  async signIn(): Promise<void> {
    // A network state that cannot be read counts as no network.
    const kind = await platform('connectivity')
      .current()
      .catch(() => 'none');
    if (kind !== 'mobile' && kind !== 'wifi') {
      showErrorSnack(DashboardTexts.checkNetwork, this.context);
      return;
    }
    try {
      await this.context.navigator.pushNamed(ACCOUNT_LOGIN_ROUTE);
    } catch (e) {
      console.debug(`sign-in page not opened: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.setState();
  }
}

const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** "اردیبهشت 1404" from a month's first day "1404/02/01"; "" before the first request. */
export function monthTitle(fromDateMonthly: string): string {
  const m = /^(\d+)\/(\d{2})\//.exec(fromDateMonthly);
  if (!m) return '';
  const name = MONTH_NAMES[Number(m[2]) - 1];
  return name ? `${name} ${m[1]}` : '';
}
