// The reachability check before a request that the visitor started: while the server cannot be reached the
// connection-failure page is shown and the check runs again once it closes with the server found. Leaving
// that page by back gives up instead of starting over at once.
import { ApisModule } from '../../controllers/ApisModule';
import { LoadingColor } from '../../Uitility/EnumDeclarationUn';
import { SERVER_REACHABLE } from '../main_screen_pages/connection_failed_state';
import type { PageEntries } from '../page_entries';
import type { PageState } from '../page_state';

/** True once the server answers; false when the visitor gave up or left the page meanwhile. */
export async function serverAnswers(page: PageState, entries: PageEntries): Promise<boolean> {
  for (;;) {
    const reachable = await ApisModule.CheckServerAvailableApi();
    if (!page.stillHere()) return false;
    if (reachable) return true;
    const closed = await page.context.navigator.push(entries.connectionFailed(LoadingColor.lcWhite));
    if (!page.stillHere() || closed !== SERVER_REACHABLE) return false;
  }
}
