// The first page: waits, then sends the visitor home or, on a device with no connection profile, to the
// connection-profile page in first-run mode. Either way the splash leaves the stack for good.
import { DbQuery } from '../../databases/database_query';
import type { NavEntry } from '../../navigation/Navigator';
import type { PageContext } from '../../navigation/page_context';
import { platform } from '../../platform';
import { PageState } from '../page_state';

export const SPLASH_DELAY_MS = 3000;

/** Where the splash can lead; the view builds the pages, so this class stays free of React. */
export interface SplashTargets {
  /** The main screen on its dashboard tab. */
  mainScreen: () => NavEntry;
  /** The connection-profile page with its first-run flag set. */
  firstRunProfile: () => NavEntry;
}

export class _SplashScreenPageState extends PageState {
  /** Whether a connection profile is stored; true until the check has run. */
  hasCertificate = true;
  private timer: unknown = undefined;

  constructor(
    context: PageContext,
    private readonly targets: SplashTargets,
  ) {
    super(context);
  }

  override initState(): void {
    this.timer = platform('clock').setTimeout(() => void this.certFileChecking(), SPLASH_DELAY_MS);
  }

  override dispose(): void {
    platform('clock').clearTimeout(this.timer);
    super.dispose();
  }

  async certFileChecking(): Promise<void> {
    let found = false;
    try {
      found = await new DbQuery().findCertificate();
    } catch (error) {
      // An unreadable profile table leaves the splash stuck otherwise; the profile page can still enrol.
      console.debug('certFileChecking failed', error);
    }
    if (!this.mounted) return;
    this.setState(() => (this.hasCertificate = found));
    const next = found ? this.targets.mainScreen() : this.targets.firstRunProfile();
    void this.context.navigator.replaceAll(next);
  }
}
