/*
 * Carries one company entry between JSON and a typed object; fromJson rejects a non-object first,
 * then requires three texts, so a missing or null member throws RecordReadError while an empty
 * string passes.
 */
import { asObject, readText } from './json_read';

/** One company database offered by a server. */
export class CompanyListmodel {
  constructor(
    public uniqueID: string,
    public name: string,
    public companyName: string,
  ) {}

  static fromJson(json: unknown): CompanyListmodel {
    const o = asObject(json, 'CompanyListmodel');
    return new CompanyListmodel(
      readText(o, 'uniqueID', 'CompanyListmodel'),
      readText(o, 'name', 'CompanyListmodel'),
      readText(o, 'companyName', 'CompanyListmodel'),
    );
  }

  toJson(): { uniqueID: string; name: string; companyName: string } {
    return { uniqueID: this.uniqueID, name: this.name, companyName: this.companyName };
  }
}
