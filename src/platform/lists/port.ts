// Lists too large to read on the page's thread (the goods menu, the persons): their request's answer is
// decoded, parsed and read where the list is then held (a worker on the web and on the phone, the same thread
// in Node), and the page asks there for what it draws. Only numbers and the rows on screen cross over.
import type { HttpRequest, HttpResponse } from '../http/port';
import type { GoodsMenuSummary, UsableMode } from '../../goods/goods_menu_book';
import type { OrderMenuModel } from '../../models/order_menu_model';
import type { PersonModel } from '../../models/person_model';

export type HeldKind = 'goodsMenu' | 'persons';

/** What stands for a whole list's "content" once it is held: its handle and what the page keeps of it. */
export interface HeldContent {
  held: number;
  count: number;
  /** The records of the first places (HELD_FIRST_ROWS), so the page draws at once. */
  first: OrderMenuModel[] | PersonModel[];
  /** The goods menu's chips, numbers per place and counters' list. */
  menu?: GoodsMenuSummary;
}

/** What stands for a "content" that could not be read whole: the reader's failure. */
export interface UnreadableContent {
  unreadable: { name: string; message: string };
}

export type ListRequest =
  /** A kept text as UTF-8, moved (not copied) to where it is read. */
  | { op: 'readKept'; kind: HeldKind; body: Uint8Array }
  | { op: 'keptBody'; held: number }
  | { op: 'release'; held: number }
  | { op: 'filter'; held: number; text: string }
  | { op: 'records'; held: number; places: Int32Array }
  | { op: 'stockList'; held: number; forKept: boolean }
  | { op: 'usable'; held: number; mode: UsableMode; counts: [string, number][] };

/** The answer to each request. */
export interface ListAnswers {
  /** null when the kept text cannot be read whole. */
  readKept: HeldContent | null;
  /** The kept text as UTF-8. */
  keptBody: Uint8Array;
  release: null;
  filter: Int32Array;
  /** Plain copies: the page gives them their class back. */
  records: OrderMenuModel[] | PersonModel[];
  stockList: string | null;
  /** The first places' records, their counts set. */
  usable: OrderMenuModel[];
}

export type ListOp = ListRequest['op'];

export interface ListHost {
  /**
   * Sends a list's request and reads its answer where the list is held. A status 200 whose body is JSON
   * comes back with `json` in place of the body: the envelope, with a whole list's "content" replaced by its
   * HeldContent (or UnreadableContent). Any other answer comes back as its bytes.
   */
  send(kind: HeldKind, request: HttpRequest): Promise<HttpResponse>;
  ask<Op extends ListOp>(request: Extract<ListRequest, { op: Op }>): Promise<ListAnswers[Op]>;
}
