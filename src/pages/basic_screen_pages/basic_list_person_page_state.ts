// The persons list in both modes: the list from the server, the search, a person's balance per branch, and
// the way to the add-person page. In picker mode a tapped row closes the page with its person.
import { ApisModule } from '../../controllers/ApisModule';
import { fetchKeeping, type Fetched } from '../../databases/kept_lists';
import type { PersonModel } from '../../models/person_model';
import type { PageContext } from '../../navigation/page_context';
import { HeldPersons, heldPersonsKeeper } from '../../persons/held_persons';
import { RouteNames } from '../../route_names';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { searchKey } from '../../Uitility/search_text';
import { DrawnRows } from '../../platform/lists/drawn_rows';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { keptListLine } from './kept_list_line';
import { balanceRequestFor } from './person_balance';
import { PersonSearch } from './person_search';
import { serverAnswers } from './server_probe';

export const PersonListTexts = {
  title: 'لیست اشخاص',
  search: 'جستجو',
  loading: 'درحال دریافت اطلاعات...',
  codePrefix: 'کد : ',
  balanceAction: 'مانده حساب',
  countSuffix: ' مورد',
  balanceLoading: 'درحال دریافت اطلاعات مانده حساب...',
} as const;

/** The add-person button's teal. */
export const ADD_PERSON_COLOR = 0xff006666;

/** The first character of a name for the row's round box; "" for no name. */
export function initialOf(name: string | null): string {
  if (!name) return '';
  const first = Array.from(name.trim())[0];
  return first ?? '';
}

/**
 * The persons list. The list is held off the page's thread (see HeldPersons): the page keeps the places
 * shown after the search and the persons of the rows it has drawn, asked for a window at a time.
 */
export class _BasicListPersonPageState extends PageState {
  readonly search: PersonSearch;
  /** The places of the shown persons (the search applied), in the server's order. */
  shown: Int32Array = new Int32Array(0);
  loading = false;
  searchVisible = false;
  balanceLoading = false;
  /** When the kept list on screen was fetched; undefined while the server's own answer is shown. */
  keptAt: number | undefined;
  /** The latest load, so a test can wait for one it did not start. */
  loadRun: Promise<unknown> = Promise.resolve();
  /** The writing of the latest answer as the kept copy, likewise. */
  keepRun: Promise<void> = Promise.resolve();
  /** The latest search, likewise. */
  filterRun: Promise<unknown> = Promise.resolve();
  /** The list shown, and the writing of its kept copy (it is let go only after that). */
  private held: Fetched<HeldPersons> = { list: HeldPersons.none, keeping: Promise.resolve() };
  /** The persons drawn so far, by place. */
  private readonly drawn = new DrawnRows<PersonModel, PersonModel>((_at, person) => person);
  /** Counts the searches, so an answer overtaken by a later one is dropped. */
  private searches = 0;

  constructor(
    context: PageContext,
    readonly pageType: PageType,
    private readonly entries: PageEntries,
  ) {
    super(context);
    this.search = new PersonSearch((text) => this.applySearch(text));
  }

  /** How many persons the last answer holds, whatever the search. */
  get fullCount(): number {
    return this.held.list.count;
  }

  /** The person at an index of the shown list; undefined until it has come. */
  personAt(index: number): PersonModel | undefined {
    return this.drawn.get(this.shown[index]);
  }

  /** The place in the list of the person at an index of the shown list. */
  placeAt(index: number): number | undefined {
    return this.shown[index];
  }

  /** Every shown person, asked for where not drawn yet (tests, and small lists). */
  shownPersons(): Promise<PersonModel[]> {
    return this.drawn.every(this.shown, this.held.list);
  }

  /** The list's rows on screen changed: the persons around them are asked for where missing. */
  showRange(from: number, to: number): void {
    this.drawn.setRange(from, to);
    void this.run(() => this.askAround());
  }

  private askAround(): Promise<void> {
    const list = this.held.list;
    return this.drawn.fillAround(
      this.shown,
      list,
      () => list === this.held.list && this.stillHere(),
      (draw) => this.setState(draw),
    );
  }

  /** Shows the persons the text matches: all of them for an empty text, at once; else once found. */
  private applySearch(text: string): void {
    const search = ++this.searches;
    const list = this.held.list;
    if (searchKey(text) === '') {
      this.setState(() => (this.shown = list.everything()));
      this.filterRun = this.run(() => this.askAround());
      return;
    }
    this.filterRun = this.run(async () => {
      const places = await list.filter(text);
      if (search !== this.searches || list !== this.held.list || !this.stillHere()) return;
      this.setState(() => (this.shown = places));
      await this.askAround();
    });
  }

  get selecting(): boolean {
    return this.pageType === PageType.ptSelection;
  }

  override attach(): void {
    this.search.attach();
    super.attach();
  }

  override dispose(): void {
    this.search.detach();
    super.dispose();
    letGo(this.held);
  }

  override async initState(): Promise<void> {
    await this.reload();
  }

  protected override settle(): void {
    this.loading = false;
    this.balanceLoading = false;
  }

  /** Loads the list afresh (on opening, and after the add-person page). */
  reload(): Promise<unknown> {
    this.loadRun = this.exclusive('load', () => this.loadList());
    return this.loadRun;
  }

  private async loadList(): Promise<void> {
    if (!this.stillHere()) return;
    this.setState(() => (this.loading = true));
    // Where the server cannot be reached, the kept list stands in for its answer.
    const fetched = await fetchKeeping(heldPersonsKeeper, (watch) =>
      ApisModule.getPersonsHeld(this.context, watch),
    );
    this.keepRun = fetched.keeping;
    if (!this.stillHere()) return letGo(fetched);
    const first = fetched.list.first;
    const before = this.held;
    this.setState(() => {
      this.held = fetched;
      this.drawn.restart(first);
      this.keptAt = fetched.keptAt;
      this.loading = false;
    });
    letGo(before);
    // The typed text is applied to the new list at once.
    this.search.applyNow();
    await this.filterRun;
  }

  /** The line over a kept list: from when it is; undefined over the server's own answer. */
  get keptLine(): string | undefined {
    return this.keptAt === undefined ? undefined : keptListLine(this.keptAt);
  }

  /** Shows or hides the search box; hiding it does not change what is shown. */
  toggleSearch(): void {
    // The box takes the keyboard when it appears (its view asks for it once drawn).
    if (this.searchVisible) this.search.focus.unfocus();
    this.setState(() => (this.searchVisible = !this.searchVisible));
  }

  /** A tap on a row: in picker mode the page closes with the person; in list mode nothing happens. */
  tap(person: PersonModel): void {
    if (!this.selecting || !this.stillHere()) return;
    const own = this.context.ownerKey;
    // Only while the list itself is on top: never closes a sheet or a page above it.
    if (own !== undefined && this.context.navigator.top?.key !== own) return;
    this.context.navigator.pop(person);
  }

  /** The back arrow: closes the page without a person. */
  back(): void {
    if (!this.stillHere()) return;
    const own = this.context.ownerKey;
    if (own !== undefined && this.context.navigator.top?.key !== own) return;
    this.context.navigator.pop();
  }

  /** The add button: the add-person page, then the list afresh. */
  addPerson(): Promise<void> {
    return this.exclusive('addPerson', async () => {
      await this.context.navigator.pushNamed(RouteNames.basicAddPerson);
      if (!this.stillHere()) return;
      await this.reload();
    });
  }

  /**
   * "مانده حساب": the server's reachability first, then the balance under the overlay, then the sheet when
   * the answer holds a branch. One balance at a time from the first swipe on.
   */
  showBalance(person: PersonModel): Promise<void> {
    return this.exclusive('balance', async () => {
      // An account without a code has no balance to ask for.
      if (person.code === null) return;
      this.setState(() => (this.balanceLoading = true));
      const reachable = await serverAnswers(this, this.entries);
      if (!reachable) {
        this.setState(() => (this.balanceLoading = false));
        return;
      }
      const request = await balanceRequestFor(person.code);
      if (!this.stillHere()) return;
      this.setState(() => (this.balanceLoading = true));
      const balances = await ApisModule.RemainPerson(request, this.context);
      if (!this.stillHere()) return;
      this.setState(() => (this.balanceLoading = false));
      if (balances.length === 0) return;
      await this.context.navigator.push(this.entries.personBalanceSheet(balances));
    });
  }
}

/** A list the page no longer shows is let go once its kept copy is written (that is written from it). */
function letGo(held: Fetched<HeldPersons>): void {
  void held.keeping.then(() => held.list.release());
}
