// Browser journeys reach the receipt of an order the test made on the server, in builds where the pages
// that lead there are not part of the app yet. The hook exists only when the journey set its flag before
// the app started; a real start never has it.
import type { PageContext } from '../../navigation/page_context';
import { appPageEntries } from '../app_page_entries';
import type { ResultOrderSendedArgs } from './order_page_args';

interface JourneyWindow {
  __TALVEK_JOURNEY__?: boolean;
  talvekJourney?: { openReceipt(args: ResultOrderSendedArgs): void };
}

export function installJourneyHook(context: PageContext): void {
  const w = window as unknown as JourneyWindow;
  if (w.__TALVEK_JOURNEY__ !== true) return;
  w.talvekJourney = {
    // As a submission does: the receipt in place of the whole stack.
    openReceipt: (args) => void context.navigator.replaceAll(appPageEntries.resultOrderSended(args)),
  };
}
