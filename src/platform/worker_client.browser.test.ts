/*
 * Runs WorkerClient against a real Worker built from the source text below, so answers, faults and
 * stops travel the browser's own message and error events. The tests follow a request from post()
 * to its settled promise and count how many Workers were started on the way.
 */
import { describe, expect, it } from 'vitest';
import { WorkerClient } from './worker_client';

// Answers {op:'echo'} with its text, reports {op:'refuse'} as an error, and throws on {op:'crash'}.
const SOURCE = `
self.onmessage = (e) => {
  const { id, op, text } = e.data;
  if (op === 'crash') setTimeout(() => { throw new Error('worker fault'); });
  else if (op === 'refuse') self.postMessage({ id, ok: false, error: { name: 'RefusedError', message: 'no ' + text } });
  else self.postMessage({ id, ok: true, result: text });
};`;

/**
 * Each call gives a client with its own count, so tests do not affect one another.
 */
function client(afterFault: 'restart' | 'keep') {
  let started = 0;
  const url = URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
  const c = new WorkerClient<{ op: string; text?: string }>({
    name: 'test worker',
    start: () => {
      started++;
      return new Worker(url);
    },
    afterFault,
  });
  // The count is handed out as a function; a plain number would stay at the 0 it had here.
  return { c, started: () => started };
}

describe('WorkerClient', () => {
  it('settles each request with its own answer, and a reported error as the same error', async () => {
    const { c } = client('keep');
    const answers = await Promise.all(['a', 'b', 'c'].map((text) => c.post<string>({ op: 'echo', text })));
    expect(answers).toEqual(['a', 'b', 'c']);
    const refused = await c.post({ op: 'refuse', text: 'x' }).catch((e: Error) => e);
    expect([(refused as Error).name, (refused as Error).message]).toEqual(['RefusedError', 'no x']);
    c.terminate();
  });

  it.each([
    ['restart', 2],
    ['keep', 1],
  ] as const)(
    'after a fault (%s) fails what waits, then answers again with %i Worker(s) started',
    async (afterFault, workers) => {
      const { c, started } = client(afterFault);
      // A crash is never answered, so this promise settles only through the client's onerror
      // handler. Under 'restart' that handler drops the Worker and the echo starts a second; under
      // 'keep' the first one answers.
      const waiting = c.post({ op: 'crash' });
      await expect(waiting).rejects.toThrow('test worker failed');
      expect(await c.post<string>({ op: 'echo', text: 'again' })).toBe('again');
      expect(started()).toBe(workers);
      c.terminate();
    },
  );

  it('fails what waits when stopped, and starts afresh on the next request', async () => {
    const { c, started } = client('keep');
    const waiting = c.post({ op: 'crash' });
    // Runs in the same task as the post, so the request is rejected as stopped before the fault
    // can be reported.
    c.terminate();
    await expect(waiting).rejects.toThrow('test worker stopped');
    expect(await c.post<string>({ op: 'echo', text: 'fresh' })).toBe('fresh');
    expect(started()).toBe(2);
    c.terminate();
  });
});
