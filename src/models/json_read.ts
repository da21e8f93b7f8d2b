// Strict readers for server records: a member of the wrong type fails the read with a clear
// message instead of being coerced.

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'missing';
  return `a ${typeof value}`;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordReadError(`${what}: expected an object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new RecordReadError(`${what}: expected an array, got ${describe(value)}`);
  return value;
}

export function readText(json: JsonObject, key: string, record: string): string {
  const v = json[key];
  if (typeof v !== 'string')
    throw new RecordReadError(`${record}."${key}": expected text, got ${describe(v)}`);
  return v;
}

/** Text that a server may leave out or send as null: read as "". Any other type still fails. */
export function readOptionalText(json: JsonObject, key: string, record: string): string {
  const v = json[key];
  return v === undefined || v === null ? '' : readText(json, key, record);
}

export function readInt(json: JsonObject, key: string, record: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RecordReadError(`${record}."${key}": expected an integer, got ${describe(v)}`);
  }
  return v;
}

export function readReal(json: JsonObject, key: string, record: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new RecordReadError(`${record}."${key}": expected a number, got ${describe(v)}`);
  }
  return v;
}

/** A real that may be null; a missing member reads as null too. */
export function readNullableReal(json: JsonObject, key: string, record: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  return readReal(json, key, record);
}

export function readBool(json: JsonObject, key: string, record: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean')
    throw new RecordReadError(`${record}."${key}": expected a boolean, got ${describe(v)}`);
  return v;
}

/** Each element read in turn into `into`, so a caller keeps what was read before a failure. */
export function readListInto<T>(value: unknown, what: string, into: T[], read: (e: unknown) => T): T[] {
  for (const element of asArray(value, what)) into.push(read(element));
  return into;
}

/** An integer that may be null; a missing member reads as null too. */
export function readNullableInt(json: JsonObject, key: string, record: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  return readInt(json, key, record);
}

/** Text that may be null; a missing member reads as null too. */
export function readNullableText(json: JsonObject, key: string, record: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  return readText(json, key, record);
}

/** A boolean that may be null; a missing member reads as null too. */
export function readNullableBool(json: JsonObject, key: string, record: string): boolean | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  return readBool(json, key, record);
}

/** A real that reads as `fallback` when missing or null. */
export function readRealOr(json: JsonObject, key: string, record: string, fallback: number): number {
  return readNullableReal(json, key, record) ?? fallback;
}
