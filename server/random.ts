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
