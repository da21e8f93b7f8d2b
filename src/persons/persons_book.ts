// The persons list where it is held, off the page's thread: the persons as read from the answer (or the
// kept copy), their search keys and the kept text. The page holds the places shown and asks here for the rows
// it draws. Free of the page and of the database: the lists worker runs it, and Node tests run it on their own
// thread.
import { encodeKeptList } from '../databases/kept_list_format';
import { everyPlace } from '../platform/lists/places';
import { readListInto } from '../models/json_read';
import { PersonModel } from '../models/person_model';
import { searchKey } from '../Uitility/search_text';
import { keptPersonsForm } from './kept_persons_form';

/** The persons answer's "content": every element or nothing, never a list cut short shown as complete. */
export function readPersonsContent(content: unknown): PersonModel[] {
  return readListInto(content, '"content"', [], (e) => PersonModel.fromJson(e));
}

const KEYS_PER_STEP = 2_000;

export class PersonsBook {
  private keys: Promise<{ names: string[]; codes: string[] }> | undefined;

  constructor(
    readonly persons: PersonModel[],
    /** Awaited between steps of long work, so other requests are answered meanwhile. */
    private readonly turn: () => Promise<void>,
  ) {}

  get count(): number {
    return this.persons.length;
  }

  /** Starts building the search keys, so that the first search does not wait for them. */
  prepare(): void {
    void this.searchKeys();
  }

  private searchKeys(): Promise<{ names: string[]; codes: string[] }> {
    this.keys ??= (async () => {
      const count = this.persons.length;
      const names = new Array<string>(count);
      const codes = new Array<string>(count);
      for (let i = 0; i < count; i += KEYS_PER_STEP) {
        await this.turn();
        const end = Math.min(count, i + KEYS_PER_STEP);
        for (let j = i; j < end; j++) {
          const p = this.persons[j];
          names[j] = searchKey(p.name);
          codes[j] = p.code === null ? '' : String(p.code);
        }
      }
      return { names, codes };
    })();
    return this.keys;
  }

  /**
   * The places of the persons whose name holds the typed text (digits in any form, ي/ك as ی/ک, any case)
   * or whose code does in decimal; every place for an empty text.
   */
  async filter(text: string): Promise<Int32Array> {
    const query = searchKey(text);
    if (query === '') return everyPlace(this.persons.length);
    const { names, codes } = await this.searchKeys();
    const shown: number[] = [];
    for (let i = 0; i < names.length; i++) {
      if (names[i].includes(query) || codes[i].includes(query)) shown.push(i);
    }
    return Int32Array.from(shown);
  }

  /** The persons at these places, in the order asked. */
  records(places: ArrayLike<number>): PersonModel[] {
    const out: PersonModel[] = [];
    for (let i = 0; i < places.length; i++) {
      const person = this.persons[places[i]];
      if (person === undefined) throw new RangeError(`no person at ${places[i]}`);
      out.push(person);
    }
    return out;
  }

  /** The kept text as UTF-8 (it moves between threads without being copied); the search keys go first. */
  async keptBody(): Promise<Uint8Array> {
    await this.searchKeys();
    return encodeKeptList(keptPersonsForm, this.persons, this.turn, 'bytes');
  }
}
