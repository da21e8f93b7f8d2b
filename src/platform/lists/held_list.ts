// The page's side of a list held by the list host: its handle and size, and the requests on it. The rows
// asked for come back as plain copies and get their class back here.
import { Refusal } from '../../Uitility/MessageUn';
import { platform } from '../index';
import type { HttpClient } from '../http/port';
import { everyPlace } from './places';
import type { HeldContent, HeldKind, UnreadableContent } from './port';

/** The transport of a list's request: sent and read where the list is held. */
export function heldListTransport(kind: HeldKind): HttpClient {
  return { send: (request) => platform('lists').send(kind, request) };
}

/**
 * A held list's content as the request layer reads it: its handle, or the reader's failure thrown again, so
 * the request layer reacts as to a list it could not read itself (a Refusal keeps its words for the visitor).
 */
export function heldContentOf(content: unknown): HeldContent {
  const failed = (content as Partial<UnreadableContent> | null)?.unreadable;
  if (failed) {
    if (failed.name === 'Refusal') throw new Refusal(failed.message);
    const e = new Error(failed.message);
    e.name = failed.name;
    throw e;
  }
  const held = content as HeldContent;
  if (typeof held?.held !== 'number' || typeof held.count !== 'number') throw new Error('not a held list');
  return held;
}

/** Records of the held list, their class given back. */
function revive<T extends object>(prototype: T, plain: readonly object[]): T[] {
  return plain.map((p) => Object.assign(Object.create(prototype) as T, p));
}

export class HeldList<T extends object> {
  private released = false;
  private every: Int32Array | undefined;
  /** The records of the first places, come with the list. */
  readonly first: T[];

  protected constructor(
    /** undefined for the empty list no request answered. */
    protected readonly held: number | undefined,
    readonly count: number,
    private readonly prototype: T,
    first: readonly object[],
  ) {
    this.first = revive(prototype, first);
  }

  /** Every place of the list, in its order (one array, never changed: callers only read it). */
  everything(): Int32Array {
    this.every ??= everyPlace(this.count);
    return this.every;
  }

  /** Plain copies from where the list is held, given their class. */
  protected revived(plain: readonly object[]): T[] {
    return revive(this.prototype, plain);
  }

  /** The places whose record holds the text, by the list's own search rules. */
  async filter(text: string): Promise<Int32Array> {
    if (this.held === undefined) return new Int32Array(0);
    return platform('lists').ask({ op: 'filter', held: this.held, text });
  }

  /** The records at these places, in the order asked. */
  async records(places: Int32Array): Promise<T[]> {
    if (this.held === undefined || places.length === 0) return [];
    const plain = (await platform('lists').ask({ op: 'records', held: this.held, places })) as object[];
    return this.revived(plain);
  }

  /** The list as its kept text, in UTF-8. */
  keptBody(): Promise<Uint8Array> {
    if (this.held === undefined) return Promise.reject(new Error('no list is held'));
    return platform('lists').ask({ op: 'keptBody', held: this.held });
  }

  /** Lets the host forget the list; later requests on it fail. */
  release(): void {
    if (this.held === undefined || this.released) return;
    this.released = true;
    void platform('lists')
      .ask({ op: 'release', held: this.held })
      .catch(() => undefined);
  }
}
