// The outbox: every invoice and payment leaves the device through here. Pressing send freezes the request
// (key, owner, exact body, fingerprint) into a row; one sender then sends the owner's rows in the order they
// were made, one request at a time, until the server has answered for each key. Under one key the body never
// changes, so a resend after a lost answer can only ever be the same request, and the server's stored answer
// for it is the truth. Pages wait on the outcome of their own row; rows nobody waits on are sent quietly and
// the visitor is told by a toast when they go through or are refused.
import { ApiEngine, ApiFailure, say, signInAbove, type Endpoint } from '../controllers/api/engine';
import { createInvoiceEndpoint } from '../controllers/api/invoice_endpoints';
import { invoicePaymentEndpoint } from '../controllers/api/payments_endpoints';
import { ApiMessages } from '../controllers/api_messages';
import { SettingsManager } from '../controllers/setting_manager';
import { soldCountStatements } from '../controllers/stockgood_controller';
import { showErrorSnack, showSuccessSnack } from '../components/snackmessage';
import { invoiceIdOf, orderNumberOf, ServerResponseModel } from '../models/createinvoice_model';
import { PaymentResponseModel } from '../models/invoicepayment_model';
import { getAppContext, type PageContext } from '../navigation/page_context';
import { platform } from '../platform';
import type { SqlStatement } from '../platform/ports';
import { toPersianDigits } from '../Uitility/Functions';
import { currentOwner, currentOwnerKey, ownerKey, type Owner } from './owner';
import {
  fingerprintOf,
  OutboxStore,
  UNSETTLED,
  type OutboxKind,
  type OutboxRecord,
  type OutboxState,
} from './outbox_store';

export type { OutboxKind, OutboxRecord, OutboxState } from './outbox_store';
export { UNSETTLED } from './outbox_store';

/** What the pages show of a frozen invoice: the sums of exactly the lines in its body. */
export interface InvoiceMeta {
  /** The kept order it was made from. */
  draftId: string;
  personName: string;
  orderDate: string;
  totalSum: number;
  taxSum: number;
  discountSum: number;
  payableSum: number;
  countSum: number;
}

/** The server's confirmation of an invoice. */
export interface InvoiceResult {
  factId: number;
  orderNumber: string;
  message: string;
}

/** What the payment page shows of a frozen payment: the amounts as typed. */
export interface PaymentMeta {
  factId: number;
  orderNumber: string;
  personName: string;
  payablePrice: number;
  cash: string;
  bank: string;
  reference: string;
  note: string;
  date: string;
}

export interface PaymentResult {
  message: string;
}

export const OutboxTexts = {
  queued: 'اتصال به سرور برقرار نیست؛ در صف ارسال قرار گرفت و با برقراری اتصال خودکار فرستاده می‌شود',
  inDoubt:
    'هنوز معلوم نیست این ارسال به سرور رسیده است یا نه. تا پاسخ سرور چیزی از آن تغییر نمی‌کند و همان درخواست دوباره فرستاده می‌شود.',
  sending: 'در حال ارسال…',
  resend: 'ارسال دوباره',
  signIn: 'برای ارسال آنچه در صف است، دوباره وارد حساب کاربری شوید',
  invoiceConfirmed: (person: string, number: string) =>
    `سفارش ${person} به سرور رسید؛ شماره فاکتور ${toPersianDigits(number)}`,
  invoiceRefused: (person: string, reason: string) =>
    `سرور سفارش ${person} را نپذیرفت: ${reason}\nسفارش برای ویرایش در «سفارش جدید» در دسترس است`,
  paymentConfirmed: (number: string) => `دریافتی سفارش ${toPersianDigits(number)} ثبت شد`,
  paymentRefused: (number: string, reason: string) =>
    `سرور دریافتی سفارش ${toPersianDigits(number)} را نپذیرفت: ${reason}`,
  invoiceFailed: 'ارسال فاکتور با خطا مواجه شد',
  paymentFailed: 'دریافت توسط سرور پذیرفته نشد',
  signedOut: 'ابتدا وارد حساب کاربری شوید',
} as const;

/** How long the sender waits after a failed round, growing up to the last figure. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** A page waiting on its own row: the reactions of the request layer are shown on it. */
export interface Focus {
  key: string;
  context: PageContext;
  /** Opens the sign-in page above the sending page when the token cannot be refreshed. */
  openSignInAbove: (context: PageContext) => void;
}

type Outcome =
  | { state: 'confirmed'; result: InvoiceResult | PaymentResult }
  | { state: 'refused' | 'doubt' | 'waiting'; reason: string }
  | { state: 'signIn' };

// Every failure ends the call with its facts, so the outbox can tell a definite no from a doubt.
const endpoints: Record<OutboxKind, Endpoint<ServerResponseModel | PaymentResponseModel>> = {
  invoice: {
    ...createInvoiceEndpoint,
    onCode: () => ({ end: 'fail' }),
    onBroken: { toast: say.unhandled, end: 'fail' },
    // The page's notice says what it means for the order; the toast only says what happened.
    onSendError: { toast: () => ApiMessages.notSent, end: 'fail' },
  } as Endpoint<ServerResponseModel>,
  payment: {
    ...invoicePaymentEndpoint,
    onSendError: { toast: () => ApiMessages.notSent, end: 'fail' },
  } as Endpoint<PaymentResponseModel>,
};

/**
 * What a failed call means for the row. A request that failed to send while the device has a network may
 * have reached the server (a connection lost before the answer looks the same): it is in doubt.
 */
export function outcomeOfFailure(kind: OutboxKind, e: ApiFailure): Outcome {
  const { status, code } = e;
  if (status === 0) return { state: 'doubt', reason: ApiMessages.notSent };
  if (status === 200) {
    // A result code other than success is the server's no; an answer that could not be read is a doubt.
    if (code === undefined) return { state: 'doubt', reason: e.message };
    return { state: 'refused', reason: kind === 'invoice' ? OutboxTexts.invoiceFailed : e.message };
  }
  if (status === 401) return { state: 'signIn' };
  if (status === 408 || status === 429 || status >= 500) return { state: 'doubt', reason: e.message };
  if (status >= 400) return { state: 'refused', reason: e.message };
  return { state: 'doubt', reason: e.message };
}

/** What a read answer means for the row. */
export function outcomeOfAnswer(
  kind: OutboxKind,
  answer: ServerResponseModel | PaymentResponseModel,
): Outcome {
  const message = answer.errorMessage.trim();
  if (answer.isSuccess === true) {
    if (kind === 'payment') return { state: 'confirmed', result: { message: answer.errorMessage } };
    const content = answer instanceof ServerResponseModel ? answer.content : '';
    return {
      state: 'confirmed',
      result: {
        factId: invoiceIdOf(content),
        orderNumber: orderNumberOf(answer.errorMessage),
        message: answer.errorMessage,
      },
    };
  }
  if (answer.isSuccess === false) {
    const fallback = kind === 'invoice' ? OutboxTexts.invoiceFailed : OutboxTexts.paymentFailed;
    return { state: 'refused', reason: message === '' ? fallback : message };
  }
  // An answer with no result element: the server may still hold it.
  return { state: 'doubt', reason: ApiMessages.server };
}

/** The goods and quantities of an invoice body, for the sold counters. */
export function linesOfInvoiceBody(body: string): { GoodsidRef: string | null; GoodCount: number | null }[] {
  try {
    const root = JSON.parse(body) as { data?: { value?: { fd?: { gs?: unknown; gc?: unknown }[] }[] } };
    const lines = root.data?.value?.[0]?.fd ?? [];
    return lines.map((l) => ({
      GoodsidRef: typeof l.gs === 'string' ? l.gs : null,
      GoodCount: Number(l.gc ?? 0),
    }));
  } catch {
    return [];
  }
}

/** A v4 UUID from the platform's cryptographic source. */
export function newKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

type Listener = (record: OutboxRecord) => void;

/** How long a settled row is kept: long past any page that could still show it, and the table stays small. */
export const SETTLED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

/** The working-context keys that make the owner; the sign-in writes them all before the token. */
const OWNER_KEYS = ['CurrentUrlConfig', 'CurrentCompanyLogedinId', 'CurrentUserLogedinId'];

/** An attempt that sent nothing: no network, or a sign-in half written. */
type Held = 'held';

/** A row's new standing, what is written with it, and what the visitor hears once it is written. */
interface Step {
  record: OutboxRecord;
  statements: SqlStatement[];
  tell?: () => void;
}

class OutboxSender {
  private readonly store = new OutboxStore();
  private readonly listeners = new Set<Listener>();
  private chain: Promise<unknown> = Promise.resolve();
  /** A background round is queued and has not started: further kicks join it. */
  private kickQueued: Promise<void> | undefined;
  private timer: unknown;
  private failures = 0;
  /** A request failed and its retry waits for the timer: kicks meanwhile send nothing. */
  private backingOff = false;
  /**
   * A sign-in has written the owner but not yet his token: the stored token is still the last owner's, so
   * nothing may go (another visitor's rows would go under his name and be refused).
   */
  private signingIn = false;
  /** The owner whose token could not be refreshed: nothing more of his goes until a token is stored (a sign-in). */
  private pausedFor: string | undefined;
  private stops: (() => void)[] = [];

  /** Wires the sender to the app: rows cut off by a kill are in doubt; start, network, resume and sign-in kick it. */
  async start(): Promise<void> {
    this.stop();
    try {
      await this.store.sendingToDoubt(Date.now());
      await this.store.pruneSettled(Date.now() - SETTLED_KEPT_MS);
    } catch (e) {
      console.debug(`outbox: not opened: ${describe(e)}`);
    }
    this.stops.push(platform('connectivity').onWake(() => void this.kick()));
    this.stops.push(
      SettingsManager.onWorkingContextChange((key) => {
        if (OWNER_KEYS.includes(key)) this.signingIn = true;
        if (key !== 'CurrentUserLoginedToken') return;
        this.signingIn = false;
        this.pausedFor = undefined;
        this.failures = 0;
        this.backingOff = false;
        void this.kick();
      }),
    );
    void this.kick();
  }

  /** Undoes start() (tests, and a second start). */
  stop(): void {
    for (const s of this.stops.splice(0)) s();
    if (this.timer !== undefined) platform('clock').clearTimeout(this.timer);
    this.timer = undefined;
    this.pausedFor = undefined;
    this.failures = 0;
    this.backingOff = false;
    this.signingIn = false;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Freezes a request for the signed-in owner. Undefined while nobody is signed in. The row starts as
   * waiting: until its request is out, it has not gone anywhere. A body built by `body` is built for the
   * owner it is frozen under, so the company it names is the one the row is sent to.
   */
  async freeze(
    kind: OutboxKind,
    subject: string,
    body: string | ((owner: Owner) => string | Promise<string>),
    meta: unknown,
  ): Promise<OutboxRecord | undefined> {
    const who = await currentOwner();
    if (who === undefined) return undefined;
    const owner = ownerKey(who);
    if (typeof body !== 'string') body = await body(who);
    const now = Date.now();
    const record: OutboxRecord = {
      key: newKey(),
      kind,
      owner,
      subject,
      body,
      fingerprint: await fingerprintOf(body),
      state: 'waiting',
      attempts: 0,
      lastOutcome: '',
      meta,
      result: null,
      createdAt: now,
      updatedAt: now,
    };
    await this.store.insert(record);
    this.emit(record);
    return record;
  }

  /** The signed-in owner's newest row about a subject. */
  async latestFor(kind: OutboxKind, subject: string): Promise<OutboxRecord | undefined> {
    const owner = await currentOwnerKey();
    return owner === undefined ? undefined : this.store.latestFor(owner, kind, subject);
  }

  /** The signed-in owner's rows still to be settled, oldest first. */
  async unsettled(): Promise<OutboxRecord[]> {
    const owner = await currentOwnerKey();
    return owner === undefined ? [] : this.store.unsettled(owner);
  }

  get(key: string): Promise<OutboxRecord | undefined> {
    return this.store.get(key);
  }

  /** The visitor gave a row up (after being told the server may hold it): it is sent no more. */
  async discard(key: string): Promise<void> {
    const record = await this.store.get(key);
    await this.store.remove(key);
    if (record) this.emit({ ...record, state: 'refused', lastOutcome: '' });
  }

  /**
   * Sends the owner's rows up to and including the page's own, in order; answers the page's row as it then
   * stands. A row behind one that could not go stays waiting, and so does the page's.
   */
  send(focus: Focus): Promise<OutboxRecord | undefined> {
    const round = this.chain.then(() => this.round(focus));
    this.chain = round.catch(() => undefined);
    return round.then(() => this.store.get(focus.key));
  }

  /**
   * A background round; kicks while one waits to start join it. While a failed request waits for its retry,
   * a kick only waits for the sender: a flaky network or the app's resumes would each be a request.
   */
  kick(): Promise<void> {
    if (this.backingOff) return this.chain.then(() => undefined);
    if (this.kickQueued) return this.kickQueued;
    const round = this.chain.then(() => {
      this.kickQueued = undefined;
      // Asked for while the round before it failed a request: the timer retries.
      return this.backingOff ? undefined : this.round(undefined);
    });
    this.chain = round.catch(() => undefined);
    this.kickQueued = round.catch(() => undefined);
    return this.kickQueued;
  }

  private async round(focus: Focus | undefined): Promise<void> {
    if (this.timer !== undefined) {
      platform('clock').clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.backingOff = false;
    if (this.signingIn) return;
    const owner = await currentOwner();
    if (!owner) return;
    const key = ownerKey(owner);
    if (!focus && this.pausedFor === key) return;
    const rows = await this.store.unsettled(key);
    let blocker: OutboxState | Held | undefined;
    // Each row is marked as sending, durably, before its request goes, so a kill leaves it in doubt. While a
    // request is out, one transaction writes the previous row's outcome and marks the next row, so there is
    // one commit per row and it hides behind the network. A row marked early is put back as it was when the
    // round stops before it; an outcome written late is only ever resent under its key after a kill.
    let marked = rows.length > 0 ? await this.commit(undefined, rows[0]) : undefined;
    let done: Step | undefined;
    for (let i = 0; marked !== undefined; i++) {
      if (marked === 'held') {
        blocker = 'held';
        if (done) await this.commit(done, undefined);
        break;
      }
      const sending = marked;
      const next = rows[i + 1] as OutboxRecord | undefined;
      const step = this.commit(done, next);
      const mine = focus?.key === sending.key ? focus : undefined;
      const outcome = await this.request(sending, owner, mine);
      const nextMarked = await step;
      const settled = this.outcomeStep(sending, outcome, mine);
      if (settled.record.state === 'confirmed' || settled.record.state === 'refused') {
        done = settled;
        marked = nextMarked;
        continue;
      }
      done = undefined;
      const putBack = next && nextMarked && nextMarked !== 'held' ? next : undefined;
      await this.commit(settled, undefined, putBack);
      blocker = settled.record.state;
      break;
    }
    if (done && marked === undefined) await this.commit(done, undefined);
    if (blocker === undefined) this.failures = 0;
    else if (!this.signingIn) this.later(blocker === 'doubt');
  }

  /**
   * The next round after a blocked one, with a growing delay; one timer at a time. After a failed request
   * (`backOff`) only the timer retries; when nothing could go out, a wake (the network back) goes at once.
   */
  private later(backOff: boolean): void {
    // Only failed requests lengthen the wait; when nothing went out, the timer is a fallback for a missed wake.
    const last = RETRY_DELAYS_MS.length - 1;
    const delay = backOff ? RETRY_DELAYS_MS[Math.min(this.failures++, last)] : RETRY_DELAYS_MS[last];
    const clock = platform('clock');
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.backingOff = backOff;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      this.backingOff = false;
      void this.kick();
    }, delay);
  }

  /** The one request of a marked row, and what its end means for the row. */
  private async request(sending: OutboxRecord, owner: Owner, focus: Focus | undefined): Promise<Outcome> {
    const context = focus?.context ?? getAppContext();
    let signIn = false;
    try {
      const answer = await ApiEngine.run(endpoints[sending.kind], {
        base: owner.base,
        companyId: owner.companyId,
        token: await SettingsManager.getCurrentUserLoginedToken(),
        bodyText: sending.body,
        context,
        quiet: focus === undefined,
        extraHeaders: { 'Idempotency-Key': sending.key },
        onRefreshRefused: signInAbove(focus?.openSignInAbove, () => (signIn = true)),
      });
      return signIn ? { state: 'signIn' } : outcomeOfAnswer(sending.kind, answer);
    } catch (e) {
      return e instanceof ApiFailure
        ? outcomeOfFailure(sending.kind, e)
        : { state: 'doubt', reason: ApiMessages.unhandled(describe(e)) };
    }
  }

  /**
   * Where a row stands after its request, with what a confirmation pays for (written in the same
   * transaction) and what the visitor is told once it is written, when nobody waits on it.
   */
  private outcomeStep(sending: OutboxRecord, outcome: Outcome, focus: Focus | undefined): Step {
    const context = focus?.context ?? getAppContext();
    if (outcome.state === 'signIn') {
      // The server did not take it: it waits for the next sign-in of its owner.
      this.pausedFor = sending.owner;
      return {
        record: { ...sending, state: 'waiting', lastOutcome: OutboxTexts.signIn },
        statements: [],
        tell: focus ? undefined : () => showErrorSnack(OutboxTexts.signIn, context),
      };
    }
    if (outcome.state === 'confirmed') {
      const record: OutboxRecord = {
        ...sending,
        state: 'confirmed',
        lastOutcome: '',
        result: outcome.result,
      };
      return {
        record,
        statements: this.confirmationStatements(sending),
        tell: focus ? undefined : () => this.tellConfirmed(record, context),
      };
    }
    const record: OutboxRecord = { ...sending, state: outcome.state, lastOutcome: outcome.reason };
    return {
      record,
      statements: [],
      tell: outcome.state === 'refused' && !focus ? () => this.tellRefused(record, context) : undefined,
    };
  }

  /**
   * One transaction: the outcome of the row before (if any), the mark of the row after (if any: as sending,
   * one more attempt; with no network it waits instead — a row in doubt stays in doubt — and while a sign-in
   * is half written it is left alone), and a row marked early put back as it was. Answers the marked row,
   * 'held' when it may not go, undefined when there was none.
   */
  private async commit(
    before: Step | undefined,
    after: OutboxRecord | undefined,
    putBack?: OutboxRecord,
  ): Promise<OutboxRecord | Held | undefined> {
    const now = Date.now();
    const writes: OutboxRecord[] = [];
    const statements: SqlStatement[] = [];
    if (before) {
      writes.push(before.record);
      statements.push(
        this.store.progressStatement(before.record.key, before.record, now),
        ...before.statements,
      );
    }
    let marked: OutboxRecord | Held | undefined;
    if (after) {
      if ((await platform('connectivity').current()) === 'none') {
        marked = 'held';
        if (after.state !== 'doubt')
          writes.push({ ...after, state: 'waiting', lastOutcome: ApiMessages.notSent });
      } else if (this.signingIn) {
        marked = 'held';
      } else {
        marked = { ...after, state: 'sending', attempts: after.attempts + 1 };
        writes.push(marked);
      }
      const last = writes.at(-1);
      if (last && last.key === after.key) statements.push(this.store.progressStatement(last.key, last, now));
    }
    if (putBack) {
      writes.push(putBack);
      statements.push(this.store.progressStatement(putBack.key, putBack, now));
    }
    if (statements.length > 0) await this.store.batch(statements);
    for (const record of writes) this.emit({ ...record, updatedAt: now });
    before?.tell?.();
    return marked;
  }

  /** A confirmed invoice raises the sold counters by its own lines and ends its kept order, with the row. */
  private confirmationStatements(record: OutboxRecord): SqlStatement[] {
    if (record.kind !== 'invoice') return [];
    const meta = record.meta as Partial<InvoiceMeta> | null;
    const statements = soldCountStatements(linesOfInvoiceBody(record.body));
    if (typeof meta?.draftId === 'string') {
      statements.push({ sql: 'DELETE FROM OrderDraft WHERE ClientId = ?', params: [meta.draftId] });
    }
    return statements;
  }

  private tellConfirmed(record: OutboxRecord, context: PageContext): void {
    if (record.kind === 'invoice') {
      const meta = record.meta as InvoiceMeta;
      const result = record.result as InvoiceResult;
      showSuccessSnack(OutboxTexts.invoiceConfirmed(meta.personName, result.orderNumber), context);
    } else {
      showSuccessSnack(OutboxTexts.paymentConfirmed((record.meta as PaymentMeta).orderNumber), context);
    }
  }

  private tellRefused(record: OutboxRecord, context: PageContext): void {
    const text =
      record.kind === 'invoice'
        ? OutboxTexts.invoiceRefused((record.meta as InvoiceMeta).personName, record.lastOutcome)
        : OutboxTexts.paymentRefused((record.meta as PaymentMeta).orderNumber, record.lastOutcome);
    showErrorSnack(text, context);
  }

  private emit(record: OutboxRecord): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(record);
      } catch (e) {
        console.debug(`outbox: listener failed: ${describe(e)}`);
      }
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The app's one outbox. */
export const Outbox = new OutboxSender();

/** Whether a row still holds its body locked (the server has not answered for its key). */
export function isUnsettled(record: OutboxRecord | undefined): record is OutboxRecord {
  return record !== undefined && UNSETTLED.includes(record.state);
}

/** The row waits because its owner must sign in again, not because the network is away. */
export function waitsForSignIn(record: OutboxRecord): boolean {
  return record.state === 'waiting' && record.lastOutcome === OutboxTexts.signIn;
}

/** What a page says of its locked send; undefined when the row is settled (or there is none). */
export function lockNoticeOf(record: OutboxRecord | undefined): string | undefined {
  if (!isUnsettled(record)) return undefined;
  if (record.state === 'sending') return OutboxTexts.sending;
  if (record.state === 'doubt') return OutboxTexts.inDoubt;
  return waitsForSignIn(record) ? OutboxTexts.signIn : OutboxTexts.queued;
}
