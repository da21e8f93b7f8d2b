// The invoice of one sent order as an A4 PDF, and the receipt picture as a one-page PDF. This module is
// loaded only when a document is first asked for (dynamic import), never with the app. The documents are
// written in a Worker (document_worker.ts), so the page keeps drawing while a long invoice is laid out;
// where no Worker can be started or the Worker fails, the page writes them itself, as it always could.
// A long invoice is written a run of pages each by up to three Workers and joined in the first; where
// that cannot be done, one Worker writes it whole.
import { SettingsManager } from '../../controllers/setting_manager';
import type { OrderItemModel } from '../../models/order_model';
import { platform } from '../../platform';
import { assetUrl } from '../../components/kit_style';
import { describeError } from '../page_state';
import { plainFailure, WorkerClient } from '../../platform/worker_client';
import type { DocumentJob, DocumentRequest, FontSources } from './document_protocol';
import { writeDocument } from './document_files';
import {
  DocumentError,
  InvoiceTexts,
  invoiceFileName,
  MAX_INVOICE_LINES,
  pageRuns,
  pngSize,
  type InvoiceContent,
} from './invoice_layout';

export { writeDocument };
export {
  A4,
  cellNumber,
  COLUMN_WIDTHS,
  DocumentError,
  InvoiceTexts,
  invoiceFileName,
  MAX_INVOICE_LINES,
  normalizePersian,
  pageRuns,
  pageShares,
  pictureBox,
  pngSize,
  sumText,
  type InvoiceContent,
} from './invoice_layout';

let fontSources: FontSources = {
  medium: assetUrl('assets/fonts/Estedad-Medium.ttf'),
  bold: assetUrl('assets/fonts/Estedad-Bold.ttf'),
};

/** Where the font files are read from (Node tests and benchmarks point at the package's files). */
export function setInvoiceFontSources(sources: FontSources): void {
  fontSources = { ...sources };
}

/** A Worker resolves addresses against its own script: it is handed them resolved against the page. */
function resolvedOnPage(sources: FontSources): FontSources {
  const base = document.baseURI;
  return { medium: new URL(sources.medium, base).href, bold: new URL(sources.bold, base).href };
}

/** The Worker itself failed (never started, crashed, sent what cannot be read), not the document. */
class WorkerFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerFailure';
  }
}

function answerError(error: { name: string; message: string }): Error {
  return error.name === 'DocumentError' ? new DocumentError(error.message) : plainFailure(error);
}

/** Longer than a slow phone takes for the longest invoice. */
const WORKER_ANSWER_MS = 120_000;
let workerAnswerMs = WORKER_ANSWER_MS;

/** A Worker that writes documents for the session; it keeps the writer and the fonts loaded. */
class DocumentWorker {
  private readonly client: WorkerClient<Omit<DocumentRequest, 'id'>>;

  /** Starts it at once; throws where it cannot be started. */
  constructor(start: () => Worker) {
    this.client = new WorkerClient({
      name: 'document worker',
      start,
      failure: answerError,
      fault: (what) => new WorkerFailure(`document worker ${what}`),
      // A fault counts for the Worker, which its caller retires; the page then writes the document itself.
      afterFault: 'keep',
      // A Worker that hangs without an error must not keep the receipt busy for good.
      answerMs: () => workerAnswerMs,
    });
    this.client.startNow();
  }

  write(job: DocumentJob, fonts: FontSources): Promise<Uint8Array> {
    // The parts of an invoice are handed over, not copied: the page has no more use for them.
    const transfer = job.kind === 'join' ? job.parts.map((p) => p.buffer as ArrayBuffer) : [];
    return this.client.post<Uint8Array>({ fonts, job }, transfer);
  }

  stop(): void {
    this.client.terminate();
  }
}

/** Undefined until first asked for; null where the page writes the documents itself. */
let worker: DocumentWorker | null | undefined;

const startDocumentWorker = (): Worker =>
  new Worker(new URL('./document_worker.ts', import.meta.url), { type: 'module' });
/** How the Worker is started; tests hand in Workers that cannot start. */
let startWorker = startDocumentWorker;

function documentWorker(): DocumentWorker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new DocumentWorker(startWorker);
  } catch (e) {
    console.debug(`document worker not started: ${describeError(e)}`);
  }
  return worker;
}

/**
 * The Workers that write the further parts of a long invoice beside the first one: none until the first
 * long invoice, then started once and kept, each holding its own writer and fonts. A slot is null where
 * its Worker could not start or failed; long invoices are then written by the first Worker alone.
 */
let helpers: (DocumentWorker | null)[] = [];

function helperWorkers(count: number): (DocumentWorker | null)[] {
  while (helpers.length < count) {
    let helper: DocumentWorker | null = null;
    try {
      helper = new DocumentWorker(startWorker);
    } catch (e) {
      console.debug(`document worker not started: ${describeError(e)}`);
    }
    helpers.push(helper);
  }
  return helpers.slice(0, count);
}

function retire(from: DocumentWorker): void {
  from.stop();
  if (worker === from) worker = null;
  helpers = helpers.map((helper) => (helper === from ? null : helper));
}

async function writtenHere(job: DocumentJob): Promise<Uint8Array> {
  const { documentBytes } = await import('./invoice_document');
  return documentBytes(job, fontSources);
}

/**
 * A document's bytes, from the Worker where there is one. When the Worker cannot make it, the page does;
 * a Worker that failed on its own is not asked again, nor one whose document the page then made, which
 * says the fault was the Worker's. A document the page cannot make either fails with the page's reason.
 */
async function documentBytes(job: DocumentJob): Promise<Uint8Array> {
  const from = documentWorker();
  if (!from) return writtenHere(job);
  try {
    return await from.write(job, resolvedOnPage(fontSources));
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    console.debug(`document made on the page instead of the worker: ${describeError(e)}`);
    if (e instanceof WorkerFailure) retire(from);
    const bytes = await writtenHere(job);
    if (worker === from) retire(from);
    return bytes;
  }
}

/** False once a join of parts has failed: long invoices are then written whole by one Worker. */
let joining = true;

/**
 * A long invoice's pages written by up to three Workers at once, a run of pages each, and the parts
 * joined into one document in the first; each page comes out as in the one document. Where it cannot be
 * written so (a Worker missing, failed or silent), the Workers whose parts failed, for the caller to
 * retire once the one document is made without them; a Worker that failed on its own is retired here.
 */
async function writtenInParts(c: InvoiceContent): Promise<Uint8Array | DocumentWorker[]> {
  const runs = pageRuns(c.lines);
  const first = runs.length > 1 && joining ? documentWorker() : null;
  if (!first) return [];
  const writers = [first, ...helperWorkers(runs.length - 1)];
  if (writers.some((w) => w === null)) return [];
  const fonts = resolvedOnPage(fontSources);
  const written = await Promise.allSettled(
    runs.map((run, i) => writers[i]!.write({ kind: 'invoice', content: c, run }, fonts)),
  );
  const failed: DocumentWorker[] = [];
  written.forEach((part, i) => {
    if (part.status === 'fulfilled') return;
    if (part.reason instanceof DocumentError) throw part.reason;
    console.debug(`long invoice left to one document worker: ${describeError(part.reason)}`);
    if (part.reason instanceof WorkerFailure) retire(writers[i]!);
    else if (i > 0) failed.push(writers[i]!);
  });
  if (written.some((part) => part.status === 'rejected')) return failed;
  const parts = written.map((part) => (part as PromiseFulfilledResult<Uint8Array>).value);
  try {
    return await first.write({ kind: 'join', parts }, fonts);
  } catch (e) {
    console.debug(`long invoice left to one document worker: ${describeError(e)}`);
    if (e instanceof WorkerFailure) retire(first);
    else joining = false;
    return [];
  }
}

/**
 * Stops the Workers in use; the next document starts one through `start`, and a Worker silent for `answerMs`
 * counts as failed (tests and the benchmark).
 */
export function restartDocumentWorker(
  start: () => Worker = startDocumentWorker,
  answerMs = WORKER_ANSWER_MS,
): void {
  if (worker) retire(worker);
  for (const helper of helpers) helper?.stop();
  helpers = [];
  joining = true;
  worker = undefined;
  startWorker = start;
  workerAnswerMs = answerMs;
}

/** The invoice's bytes; refuses an order too long for one document with a message. */
export async function invoicePdfBytes(c: InvoiceContent): Promise<Uint8Array> {
  if (c.lines.length > MAX_INVOICE_LINES) throw new DocumentError(InvoiceTexts.tooLong(MAX_INVOICE_LINES));
  const parted = await writtenInParts(c);
  if (parted instanceof Uint8Array) return parted;
  const bytes = await documentBytes({ kind: 'invoice', content: c });
  // The one document made, the parts' failures were their Workers' own.
  for (const from of parted) retire(from);
  return bytes;
}

/**
 * Builds the sales-order document of one sent order, saves it in the temporary directory and opens it.
 * Any failure rejects: the caller shows it.
 */
export async function generateInvoice(
  personName: string,
  orderNumber: string,
  lines: readonly OrderItemModel[],
  orderDate: string,
  discountAmount: number,
  taxAmount: number,
  totalAmount: number,
  factId = 0,
): Promise<void> {
  const companyName = await SettingsManager.getCurrentCompanyLogedin();
  const bytes = await invoicePdfBytes({
    companyName,
    buyerName: personName,
    orderNumber,
    lines,
    orderDate,
    discount: discountAmount,
    tax: taxAmount,
    total: totalAmount,
  });
  const name = invoiceFileName(orderNumber, factId);
  const uri = await writeDocument('temporary', name, bytes);
  await platform('fileOpener').open(uri, 'application/pdf', name.slice(1));
}

/** The receipt picture on one A4 portrait page. */
export async function picturePdfBytes(png: Uint8Array): Promise<Uint8Array> {
  pngSize(png); // bytes that are no PNG are refused before any writer is started
  return documentBytes({ kind: 'picture', png });
}
