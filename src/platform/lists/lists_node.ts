// The list host of Node (unit tests, benchmarks): the lists are held on the same thread, with the platform's
// HTTP (so the tests' recording and manual clock see the requests). Every request and answer is copied as a
// worker's would be, so no caller comes to rely on sharing a held record.
import { platform } from '../index';
import type { HttpRequest, HttpResponse } from '../http/port';
import { ListBooks } from './list_books';
import type { HeldKind, ListAnswers, ListHost, ListOp, ListRequest } from './port';

export class SameThreadListHost implements ListHost {
  private readonly books = new ListBooks(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  /** How many lists are held (tests check that a page lets go of its own). */
  get held(): number {
    return this.books.size;
  }

  async send(kind: HeldKind, request: HttpRequest): Promise<HttpResponse> {
    const answer = await platform('http').send(request);
    const read = this.books.readAnswer(kind, answer.status, answer.body);
    return structuredClone({
      status: answer.status,
      retryAfter: answer.retryAfter,
      body: read.body,
      json: read.json,
    });
  }

  async ask<Op extends ListOp>(request: Extract<ListRequest, { op: Op }>): Promise<ListAnswers[Op]> {
    const { result } = await this.books.handle(structuredClone(request));
    return structuredClone(result) as ListAnswers[Op];
  }
}
