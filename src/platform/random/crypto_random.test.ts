/*
 * Checks the range of CryptoRandom with real random draws, not a fixed sequence.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandom } from './crypto_random';

describe('CryptoRandom', () => {
  it('stays within [0, max) and refuses bad bounds', () => {
    const random = new CryptoRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(random.nextInt(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(random.nextInt(1)).toBe(0);
    // 2 ** 33 is whole and positive, but exceeds the 2 ** 32 limit.
    for (const bad of [0, -1, 1.5, 2 ** 33]) expect(() => random.nextInt(bad)).toThrow(RangeError);
  });
});
