// Requests and answers between the receipt's documents and the Worker that writes them.
import type { WorkerAnswer } from '../../platform/worker_client';
import type { InvoiceContent, PageRun } from './invoice_layout';

/** Where the invoice's two font files are fetched from: addresses a Worker can resolve on its own. */
export interface FontSources {
  medium: string;
  bold: string;
}

/**
 * The invoice, or with `run` the part of it those pages make; the picture; or the parts of one invoice,
 * in order, joined into its document.
 */
export type DocumentJob =
  | { kind: 'invoice'; content: InvoiceContent; run?: PageRun }
  | { kind: 'picture'; png: Uint8Array }
  | { kind: 'join'; parts: Uint8Array[] };

export type DocumentRequest = { id: number; fonts: FontSources; job: DocumentJob };

export type DocumentAnswer = WorkerAnswer<Uint8Array>;
