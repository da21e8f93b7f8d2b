// Faults on demand, so a client's failure rules can be driven against a real server.
import { BadInput, asObject, type Json } from './input';

export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  hang?: boolean;
  /** How many more requests it applies to; undefined means until cleared. */
  times?: number;
}

/** Paths compare without the query, without a trailing slash and without regard to case, as the routes do. */
export function faultKey(path: string): string {
  const bare = path.split('?')[0];
  const trimmed = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  return trimmed.toLowerCase();
}

export function parseFault(body: unknown): Fault {
  const o: Json = asObject(body, 'the fault');
  const { path, status, delayMs, body: raw, hang, times } = o;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new BadInput('"path" must be a text starting with "/"');
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    throw new BadInput('"status" must be an HTTP status');
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
    throw new BadInput('"delayMs" must be a number of milliseconds');
  }
  if (raw !== undefined && typeof raw !== 'string') throw new BadInput('"body" must be a text');
  if (hang !== undefined && typeof hang !== 'boolean') throw new BadInput('"hang" must be true or false');
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    throw new BadInput('"times" must be a whole number above 0');
  }
  return {
    path,
    status: status as number | undefined,
    delayMs: delayMs as number | undefined,
    body: raw as string | undefined,
    hang: hang as boolean | undefined,
    times: times as number | undefined,
  };
}

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  set(f: Fault): void {
    this.faults.set(faultKey(f.path), { ...f });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault for this request, counting it against "times". */
  take(url: string): Fault | undefined {
    const key = faultKey(url);
    const f = this.faults.get(key);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(key);
    }
    return f;
  }
}
