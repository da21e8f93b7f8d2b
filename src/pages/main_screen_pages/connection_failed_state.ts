import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { hasKeptList } from '../../databases/kept_lists';
import { currentOwnerKey } from '../../orders/owner';
import { AccountLoginOpenType, LoadingColor } from '../../Uitility/EnumDeclarationUn';
import type { PageContext } from '../../navigation/page_context';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';

export const ConnectionFailedTexts = {
  failedTitle: 'اتصال شما با سرور با مشکل مواجه شده است',
  checkingTitle: 'در حال بررسی ارتباط با سرور...',
  failedSubtitle: 'لطفا اتصال دستگاه خود را چک نموده و مجدد تلاش کنید',
  serverTitle: 'عنوان سرور : ',
  serverAddress: 'آدرس سرور : ',
  retry: 'تلاش مجدد',
  signIn: 'ورود/تغییر حساب کاربری',
  /** Offered when lists of the signed-in visitor are kept, so orders can be taken from them. */
  goOn: 'ادامه بدون اتصال به سرور',
} as const;

export const ConnectionFailedImages = {
  failed: 'assets/images/connection-fails.svg',
  [LoadingColor.lcGray]: 'assets/images/loadinggray.gif',
  [LoadingColor.lcWhite]: 'assets/images/loadingwhite.gif',
} as const;

/**
 * What the page closes with once the server answers again; closed by the system back it hands back
 * nothing, so a screen that waits on it can tell a found server from a visitor who gave up.
 */
export const SERVER_REACHABLE = 'serverReachable';

/** What the page closes with when the visitor goes on without the server: the screen below gives up too. */
export const WITHOUT_SERVER = 'withoutServer';

export class _ConnectionFailedState extends PageState {
  isChecking = false;
  urlConfig = '';
  urlConfigName = '';
  /** The signed-in visitor has kept lists to work from: the page offers to go on without the server. */
  canGoOn = false;

  constructor(
    context: PageContext,
    readonly loadingColor: LoadingColor,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  get loadingImage(): string {
    return ConnectionFailedImages[this.loadingColor];
  }

  override async initState(): Promise<void> {
    await this.loadSetting();
  }

  protected override settle(): void {
    this.isChecking = false;
  }

  async loadSetting(): Promise<void> {
    const url = await SettingsManager.getCurrentUrlConfig();
    const name = await SettingsManager.getCurrentUrlConfigName();
    const owner = await currentOwnerKey();
    const canGoOn = owner !== undefined && (await hasKeptList(owner));
    this.setState(() => {
      this.urlConfig = url;
      this.urlConfigName = name;
      this.canGoOn = canGoOn;
    });
  }

  /** "تلاش مجدد". Retry and sign-in share one guard: while either runs, both are ignored. */
  retry(): Promise<void> {
    return this.exclusive('check', async () => {
      this.setState(() => (this.isChecking = true));
      await this.probeAndClose();
    });
  }

  /** "ورود/تغییر حساب کاربری": the sign-in page above this one, then a check of the server it left. */
  signIn(): Promise<void> {
    return this.exclusive('check', async () => {
      await this.context.navigator.push(this.entries.accountLogin(AccountLoginOpenType.altConnectionFail));
      if (!this.stillHere()) return;
      this.setState(() => (this.isChecking = true));
      // A sign-in with another profile changes the address shown and the one the probe uses.
      await this.loadSetting();
      await this.probeAndClose();
    });
  }

  /**
   * "ادامه بدون اتصال به سرور": back to the screen that asked, which gives up its request (from the dashboard,
   * that is the main screen). Whatever check is running is left to end unheard.
   */
  goOn(): void {
    if (!this.canGoOn || !this.stillHere()) return;
    this.close(WITHOUT_SERVER);
  }

  private async probeAndClose(): Promise<void> {
    const reachable = await ApisModule.CheckServerAvailableApi();
    if (!this.stillHere()) return;
    if (reachable) this.close(SERVER_REACHABLE);
    else this.setState(() => (this.isChecking = false));
  }

  /** Closes this page wherever it stands, never a page above or below it. */
  private close(result: string): void {
    const navigator = this.context.navigator;
    const own = this.context.ownerKey;
    if (own === undefined || navigator.top?.key === own) navigator.pop(result);
    else navigator.remove(own, result);
  }
}
