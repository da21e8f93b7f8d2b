// Searching a list of persons as the visitor types: the normalised keys of every person are made once
// when the list arrives, each keystroke waits a short pause, and the match is a plain substring of the
// name (digits in any form, ي/ك as ی/ک, any case) or of the code in decimal. The persons list holds its
// list off the page's thread (PersonsBook searches it by these rules there); the sheets that pick a person
// from a list they hold use the index here.
import { FocusNode, TextController } from '../../components/text_controller';
import type { PersonModel } from '../../models/person_model';
import { platform } from '../../platform';
import type { Clock } from '../../platform/clock/port';
import { searchKey } from '../../Uitility/search_text';

/** How long typing has to pause before the list follows. */
export const SEARCH_DEBOUNCE_MS = 150;

/** The persons with their search keys, made once per list. */
export class PersonSearchIndex {
  private readonly nameKeys: string[];
  private readonly codeKeys: string[];

  constructor(readonly persons: readonly PersonModel[]) {
    this.nameKeys = persons.map((p) => searchKey(p.name));
    this.codeKeys = persons.map((p) => (p.code === null ? '' : String(p.code)));
  }

  /** The persons whose name or code holds the typed text; all of them for an empty text. */
  filter(text: string): readonly PersonModel[] {
    const query = searchKey(text);
    if (query === '') return this.persons;
    const out: PersonModel[] = [];
    for (let i = 0; i < this.persons.length; i++) {
      if (this.nameKeys[i].includes(query) || this.codeKeys[i].includes(query)) out.push(this.persons[i]);
    }
    return out;
  }
}

/**
 * The search box of a persons list: its text controller and focus, and the text applied to the list a pause
 * after the last edit (at once when the list itself changes). What applying means is the list's own: it may
 * filter off the page's thread.
 */
export class PersonSearch {
  readonly controller = new TextController();
  readonly focus = new FocusNode();
  private timer: unknown;
  private unhook: (() => void) | undefined;
  /** The text last applied. */
  applied = '';

  constructor(
    /** Shows the persons that the text matches. */
    private readonly apply: (text: string) => void,
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
    private readonly clock: () => Clock = () => platform('clock'),
  ) {}

  /** Starts following the box; undone by detach. */
  attach(): void {
    this.unhook ??= this.controller.subscribe(() => this.schedule());
  }

  detach(): void {
    this.unhook?.();
    this.unhook = undefined;
    this.cancel();
  }

  /** Applies the text now, without waiting for the pause. */
  applyNow(): void {
    this.cancel();
    this.applied = this.controller.text;
    this.apply(this.applied);
  }

  /** Empties the box and shows the whole list. */
  clear(): void {
    this.controller.clear();
    this.applyNow();
  }

  private schedule(): void {
    this.cancel();
    if (this.controller.text === this.applied) return;
    this.timer = this.clock().setTimeout(() => {
      this.timer = undefined;
      this.applyNow();
    }, this.delayMs);
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.clock().clearTimeout(this.timer);
    this.timer = undefined;
  }
}
