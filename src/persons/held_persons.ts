// The persons list as its page holds it: the handle of the list held off the page's thread, and the requests
// the page makes on it.
import type { ListKeeper } from '../databases/kept_lists';
import { PersonModel } from '../models/person_model';
import { platform } from '../platform';
import { HeldList, heldContentOf } from '../platform/lists/held_list';
import type { HeldContent } from '../platform/lists/port';

export class HeldPersons extends HeldList<PersonModel> {
  /** The list of a request that gave none. */
  static readonly none = new HeldPersons(undefined, 0, []);

  private constructor(held: number | undefined, count: number, first: readonly object[]) {
    super(held, count, PersonModel.prototype, first);
  }

  static of(content: HeldContent): HeldPersons {
    return new HeldPersons(content.held, content.count, content.first);
  }

  /** The persons answer's content as the request layer reads it. */
  static fromContent(content: unknown): HeldPersons {
    return HeldPersons.of(heldContentOf(content));
  }

  /** A kept list's text (UTF-8), read where lists are held; throws when it cannot be read whole. */
  static async fromKept(body: Uint8Array): Promise<HeldPersons> {
    const content = await platform('lists').ask({ op: 'readKept', kind: 'persons', body });
    if (!content) throw new Error('the kept persons list cannot be read');
    return HeldPersons.of(content);
  }
}

export const heldPersonsKeeper: ListKeeper<HeldPersons> = {
  kind: 'persons',
  encode: (persons) => persons.keptBody(),
  readsBytes: true,
  decode: (body) => HeldPersons.fromKept(typeof body === 'string' ? new TextEncoder().encode(body) : body),
  empty: () => HeldPersons.none,
  discard: (persons) => persons.release(),
};
