/*
 * These tests cover two independent parts: the keys used to compare search text, and exact decimal
 * amounts. The search half checks fixed examples, then compares the key function with a plain
 * step-by-step version on generated text. The money half follows a number into its decimal form,
 * through arithmetic, and back to text or to a number, including the refusal when no number fits.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits, matchesSearch, searchKey } from './search_text';
import { AmountTooLarge, Decimal, hold, plainDecimal, truncate, wireReal } from './money';

describe('searchKey', () => {
  it.each([
    ['۱۲۳', '123'],
    ['١٢٣', '123'],
    ['علي', 'علی'],
    ['كالا', 'کالا'],
    ['  Rice   Bag ', 'rice bag'],
    ['Rice\u00a0Bag', 'rice bag'],
    ['Rice\tBag', 'rice bag'],
    ['نان\u200cسنگک', 'نان\u200cسنگک'],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(searchKey(input)).toBe(expected);
  });

  it('matches a typed Persian code against a Latin one, and never as a pattern', () => {
    expect(matchesSearch(searchKey('۱۰۱'), searchKey('101001'))).toBe(true);
    // Matching is by substring, so ".*" is two literal characters.
    expect(matchesSearch(searchKey('.*'), searchKey('anything'))).toBe(false);
    expect(matchesSearch('', 'x')).toBe(true);
  });

  it('gives, for any text, the key of folding, lower-casing and spacing it step by step', () => {
    // Each step of the key is skipped where it has nothing to change; it must never be skipped where it has.
    const stepByStep = (text: string) =>
      text
        .replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
          // Persian digits start at 0x06f0, above the Arabic ones at 0x0660, so one comparison
          // picks the base: 0x0663 - 0x0660 is 3.
          const code = d.charCodeAt(0);
          return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
        })
        .replace(/[\u064A\u0649]/g, '\u06CC')
        .replace(/\u0643/g, '\u06A9')
        .toLowerCase()
        .replace(/\s+/g, ' ')
        .trim();
    // The mix holds characters that trigger each step and some that trigger none, so both the
    // skipped and the taken branches run.
    const alphabet = [...'aZ ۱٣9يىكیک\u200cشİ\u00a0\t\n  .'];
    let seed = 7;
    // The fixed seed repeats the same texts on every run. Products stay below 2^53, so the
    // remainder is exact; the first value is 337897, giving a text of length 2.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: 1 + (next() % 9) }, () => alphabet[next() % alphabet.length]).join(
        '',
      );
      expect(searchKey(text), JSON.stringify(text)).toBe(stepByStep(text));
    }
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
    [2 ** 70, '1180591620717411300000'], // the number's shortest text, as everywhere
    [-0, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, expected) => {
    // For 1e-7 the digits are "1" and the scale 7, so zeros are padded in front to give
    // "0.0000001".
    expect(plainDecimal(value)).toBe(expected);
  });

  it.each([
    [2, '2.0'],
    [950, '950.0'],
    [85.5, '85.5'],
    [1.5, '1.5'],
    [1e21, '1000000000000000000000.0'],
  ])('wire form of %s is %s', (value, expected) => {
    expect(wireReal(value)).toBe(expected);
  });

  it('truncates toward zero', () => {
    expect([truncate(1999.9), truncate(-1.5), truncate(null)]).toEqual([1999, -1, 0]);
  });
});

describe('exact decimals', () => {
  // The function can be detached because it refers to Decimal by name, not through "this".
  const d = Decimal.of;

  it.each([
    ['0.1 + 0.2', d(0.1).plus(d(0.2)), '0.3'],
    ['1.1 × 3', d(1.1).times(d(3)), '3.3'],
    ['950 × 9 ÷ 100', d(950).times(d(9)).hundredth(), '85.5'],
    ['2.50 − 0.5', d(2.5).minus(d(0.5)), '2'],
    ['−7.9 cut', d(-7.9).truncated(), '-7'],
    ['1e21 + 7', d(1e21).plus(d(7)), '1000000000000000000007'],
  ])('%s is %s', (_, value, text) => {
    // 950 × 9 is 8550; two more decimal places make 85.50, and the trailing zero is dropped.
    expect(plainDecimal(value)).toBe(text);
  });

  it.each([
    ['2^53', Decimal.whole(2n ** 53n), 2 ** 53],
    ['1e21', d(1e21), 1e21],
    ['0.3', d(0.1).plus(d(0.2)), 0.3],
    ['2^53 + 1', Decimal.whole(2n ** 53n + 1n), undefined],
    ['13 × 999,999,999,999,999', d(13).times(d(999_999_999_999_999)), undefined],
    ['0.1 + 2^53', d(0.1).plus(Decimal.whole(2n ** 53n)), undefined],
  ])('%s is held by %s', (_, value, held) => {
    // A value is held only if it survives the trip through a number: 2^53 + 1 comes back as 2^53,
    // so the answer is undefined.
    expect(value.held()).toBe(held);
  });

  it('refuses to hold what no number holds, naming it', () => {
    // Wrapped in a function so that toThrow can call it and catch the error, once for each check.
    const held = () => hold(d(13).times(d(999_999_999_999_999)), 'مبلغ «چای»');
    expect(held).toThrow(AmountTooLarge);
    expect(held).toThrow('مبلغ «چای» بیش از اندازه رقم دارد و دقیق حساب نمی شود');
  });

  it('orders values exactly', () => {
    expect(d(0.3).compare(d(0.1).plus(d(0.2)))).toBe(0);
    expect(d(-1).compare(d(0.5))).toBe(-1);
    // As plain numbers these two would be equal; the bigint units keep them apart.
    expect(Decimal.whole(2n ** 53n + 1n).compare(d(2 ** 53))).toBe(1);
  });
});
