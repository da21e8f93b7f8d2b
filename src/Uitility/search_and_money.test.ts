import { describe, expect, it } from 'vitest';
import { latinDigits, matchesSearch, searchKey } from './search_text';
import { plainDecimal, truncate, wireReal } from './money';

describe('searchKey', () => {
  it.each([
    ['۱۲۳', '123'],
    ['١٢٣', '123'],
    ['علي', 'علی'],
    ['كالا', 'کالا'],
    ['  Rice   Bag ', 'rice bag'],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(searchKey(input)).toBe(expected);
  });

  it('matches a typed Persian code against a Latin one, and never as a pattern', () => {
    expect(matchesSearch(searchKey('۱۰۱'), searchKey('101001'))).toBe(true);
    expect(matchesSearch(searchKey('.*'), searchKey('anything'))).toBe(false);
    expect(matchesSearch('', 'x')).toBe(true);
  });

  it('reads typed digits in every form', () => {
    expect(latinDigits('۰۹۱۲-٣٤')).toBe('0912-34');
  });
});

describe('plain decimals', () => {
  it.each([
    [12500000, '12500000'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1e-7, '0.0000001'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
  });

  it.each([
    [2, '2.0'],
    [950, '950.0'],
    [1.5, '1.5'],
  ])('wire form of %s is %s', (value, expected) => {
    expect(wireReal(value)).toBe(expected);
  });

  it('truncates toward zero', () => {
    expect([truncate(1999.9), truncate(-1.5), truncate(null)]).toEqual([1999, -1, 0]);
  });
});
