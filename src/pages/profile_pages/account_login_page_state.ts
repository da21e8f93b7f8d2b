// The sign-in page: turns a stored connection profile and a password into the working context.
import { describeError, PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { showErrorSnack, showSuccessSnack } from '../../components/snackmessage';
import { TextController } from '../../components/text_controller';
import { DbQuery } from '../../databases/database_query';
import { ApiFailure, ApisModule } from '../../controllers/ApisModule';
import { clearStockCountersController } from '../../controllers/stockgood_controller';
import { SettingsManager } from '../../controllers/setting_manager';
import { AccountLoginOpenType } from '../../Uitility/EnumDeclarationUn';
import type { CertificateModel } from '../../models/certificate_model';
import type { CompanyListmodel } from '../../models/company_model';
import type { UserModel } from '../../models/user_model';
import type { AuthModel } from '../../models/auth_model';
import type { DepartmentModel } from '../../models/department_model';
import type { FinanceModel } from '../../models/finance_model';

export const AccountLoginTexts = {
  preparing: 'سیستم در حال آماده سازی اطلاعات می باشد',
  productName: 'تالوک',
  welcome: 'خوش آمدید',
  prompt: 'لطفا به زیر ساخت مورد نظر وارد شوید',
  initialProfileLabel: '(امضا اتصال) انتخاب اتصال',
  resetProfileLabel: 'انتخاب اتصال (امضا اتصال)',
  initialCompanyName: 'انتخاب شرکت',
  initialUserName: 'کاربر',
  passwordLabel: 'رمز عبور',
  signIn: 'ورود',
  chooserTitle: 'انتخاب اتصال',
  profileLoaded: 'اتصال با موفقیت بارگذاری شد',
  refresh: 'تازه سازی اطلاعات',
  addProfile: 'افزودن اتصال جدید',
  checkInputs: 'مقادیر ورودی را بررسی کنید',
  noFinanceYear: 'سال مالی برای این شرکت روی سرور تعریف نشده است؛ سال مالی خالی ماند',
  noDepartment: 'شعبه ای برای این شرکت روی سرور تعریف نشده است؛ شعبه خالی ماند',
  // Ours: a list that could not be had is not one the server left empty.
  financeYearNotRead: 'فهرست سال‌های مالی از سرور دریافت نشد؛ سال مالی را در تنظیمات حسابداری انتخاب کنید',
  financeYearTimedOut:
    'سرور فهرست سال‌های مالی را در زمان مقرر نفرستاد؛ سال مالی را در تنظیمات حسابداری انتخاب کنید',
  departmentNotRead: 'فهرست شعبه‌ها از سرور دریافت نشد؛ شعبه را در تنظیمات حسابداری انتخاب کنید',
  departmentTimedOut: 'سرور فهرست شعبه‌ها را در زمان مقرر نفرستاد؛ شعبه را در تنظیمات حسابداری انتخاب کنید',
} as const;

/** A list read at sign-in: what came, or how it could not be had. */
type SignInList<T> = { list: readonly T[]; failure?: 'timedOut' | 'failed' };

async function signInList<T>(read: () => Promise<T[]>): Promise<SignInList<T>> {
  try {
    return { list: await read() };
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
    return { list: [], failure: e.timedOut ? 'timedOut' : 'failed' };
  }
}

/** The toast for a list that gave nothing to take: empty on the server, not had, or not had in time. */
function emptyListMessage(
  read: SignInList<unknown>,
  texts: { empty: string; failed: string; timedOut: string },
): string {
  return read.failure === undefined ? texts.empty : texts[read.failure];
}

export class _AccountLoginPageState extends PageState {
  certificates: CertificateModel[] = [];
  companies: CompanyListmodel[] = [];
  users: UserModel[] = [];

  // The chosen profile's values.
  serverAddress = '';
  profileLabel: string = AccountLoginTexts.initialProfileLabel;
  databaseName = '';
  profileUserId = 0;
  visitorCode = 0;
  visitorPercent = 0;
  mainGroup = 0;
  secondGroup = 0;
  cashCode = 0;
  bankCode = 0;
  orderRegisterRoad = 0;
  personDefaultCode = 0;
  licenseToChangePerson = false;
  blockDescription = 0;

  // The matched company and user.
  companyId = '';
  companyName: string = AccountLoginTexts.initialCompanyName;
  userId = '';
  userName: string = AccountLoginTexts.initialUserName;

  readonly password = new TextController();

  preparing = false;
  choosing = false;
  signingIn = false;
  passwordVisible = false;

  private moreSheetKey: number | undefined;

  constructor(
    context: PageContext,
    readonly openType: AccountLoginOpenType,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  override initState(): Promise<void> {
    return this.loadCertificate();
  }

  protected override settle(): void {
    this.preparing = false;
    this.choosing = false;
    this.signingIn = false;
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  /** The back arrow is drawn only over a page to go back to (not after the first enrolment). */
  get canGoBack(): boolean {
    const stack = this.context.navigator.stack;
    const own = stack.findIndex((item) => item.key === this.context.ownerKey);
    return own > 0 || (own < 0 && stack.length > 1);
  }

  /** The title bar's back arrow; a second tap while the page leaves closes nothing else. */
  back(): void {
    if (this.stillHere()) this.context.navigator.pop();
  }

  private takeProfile(p: CertificateModel, withUserId: boolean): void {
    this.serverAddress = p.ServerAddress ?? '';
    this.profileLabel = p.CompanyName ?? '';
    this.databaseName = p.DatabaseName ?? '';
    this.visitorCode = p.VisitorCode ?? 0;
    this.visitorPercent = p.VisitorPercent ?? 0;
    this.mainGroup = p.maingroup ?? 0;
    this.secondGroup = p.secondgroup ?? 0;
    this.cashCode = p.cashCode ?? 0;
    this.bankCode = p.bankCode ?? 0;
    this.orderRegisterRoad = p.orderregisterroad ?? 0;
    this.personDefaultCode = p.persondefaultcode ?? 0;
    this.licenseToChangePerson = p.licensetochangeperson ?? false;
    this.blockDescription = p.blockdescription ?? 0;
    if (withUserId) this.profileUserId = p.UserID ?? 0;
  }

  /** The company named by the database, then its user named by the id; false when either is missing. */
  private async matchCompanyAndUser(address: string, databaseName: string, userId: number | undefined) {
    const companies = await ApisModule.getCompanyList(address, this.context);
    const wanted = databaseName.toUpperCase();
    const company = companies.find((c) => c.name.toUpperCase() === wanted);
    this.setState(() => {
      this.companies = companies;
      if (company) {
        this.companyId = company.uniqueID;
        this.companyName = company.companyName;
      }
    });
    if (!company) return false;
    const users = await ApisModule.getCompanyUser(address, company.uniqueID, this.context);
    const user = users.find((u) => u.id === userId);
    this.setState(() => {
      this.users = users;
      if (user) {
        this.userId = String(user.id);
        this.userName = user.userName;
      }
    });
    return user !== undefined;
  }

  /** Reads the profiles; a single one is taken and its company and user are found by themselves. */
  async loadCertificate(): Promise<void> {
    this.setState(() => (this.preparing = true));
    try {
      let list: CertificateModel[] = [];
      try {
        list = await new DbQuery().certificateList();
      } catch (error) {
        console.debug(`certificate list not read: ${describeError(error)}`);
      }
      this.setState(() => {
        this.certificates = list;
        // A match left over from another (perhaps deleted) profile must never be signed into.
        this.companyId = '';
        this.companyName = AccountLoginTexts.initialCompanyName;
        this.userId = '';
        this.userName = AccountLoginTexts.initialUserName;
        if (list.length !== 1) {
          this.serverAddress = '';
          this.profileLabel = AccountLoginTexts.initialProfileLabel;
        }
      });
      if (list.length === 1) {
        const only = list[0];
        this.setState(() => this.takeProfile(only, true));
        await this.matchCompanyAndUser(only.ServerAddress ?? '', only.DatabaseName ?? '', only.UserID);
      }
    } finally {
      this.setState(() => (this.preparing = false));
    }
  }

  /** The profile selector: the chooser sheet, then the chosen profile's company and user. */
  chooseProfile(): Promise<void> {
    return this.exclusive('chooseProfile', async () => {
      this.setState(() => {
        this.companies = [];
        this.companyId = '';
        // The earlier profile's user must not be signed in with the new profile's company.
        this.companyName = AccountLoginTexts.initialCompanyName;
        this.userId = '';
        this.userName = AccountLoginTexts.initialUserName;
      });
      const navigator = this.context.navigator;
      const chooser: { key?: number } = {};
      const closed = navigator.push<CertificateModel>(
        this.entries.profileChooserSheet(this.certificates, (profile) => {
          if (chooser.key !== undefined) navigator.remove(chooser.key, profile);
        }),
      );
      chooser.key = navigator.top?.key;
      const chosen = await closed;
      if (!this.stillHere()) return;
      this.setState(() => (this.choosing = true));
      let ok = false;
      if (chosen) {
        this.setState(() => this.takeProfile(chosen, true));
        try {
          ok = await this.matchCompanyAndUser(
            chosen.ServerAddress ?? '',
            chosen.DatabaseName ?? '',
            chosen.UserID,
          );
        } catch (error) {
          console.debug(`profile not loaded: ${describeError(error)}`);
          ok = false;
        }
      }
      if (!this.stillHere()) return;
      if (ok) {
        showSuccessSnack(AccountLoginTexts.profileLoaded, this.context);
        this.setState(() => (this.choosing = false));
        return;
      }
      this.setState(() => {
        this.serverAddress = '';
        this.profileLabel = AccountLoginTexts.resetProfileLabel;
        this.choosing = false;
      });
    });
  }

  /** The title bar's "more" icon; completes when the sheet closes. */
  openMoreSheet(): Promise<unknown> {
    return this.exclusive('moreSheet', () => {
      const navigator = this.context.navigator;
      const closed = navigator.push(this.entries.accountLoginMoreSheet(this));
      this.moreSheetKey = navigator.top?.key;
      return closed;
    });
  }

  private closeMoreSheet(): void {
    if (this.moreSheetKey !== undefined) this.context.navigator.remove(this.moreSheetKey);
    this.moreSheetKey = undefined;
  }

  /** "تازه سازی اطلاعات". */
  refreshFromMore(): Promise<void> {
    return this.exclusive('refresh', async () => {
      this.closeMoreSheet();
      await this.loadCertificate();
    });
  }

  /** "افزودن اتصال جدید": the profile page, then the profiles afresh. */
  addProfileFromMore(): Promise<void> {
    return this.exclusive('addProfile', async () => {
      // The sheet goes first: a page pushed under an open sheet would stay covered by it.
      this.closeMoreSheet();
      await this.context.navigator.pushNamed(RouteNames.certificateSetting);
      if (!this.stillHere()) return;
      await this.loadCertificate();
    });
  }

  /**
   * The "ورود" button. The working context is written only while this page is still shown, all of it or
   * none: a sign-in the visitor walked away from must not switch his account, nor mix its keys with
   * those of a sign-in he started since.
   */
  signIn(): Promise<void> {
    return this.exclusive('signIn', async () => {
      if (this.serverAddress === '' || this.companyId === '' || this.userId === '') {
        showErrorSnack(AccountLoginTexts.checkInputs, this.context);
        return;
      }
      this.setState(() => (this.signingIn = true));
      const answer = await ApisModule.AuthUser(
        this.serverAddress,
        this.companyId,
        this.userName,
        this.password.text,
        this.context,
      );
      if (answer.length === 1 && this.stillHere()) {
        const [auth] = answer;
        const address = this.serverAddress;
        const years = await signInList(() =>
          ApisModule.getFinanceYear(address, this.companyId, this.context, 'reject'),
        );
        const branches = this.stillHere()
          ? await signInList(() =>
              ApisModule.getDepartment(auth.token, address, this.companyId, this.context, 'reject'),
            )
          : { list: [] };
        if (this.stillHere()) {
          await this.writeWorkingContext(auth, years, branches);
          this.leaveSignedIn();
        }
      }
      this.setState(() => (this.signingIn = false));
    });
  }

  /** After a sign-in: home in place of the whole stack, or back to the failure page below. */
  private leaveSignedIn(): void {
    if (!this.stillHere()) return;
    if (this.openType === AccountLoginOpenType.altNormal) {
      void this.context.navigator.replaceAllNamed(RouteNames.main);
    } else if (this.context.ownerKey !== undefined) {
      // Only this page: the failure page below must stay.
      this.context.navigator.remove(this.context.ownerKey);
    } else {
      this.context.navigator.pop();
    }
  }

  /**
   * Every key of the working context as one change (`SettingsManager.writeTogether`): no request reads
   * the new company beside the last visitor's token. The token is cleared first and stored last, so a
   * sign-in cut off half written (the app killed) leaves nobody signed in rather than a mixed context. The
   * finance years and branches are fetched before, and the messages about them told after.
   */
  private async writeWorkingContext(
    auth: AuthModel,
    yearsRead: SignInList<FinanceModel>,
    branchesRead: SignInList<DepartmentModel>,
  ): Promise<void> {
    const year = yearsRead.list[yearsRead.list.length - 1];
    const branch = branchesRead.list[0];
    const S = SettingsManager;
    // The stock counters belong to one visitor of one company.
    const companyBefore = await S.getCurrentCompanyLogedinId();
    const userBefore = await S.getCurrentUserLogedinId();
    if (companyBefore !== this.companyId || userBefore !== this.userId) await clearStockCountersController();

    await S.writeTogether(async () => {
      await S.setCurrentUserLoginedToken('');
      await S.setCurrentUserLoginedRefreshToken('');
      await S.setCurrentFinanceYearName('');
      await S.setCurrentFinanceYearId('');
      await S.setCurrentFinanceYearFromDate('');
      await S.setCurrentFinanceYearToDate('');
      if (year) {
        await S.setCurrentFinanceYearId(String(year.id));
        await S.setCurrentFinanceYearName(year.name);
        await S.setCurrentFinanceYearFromDate(year.fromDate);
        await S.setCurrentFinanceYearToDate(year.toDate);
      }
      // Without a branch the previous sign-in's branch (perhaps of another company) must not stay.
      await S.setCurrentDepartmentSelectedId(branch ? branch.code : 0);
      await S.setCurrentDepartmentSelectedName(branch ? branch.name : '');

      await S.setCurrentMainGroupCode(this.mainGroup);
      await S.setCurrentSecondGroupCode(this.secondGroup);
      await S.setCurrentCashCode(this.cashCode);
      await S.setCurrentBankCode(this.bankCode);
      await S.setCurrentOrderRegisterRoad(this.orderRegisterRoad);
      await S.setCurrentPersonDefaultCode(this.personDefaultCode);
      await S.setCurrentLicenseToChangePerson(this.licenseToChangePerson);
      await S.setCurrentBlockDescription(this.blockDescription);
      await S.setCurrentVisitorCode(this.visitorCode);
      await S.setCurrentVisitorPercent(this.visitorPercent);

      await S.setCurrentCompanyLogedin(this.companyName);
      await S.setCurrentCompanyLogedinId(this.companyId);
      await S.setCurrentUrlConfigName(this.profileLabel);
      await S.setCurrentUrlConfig(this.serverAddress);
      await S.setCurrentUserLogedin(this.userName);
      await S.setCurrentUserLogedinId(this.userId);

      await S.setCurrentUserLoginedToken(auth.token);
      await S.setCurrentUserLoginedRefreshToken(auth.refreshToken);
    });

    const T = AccountLoginTexts;
    if (!year) {
      showErrorSnack(
        emptyListMessage(yearsRead, {
          empty: T.noFinanceYear,
          failed: T.financeYearNotRead,
          timedOut: T.financeYearTimedOut,
        }),
        this.context,
      );
    }
    if (!branch) {
      showErrorSnack(
        emptyListMessage(branchesRead, {
          empty: T.noDepartment,
          failed: T.departmentNotRead,
          timedOut: T.departmentTimedOut,
        }),
        this.context,
      );
    }
  }
}
