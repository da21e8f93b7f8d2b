// Where the long lists are held: reads a list's answer (or its kept text) into a book and answers the page's
// requests on it. The lists worker runs one; in Node, the same-thread host does.
import { decodeKeptList } from '../../databases/kept_list_format';
import { GoodsMenuBook, readMenuContent } from '../../goods/goods_menu_book';
import { keptGoodsMenuForm } from '../../goods/kept_goods_menu';
import { keptPersonsForm } from '../../persons/kept_persons_form';
import { PersonsBook, readPersonsContent } from '../../persons/persons_book';
import type { OrderMenuModel } from '../../models/order_menu_model';
import type { PersonModel } from '../../models/person_model';
import { everyPlace, HELD_FIRST_ROWS } from './places';
import type { HeldContent, HeldKind, ListAnswers, ListRequest, UnreadableContent } from './port';

type Book = GoodsMenuBook | PersonsBook;

/** What a request's answer carries, and the buffers that can move instead of being copied. */
export interface BookAnswer<R = unknown> {
  result: R;
  transfer: Transferable[];
}

/** An answer's bytes as read where the list is held: the envelope stands in for the body when it can. */
export interface ReadAnswer {
  json?: unknown;
  body: Uint8Array;
}

const decoder = new TextDecoder('utf-8');
const NOTHING = new Uint8Array(0);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ListBooks {
  private readonly books = new Map<number, Book>();
  private next = 1;

  constructor(
    /** Awaited between steps of long work, so other requests are answered meanwhile. */
    private readonly turn: () => Promise<void>,
  ) {}

  /** How many lists are held. */
  get size(): number {
    return this.books.size;
  }

  /**
   * Reads an answer as the request layer would: only a status 200 whose body is JSON is parsed here. The
   * envelope comes back with its result code; a "content" read whole is held, and replaced by its handle.
   */
  readAnswer(kind: HeldKind, status: number, body: Uint8Array | string): ReadAnswer {
    const bytes = () => (typeof body === 'string' ? new TextEncoder().encode(body) : body);
    if (status !== 200) return { body: bytes() };
    let root: unknown;
    try {
      root = JSON.parse(typeof body === 'string' ? body : decoder.decode(body));
    } catch {
      // Not JSON: the request layer says so from the bytes, in its own words.
      return { body: bytes() };
    }
    // Not an envelope: something as small of the same kind stands for it, so the request layer's check fails alike.
    if (!isRecord(root)) return { json: Array.isArray(root) ? [] : root, body: NOTHING };
    const code = root.responseCode;
    if (code !== 100) return { json: { responseCode: code }, body: NOTHING };
    let content: HeldContent | UnreadableContent;
    try {
      content = this.hold(
        kind === 'goodsMenu'
          ? this.menuBook(readMenuContent(root.content))
          : this.personsBook(readPersonsContent(root.content)),
      );
    } catch (e) {
      const error = e as { name?: unknown; message?: unknown };
      content = {
        unreadable: {
          name: typeof error?.name === 'string' ? error.name : 'Error',
          message: String(error?.message ?? e),
        },
      };
    }
    return { json: { responseCode: code, content }, body: NOTHING };
  }

  private menuBook(entries: GoodsMenuBook['entries']): GoodsMenuBook {
    return new GoodsMenuBook(entries, this.turn);
  }

  private personsBook(persons: PersonsBook['persons']): PersonsBook {
    return new PersonsBook(persons, this.turn);
  }

  private hold(book: Book): HeldContent {
    const held = this.next++;
    this.books.set(held, book);
    book.prepare();
    const first = book.records(everyPlace(Math.min(HELD_FIRST_ROWS, book.count)));
    if (book instanceof GoodsMenuBook) {
      const menu = book.summary();
      return { held, count: menu.count, first: first as OrderMenuModel[], menu };
    }
    return { held, count: book.count, first: first as PersonModel[] };
  }

  private book(held: number): Book {
    const book = this.books.get(held);
    if (!book) throw new Error(`list ${held} is not held`);
    return book;
  }

  private menu(held: number): GoodsMenuBook {
    const book = this.book(held);
    if (!(book instanceof GoodsMenuBook)) throw new Error(`list ${held} is not a goods menu`);
    return book;
  }

  /** The buffers of a held list's summary, moved rather than copied. */
  static transferOf(content: unknown): Transferable[] {
    if (!isRecord(content) || !isRecord(content.menu)) return [];
    const menu = content.menu as unknown as HeldContent['menu'] & object;
    return [menu.chipOf.buffer, menu.orderable.buffer];
  }

  async handle(request: ListRequest): Promise<BookAnswer<ListAnswers[ListRequest['op']]>> {
    const plain = <R>(result: R): BookAnswer<R> => ({ result, transfer: [] });
    switch (request.op) {
      case 'readKept': {
        let content: HeldContent | null;
        try {
          content = this.hold(
            request.kind === 'goodsMenu'
              ? this.menuBook(decodeKeptList(keptGoodsMenuForm, request.body))
              : this.personsBook(decodeKeptList(keptPersonsForm, request.body)),
          );
        } catch {
          content = null;
        }
        return { result: content, transfer: ListBooks.transferOf(content) };
      }
      case 'keptBody': {
        const body = await this.book(request.held).keptBody();
        return { result: body, transfer: [body.buffer] };
      }
      case 'release':
        this.books.delete(request.held);
        return plain(null);
      case 'filter': {
        const places = await this.book(request.held).filter(request.text);
        return { result: places, transfer: [places.buffer] };
      }
      case 'records':
        return plain(this.book(request.held).records(request.places));
      case 'stockList':
        return plain(this.menu(request.held).stockList(request.forKept) ?? null);
      case 'usable': {
        const menu = this.menu(request.held);
        menu.setUsable(request.mode, request.counts);
        return plain(menu.records(everyPlace(Math.min(HELD_FIRST_ROWS, menu.count))));
      }
    }
  }
}
