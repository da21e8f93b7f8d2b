// Random integers from the platform's cryptographic source, without modulo bias.
import type { RandomSource } from './port';

export class CryptoRandom implements RandomSource {
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0 || max > 2 ** 32) throw new RangeError(`bad bound ${max}`);
    const limit = 2 ** 32 - (2 ** 32 % max);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % max;
    }
  }
}
