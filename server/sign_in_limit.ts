// Slows down password guessing: failed sign-ins are counted per company and user name, and per client
// address, so neither many guesses at one name nor one guess at many names runs at full speed.

/** Failures allowed within the window before each further try has to wait. */
export const FREE_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
/** The first wait, doubled by every failure after it, up to the cap. */
export const FIRST_WAIT_MS = 30_000;
/** Below the window, so a try that fails after the longest wait is still within the slowdown. */
export const LONGEST_WAIT_MS = 10 * 60_000;

/** Records are swept of stale ones once there are this many (names nobody tries any more). */
const SWEEP_FROM = 10_000;

interface Failures {
  /** The failures within the window, oldest first, while the limit is not reached. */
  times: number[];
  /** Failures since the limit was reached; the exponent of the next wait. 0 while not slowed down. */
  over: number;
  /** No try is taken before this moment. */
  until: number;
  last: number;
}

export class SignInLimiter {
  private readonly records = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds until any of these keys takes a try again; 0 when they all do now. */
  wait(keys: readonly string[]): number {
    const now = this.now();
    let longest = 0;
    for (const key of keys) {
      const r = this.records.get(key);
      if (r && r.until > now) longest = Math.max(longest, r.until - now);
    }
    return longest;
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    if (this.records.size >= SWEEP_FROM) this.sweep(now);
    for (const key of keys) {
      let r = this.records.get(key);
      // A whole window without a failure ends a slowdown.
      if (r === undefined || now - r.last >= WINDOW_MS) r = { times: [], over: 0, until: 0, last: now };
      r.last = now;
      if (r.over === 0) {
        r.times = r.times.filter((t) => now - t < WINDOW_MS);
        r.times.push(now);
      }
      // Once slowed down, every failure waits longer: the failures before no longer matter.
      if (r.over > 0 || r.times.length >= FREE_FAILURES) {
        r.until = now + Math.min(FIRST_WAIT_MS * 2 ** r.over, LONGEST_WAIT_MS);
        r.over++;
        r.times = [];
      }
      this.records.set(key, r);
    }
  }

  /** A sign-in that went through: a real visitor is at that name and that address. */
  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.records.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, r] of this.records) {
      if (r.until <= now && now - r.last >= WINDOW_MS) this.records.delete(key);
    }
  }
}

/** The keys one sign-in counts against. */
export function signInKeys(companyId: number, userName: string, clientAddress: string): string[] {
  return [`name ${companyId} ${userName}`, `address ${clientAddress}`];
}
