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
  /** A plain message that the stored profiles could not be read. */
  unreadable: () => NavEntry;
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
    let found: boolean | undefined;
    for (let attempt = 0; attempt < 2 && found === undefined; attempt++) {
      try {
        found = await new DbQuery().findCertificate();
      } catch (error) {
        console.debug('certFileChecking failed', error);
      }
    }
    if (!this.mounted) return;
    // Unreadable profiles are not "no profile": first-run enrolment of an enrolled device would only
    // hear "already enrolled" from the server and lock the visitor out.
    if (found === undefined) {
      void this.context.navigator.replaceAll(this.targets.unreadable());
      return;
    }
    this.setState(() => (this.hasCertificate = found));
    const next = found ? this.targets.mainScreen() : this.targets.firstRunProfile();
    void this.context.navigator.replaceAll(next);
  }
}
