/*
 * Pins down how CertificateModel reads JSON strictly and writes it back: wrong types and
 * non-object input throw, while absent and null members stay out.
 */
import { describe, expect, it } from 'vitest';
import { CertificateModel } from './certificate_model';

describe('CertificateModel', () => {
  it('round-trips under the column names in column order, leaving absent fields out', () => {
    const json = {
      id: 3,
      ServerAddress: 'http://s',
      UserId: 12,
      licensetochangeperson: false,
      VisitorPercent: 1.25,
    };
    const model = CertificateModel.fromJson({ ...json, CompanyName: null });
    expect(model.UserID).toBe(12);
    // toEqual ignores key order in objects, so the column order is checked on the array of keys.
    expect(Object.keys(model.toJson())).toEqual([
      'id',
      'ServerAddress',
      'UserId',
      'licensetochangeperson',
      'VisitorPercent',
    ]);
    expect(model.toJson()).toEqual(json);
  });

  it.each([
    ['UserId', '12'],
    ['id', 1.5],
    ['licensetochangeperson', 1],
    ['VisitorPercent', '2'],
    ['ServerAddress', 5],
  ])('refuses %s given %j', (key, value) => {
    expect(() => CertificateModel.fromJson({ [key]: value })).toThrow(new RegExp(key));
  });

  // null and [] both have typeof 'object', so fromJson needs a separate check for each.
  it.each([null, [], 'x'])('refuses %j as a whole', (json) => {
    expect(() => CertificateModel.fromJson(json)).toThrow(TypeError);
  });
});
