// The first page: waits, then sends the visitor home or, on a device with no connection profile, to the
// connection-profile page in first-run mode. Either way the splash leaves the stack for good.
import { DbQuery } from '../../databases/database_query';
import type { PageContext } from '../../navigation/page_context';
import { platform } from '../../platform';
import { RouteNames } from '../../route_names';
import { describeError, PageState } from '../page_state';
import type { PageEntries } from '../page_entries';

export const SPLASH_DELAY_MS = 3000;

export class _SplashScreenPageState extends PageState {
  /** Whether a connection profile is stored; true until the check has run. */
  hasCertificate = true;
  private timer: unknown = undefined;

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  override initState(): void {
    this.timer = platform('clock').setTimeout(
      () => void this.run(() => this.certFileChecking()),
      SPLASH_DELAY_MS,
    );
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
        console.debug(`certFileChecking failed: ${describeError(error)}`);
      }
    }
    // Something else took the stack meanwhile: the splash has nothing left to replace.
    if (!this.stillHere()) return;
    // Unreadable profiles are not "no profile": first-run enrolment of an enrolled device would only
    // hear "already enrolled" from the server and lock the visitor out.
    if (found === undefined) {
      void this.context.navigator.replaceAll(this.entries.unreadableProfiles());
      return;
    }
    this.setState(() => (this.hasCertificate = found));
    if (found) void this.context.navigator.replaceAllNamed(RouteNames.main);
    else void this.context.navigator.replaceAll(this.entries.certificateSetting(true));
  }
}
