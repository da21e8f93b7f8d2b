/** A small fixed random source (mulberry32), so every seed of the same day gives the same books. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounded to the step, never below one step. */
export function roundTo(x: number, step: number): number {
  return Math.max(step, Math.round(x / step) * step);
}

const CREDIT_LIMITS = [0, 20_000_000, 50_000_000, 100_000_000, 200_000_000];

/** A branch account's credit limit and opening balance: half in debit, a fifth in credit, the rest none. */
export function randomOpening(
  rand: () => number,
  date: string,
  most: number,
): [number, { date: string; debit: number; credit: number } | null] {
  const limit = CREDIT_LIMITS[Math.floor(rand() * CREDIT_LIMITS.length)];
  const amount = roundTo(rand() * most, 10_000);
  const r = rand();
  const opening = r < 0.5 ? { debit: amount, credit: 0 } : r < 0.7 ? { debit: 0, credit: amount } : null;
  return [limit, opening && { date, ...opening }];
}
