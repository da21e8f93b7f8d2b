/*
 * Checks how a pasted connection signature, a JSON array of objects, becomes a profile or a
 * refusal. Cases build their input by altering one valid object, serialising it and passing it to
 * readSignature, which reports failure as a result, while parseSignature throws. The first object
 * supplies the profile, yet later ones are still type-checked, so a bad value in any position
 * refuses the whole signature. Line breaks picked up in transit must affect neither the profile
 * nor the signature text handed back.
 */
import { describe, expect, it } from 'vitest';
import { parseSignature, readSignature, SIGNATURE_INVALID } from './connection_signature';

/**
 * A valid object holding every key; refusal cases spread it and change one key, so the refusal can
 * only come from that change. The 0 in "or" also shows that a zero is kept rather than treated as
 * absent.
 */
const full = {
  sa: 'http://127.0.0.1:8780',
  dn: 'demo1402',
  ui: 1,
  vc: 12,
  vp: 2.5,
  mg: 1,
  sg: 11,
  cc: 9001,
  bc: 9101,
  or: 0,
  pc: 1001,
  lp: true,
  bd: 1,
};
/**
 * JSON.stringify drops members that are undefined, so { ...full, sa: undefined } yields a
 * signature with no "sa" key at all.
 */
const text = (v: unknown) => JSON.stringify(v);

describe('reading a connection signature', () => {
  it('maps every key of the first object onto the profile and ignores the later ones', () => {
    const reading = readSignature(text([full, { sa: 'http://other', dn: 'OTHER' }]));
    expect(reading.ok).toBe(true);
    // Narrows the union so that profile can be read; a refusal has already failed the expectation
    // above.
    if (!reading.ok) return;
    expect(reading.profile.toJson()).toEqual({
      ServerAddress: 'http://127.0.0.1:8780',
      DatabaseName: 'demo1402',
      UserId: 1,
      maingroup: 1,
      secondgroup: 11,
      cashCode: 9001,
      bankCode: 9101,
      orderregisterroad: 0,
      persondefaultcode: 1001,
      licensetochangeperson: true,
      blockdescription: 1,
      VisitorCode: 12,
      VisitorPercent: 2.5,
    });
  });

  it.each([
    ['the percentage as text', { ...full, vp: ' 3.75 ' }, 3.75],
    ['the percentage as a whole number', { ...full, vp: 4 }, 4],
  ])('takes %s', (_name, first, percent) => {
    const reading = readSignature(text([first]));
    // A refusal makes this expression false, which equals neither number, so the case fails
    // without a separate check.
    expect(reading.ok && reading.profile.VisitorPercent).toBe(percent);
  });

  // Every refusal is the fixed text, then a reason of our own: Persian, Persian digits, never the parser's English.
  const because = (reason: string) => `${SIGNATURE_INVALID} ${reason}`;
  // Missing or blank "sa" and "dn" give the fixed text alone; the other refusals add a reason.
  // Positions count from one: null after two valid objects is member ۳, and eleven valid objects
  // before a bad one give ۱۲, which covers a two-digit position.
  it.each([
    ['"dn" is the empty text', text([{ ...full, dn: '' }]), SIGNATURE_INVALID],
    ['"sa" is missing', text([{ ...full, sa: undefined }]), SIGNATURE_INVALID],
    ['"sa" is only spaces', text([{ ...full, sa: '  ' }]), SIGNATURE_INVALID],
    ['"dn" is missing', text([{ ...full, dn: undefined }]), SIGNATURE_INVALID],
    ['an empty array', '[]', because('امضا هیچ اتصالی ندارد')],
    ['cut off', '{"sa": "http://x", ', because('متن امضا کامل یا درست نیست')],
    ['plain words', 'hello there', because('متن امضا کامل یا درست نیست')],
    ['the empty text', '', because('متن امضا کامل یا درست نیست')],
    ['a trailing comma', text([full]).replace(/\]$/, ',]'), because('متن امضا کامل یا درست نیست')],
    ['an object, not an array', text(full), because('امضا باید فهرستی از اشیاء باشد')],
    ['a lone number', '42', because('امضا باید فهرستی از اشیاء باشد')],
    ['null', 'null', because('امضا باید فهرستی از اشیاء باشد')],
    ['an array of texts', text(['sa']), because('عضو ۱ یک شیء نیست')],
    ['null as the third member', text([full, full, null]), because('عضو ۳ یک شیء نیست')],
    ['an array inside the array', text([[full]]), because('عضو ۱ یک شیء نیست')],
    [
      'a wrong type in the second object',
      text([full, { ...full, ui: '1' }]),
      because('مقدار "ui" در عضو ۲ باید عدد صحیح باشد'),
    ],
    [
      'a fraction where an integer belongs',
      text([{ ...full, mg: 1.5 }]),
      because('مقدار "mg" در عضو ۱ باید عدد صحیح باشد'),
    ],
    [
      'a number where the boolean belongs',
      text([{ ...full, lp: 1 }]),
      because('مقدار "lp" در عضو ۱ باید درست/نادرست باشد'),
    ],
    [
      'a number where text belongs',
      text([{ ...full, dn: 1402 }]),
      because('مقدار "dn" در عضو ۱ باید متن باشد'),
    ],
    [
      'a percentage that is no number',
      text([{ ...full, vp: 'two' }]),
      because('مقدار "vp" در عضو ۱ باید عدد باشد'),
    ],
    [
      'a percentage that is a boolean',
      text([{ ...full, vp: true }]),
      because('مقدار "vp" در عضو ۱ باید عدد باشد'),
    ],
    [
      'a wrong type in the twelfth object',
      text([...Array<unknown>(11).fill(full), { ...full, bd: 'x' }]),
      because('مقدار "bd" در عضو ۱۲ باید عدد صحیح باشد'),
    ],
  ])('refuses a signature when %s', (_name, signature, message) => {
    expect(readSignature(signature)).toEqual({ ok: false, message });
  });

  it('names the member and the object that have the wrong type', () => {
    expect(() => parseSignature(text([full, { ...full, ui: '1' }]))).toThrow(/"ui".*۲/);
  });

  // A raw line break inside a JSON string or number is a syntax error, so the first two cases pass
  // only if breaks are removed before parsing: "90\n01" must read as 9001.
  it.each([
    ['inside a text, as a terminal wraps it', (t: string) => t.replace('127.0.0.1', '127.0.\r\n0.1')],
    ['inside a number', (t: string) => t.replace('9001', '90\n01')],
    ['between the members, as a chat wraps it', (t: string) => t.replaceAll(',', ',\n')],
    ['at the end', (t: string) => `${t}\r\n`],
  ])('reads a signature with line breaks %s', (_name, wrap) => {
    const plain = text([full]);
    const wrapped = wrap(plain);
    // Guards against a replacement that matched nothing, which would leave the case testing
    // unwrapped text.
    expect(wrapped).not.toBe(plain);
    const reading = readSignature(wrapped);
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    expect(reading.profile).toEqual(parseSignature(plain)[0]);
    // The text to send for enrolment is the signature as issued.
    expect(reading.signature).toBe(plain);
  });
});
