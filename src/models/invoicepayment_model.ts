// The payment receipt of one sent order: the request body and the server's answer. Keys are written in
// the order the server reads them.
import { asArray, asObject, messageText, readInt } from './json_read';

/** One part of a payment: cash ("typ" "1") or the bank card terminal ("typ" "4"). Every value is text. */
export class Value {
  constructor(
    public paid: string,
    public pid: string,
    public pno: string,
    public pr: string,
    public sn: string,
    public typ: string,
    public td: string,
  ) {}

  static cash(cashCode: number, amount: string, date: string): Value {
    return new Value('1', String(cashCode), '0', amount, '0', '1', date);
  }

  static bank(bankCode: number, reference: string, amount: string, date: string): Value {
    return new Value('1', String(bankCode), reference, amount, '0', '4', date);
  }

  toJson() {
    return {
      paid: this.paid,
      pid: this.pid,
      pno: this.pno,
      pr: this.pr,
      sn: this.sn,
      typ: this.typ,
      td: this.td,
    };
  }
}

/** What was paid against one order; a record of its own, not the invoice's. */
export class Data {
  constructor(
    public createuser: number,
    public createdate: string,
    public createtime: string,
    public factHdrId: number,
    public value: Value[],
  ) {}

  toJson() {
    return {
      createuser: this.createuser,
      createdate: this.createdate,
      createtime: this.createtime,
      factHdrId: this.factHdrId,
      value: this.value.map((v) => v.toJson()),
    };
  }
}

/** The whole body: the company id and the payment as an object (not as JSON text). */
export class InvoicePayment {
  constructor(
    public uniqueID: string,
    public data: Data,
  ) {}

  toJson() {
    return { uniqueID: this.uniqueID, data: this.data.toJson() };
  }
}

const ANSWER = 'PaymentResponseModel';

/** The answer: `isSuccess` stays undefined when no element was read. */
export class PaymentResponseModel {
  constructor(
    public isSuccess?: boolean,
    public errorMessage = '',
  ) {}

  /** Each element in turn; the last one read is the result ("content" of an element is not kept). */
  static fromContent(content: unknown): PaymentResponseModel {
    const result = new PaymentResponseModel();
    for (const element of asArray(content, '"content"')) {
      const o = asObject(element, ANSWER);
      result.isSuccess = readInt(o, 'errorCode', ANSWER) === 0;
      result.errorMessage = messageText(o['errorMessage']);
    }
    return result;
  }
}
