// The invoice request, key by key in the order the server compares them, and its answer.
// Every value is text unless noted; amounts go through wireReal, so "2.0" and "950.0" keep their fraction.
import { wireReal } from '../Uitility/money';
import { asArray, asObject, messageText, readInt, readOptionalText } from './json_read';
import type { OrderItemModel } from './order_model';

/** One goods line of the invoice. */
export class FD {
  constructor(
    public hid: string,
    public iid: string,
    public gs: string,
    public gc: string,
    public fp: string,
    public tax: string,
    public ofr: string,
    public itms: string,
  ) {}

  /** The line at `position` (1..n) of the basket: positions never collide, unlike drawn numbers. */
  static fromItem(hid: string, position: number, item: OrderItemModel): FD {
    return new FD(
      hid,
      String(position),
      item.GoodsidRef ?? '',
      wireReal(item.GoodCount ?? 0),
      wireReal(item.FiPrice ?? 0),
      wireReal(item.Tax ?? 0),
      wireReal(item.OffRow ?? 0),
      String(item.itmStorageCode ?? -1),
    );
  }

  toJson() {
    return {
      hid: this.hid,
      iid: this.iid,
      gs: this.gs,
      gc: this.gc,
      fp: this.fp,
      tax: this.tax,
      ofr: this.ofr,
      itms: this.itms,
    };
  }

  static fromJson(json: unknown): FD {
    const o = asObject(json, 'FD');
    const t = (k: string) => readOptionalText(o, k, 'FD');
    return new FD(t('hid'), t('iid'), t('gs'), t('gc'), t('fp'), t('tax'), t('ofr'), t('itms'));
  }
}

/** The visitor line: present only for a visitor code other than 0. */
export class FV {
  constructor(
    public hid: string,
    public vid: string,
    public vc: string,
    public fp: string,
    public vp: string,
    public ide: string,
    public tfc: string,
    public pty: string,
  ) {}

  static forVisitor(hid: string, visitorCode: number, visitorPercent: number): FV {
    const code = String(visitorCode);
    return new FV(hid, code, code, '', wireReal(visitorPercent), '', '', '2');
  }

  toJson() {
    return {
      hid: this.hid,
      vid: this.vid,
      vc: this.vc,
      fp: this.fp,
      vp: this.vp,
      ide: this.ide,
      tfc: this.tfc,
      pty: this.pty,
    };
  }

  static fromJson(json: unknown): FV {
    const o = asObject(json, 'FV');
    const t = (k: string) => readOptionalText(o, k, 'FV');
    return new FV(t('hid'), t('vid'), t('vc'), t('fp'), t('vp'), t('ide'), t('tfc'), t('pty'));
  }
}

/** The invoice header. */
export class ValueItem {
  constructor(
    public hid: string,
    public pc: string,
    public hde: string,
    public ft: string,
    public gcm: string,
    public gcp: string,
    public gca: string,
    public gcnc: string,
    public gcrn: string,
    public gcec: string,
    public gcnn: string,
    public gcml: string,
    public fd: FD[],
    public fv: FV[],
  ) {}

  toJson() {
    return {
      hid: this.hid,
      pc: this.pc,
      hde: this.hde,
      ft: this.ft,
      gcm: this.gcm,
      gcp: this.gcp,
      gca: this.gca,
      gcnc: this.gcnc,
      gcrn: this.gcrn,
      gcec: this.gcec,
      gcnn: this.gcnn,
      gcml: this.gcml,
      fd: this.fd.map((l) => l.toJson()),
      fv: this.fv.map((v) => v.toJson()),
    };
  }

  /** Read back from a kept draft. */
  static fromJson(json: unknown): ValueItem {
    const o = asObject(json, 'ValueItem');
    const t = (k: string) => readOptionalText(o, k, 'ValueItem');
    return new ValueItem(
      t('hid'),
      t('pc'),
      t('hde'),
      t('ft'),
      t('gcm'),
      t('gcp'),
      t('gca'),
      t('gcnc'),
      t('gcrn'),
      t('gcec'),
      t('gcnn'),
      t('gcml'),
      asArray(o['fd'] ?? [], '"fd"').map((e) => FD.fromJson(e)),
      asArray(o['fv'] ?? [], '"fv"').map((e) => FV.fromJson(e)),
    );
  }

  /** The same header with these lines. */
  withLines(fd: FD[]): ValueItem {
    return Object.assign(new ValueItem('', '', '', '', '', '', '', '', '', '', '', '', [], []), this, { fd });
  }
}

/** The invoice's "data": who, when, which branch, and exactly one header. */
export class Data {
  constructor(
    public createuser: number,
    public createdate: string,
    public createtime: string,
    public departmentCode: number,
    public applicationSource: number,
    public value: ValueItem[],
  ) {}

  toJson() {
    return {
      createuser: this.createuser,
      createdate: this.createdate,
      createtime: this.createtime,
      departmentCode: this.departmentCode,
      applicationSource: this.applicationSource,
      value: this.value.map((v) => v.toJson()),
    };
  }

  static fromJson(json: unknown): Data {
    const o = asObject(json, 'Data');
    return new Data(
      readInt(o, 'createuser', 'Data'),
      readOptionalText(o, 'createdate', 'Data'),
      readOptionalText(o, 'createtime', 'Data'),
      readInt(o, 'departmentCode', 'Data'),
      readInt(o, 'applicationSource', 'Data'),
      asArray(o['value'] ?? [], '"value"').map((e) => ValueItem.fromJson(e)),
    );
  }
}

/** The whole body: "data" is the object itself, not encoded text. */
export class MyJson {
  constructor(
    public uniqueID: string,
    public data: Data,
  ) {}

  toJson() {
    return { uniqueID: this.uniqueID, data: this.data.toJson() };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The answer of CreateInvoice: the last element read; isSuccess undefined when none was read. */
export class ServerResponseModel {
  constructor(
    public isSuccess: boolean | undefined = undefined,
    public errorMessage = '',
    public content = '',
  ) {}

  static fromElement(json: unknown): ServerResponseModel {
    const o = asObject(json, 'ServerResponseModel');
    const code = o['errorCode'];
    return new ServerResponseModel(code === 0, messageText(o['errorMessage']), readText(o, 'content'));
  }
}

/** Text members may come as numbers (an id written as a number): read either, never a parser's English. */
function readText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return readOptionalText(o, key, 'ServerResponseModel');
}

const CREATED_WORDS = 'ايجاد شد';
const INVOICE_WORD = 'فاکتور';

/** The invoice number of a success answer: the words removed, spaces kept, as shown on screen. */
export function orderNumberText(errorMessage: string): string {
  return errorMessage.replaceAll(INVOICE_WORD, '').replaceAll(CREATED_WORDS, '');
}

/** The first run of digits (Latin, Persian or Arabic-Indic) of the answer's sentence, in Latin digits; "" when none. */
export function orderNumberOf(errorMessage: string): string {
  const run = /[0-9\u06F0-\u06F9\u0660-\u0669]+/.exec(errorMessage);
  if (!run) return '';
  return run[0].replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** The new invoice's id from "content"; 0 when it cannot be read (the invoice still counts as sent). */
export function invoiceIdOf(content: string): number {
  const text = content.trim();
  if (!/^\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}
