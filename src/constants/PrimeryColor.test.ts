/*
 * Pins the numbers behind the app's colours. Switching the palette must give each listed role its
 * light or dark value, and the computed scales, the CSS text and the choice of black or white text
 * are checked against fixed results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrimeryColor } from './PrimeryColor';
import { blackColor, ctealColor, neutralColor, readableOn, toCss, whiteColor } from './color_const';

// The roles are static fields shared by the tests here, so the light palette is put back after
// each one.
afterEach(() => PrimeryColor.setColor(false));

describe('palette', () => {
  it.each([
    [
      false,
      {
        surfacePrimary: 0xff006666,
        cPrimeryBackgroundColor: 0xffffffff,
        surfaceInvert: 0xffffffff,
        textPrimary: 0xff292929,
        textSecondary: 0xff707070,
        surfaceBackground: 0xfff5f5f5,
        textUltralight: 0xffebebeb,
      },
    ],
    [
      true,
      {
        surfacePrimary: 0xff00adad,
        cPrimeryBackgroundColor: 0xff292929,
        surfaceInvert: 0xff292929,
        textPrimary: 0xffffffff,
        textSecondary: 0xff999999,
        surfaceBackground: 0xff1f1f1f,
        textUltralight: 0xff1f1f1f,
      },
    ],
  ])('dark mode %s sets the roles of its palette', (dark, expected) => {
    PrimeryColor.setColor(dark);
    for (const [role, value] of Object.entries(expected)) {
      expect((PrimeryColor as unknown as Record<string, number>)[role], role).toBe(value);
    }
  });

  it('computes the grey scale with its odd last step', () => {
    // Step 28 is 255 * 22 / 50 = 112.2, rounded to 112 (0x70). Step 50 would compute to 0 but is
    // fixed at 0x02.
    expect([neutralColor[1], neutralColor[2], neutralColor[28], neutralColor[49], neutralColor[50]]).toEqual([
      0xfffafafa, 0xfff5f5f5, 0xff707070, 0xff050505, 0xff020202,
    ]);
  });

  it('steps opacity by tenths and writes CSS colours', () => {
    expect(whiteColor[0]).toBe(0x00ffffff);
    expect(blackColor[100]).toBe(0xff000000);
    expect(toCss(0xff006666)).toBe('#006666');
    // Half opacity is stored as 128 of 255, hence 0.502 and not 0.5.
    expect(toCss(blackColor[50])).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('readableOn', () => {
  it.each([
    ["the light palette's primary teal", ctealColor[700], 0xffffffff],
    ["the dark palette's primary teal", ctealColor[400], 0xff000000],
    ["the dark palette's bright teal", ctealColor[300], 0xff000000],
    ['the error red', 0xff810d15, 0xffffffff],
    ['white', 0xffffffff, 0xff000000],
  ])('takes the better of white and black on %s', (_what, back, text) => {
    // On the 400 teal white reaches a contrast of about 2.8 and black about 7.6, so black wins.
    expect(readableOn(back)).toBe(text);
  });
});
