/*
 * These tests check the formatting and validation functions with input and output tables, then the
 * methods that read facts from the platform. The static text functions need no setup. The platform
 * group installs a node platform before every test and keeps it in a shared variable, so a test
 * can change a fact first and then read it through an instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../testing/platform/node_platform';
import { functions, money, toPersianDigits } from './Functions';
import { plainDecimal } from './money';

describe('money texts', () => {
  it.each([
    ['1234567.89', '1,234,567'],
    ['12', '12'],
    ['', ''],
    ['-1500.0', '1,500'],
    ['-1234567', '1,234,567'],
    ['100000.5', '100,000'],
    ['999', '999'],
  ])('setCurrencyFormat(%j) is %j', (text, shown) => {
    // The text is cut at the dot, then the first character is dropped if a minus was found, then
    // commas go in: "-1500.0" becomes "-1500", "1500", "1,500".
    expect(functions.setCurrencyFormat(text)).toBe(shown);
  });

  it.each([
    ['1234.5', '1,234'],
    ['12/5', '12'],
    ['1234567/89', '1,234,567'],
    ['-1234.0', '-1,234'],
    ['0', '0'],
    ['', ''],
  ])('getTruePrice(%j) is %j', (text, shown) => {
    // Slashes become dots before the cut, so "12/5" gives "12". Grouping touches digits only,
    // which is why the minus in "-1,234" survives.
    expect(functions.getTruePrice(text)).toBe(shown);
  });

  it('shows Persian digits and keeps every other character', () => {
    expect(toPersianDigits('0123456789')).toBe(
      '\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f9',
    );
    expect(toPersianDigits('1,234.5 ریال')).toBe('\u06f1,\u06f2\u06f3\u06f4.\u06f5 ریال');
    expect(money(plainDecimal(-1234567))).toBe('\u06f1,\u06f2\u06f3\u06f4,\u06f5\u06f6\u06f7');
  });
});

describe('validators answer "is invalid"', () => {
  it.each([
    ['09123456789', false],
    ['+989123456789', false],
    ['9123456789', false],
    ['12345', true],
    ['0912345678a', true],
    ['', true],
  ])('validateMobile(%j) is %s', (text, invalid) => {
    // "+989123456789" passes as the prefix "+9" and eleven digits; "9123456789" passes without a
    // prefix, as ten digits.
    expect(functions.validateMobile(text)).toBe(invalid);
  });

  it.each([
    ['visitor.one@example.com', false],
    ['user@[192.168.0.1]', false],
    ['"quoted name"@mail.io', false],
    ['no-at-sign.example.com', true],
    ['user@localhost', true],
    ['a..b@example.com', true],
    [' user@example.com', true],
    ['', true],
  ])('validateEmail(%j) is %s', (text, invalid) => {
    // A domain needs a dot and an ending of two or more letters, or four bracketed number groups,
    // so "user@localhost" is invalid.
    expect(functions.validateEmail(text)).toBe(invalid);
  });
});

describe('device and package facts', () => {
  let node: ReturnType<typeof installNodePlatform>;
  beforeEach(() => {
    node = installNodePlatform();
    node.device.set({
      manufacturer: 'samsung',
      brand: 'samsung',
      product: 'o1sxxx',
      model: 'SM-G991B',
      buildId: 'TP1A.220624.014',
      sdkInt: 33,
    });
  });

  it('reads each fact from the platform', async () => {
    const f = new functions();
    expect(await f.getIMEI()).toBe('TP1A.220624.014');
    expect(await f.getManufacturer()).toBe('samsung');
    expect(await f.getDeviceManufactor()).toBe('samsung');
    expect(await f.getDeviceModel()).toBe('samsung samsung o1sxxx SM-G991B');
    expect(await f.getDeviceModelText()).toBe('Android');
    expect(await f.getOsVersion()).toBe('33');
    expect(await f.getPackageName()).toBe('app.talvek.orders');
    expect(await f.getVersionNumber()).toBe(103);
  });

  it('asks the platform anew on every call', async () => {
    const f = new functions();
    // The same instance must see the new value, so caching the facts would break this: 2015 - 2000
    // is 15, then 2104 gives 104.
    node.package.set({ buildNumber: '2015' });
    expect(await f.getVersionNumber()).toBe(15);
    node.package.set({ buildNumber: '2104' });
    node.device.set({ sdkInt: 34 });
    expect(await f.getVersionNumber()).toBe(104);
    expect(await f.getOsVersion()).toBe('34');
  });

  it('refuses a build number that is not an integer', async () => {
    // Without the integer check, parseInt would read only the leading 2 and return -1998.
    node.package.set({ buildNumber: '2.1.3' });
    await expect(new functions().getVersionNumber()).rejects.toThrow();
  });
});
