import { describe, expect, it } from 'vitest';
import { parseSignature, readSignature, SIGNATURE_INVALID } from './connection_signature';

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
const text = (v: unknown) => JSON.stringify(v);

describe('reading a connection signature', () => {
  it('maps every key of the first object onto the profile and ignores the later ones', () => {
    const reading = readSignature(text([full, { sa: 'http://other', dn: 'OTHER' }]));
    expect(reading.ok).toBe(true);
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
    expect(reading.ok && reading.profile.VisitorPercent).toBe(percent);
  });

  const prefix = `${SIGNATURE_INVALID} `;
  it.each([
    ['"dn" is the empty text', text([{ ...full, dn: '' }]), SIGNATURE_INVALID],
    ['"sa" is missing', text([{ ...full, sa: undefined }]), SIGNATURE_INVALID],
    ['"dn" is missing', text([{ ...full, dn: undefined }]), SIGNATURE_INVALID],
    ['an empty array', '[]', prefix],
    ['not JSON', '{"sa": "http://x", ', prefix],
    ['an object, not an array', text(full), prefix],
    ['an array of texts', text(['sa']), prefix],
    ['a wrong type in the second object', text([full, { ...full, ui: '1' }]), prefix],
    ['a fraction where an integer belongs', text([{ ...full, mg: 1.5 }]), prefix],
    ['a number where the boolean belongs', text([{ ...full, lp: 1 }]), prefix],
    ['a percentage that is no number', text([{ ...full, vp: 'two' }]), prefix],
    ['a percentage that is a boolean', text([{ ...full, vp: true }]), prefix],
  ])('refuses a signature when %s', (_name, signature, message) => {
    const reading = readSignature(signature);
    expect(reading.ok).toBe(false);
    if (reading.ok) return;
    if (message === SIGNATURE_INVALID) expect(reading.message).toBe(SIGNATURE_INVALID);
    else {
      // The parse message carries the reason after the fixed text.
      expect(reading.message.startsWith(prefix)).toBe(true);
      expect(reading.message.length).toBeGreaterThan(prefix.length);
    }
  });

  it('names the member and the object that have the wrong type', () => {
    expect(() => parseSignature(text([full, { ...full, ui: '1' }]))).toThrow(/"ui".*2/);
  });
});
