/// <reference lib="webworker" />
// The lists worker: sends a long list's request (or takes the page's answer bytes), decodes, parses and reads
// it, holds the list, and answers the page's requests on it. Requests are answered as they come; long work
// steps aside between its steps, so a window of rows is not kept waiting behind a kept copy being written.
import { readable } from '../http/http_client';
import { ListBooks, type ReadAnswer } from './list_books';
import type { FetchedAnswer, ListWorkerAnswer, ListWorkerMessage, ListWorkerRequest } from './list_protocol';
import type { HeldKind } from './port';

declare const self: DedicatedWorkerGlobalScope;

// A turn through a message channel: unlike a timer it is not held back, and messages already waiting go first.
const waiting: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => waiting.shift()?.();
const turn = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });

const books = new ListBooks(turn);
const calls = new Map<number, AbortController>();

function answerOf(
  status: number,
  retryAfter: string | undefined,
  read: ReadAnswer,
): [FetchedAnswer, Transferable[]] {
  const transfer: Transferable[] = [];
  if (read.body.byteLength > 0) transfer.push(read.body.buffer);
  const content = (read.json as { content?: unknown } | undefined)?.content;
  transfer.push(...ListBooks.transferOf(content));
  return [{ status, retryAfter, body: read.body, json: read.json }, transfer];
}

function fetched(kind: HeldKind, status: number, body: Uint8Array | string, retryAfter?: string) {
  return answerOf(status, retryAfter, books.readAnswer(kind, status, body));
}

async function answer(message: ListWorkerRequest): Promise<[unknown, Transferable[]]> {
  switch (message.op) {
    case 'fetch': {
      const controller = new AbortController();
      calls.set(message.call, controller);
      const req = message.request;
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
        });
        const retryAfter = res.headers.get('retry-after') ?? undefined;
        // The whole body before reading it: the page's limit covers the answer, body included. An answer
        // that may be read is decoded as it is taken (UTF-8, as the request layer decodes every answer).
        const body = res.status === 200 ? await res.text() : new Uint8Array(await res.arrayBuffer());
        return fetched(message.kind, res.status, body, retryAfter);
      } catch (e) {
        throw readable(e);
      } finally {
        calls.delete(message.call);
      }
    }
    case 'read':
      return fetched(message.kind, message.status, message.body);
    case 'abort':
      calls.get(message.call)?.abort();
      return [null, []];
    case 'ask': {
      const { result, transfer } = await books.handle(message.request);
      return [result, transfer];
    }
  }
}

self.onmessage = (event: MessageEvent<ListWorkerMessage>) => {
  const message = event.data;
  void answer(message).then(
    ([result, transfer]) => {
      const reply: ListWorkerAnswer = { id: message.id, ok: true, result };
      self.postMessage(reply, transfer);
    },
    (error: unknown) => {
      const e = error as { name?: unknown; message?: unknown };
      const reply: ListWorkerAnswer = {
        id: message.id,
        ok: false,
        error: { name: typeof e?.name === 'string' ? e.name : 'Error', message: String(e?.message ?? error) },
      };
      self.postMessage(reply);
    },
  );
};
