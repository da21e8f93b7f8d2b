// Page-state tests open pages through these: plain entries that draw nothing, named after the member
// that made them, with each call noted so a test can see what was opened with which arguments.
import type { DialogEntry, NavEntry, PageEntry, SheetEntry } from '../navigation/Navigator';
import type { PageEntries } from '../pages/page_entries';

export type StandInPageEntries = PageEntries & {
  /** Each entry made, as [member, ...arguments]. */
  readonly calls: unknown[][];
};

/**
 * `extra` is spread last, so it can add fields such as isMainScreen or replace the defaults above
 * it.
 */
const page = (name: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  kind: 'page',
  name,
  build: () => null,
  ...extra,
});
const sheet = (name: string): SheetEntry => ({ kind: 'sheet', name, build: () => null });
const dialog = (name: string): DialogEntry => ({ kind: 'dialog', name, build: () => null });

/** Stand-ins for every member; `overrides` replaces some (a chooser that hands its callback out, say). */
export function standInPageEntries(overrides: Partial<PageEntries> = {}): StandInPageEntries {
  const calls: unknown[][] = [];
  // Where a member's argument picks a variant, the name carries it: certificateSetting(true) gives
  // 'certificateSetting(firstRun)', and queuedOrder with `fresh` false gives 'queuedOrder(list)'.
  // A test can then tell the variants apart by the entry's name alone. Members that ignore their
  // arguments here still have them noted in `calls`.
  const base: PageEntries = {
    mainScreen: () => page('/', { isMainScreen: true }),
    unreadableProfiles: () => page('unreadableProfiles'),
    certificateSetting: (firstRun) => page(firstRun ? 'certificateSetting(firstRun)' : 'certificateSetting'),
    certificateAddSheet: () => sheet('certificateAddSheet'),
    accountLogin: (openType) => page(`accountLogin(${openType})`),
    profileChooserSheet: () => sheet('profileChooserSheet'),
    accountLoginMoreSheet: () => sheet('accountLoginMoreSheet'),
    connectionFailed: (color) => page(`connectionFailed(${color})`),
    newOrder: (args) => page(`newOrder(${args.pageType})`),
    headerOrder: (args) => page(`headerOrder(${args.registerRoad})`),
    goodsEditSheet: () => sheet('goodsEditSheet'),
    jalaliDatePicker: () => dialog('jalaliDatePicker'),
    resultOrderSended: (args) => page(`resultOrderSended(${args.pageType})`),
    resultOrderActionsSheet: () => sheet('resultOrderActionsSheet'),
    queuedOrder: (args) => page(`queuedOrder(${args.fresh ? 'fresh' : 'list'})`),
    invoicePayment: () => page('invoicePayment'),
    ordersFilterSheet: () => sheet('ordersFilterSheet'),
    orderAlreadyCancelledAlert: () => dialog('orderAlreadyCancelled'),
    personSearchSheet: () => sheet('personSearchSheet'),
    departmentSheet: () => sheet('departmentSheet'),
    financeYearSheet: () => sheet('financeYearSheet'),
    basicDetailsGoods: (itemId) => page(`basicDetailsGoods(${itemId})`),
    stockInStorageSheet: () => sheet('stockInStorageSheet'),
    personBalanceSheet: () => sheet('personBalanceSheet'),
    addPersonConfirmSheet: () => sheet('addPersonConfirmSheet'),
    ...overrides,
  };
  const noted = Object.fromEntries(
    Object.entries(base).map(([member, make]) => [
      member,
      (...args: unknown[]): NavEntry => {
        // Noted before the entry is made, so a call whose override throws is still on record. For
        // example, basicDetailsGoods(7) adds ['basicDetailsGoods', 7].
        calls.push([member, ...args]);
        return (make as (...a: unknown[]) => NavEntry)(...args);
      },
    ]),
  ) as unknown as PageEntries;
  // `calls` is attached after the wrapping, so it stays a plain array rather than becoming a noted
  // function. It is the same array the wrappers push to, and each standInPageEntries call has its
  // own.
  return Object.assign(noted, { calls });
}
