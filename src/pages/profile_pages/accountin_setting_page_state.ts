// The accounting settings: the connection profiles, the goods-count switch, and the branch and finance year
// the working context uses. Leaving always lands on the profile tab of a fresh main screen.
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import type { DepartmentModel } from '../../models/department_model';
import type { FinanceModel } from '../../models/finance_model';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';

export const AccountinSettingTexts = {
  title: 'تنظیمات',
  connection: 'تنظیمات اتصال',
  goodCount: 'تعیین مقدار کالا',
  financeYear: 'تغییر سال مالی',
  department: 'تغییر شعبه فعالیت',
  departmentSheet: 'انتخاب شعبه',
  financeYearSheet: 'انتخاب سال مالی',
  yearNotSaved: 'سال مالی انتخاب شده ذخیره نشد؛ دوباره تلاش کنید',
} as const;

export class _AccountinSettingPageState extends PageState {
  departmentName = '';
  financeYearName = '';
  goodCountPerOrder = false;
  departments: DepartmentModel[] = [];
  financeYears: FinanceModel[] = [];
  /** On until each list has arrived (or failed), so a sheet opened early says it is loading. */
  departmentsLoading = true;
  financeYearsLoading = true;
  /** The lists' fetch, so a caller (a test) can wait for it. */
  dependencies: Promise<unknown> = Promise.resolve();

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  override initState(): Promise<void> {
    this.dependencies = this.run(() => this.loadDependencies());
    return this.loadSetting();
  }

  protected override settle(): void {
    this.departmentsLoading = false;
    this.financeYearsLoading = false;
  }

  async loadSetting(): Promise<void> {
    const department = await SettingsManager.getCurrentDepartmentSelectedName();
    const year = await SettingsManager.getCurrentFinanceYearName();
    const goodCount = await SettingsManager.getGoodCountPerOrder();
    this.setState(() => {
      this.departmentName = department;
      this.financeYearName = year;
      this.goodCountPerOrder = goodCount;
    });
  }

  /** The branches, then the finance years; nothing more is asked once the page has gone. */
  async loadDependencies(): Promise<void> {
    try {
      const departments = await ApisModule.getCurrentDepartments(this.context);
      this.setState(() => this.departments.push(...departments));
    } finally {
      this.setState(() => (this.departmentsLoading = false));
    }
    if (!this.stillHere()) return;
    try {
      const years = await ApisModule.getCurrentFinanceYears(this.context);
      this.setState(() => this.financeYears.push(...years));
    } finally {
      this.setState(() => (this.financeYearsLoading = false));
    }
  }

  openConnectionSettings(): Promise<void> {
    return this.exclusive('open', async () => {
      await this.context.navigator.pushNamed(RouteNames.certificateSetting);
    }).then(() => undefined);
  }

  toggleGoodCount(): Promise<void> {
    return this.exclusive('goodCount', async () => {
      const next = !this.goodCountPerOrder;
      await SettingsManager.setGoodCountPerOrder(next);
      this.setState(() => (this.goodCountPerOrder = next));
    }).then(() => undefined);
  }

  /** The branch sheet; a chosen branch is stored and shown. */
  departmentBottomSheet(): Promise<void> {
    return this.exclusive('sheet', async () => {
      const chosen = await this.context.navigator.push<DepartmentModel>(this.entries.departmentSheet(this));
      if (chosen === undefined) return;
      // One change: no request reads the new branch's code beside the old one's name.
      await SettingsManager.writeTogether(async () => {
        await SettingsManager.setCurrentDepartmentSelectedId(chosen.code);
        await SettingsManager.setCurrentDepartmentSelectedName(chosen.name);
      });
      await this.loadSetting();
    }).then(() => undefined);
  }

  /**
   * The finance-year sheet; a chosen year is stored in its four settings, in order, and read back: a year
   * only partly stored would make the orders use one year's id with another's dates, so a mismatch says so
   * and the page shows what is stored.
   */
  fyearBottomSheet(): Promise<void> {
    return this.exclusive('sheet', async () => {
      const chosen = await this.context.navigator.push<FinanceModel>(this.entries.financeYearSheet(this));
      if (chosen === undefined) return;
      const id = String(chosen.id);
      // One change: no request reads one year's id beside another's dates.
      await SettingsManager.writeTogether(async () => {
        await SettingsManager.setCurrentFinanceYearId(id);
        await SettingsManager.setCurrentFinanceYearName(chosen.name);
        await SettingsManager.setCurrentFinanceYearFromDate(chosen.fromDate);
        await SettingsManager.setCurrentFinanceYearToDate(chosen.toDate);
      });
      const stored = [
        await SettingsManager.getCurrentFinanceYearId(),
        await SettingsManager.getCurrentFinanceYearName(),
        await SettingsManager.getCurrentFinanceYearFromDate(),
        await SettingsManager.getCurrentFinanceYearToDate(),
      ];
      const wanted = [id, chosen.name, chosen.fromDate, chosen.toDate];
      if (stored.some((v, i) => v !== wanted[i]) && this.stillHere()) {
        showErrorSnack(AccountinSettingTexts.yearNotSaved, this.context);
      }
      await this.loadSetting();
    }).then(() => undefined);
  }

  /** Back (the title bar's or the system's): a fresh main screen on its profile tab replaces the stack. */
  leave(): void {
    if (!this.stillHere()) return;
    void this.context.navigator.replaceAll(this.entries.mainScreen(0));
  }
}
