import { asObject, readInt, readText } from './json_read';

/** One finance year; dates are Jalali "yyyy/mm/dd" exactly as the server writes them. "IsActive" is not kept. */
export class FinanceModel {
  constructor(
    public id: number,
    public fromDate: string,
    public toDate: string,
    public name: string,
  ) {}

  static fromJson(json: unknown): FinanceModel {
    const o = asObject(json, 'FinanceModel');
    return new FinanceModel(
      readInt(o, 'ID', 'FinanceModel'),
      readText(o, 'FromDate', 'FinanceModel'),
      readText(o, 'ToDate', 'FinanceModel'),
      readText(o, 'Name', 'FinanceModel'),
    );
  }

  toJson(): { ID: number; FromDate: string; ToDate: string; Name: string } {
    return { ID: this.id, FromDate: this.fromDate, ToDate: this.toDate, Name: this.name };
  }
}
