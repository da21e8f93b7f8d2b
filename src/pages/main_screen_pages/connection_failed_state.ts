import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { LoadingColor } from '../../Uitility/EnumDeclarationUn';
import type { NavEntry } from '../../navigation/Navigator';
import type { PageContext } from '../../navigation/page_context';
import { PageState } from '../page_state';

export const ConnectionFailedTexts = {
  failedTitle: 'اتصال شما با سرور با مشکل مواجه شده است',
  checkingTitle: 'در حال بررسی ارتباط با سرور...',
  failedSubtitle: 'لطفا اتصال دستگاه خود را چک نموده و مجدد تلاش کنید',
  serverTitle: 'عنوان سرور : ',
  serverAddress: 'آدرس سرور : ',
  retry: 'تلاش مجدد',
  signIn: 'ورود/تغییر حساب کاربری',
} as const;

export const ConnectionFailedImages = {
  failed: 'assets/images/connection-fails.svg',
  [LoadingColor.lcGray]: 'assets/images/loadinggray.gif',
  [LoadingColor.lcWhite]: 'assets/images/loadingwhite.gif',
} as const;

/** Builds the sign-in page in its connection-failure mode; the view supplies it. */
export type AccountLoginEntryFactory = () => NavEntry;

export class _ConnectionFailedState extends PageState {
  isChecking = false;
  urlConfig = '';
  urlConfigName = '';
  /** This page's own stack entry, so a late answer never closes a page above or below it. */
  private readonly ownKey: number | undefined;

  constructor(
    context: PageContext,
    readonly loadingColor: LoadingColor,
    private readonly accountLoginEntry: AccountLoginEntryFactory,
  ) {
    super(context);
    this.ownKey = context.navigator.top?.key;
  }

  get loadingImage(): string {
    return ConnectionFailedImages[this.loadingColor];
  }

  override async initState(): Promise<void> {
    await this.loadSetting();
  }

  async loadSetting(): Promise<void> {
    const url = await SettingsManager.getCurrentUrlConfig();
    const name = await SettingsManager.getCurrentUrlConfigName();
    this.setState(() => {
      this.urlConfig = url;
      this.urlConfigName = name;
    });
  }

  async retry(): Promise<void> {
    if (this.isChecking) return;
    this.setState(() => (this.isChecking = true));
    await this.probeAndClose();
  }

  async signIn(): Promise<void> {
    if (this.isChecking) return;
    await this.context.navigator.push(this.accountLoginEntry());
    if (!this.mounted) return;
    this.setState(() => (this.isChecking = true));
    // A sign-in with another profile changes the address shown and the one the probe uses.
    await this.loadSetting();
    await this.probeAndClose();
  }

  private async probeAndClose(): Promise<void> {
    const reachable = await ApisModule.CheckServerAvailableApi();
    if (!this.mounted) return;
    if (reachable) this.close();
    else this.setState(() => (this.isChecking = false));
  }

  /** Closes this page wherever it stands; nothing when it is already gone (left by the back gesture). */
  private close(): void {
    const navigator = this.context.navigator;
    if (this.ownKey === undefined) {
      navigator.pop();
      return;
    }
    if (navigator.top?.key === this.ownKey) navigator.pop();
    else if (navigator.stack.some((item) => item.key === this.ownKey)) navigator.remove(this.ownKey);
  }
}
