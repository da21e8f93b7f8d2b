import { describe, expect, it } from 'vitest';
import { webConnectionKind } from './connectivity';
import { CryptoRandom } from './random';

describe('web connectivity', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, undefined, 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'bluetooth', 'other'],
  ] as const)('online %s with type %s is %s', (onLine, type, kind) => {
    expect(webConnectionKind(onLine, type)).toBe(kind);
  });
});

describe('CryptoRandom', () => {
  it('stays within [0, max) and refuses bad bounds', () => {
    const random = new CryptoRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(random.nextInt(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(random.nextInt(1)).toBe(0);
    for (const bad of [0, -1, 1.5, 2 ** 33]) expect(() => random.nextInt(bad)).toThrow(RangeError);
  });
});
