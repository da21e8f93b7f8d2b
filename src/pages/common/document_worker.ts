/// <reference lib="webworker" />
// The receipt's documents are written here, off the page's thread: laying out, shaping and compressing a
// long invoice takes seconds, and the page stays responsive (its busy layer shown) meanwhile. The writer,
// its fonts (fetched here from the addresses the page resolved) and their shaping stay loaded from one
// document to the next.
import { documentBytes } from './invoice_document';
import type { DocumentAnswer, DocumentRequest } from './document_protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<DocumentRequest>) => {
  const { id, fonts, job } = event.data;
  let answer: DocumentAnswer;
  try {
    answer = { id, ok: true, result: await documentBytes(job, fonts) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    answer = { id, ok: false, error: { name: error.name, message: error.message } };
  }
  self.postMessage(answer, answer.ok ? [answer.result.buffer as ArrayBuffer] : []);
};
