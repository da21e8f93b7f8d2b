/*
 * Converts one branch between JSON and a typed object; a fractional or textual code, or a missing
 * or null name, makes fromJson throw RecordReadError.
 */
import { asObject, readInt, readText } from './json_read';

/** One branch (department) of the company. */
export class DepartmentModel {
  constructor(
    public code: number,
    public name: string,
  ) {}

  static fromJson(json: unknown): DepartmentModel {
    const o = asObject(json, 'DepartmentModel');
    return new DepartmentModel(readInt(o, 'code', 'DepartmentModel'), readText(o, 'name', 'DepartmentModel'));
  }

  toJson(): { code: number; name: string } {
    return { code: this.code, name: this.name };
  }
}
