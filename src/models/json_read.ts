// Strict readers for server records: a member of the wrong type fails the read with a clear
// message instead of being coerced. The messages can end up in a toast, so they are Persian with
// Persian digits; keys stay as the server spells them.
import { toPersianDigits } from '../Uitility/Functions';

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** What a JSON value is, in the words of the messages. */
function kindOf(value: unknown): string {
  if (value === null) return 'تهی';
  if (Array.isArray(value)) return 'فهرست';
  switch (typeof value) {
    case 'string':
      return 'متن';
    case 'number':
      return Number.isInteger(value) ? 'عدد صحیح' : 'عدد اعشاری';
    case 'boolean':
      return 'درست/نادرست';
    case 'object':
      return 'شیء';
    default:
      return 'مقدار ناشناخته';
  }
}

function wrongKind(subject: string, expected: string, value: unknown): RecordReadError {
  if (value === undefined) return new RecordReadError(`${subject} نیامده است`);
  return new RecordReadError(`${subject} باید ${expected} باشد، نه ${kindOf(value)}`);
}

const member = (key: string, record: string): string => `مقدار "${key}" در ${record}`;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongKind(what, 'شیء', value);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(what, 'فهرست', value);
  return value;
}

export function readText(json: JsonObject, key: string, record: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrongKind(member(key, record), 'متن', v);
  return v;
}

/** Text that a server may leave out or send as null: read as "". Any other type still fails. */
export function readOptionalText(json: JsonObject, key: string, record: string): string {
  const v = json[key];
  return v === undefined || v === null ? '' : readText(json, key, record);
}

export function readInt(json: JsonObject, key: string, record: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(member(key, record), 'عدد صحیح', v);
  return v;
}

export function readReal(json: JsonObject, key: string, record: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(member(key, record), 'عدد', v);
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
  if (typeof v !== 'boolean') throw wrongKind(member(key, record), 'درست/نادرست', v);
  return v;
}

/**
 * Each element read in turn into `into`, so a caller keeps what was read before a failure. A
 * failure names the element by its place in the list, counted from one.
 */
export function readListInto<T>(value: unknown, what: string, into: T[], read: (e: unknown) => T): T[] {
  const list = asArray(value, what);
  for (let i = 0; i < list.length; i++) {
    try {
      into.push(read(list[i]));
    } catch (e) {
      if (!(e instanceof RecordReadError)) throw e;
      throw new RecordReadError(`عضو ${toPersianDigits(i + 1)} از ${what}: ${e.message}`);
    }
  }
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

/**
 * The server's sentence for the visitor ("errorMessage"), when it is text. Anything else (a number, an
 * object) is no sentence: it reads as none, so the app says it in its own words rather than show the value.
 */
export function messageText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
