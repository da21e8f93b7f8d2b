// The order being taken, shared by the basket and the header page on both roads: its id, its header number
// drawn once, its lines and header fields. Every change is written to the local database under its owner, so
// a closed or killed app loses nothing; the server's confirmation of its invoice removes it. Each send is
// frozen in the outbox under a key of its own, so an order changed after a refusal goes under a new key.
import { OrderItemModel } from '../models/order_model';
import { Data, ValueItem } from '../models/createinvoice_model';
import { asArray, asObject, readOptionalText, readRealOr } from '../models/json_read';
import { platform } from '../platform';
import { OrderRegisterRoad } from '../Uitility/EnumDeclarationUn';
import { describeError } from '../pages/page_state';
import type { BasketLine } from '../pages/order_pages/basket_math';
import { OrderDraftStore } from './order_draft_store';
import { isUnsettled, newKey, Outbox } from './outbox';
import { currentOwnerKey } from './owner';

/** The header page's fields, as typed. */
export interface HeaderFields {
  date: string;
  personCode: number;
  personName: string;
  personText: string;
  description: string;
  phone: string;
  postalCode: string;
  address: string;
  nationalCode: string;
  registrationNo: string;
  nationalId: string;
  economicCode: string;
  /** The field no control shows: always "". */
  unshown: string;
}

/** A header with only its date and person chosen, every typed field empty. */
export function headerOf(
  date: string,
  personCode: number,
  personName: string,
  personText: string,
): HeaderFields {
  return {
    date,
    personCode,
    personName,
    personText,
    description: '',
    phone: '',
    postalCode: '',
    address: '',
    nationalCode: '',
    registrationNo: '',
    nationalId: '',
    economicCode: '',
    unshown: '',
  };
}

/** The header built by the header page before the basket, on the header-first road. */
export interface PreparedInvoiceHeader {
  headerItem: ValueItem;
  headerData: Data;
  personName: string;
  orderDate: string;
}

/** Which page of the road the visitor was on, for taking the order up again. */
export type OrderStage = 'basket' | 'header';

/** A fresh id for a kept order. */
export const newClientId = newKey;

export class OrderSession {
  lines: BasketLine[] = [];
  header: HeaderFields | undefined;
  prepared: PreparedInvoiceHeader | undefined;
  stage: OrderStage;
  /** Set once the server confirmed it, or its send was queued: nothing is written any more. */
  private finished = false;
  /** Whose order it is; taken from the working context at the first write. */
  private owner: string | undefined;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  private pending = false;

  constructor(
    readonly road: OrderRegisterRoad,
    readonly clientId: string,
    /** The header number, 0 to 99, drawn once for the order. */
    readonly hid: number,
    private readonly store = new OrderDraftStore(),
  ) {
    this.stage = road === OrderRegisterRoad.orrFirstHeader ? 'header' : 'basket';
  }

  static start(road: OrderRegisterRoad): OrderSession {
    return new OrderSession(road, newClientId(), platform('random').nextInt(100));
  }

  /** Worth offering back: it holds a line, a header that went on to the basket, or something typed in the header. */
  get worthKeeping(): boolean {
    if (this.lines.length > 0 || this.prepared !== undefined) return true;
    const h = this.header;
    if (!h) return false;
    return [
      h.description,
      h.phone,
      h.postalCode,
      h.address,
      h.nationalCode,
      h.registrationNo,
      h.nationalId,
      h.economicCode,
    ].some((t) => t.trim() !== '');
  }

  /**
   * Writes the order after a change. Writes never overlap: changes made while one is written are taken by
   * one more write, so the database ends with the latest state.
   */
  changed(): Promise<void> {
    if (this.finished) return this.writing;
    this.dirty = true;
    if (this.pending) return this.writing;
    this.pending = true;
    this.writing = this.writing.then(async () => {
      this.pending = false;
      while (this.dirty && !this.finished) {
        this.dirty = false;
        try {
          this.owner ??= (await currentOwnerKey()) ?? '';
          await this.store.save(this.clientId, this.toJson(), this.owner);
        } catch (e) {
          console.debug(`OrderSession: draft not saved: ${describeError(e)}`);
        }
      }
    });
    return this.writing;
  }

  /** The server confirmed the order, or the visitor discarded it: the kept copy goes. */
  async finish(): Promise<void> {
    this.finished = true;
    await this.writing;
    try {
      await this.store.remove(this.clientId);
    } catch (e) {
      console.debug(`OrderSession: draft not removed: ${describeError(e)}`);
    }
  }

  /** Its send went into the outbox and the visitor moved on: the kept copy stays for the outbox, unchanged. */
  async detach(): Promise<void> {
    this.finished = true;
    await this.writing;
  }

  toJson() {
    return {
      road: this.road,
      hid: this.hid,
      stage: this.stage,
      lines: this.lines.map((l) => ({ item: l.item.toJson(), taxPercent: l.taxPercent })),
      header: this.header ?? null,
      prepared: this.prepared
        ? {
            headerItem: this.prepared.headerItem.toJson(),
            headerData: this.prepared.headerData.toJson(),
            personName: this.prepared.personName,
            orderDate: this.prepared.orderDate,
          }
        : null,
    };
  }

  /** A kept order read back; throws (a Persian message) when its text is not what was written. */
  static fromJson(clientId: string, json: unknown, store = new OrderDraftStore()): OrderSession {
    const o = asObject(json, 'سفارش نیمه‌تمام');
    const road =
      o['road'] === OrderRegisterRoad.orrFirstHeader
        ? OrderRegisterRoad.orrFirstHeader
        : OrderRegisterRoad.orrFirstDetail;
    const hid = readRealOr(o, 'hid', 'سفارش نیمه‌تمام', 0);
    const session = new OrderSession(road, clientId, Math.trunc(hid), store);
    session.stage = o['stage'] === 'header' ? 'header' : 'basket';
    session.lines = asArray(o['lines'] ?? [], 'ردیف‌ها').map((e) => {
      const l = asObject(e, 'ردیف');
      const item = OrderItemModel.fromJson(l['item']);
      return { item, taxPercent: readRealOr(l, 'taxPercent', 'ردیف', 0) };
    });
    if (o['header'] !== null && o['header'] !== undefined) {
      const h = asObject(o['header'], 'سربرگ');
      const t = (k: string) => readOptionalText(h, k, 'سربرگ');
      session.header = {
        date: t('date'),
        personCode: Math.trunc(readRealOr(h, 'personCode', 'سربرگ', 0)),
        personName: t('personName'),
        personText: t('personText'),
        description: t('description'),
        phone: t('phone'),
        postalCode: t('postalCode'),
        address: t('address'),
        nationalCode: t('nationalCode'),
        registrationNo: t('registrationNo'),
        nationalId: t('nationalId'),
        economicCode: t('economicCode'),
        unshown: t('unshown'),
      };
    }
    if (o['prepared'] !== null && o['prepared'] !== undefined) {
      const p = asObject(o['prepared'], 'سربرگ آماده');
      session.prepared = {
        headerItem: ValueItem.fromJson(p['headerItem']),
        headerData: Data.fromJson(p['headerData']),
        personName: readOptionalText(p, 'personName', 'سربرگ آماده'),
        orderDate: readOptionalText(p, 'orderDate', 'سربرگ آماده'),
      };
    }
    return session;
  }

  /**
   * The signed-in owner's newest unfinished order worth offering back. Orders whose send is still in the
   * outbox are not offered: they are the outbox's until the server has answered.
   */
  static async kept(store = new OrderDraftStore()): Promise<OrderSession | undefined> {
    try {
      const owner = await currentOwnerKey();
      if (owner === undefined) return undefined;
      for (const found of await store.ofOwner(owner)) {
        if (isUnsettled(await Outbox.latestFor('invoice', found.clientId))) continue;
        let session: OrderSession;
        try {
          session = OrderSession.fromJson(found.clientId, found.body, store);
        } catch (e) {
          console.debug(`OrderSession: kept order not read: ${describeError(e)}`);
          continue;
        }
        session.owner = owner;
        if (session.worthKeeping) return session;
        await store.remove(found.clientId);
      }
      return undefined;
    } catch (e) {
      console.debug(`OrderSession: kept order not read: ${describeError(e)}`);
      return undefined;
    }
  }
}
