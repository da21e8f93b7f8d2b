// One connection profile, as stored in the Certificates table. JSON keys are the column names.

type Kind = 'integer' | 'text' | 'boolean' | 'real';

/** Field name, column (JSON key) and type, in the column order the record is written in. */
const FIELDS = [
  ['id', 'id', 'integer'],
  ['ServerAddress', 'ServerAddress', 'text'],
  ['DatabaseName', 'DatabaseName', 'text'],
  ['CompanyName', 'CompanyName', 'text'],
  ['UserID', 'UserId', 'integer'],
  ['maingroup', 'maingroup', 'integer'],
  ['secondgroup', 'secondgroup', 'integer'],
  ['cashCode', 'cashCode', 'integer'],
  ['bankCode', 'bankCode', 'integer'],
  ['orderregisterroad', 'orderregisterroad', 'integer'],
  ['persondefaultcode', 'persondefaultcode', 'integer'],
  ['licensetochangeperson', 'licensetochangeperson', 'boolean'],
  ['blockdescription', 'blockdescription', 'integer'],
  ['VisitorCode', 'VisitorCode', 'integer'],
  ['VisitorPercent', 'VisitorPercent', 'real'],
] as const satisfies ReadonlyArray<readonly [keyof CertificateFields, string, Kind]>;

/** The record's data fields, each optional: what a profile is built from. */
export type CertificateFields = {
  [
    K in keyof CertificateModel as CertificateModel[K] extends (...args: never[]) => unknown ? never : K
  ]?: CertificateModel[K];
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** Reads a stored NUMERIC through its text form; an empty value reads as 0. */
function realFromColumn(column: string, value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  const parsed = Number(text);
  if (text === '' || !Number.isFinite(parsed))
    throw new TypeError(`${column} is not a number: ${String(value)}`);
  return parsed;
}

export class CertificateModel implements CertificateFields {
  id?: number;
  ServerAddress?: string;
  DatabaseName?: string;
  CompanyName?: string;
  UserID?: number;
  maingroup?: number;
  secondgroup?: number;
  cashCode?: number;
  bankCode?: number;
  orderregisterroad?: number;
  persondefaultcode?: number;
  licensetochangeperson?: boolean;
  blockdescription?: number;
  VisitorCode?: number;
  VisitorPercent?: number;

  constructor(fields: CertificateFields = {}) {
    Object.assign(this, fields);
  }

  /** Absent and null members stay absent; a member of the wrong type throws. */
  static fromJson(json: unknown): CertificateModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('certificate is not an object');
    }
    const source = json as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const [field, column, kind] of FIELDS) {
      const value = source[column];
      if (value === undefined || value === null) continue;
      if (!fits(kind, value)) throw new TypeError(`${column} has the wrong type: ${JSON.stringify(value)}`);
      fields[field] = value;
    }
    return new CertificateModel(fields as CertificateFields);
  }

  /** Builds the record from a table row: licensetochangeperson is true exactly when stored as 1. */
  static fromRow(row: Record<string, unknown>): CertificateModel {
    const fields: Record<string, unknown> = {};
    for (const [field, column, kind] of FIELDS) {
      const value = row[column];
      if (field === 'VisitorPercent') {
        fields[field] = realFromColumn(column, value);
        continue;
      }
      if (field === 'licensetochangeperson') {
        fields[field] = value === 1 || value === '1';
        continue;
      }
      if (value === undefined || value === null) continue;
      if (!fits(kind, value)) throw new TypeError(`${column} has the wrong type: ${JSON.stringify(value)}`);
      fields[field] = value;
    }
    return new CertificateModel(fields as CertificateFields);
  }

  /** The present fields under their column names, in column order. */
  toJson(): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    for (const [field, column] of FIELDS) {
      const value = this[field];
      if (value !== undefined) out[column] = value;
    }
    return out;
  }
}
