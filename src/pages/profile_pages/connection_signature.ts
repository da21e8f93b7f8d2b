// Reading a connection signature: a JSON array of objects, each read strictly by key, of which
// only the first is used. Every failure ends in the exact message the add sheet shows, with a
// Persian reason of our own after it: the parser's own text is English and means nothing here.
import { CertificateModel, type CertificateFields } from '../../models/certificate_model';
import { toPersianDigits } from '../../Uitility/Functions';

export const SIGNATURE_INVALID = 'اطلاعات وارد شده نا معتبر می باشد';

/** The reasons shown after SIGNATURE_INVALID. */
export const SignatureReasons = {
  notJson: 'متن امضا کامل یا درست نیست',
  notList: 'امضا باید فهرستی از اشیاء باشد',
  empty: 'امضا هیچ اتصالی ندارد',
  notObject: (position: number): string => `عضو ${toPersianDigits(position)} یک شیء نیست`,
  wrongType: (key: string, position: number, kind: string): string =>
    `مقدار "${key}" در عضو ${toPersianDigits(position)} باید ${kind} باشد`,
} as const;

type Kind = 'text' | 'integer' | 'number' | 'boolean';

/** Signature key, profile field and type. */
const KEYS: ReadonlyArray<readonly [string, keyof CertificateFields, Kind]> = [
  ['sa', 'ServerAddress', 'text'],
  ['dn', 'DatabaseName', 'text'],
  ['ui', 'UserID', 'integer'],
  ['vc', 'VisitorCode', 'integer'],
  ['vp', 'VisitorPercent', 'number'],
  ['mg', 'maingroup', 'integer'],
  ['sg', 'secondgroup', 'integer'],
  ['cc', 'cashCode', 'integer'],
  ['bc', 'bankCode', 'integer'],
  ['or', 'orderregisterroad', 'integer'],
  ['pc', 'persondefaultcode', 'integer'],
  ['lp', 'licensetochangeperson', 'boolean'],
  ['bd', 'blockdescription', 'integer'],
];

/** The profile fields a signature gives, in its order. */
export const SIGNATURE_FIELDS: readonly (keyof CertificateFields)[] = KEYS.map(([, field]) => field);

const KIND_NAME: Record<Kind, string> = {
  text: 'متن',
  integer: 'عدد صحیح',
  number: 'عدد',
  boolean: 'درست/نادرست',
};

export class SignatureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignatureError';
  }
}

function read(kind: Kind, value: unknown): string | number | boolean | undefined {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'number': {
      // Any JSON value whose text form is a number: 2.5 and "2.5" alike, but not true or [].
      if (typeof value !== 'number' && typeof value !== 'string') return undefined;
      const text = String(value).trim();
      const n = Number(text);
      return text !== '' && Number.isFinite(n) ? n : undefined;
    }
  }
}

function readProfile(element: unknown, position: number): CertificateModel {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new SignatureError(SignatureReasons.notObject(position));
  }
  const source = element as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const [key, field, kind] of KEYS) {
    const raw = source[key];
    if (raw === undefined || raw === null) continue;
    const value = read(kind, raw);
    if (value === undefined) {
      throw new SignatureError(SignatureReasons.wrongType(key, position, KIND_NAME[kind]));
    }
    fields[field] = value;
  }
  return new CertificateModel(fields as CertificateFields);
}

/**
 * The signature as it is meant: one copied out of a terminal or a chat comes wrapped over several
 * lines, and a line break can be no part of a valid signature (JSON text has none inside a string).
 */
export function cleanSignature(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

/** Every object of the signature as a profile; throws SignatureError, whose message is Persian. */
export function parseSignature(text: string): CertificateModel[] {
  let json: unknown;
  try {
    json = JSON.parse(cleanSignature(text));
  } catch {
    throw new SignatureError(SignatureReasons.notJson);
  }
  if (!Array.isArray(json)) throw new SignatureError(SignatureReasons.notList);
  const profiles = json.map((element, i) => readProfile(element, i + 1));
  if (profiles.length === 0) throw new SignatureError(SignatureReasons.empty);
  return profiles;
}

export type SignatureReading =
  /** `signature` is the text without its line breaks: the one to send for enrolment. */
  { ok: true; profile: CertificateModel; signature: string } | { ok: false; message: string };

/** The profile to enrol with, or the exact message that refuses the signature. */
export function readSignature(text: string): SignatureReading {
  let profiles: CertificateModel[];
  try {
    profiles = parseSignature(text);
  } catch (error) {
    // Only our own reasons are shown; anything else would be English from deeper down.
    const detail = error instanceof SignatureError ? error.message : SignatureReasons.notJson;
    return { ok: false, message: `${SIGNATURE_INVALID} ${detail}` };
  }
  const first = profiles[0];
  // Without a server address or a database name there is nothing to enrol against.
  if (first.DatabaseName === undefined || first.DatabaseName === '')
    return { ok: false, message: SIGNATURE_INVALID };
  if (first.ServerAddress === undefined || first.ServerAddress.trim() === '') {
    return { ok: false, message: SIGNATURE_INVALID };
  }
  return { ok: true, profile: first, signature: cleanSignature(text) };
}
