/*
 * Pins the exact text of the invoice body and the reading of the server's answer. One set of
 * header fields and two basket lines go through both roads, goods first and header first, and must
 * end in the same string, so key order and number format count as much as values. The user,
 * department and visitor reach the body through the settings store, so each case writes them
 * before readInvoiceContext runs. The remaining cases check the parsing of order numbers, ids and
 * the response.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsManager } from '../../controllers/setting_manager';
import {
  MyJson,
  orderNumberOf,
  orderNumberText,
  invoiceIdOf,
  ServerResponseModel,
} from '../../models/createinvoice_model';
import { OrderItemModel } from '../../models/order_model';
import { installNodePlatform } from '../../testing/platform/node_platform';
import type { BasketLine } from './basket_math';
import { bodyFromPrepared, buildData, buildValueItem, createTime, readInvoiceContext } from './order_invoice';
import type { HeaderFields } from '../../orders/order_session';

/**
 * Digits and spaces are mixed: the phone ' ۰۹۱۲۳۴۵۶۷۸۹' must leave as 09123456789, and the
 * Arabic-Indic '٠٠١٢' as 0012 with its zeros kept.
 */
const fields: HeaderFields = {
  date: '۱۴۰۵/۰۹/۲۸',
  personCode: 1001,
  personName: 'مشتری نقدی',
  personText: '1001 مشتری نقدی',
  description: ' تحویل صبح ',
  phone: ' ۰۹۱۲۳۴۵۶۷۸۹',
  postalCode: '1234567890',
  address: 'تهران',
  nationalCode: '٠٠١٢',
  registrationNo: '',
  nationalId: '',
  economicCode: '55',
  unshown: '',
};

/**
 * Line totals: 2 × 950 + 171 tax = 2071, and 1.5 × 1250.75 − 10 off = 1866.125.
 */
const lines: BasketLine[] = [
  { item: new OrderItemModel(2, '101001', 'چای', 2, 'عدد', 950, 0, 171, 2071), taxPercent: 9 },
  { item: new OrderItemModel(3, '102007', 'قند', 1.5, 'عدد', 1250.75, 10, 0, 1866.125), taxPercent: 0 },
];

/**
 * Only the hour and minute reach the body; its date comes from the header fields.
 */
const at = new Date(2026, 11, 20, 9, 5);

/**
 * Whole amounts keep one decimal ("2.0"), and iid counts from 1 in basket order.
 */
const FD_TEXT =
  '"fd":[{"hid":"42","iid":"1","gs":"101001","gc":"2.0","fp":"950.0","tax":"171.0","ofr":"0.0","itms":"2"},' +
  '{"hid":"42","iid":"2","gs":"102007","gc":"1.5","fp":"1250.75","tax":"0.0","ofr":"10.0","itms":"3"}]';
const HEAD =
  '{"uniqueID":"co-1","data":{"createuser":12,"createdate":"1405/09/28","createtime":"9:5","departmentCode":3,' +
  '"applicationSource":1,"value":[{"hid":"42","pc":"1001","hde":"تحویل صبح","ft":"14","gcm":"09123456789",' +
  '"gcp":"1234567890","gca":"تهران","gcnc":"0012","gcrn":"","gcec":"","gcnn":"55","gcml":"",';

beforeEach(async () => {
  installNodePlatform();
  await SettingsManager.setCurrentUserLogedinId('12');
  await SettingsManager.setCurrentDepartmentSelectedId(3);
});

describe('the invoice body, byte for byte', () => {
  // The visitor's code alone decides the fv row: 0 gives none, while code 7 at 0 percent still
  // gives one with "0.0".
  it.each([
    [0, 0, '"fv":[]'],
    [12, 2.5, '"fv":[{"hid":"42","vid":"12","vc":"12","fp":"","vp":"2.5","ide":"","tfc":"","pty":"2"}]'],
    [7, 0, '"fv":[{"hid":"42","vid":"7","vc":"7","fp":"","vp":"0.0","ide":"","tfc":"","pty":"2"}]'],
  ])('visitor %d at %d %%: the same text on both roads', async (code, percent, fv) => {
    await SettingsManager.setCurrentVisitorCode(code);
    await SettingsManager.setCurrentVisitorPercent(percent);
    const ctx = await readInvoiceContext();
    const expected = `${HEAD}${FD_TEXT},${fv}}]}}`;

    // Goods first: the header page builds everything at once.
    const item = buildValueItem(42, fields, ctx, lines);
    expect(new MyJson('co-1', buildData(fields, ctx, at, item)).encode()).toBe(expected);

    // Header first: the header is prepared without lines, the basket adds them when it sends.
    const prepared = buildValueItem(42, fields, ctx, []);
    const data = buildData(fields, ctx, at, prepared);
    // The prepared header must still be without lines here, or the basket's lines would not be the
    // only ones sent.
    expect(JSON.stringify(prepared.toJson().fd)).toBe('[]');
    expect(bodyFromPrepared('co-1', prepared, data, lines).encode()).toBe(expected);
  });

  // Only a text of digits alone is taken, so 'x12' gives 0 and not 12.
  it('reads an unset or unreadable user id as 0', async () => {
    for (const id of ['0', '', 'x12']) {
      await SettingsManager.setCurrentUserLogedinId(id);
      expect((await readInvoiceContext()).userId).toBe(0);
    }
  });

  it.each([
    [9, 5, '9:5'],
    [0, 0, '0:0'],
    [23, 59, '23:59'],
  ])('%d:%d is sent as %s', (h, m, text) => {
    expect(createTime(new Date(2026, 0, 1, h, m))).toBe(text);
  });
});

describe('the answer', () => {
  // The number is the first run of digits, in Latin form: 77 and not 3. The stripped text keeps
  // its spaces and the digits as sent.
  it.each([
    ['فاکتور 1234 ايجاد شد', '1234', ' 1234 '],
    ['فاکتور ۱۲۳۴ ايجاد شد', '1234', ' ۱۲۳۴ '],
    ['فاکتور شماره 77 در شعبه 3 ايجاد شد', '77', ' شماره 77 در شعبه 3 '],
    ['ايجاد شد', '', ''],
  ])('%j gives the number %j', (message, number, stripped) => {
    expect(orderNumberOf(message)).toBe(number);
    expect(orderNumberText(message)).toBe(stripped);
  });

  // 0 stands for no usable id, also for twenty digits, which a number cannot hold exactly.
  it.each([
    ['5012', 5012],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('content %j is the id %d', (content, id) => {
    expect(invoiceIdOf(content)).toBe(id);
  });

  it('reads an id written as a number and a missing message', () => {
    const r = ServerResponseModel.fromElement({ errorCode: 0, content: 5012 });
    expect([r.isSuccess, r.content, r.errorMessage]).toEqual([true, '5012', '']);
    expect(ServerResponseModel.fromElement({ errorCode: 3, content: '0', errorMessage: 'x' }).isSuccess).toBe(
      false,
    );
  });
});
