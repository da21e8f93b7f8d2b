import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { DashboardDetailModel, DashboardDetailRequestModel } from '../../models/dashboard_model';
import { platform } from '../../platform';
import { LoadingColor } from '../../Uitility/EnumDeclarationUn';
import {
  JALALI_MONTH_NAMES,
  formatJalali,
  jalaliMonthFromText,
  jalaliMonthToText,
  jalaliToday,
  jalaliWeekEnd,
  jalaliWeekStart,
  type JalaliDate,
} from '../../Uitility/jalali';
import { plainDecimal } from '../../Uitility/money';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { SERVER_REACHABLE } from './connection_failed_state';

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

/** The four dates of the request for a day: the week from Saturday to Friday, the month ending "/31". */
export function dashboardDates(today: JalaliDate) {
  return {
    FromDateWeekly: formatJalali(jalaliWeekStart(today)),
    ToDateWeekly: formatJalali(jalaliWeekEnd(today)),
    FromDateMonthly: jalaliMonthFromText(today),
    ToDateMonthly: jalaliMonthToText(today),
  };
}

export class _DashboardPageState extends PageState {
  userName: string = DashboardTexts.signInInvitation;
  companyName = '';
  weeklyPrice = plainDecimal(0);
  monthlyPrice = plainDecimal(0);
  fromDateWeekly = '';
  toDateWeekly = '';
  fromDateMonthly = '';
  toDateMonthly = '';
  userId = 0;
  loading = false;
  answer: DashboardDetailModel[] = [];
  currencyMode = '';
  /** The latest run of the figures' load, so a caller (a test) can wait for a retry it did not start. */
  loadRun: Promise<unknown> = Promise.resolve();
  /** The names' latest reading, likewise. */
  namesRun: Promise<unknown> = Promise.resolve();
  private namesStale = false;
  private namesReading = false;
  private unwatch: (() => void) | undefined;

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  /**
   * A sign-in made while the dashboard stays on screen (from the connection-failure page above it) must not
   * leave the earlier visitor's name over the new visitor's figures: the names are read again on every
   * change of the working context.
   */
  override attach(): void {
    this.unwatch ??= SettingsManager.onWorkingContextChange(() => this.readNames());
    super.attach();
  }

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    super.dispose();
  }

  override initState(): void {
    this.readNames();
    this.loadRun = this.run(() => this.loadDataFromServer());
  }

  protected override settle(): void {
    this.loading = false;
  }

  /** Reads the names, once more if they changed during the reading (a sign-in writes many keys). */
  private readNames(): void {
    this.namesStale = true;
    if (this.namesReading) return;
    this.namesReading = true;
    this.namesRun = this.run(async () => {
      while (this.namesStale && this.mounted) {
        this.namesStale = false;
        await this.loadSetting();
      }
    }).finally(() => (this.namesReading = false));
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

  /**
   * The figures; while the server cannot be reached, the failure page is shown, and the load starts over
   * once that page has found the server again.
   */
  async loadDataFromServer(): Promise<void> {
    for (;;) {
      const id = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
      this.userId = Number.isNaN(id) ? 0 : id;
      if (this.userId === 0 || !this.stillHere()) return;
      this.setState(() => (this.loading = true));

      const reachable = await ApisModule.CheckServerAvailableApi();
      // A tab left meanwhile must not cover the screen with a failure page for itself.
      if (!this.stillHere()) return;
      if (reachable) break;
      const closed = await this.context.navigator.push(this.entries.connectionFailed(LoadingColor.lcWhite));
      this.setState(() => (this.loading = false));
      // Only a server found again starts over: left by back, or to go on without the server, the page
      // leaves the main screen as it is instead of coming straight back.
      if (!this.stillHere() || closed !== SERVER_REACHABLE) return;
    }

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

    // A failed request has shown its toast; run() takes the overlay down (left up, it would claim a load
    // that has already failed) and the figures keep their last values.
    const answer = await ApisModule.getDashboardDetail(request, this.context);
    this.setState(() => {
      this.answer = answer;
      if (answer.length > 0) {
        this.weeklyPrice = plainDecimal(answer[0].WeeklyPrice);
        this.monthlyPrice = plainDecimal(answer[0].MonthlyPrice);
      }
      this.loading = false;
    });
  }

  /** Opens the sign-in page when the device has a mobile or Wi-Fi connection; a second tap is ignored. */
  signIn(): Promise<void> {
    return this.exclusive('signIn', async () => {
      // A network state that cannot be read counts as no network.
      const kind = await platform('connectivity')
        .current()
        .catch(() => 'none');
      if (!this.stillHere()) return;
      if (kind !== 'mobile' && kind !== 'wifi') {
        showErrorSnack(DashboardTexts.checkNetwork, this.context);
        return;
      }
      await this.context.navigator.pushNamed(RouteNames.accountLogin);
      this.setState();
    });
  }
}

/** "اردیبهشت 1404" from a month's first day "1404/02/01"; "" before the first request. */
export function monthTitle(fromDateMonthly: string): string {
  const m = /^(\d+)\/(\d{2})\//.exec(fromDateMonthly);
  if (!m) return '';
  const name = JALALI_MONTH_NAMES[Number(m[2]) - 1];
  return name ? `${name} ${m[1]}` : '';
}
