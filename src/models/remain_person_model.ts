// A person's balance per branch, and the request for it. The amounts come as JSON reals; every sum is
// made on their numbers (never on their text), and they are kept as plain decimal text for the sheet.
import { latinDigits } from '../Uitility/search_text';
import { plainDecimal, truncate } from '../Uitility/money';
import { asObject, readNullableText, RecordReadError, type JsonObject } from './json_read';

const RECORD = 'RemainPersonModel';

/**
 * An amount of the balance answer as a number: a JSON number, or its text with "/" or "." as the
 * decimal point and "," grouping ("1,500.0"); null or missing is 0. Anything else fails the read.
 */
export function readAmount(json: JsonObject, key: string, record = RECORD): number {
  const v = json[key];
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const normal = latinDigits(v).trim().replaceAll('/', '.').replaceAll(',', '');
    const n = normal === '' ? Number.NaN : Number(normal);
    if (Number.isFinite(n)) return n;
  }
  throw new RecordReadError(`مقدار "${key}" در ${record} باید عدد باشد`);
}

/**
 * The credit left: the whole part of the limit minus the whole part of the debit, or of the credit when
 * the debit is exactly zero.
 */
export function remainCreditOf(errorRange: number, allDebit: number, allCredit: number): number {
  return truncate(errorRange) - truncate(allDebit === 0 ? allCredit : allDebit);
}

/** One branch's balance of a person. */
export class RemainPersonModel {
  constructor(
    public PerName: string | null,
    public DepartmentName: string | null,
    /** Plain decimal text of the amounts, as the sheet groups them. */
    public AllDebit: string,
    public AllCredit: string,
    public ErrorRange: string,
    /** Decimal text of the whole credit left; below zero when the debit passed the limit. */
    public remainCredit: string,
    /** The branch's code, so an order's warning speaks of the branch it goes to; null when not read. */
    public departmentCode: number | null = null,
  ) {}

  get remainCreditValue(): number {
    return Number(this.remainCredit);
  }

  static fromJson(json: unknown): RemainPersonModel {
    const o = asObject(json, RECORD);
    // Read to check their form, kept by nobody.
    for (const key of ['PerCode', 'NowDebit', 'NowCredit']) readAmount(o, key);
    const department = readAmount(o, 'DepartmentCode');
    const debit = readAmount(o, 'AllDebit');
    const credit = readAmount(o, 'AllCredit');
    const limit = readAmount(o, 'ErrorRange');
    return new RemainPersonModel(
      readNullableText(o, 'PerName', RECORD),
      readNullableText(o, 'DepartmentName', RECORD),
      plainDecimal(debit),
      plainDecimal(credit),
      plainDecimal(limit),
      plainDecimal(remainCreditOf(limit, debit, credit)),
      Math.trunc(department),
    );
  }
}

/** The balance request of one person on one day; the fixed members are written by toJson. */
export class RemainPersonRequestModel {
  constructor(
    public CurrentUserID: number,
    /** Today in the Persian calendar, yyyy/mm/dd. */
    public Date: string,
    public PerCode: number,
  ) {}

  toJson() {
    return {
      CurrentUserID: this.CurrentUserID,
      Type: 1,
      Date: this.Date,
      PerCode: this.PerCode,
      IsRegister: 1,
      ForeignMode: 0,
      BySalary: 1,
      ByAcc: 1,
      DepartmentCode: 0,
    };
  }
}
