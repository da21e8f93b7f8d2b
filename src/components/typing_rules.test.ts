/*
 * Runs typed text through the number and phone rules and checks either the text the field will
 * show or the refusal naming the field. Two shared number rules, one with a fraction part and one
 * without, go through tables of taken and refused input. Taken text is then fed back to its own
 * rule and read as a number. The last block puts a rule behind a controller, where a refused edit
 * must leave the text as it was.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from './text_controller';
import { numberOf, numberRule, phoneRule, TypingTexts } from './typing_rules';

/**
 * Up to seven whole digits and three after the point. The price rule below leaves its fraction at
 * the default of 0, so it refuses a point.
 */
const quantity = numberRule('مقدار کالا', 7, 3);
const price = numberRule('نرخ کالا', 15);

describe('number fields', () => {
  it.each([
    ['a point in any of its forms', quantity, ['2.5', '۲٫۵', '2/5', '٢.٥'], '2.5', 2.5],
    ['a point typed first', quantity, ['.'], '0.', 0],
    ['a point still to be followed', quantity, ['12.'], '12.', 12],
    ['grouped as typed', quantity, ['1234.25', '1,234.25'], '1,234.25', 1234.25],
    ['leading zeros', quantity, ['007', '0,007'], '7', 7],
    ['zeros alone', quantity, ['00'], '0', 0],
    ['an emptied field', price, ['', '   '], '0', 0],
    ['Persian digits', price, ['۱۲۵۰'], '1,250', 1250],
    ['the most digits it has', price, ['999999999999999'], '999,999,999,999,999', 999999999999999],
  ] as const)('take %s', (_, rule, typed, shown, number) => {
    for (const text of typed) {
      expect(rule(text, '0')).toEqual({ text: shown });
      // What the field shows goes through its own rule unchanged.
      expect(rule(shown, shown)).toEqual({ text: shown });
      // The shown text must still read as the number: "1,234.25" loses its comma and gives
      // 1234.25, and "12." gives 12.
      expect(numberOf(shown)).toBe(number);
    }
  });

  it.each([
    ['a letter', quantity, '2a', TypingTexts.digitsAndPoint('مقدار کالا')],
    ['a letter among digits', price, '12a5,0x', TypingTexts.digitsOnly('نرخ کالا')],
    ['a sign', quantity, '-2', TypingTexts.digitsAndPoint('مقدار کالا')],
    ['a point where only whole numbers go', price, '2.5', TypingTexts.wholeOnly('نرخ کالا')],
    ['a second point', quantity, '2.5.1', TypingTexts.onePoint('مقدار کالا')],
    ['an eighth whole digit', quantity, '12345678', TypingTexts.wholeDigits('مقدار کالا', 7)],
    ['a fourth fraction digit', quantity, '1.2345', TypingTexts.fractionDigits('مقدار کالا', 3)],
    ['a sixteenth digit', price, '9999999999999999', TypingTexts.wholeDigits('نرخ کالا', 15)],
  ] as const)('refuse %s, naming the field', (_, rule, typed, message) => {
    expect(rule(typed, '2')).toEqual({ refused: message });
  });

  it('say the limits in Persian digits', () => {
    expect(TypingTexts.wholeDigits('مقدار کالا', 7)).toBe('مقدار کالا بیش از ۷ رقم ندارد');
  });
});

describe('phone fields', () => {
  it.each(['۰۲۱-۸۸۷۷۶۶۵۵', '+98 912 123 4567', '٠٩١٢', '021-8877', ''])('take %j as typed', (typed) => {
    expect(phoneRule('شماره تماس')(typed, '')).toEqual({ text: typed });
  });

  // The letters, the point, the brackets and the star are each outside the allowed set; one such
  // character refuses the whole text.
  it.each(['۰۲۱-۸۸۷۷abc', '0912.123', '۰۹۱۲ (همراه)', '021*'])('refuse %j', (typed) => {
    expect(phoneRule('شماره تماس')(typed, '')).toEqual({ refused: TypingTexts.phone('شماره تماس') });
  });
});

describe('a controller with a rule', () => {
  it('keeps its text on a refused edit, says why until the next taken edit, and takes text set by the page', () => {
    const controller = new TextController('2', quantity);
    let redraws = 0;
    controller.subscribe(() => redraws++);
    expect(controller.edit('2a')).toBe(false);
    expect(controller.text).toBe('2');
    expect(controller.refusal).toBe(TypingTexts.digitsAndPoint('مقدار کالا'));
    // A refused edit notifies once although the text stays "2", because the refusal has changed.
    expect(redraws).toBe(1);
    expect(controller.edit('2.5')).toBe(true);
    expect([controller.text, controller.refusal]).toEqual(['2.5', '']);
    // This refusal gives the assignment below something to clear.
    controller.edit('x');
    controller.text = '3';
    expect([controller.text, controller.refusal]).toEqual(['3', '']);
  });
});
