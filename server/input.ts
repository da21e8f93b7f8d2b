// Strict readers for request members: a member of the wrong type is the caller's fault and is
// answered 400, never coerced. The messages name the member, in Persian.

export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): Json {
  if (!isObject(v)) throw new BadInput(`${what} باید یک شیء JSON باشد`);
  return v;
}

/** "data" that travels as JSON text holding an object. */
export function parseDataText(v: unknown): Json {
  if (typeof v !== 'string') throw new BadInput('«data» باید متن JSON باشد');
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    throw new BadInput('«data» JSON معتبری نیست');
  }
  return asObject(parsed, '"data"');
}

type Need = 'required' | 'nullable';

function present(o: Json, key: string, need: Need): boolean {
  const v = o[key];
  if (v === undefined || v === null) {
    if (need === 'required') throw new BadInput(`«${key}» ارسال نشده است`);
    return false;
  }
  return true;
}

export function int(o: Json, key: string): number;
export function int(o: Json, key: string, need: 'nullable'): number | null;
export function int(o: Json, key: string, need: Need = 'required'): number | null {
  if (!present(o, key, need)) return null;
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadInput(`«${key}» باید عدد صحیح باشد`);
  return v;
}

export function num(o: Json, key: string): number;
export function num(o: Json, key: string, need: 'nullable'): number | null;
export function num(o: Json, key: string, need: Need = 'required'): number | null {
  if (!present(o, key, need)) return null;
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadInput(`«${key}» باید عدد باشد`);
  return v;
}

export function str(o: Json, key: string): string;
export function str(o: Json, key: string, need: 'nullable'): string | null;
export function str(o: Json, key: string, need: Need = 'required'): string | null {
  if (!present(o, key, need)) return null;
  const v = o[key];
  if (typeof v !== 'string') throw new BadInput(`«${key}» باید متن باشد`);
  return v;
}

export function bool(o: Json, key: string, need: 'nullable'): boolean | null {
  if (!present(o, key, need)) return null;
  const v = o[key];
  if (typeof v !== 'boolean') throw new BadInput(`«${key}» باید true یا false باشد`);
  return v;
}

export function list(o: Json, key: string): unknown[] {
  present(o, key, 'required');
  const v = o[key];
  if (!Array.isArray(v)) throw new BadInput(`«${key}» باید فهرست باشد`);
  return v;
}

/** A number written as text ("2.0", "950"): null when the text is not one. */
export function numberText(s: string): number | null {
  const t = s.trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

/** An integer written as text: null when the text is not one. */
export function intText(s: string): number | null {
  const t = s.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
