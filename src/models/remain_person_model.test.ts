/*
 * Takes raw balance entries through RemainPersonModel.fromJson and checks what the person balance
 * helpers make of the result: the credit left, its display text and the low flag. Further tests
 * cover values the read must refuse and the exact text of the request body. The last group builds
 * whole accounts with the same entry helper and gives lists of them, with an order amount and a
 * branch code, to creditWarningOf.
 */
import { describe, expect, it } from 'vitest';
import { RemainPersonModel, RemainPersonRequestModel } from './remain_person_model';
import {
  creditIsLow,
  creditWarningOf,
  debitText,
  limitText,
  remainCreditText,
} from '../pages/basic_screen_pages/person_balance';

/**
 * AllDebit, AllCredit and ErrorRange have no default here, so a case that omits one really tests a
 * missing key. The argument is spread last, so a case can also replace a default such as PerCode
 * with a bad value.
 */
const entry = (amounts: Record<string, unknown>) => ({
  PerCode: 1001,
  PerName: 'مشتری نقدی',
  DepartmentCode: 1,
  DepartmentName: 'دفتر مرکزی تهران',
  NowDebit: 0,
  NowCredit: 0,
  ...amounts,
});

describe('the credit left of a balance entry', () => {
  // A debit of 0.4 is not exactly zero, so it is chosen over the credit of 300 and then cut to 0,
  // leaving 1000 - 0 = 1000 and not 700. The text '500/5' is read as 500.5 and cut to 500, so 1500
  // - 500 leaves 1000.
  it.each([
    // The examples: over the limit is negative with its sign after the figure; equal is 0; both red.
    {
      what: 'debit over the limit',
      json: { ErrorRange: 500.0, AllDebit: 650.0, AllCredit: 0 },
      remain: -150,
      shown: 'مانده اعتبار : 150 -  ریال',
      low: true,
    },
    {
      what: 'debit equal to the limit',
      json: { ErrorRange: 650, AllDebit: 650, AllCredit: 0 },
      remain: 0,
      shown: 'مانده اعتبار : 0   ریال',
      low: true,
    },
    {
      what: 'debit under the limit',
      json: { ErrorRange: 50_000_000, AllDebit: 31_469_150, AllCredit: 0 },
      remain: 18_530_850,
      shown: 'مانده اعتبار : 18,530,850   ریال',
      low: false,
    },
    {
      what: 'exactly 1 left',
      json: { ErrorRange: 1001, AllDebit: 1000, AllCredit: 0 },
      remain: 1,
      shown: 'مانده اعتبار : 1   ریال',
      low: false,
    },
    // No debit: the limit minus the credit.
    {
      what: 'no debit, some credit',
      json: { ErrorRange: 1000, AllDebit: 0, AllCredit: 300 },
      remain: 700,
      shown: 'مانده اعتبار : 700   ریال',
      low: false,
    },
    {
      what: 'a debit of 0.0',
      json: { ErrorRange: 1000, AllDebit: 0.0, AllCredit: 300.0 },
      remain: 700,
      shown: 'مانده اعتبار : 700   ریال',
      low: false,
    },
    // Whole parts only, each value on its own (not the difference's whole part).
    {
      what: 'fractions',
      json: { ErrorRange: 1000.9, AllDebit: 200.9, AllCredit: 0 },
      remain: 800,
      shown: 'مانده اعتبار : 800   ریال',
      low: false,
    },
    {
      what: 'a debit under one rial counts as a debit',
      json: { ErrorRange: 1000, AllDebit: 0.4, AllCredit: 300 },
      remain: 1000,
      shown: 'مانده اعتبار : 1,000   ریال',
      low: false,
    },
    // Missing or null amounts are 0; a value sent as text is read as its number.
    {
      what: 'null amounts',
      json: { ErrorRange: null, AllDebit: null, AllCredit: null },
      remain: 0,
      shown: 'مانده اعتبار : 0   ریال',
      low: true,
    },
    {
      what: 'no limit at all',
      json: { AllDebit: 2500 },
      remain: -2500,
      shown: 'مانده اعتبار : 2,500 -  ریال',
      low: true,
    },
    {
      what: 'amounts as text',
      json: { ErrorRange: '1,500.0', AllDebit: '500/5', AllCredit: '0' },
      remain: 1000,
      shown: 'مانده اعتبار : 1,000   ریال',
      low: false,
    },
    {
      what: 'amounts beyond a 32-bit integer',
      json: { ErrorRange: 9_000_000_000, AllDebit: 1_500_000_000.5, AllCredit: 0 },
      remain: 7_500_000_000,
      shown: 'مانده اعتبار : 7,500,000,000   ریال',
      low: false,
    },
  ])('$what', ({ json, remain, shown, low }) => {
    const b = RemainPersonModel.fromJson(entry(json));
    // The model keeps the credit left as plain decimal text, so the expected number is turned into
    // text, and -150 must come out as "-150" without grouping.
    expect(b.remainCredit).toBe(String(remain));
    expect(remainCreditText(b)).toBe(shown);
    // Zero already counts as low, and 1 is the smallest whole amount that does not.
    expect(creditIsLow(b)).toBe(low);
  });

  it('shows the debit and the limit grouped, whole and in Latin digits', () => {
    // The debit of 18,300,000.75 must show as 18,300,000: the fraction is cut off, where rounding
    // would give 18,300,001.
    const b = RemainPersonModel.fromJson(
      entry({ ErrorRange: 100_000_000.0, AllDebit: 18_300_000.75, AllCredit: 0 }),
    );
    expect(debitText(b)).toBe('مانده حساب : 18,300,000 ریال');
    expect(limitText(b)).toBe('اعتبار : 100,000,000 ریال');
    expect([b.PerName, b.DepartmentName]).toEqual(['مشتری نقدی', 'دفتر مرکزی تهران']);
  });

  // The text 'many' becomes NaN and the flag is neither number nor text, so readAmount refuses
  // both. PerCode is not kept by the model but still has to be readable as an amount, and the name
  // goes through readNullableText instead.
  it.each([
    ['an amount that is not a number', { AllDebit: 'many' }],
    ['an amount that is a flag', { ErrorRange: true }],
    ['a code that is an object', { PerCode: {} }],
    ['a name that is a number', { PerName: 12 }],
  ])('refuses %s', (_, json) => {
    // The bad member is spread last over valid amounts, so nothing else can fail the read. Only
    // one word of the message is matched, because the refusals come from different readers.
    expect(() =>
      RemainPersonModel.fromJson(entry({ ErrorRange: 1, AllDebit: 0, AllCredit: 0, ...json })),
    ).toThrow(/باید/);
  });
});

describe('the balance request', () => {
  it('writes its members in the order the server reads them, with the fixed ones', () => {
    // Compared as text because an object comparison ignores key order, which is part of what is
    // checked here.
    expect(JSON.stringify(new RemainPersonRequestModel(1, '1405/09/29', 1001).toJson())).toBe(
      '{"CurrentUserID":1,"Type":1,"Date":"1405/09/29","PerCode":1001,"IsRegister":1,"ForeignMode":0,"BySalary":1,"ByAcc":1,"DepartmentCode":0}',
    );
  });
});

describe('the credit warning of an order', () => {
  const account = (department: number, limit: number, debit: number) =>
    RemainPersonModel.fromJson(
      entry({ DepartmentCode: department, ErrorRange: limit, AllDebit: debit, AllCredit: 0 }),
    );
  // The first account is 15,000,000 over its limit (50,000,000 - 65,000,000) and the second has
  // 9,000,000 left (10,000,000 - 1,000,000).
  const twoBranches = [account(1, 50_000_000, 65_000_000), account(2, 10_000_000, 1_000_000)];

  // An order equal to what is left passes, and one rial more warns. Department 0 picks the account
  // with the least left, here the one at -15,000,000, while department 3 matches no account and
  // gives no warning even for 99,000,000.
  it.each([
    [
      'the branch over its limit',
      twoBranches,
      0,
      1,
      'اعتبار این طرف حساب تمام شده است؛ بدهی او ۱۵,۰۰۰,۰۰۰ ریال از اعتبارش بیشتر است',
    ],
    ['the other branch, order within what is left', twoBranches, 9_000_000, 2, undefined],
    [
      'the other branch, order above what is left',
      twoBranches,
      9_000_001,
      2,
      'مبلغ این سفارش (۹,۰۰۰,۰۰۱ ریال) از مانده اعتبار طرف حساب (۹,۰۰۰,۰۰۰ ریال) بیشتر است',
    ],
    ['exactly nothing left', [account(1, 500, 500)], 0, 1, 'اعتبار این طرف حساب تمام شده است'],
    ['no account in the order’s branch', twoBranches, 99_000_000, 3, undefined],
    [
      'no branch chosen: the account with the least left',
      twoBranches,
      0,
      0,
      'اعتبار این طرف حساب تمام شده است؛ بدهی او ۱۵,۰۰۰,۰۰۰ ریال از اعتبارش بیشتر است',
    ],
    ['no accounts at all', [], 1, 1, undefined],
  ])('%s', (_, balances, payable, department, warning) => {
    // An expected undefined means no warning at all, not an empty text.
    expect(creditWarningOf(balances, payable, 'ریال', department)).toBe(warning);
  });
});
