// Random numbers.
export interface RandomSource {
  /** A random integer in [0, max). */
  nextInt(max: number): number;
}
