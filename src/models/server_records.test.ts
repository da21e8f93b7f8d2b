/*
 * Checks the contract of the record classes against literal JSON: what fromJson accepts, what
 * toJson writes back and which message a bad value gives. A table of classes and texts drives the
 * round trips, so a new record needs only a row there. Separate tests cover ignored members and
 * the few values that may be missing. A last table runs failing reads, including those of
 * readListInto, and compares their Persian messages in full.
 */
import { describe, expect, it } from 'vitest';
import { AuthModel } from './auth_model';
import {
  CertificateCheckValidRequestModel,
  CertificateCheckValidResponseModel,
} from './certificate_check_model';
import { CompanyListmodel } from './company_model';
import { DashboardDetailModel, DashboardDetailRequestModel } from './dashboard_model';
import { DepartmentModel } from './department_model';
import { FinanceModel } from './finance_model';
import { readListInto, RecordReadError } from './json_read';
import { UserModel } from './user_model';

/**
 * Describes the class itself and not an instance, so the table can hold the classes as values and
 * call their static fromJson.
 */
interface RecordClass {
  fromJson(json: unknown): { toJson(): unknown };
}

// The text each record writes, keys in the contract's order; bodies are compared as text.
const roundTrips: [string, RecordClass, string][] = [
  ['CompanyListmodel', CompanyListmodel, '{"uniqueID":"0042","name":"NILVA1","companyName":"شرکت نمونه"}'],
  ['UserModel', UserModel, '{"id":7,"userName":"visitor"}'],
  ['DepartmentModel', DepartmentModel, '{"code":2,"name":"شعبه مرکزی"}'],
  [
    'FinanceModel',
    FinanceModel,
    '{"ID":3,"FromDate":"1403/01/01","ToDate":"1403/12/30","Name":"سال مالی ۱۴۰۳"}',
  ],
  ['AuthModel', AuthModel, '{"token":"a.b.c","refreshToken":"r-1"}'],
  [
    'CertificateCheckValidResponseModel',
    CertificateCheckValidResponseModel,
    '{"result":100,"UserName":"visitor"}',
  ],
  [
    'CertificateCheckValidRequestModel',
    CertificateCheckValidRequestModel,
    '{"HashedCode":"[{\\"sa\\":\\"x\\"}]","UserIMEI":"id-1","DeviceManufacture":"Google","DeviceName":"Pixel",' +
      '"OSType":"Android","AndroidAPILevel":34,"AndroidVersion":"14","IOSVersion":"","UserID":7}',
  ],
  [
    'DashboardDetailRequestModel',
    DashboardDetailRequestModel,
    '{"UserId":7,"FromDateWeekly":"1404/01/02","ToDateWeekly":"1404/01/08","FromDateMonthly":"1404/01/01","ToDateMonthly":"1404/01/31"}',
  ],
  ['DashboardDetailModel', DashboardDetailModel, '{"WeeklyPrice":1234567.5,"MonthlyPrice":null}'],
];

describe('server records', () => {
  // Parsing and writing must give back the identical text, so a row has to be in the compact form
  // of JSON.stringify, without spaces between members. A lost key, a changed order or a number
  // turned into text would each show up as a difference.
  it.each(roundTrips)('%s reads and writes the contract keys in order', (_name, cls, text) => {
    expect(JSON.stringify(cls.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('reads members the app does not keep without writing them back', () => {
    // The extra fullName must neither fail the read nor come back, since a written body may hold
    // only the contract's keys.
    const user = UserModel.fromJson({ id: 1, userName: 'u', fullName: 'نام کامل' });
    expect(JSON.stringify(user.toJson())).toBe('{"id":1,"userName":"u"}');
    const year = FinanceModel.fromJson({ ID: 1, FromDate: 'a', ToDate: 'b', Name: 'n', IsActive: true });
    expect(Object.keys(year.toJson())).toEqual(['ID', 'FromDate', 'ToDate', 'Name']);
  });

  it('keeps a missing dashboard sum as null', () => {
    // An empty object is a valid answer here: both sums become null, so the keys are still
    // written, whereas undefined members would be dropped from the JSON text.
    expect(DashboardDetailModel.fromJson({}).toJson()).toEqual({ WeeklyPrice: null, MonthlyPrice: null });
  });

  // The refresh token is never sent back, and the enrolment's user name is only stored: neither missing
  // may turn a good answer into a failure.
  it('reads a missing or null refresh token and enrolment user name as empty text', () => {
    // A missing key and an explicit null are separate cases, and both have to end as empty text.
    expect(AuthModel.fromJson({ token: 't' }).refreshToken).toBe('');
    expect(AuthModel.fromJson({ token: 't', refreshToken: null }).refreshToken).toBe('');
    expect(CertificateCheckValidResponseModel.fromJson({ result: 100 }).UserName).toBe('');
    // Only absence is forgiven: a refresh token of the wrong type still fails the read.
    expect(() => AuthModel.fromJson({ token: 't', refreshToken: 5 })).toThrow(RecordReadError);
  });

  // A number sent as text stays text and vice versa: no silent coercion. The message may reach a
  // toast, so it is Persian with Persian digits, naming the key as the server spells it.
  it.each<[string, () => unknown, string]>([
    [
      'a numeric company id sent as a number',
      () => CompanyListmodel.fromJson({ uniqueID: 42, name: 'n', companyName: 'c' }),
      'مقدار "uniqueID" در CompanyListmodel باید متن باشد، نه عدد صحیح',
    ],
    [
      'a user id sent as text',
      () => UserModel.fromJson({ id: '7', userName: 'u' }),
      'مقدار "id" در UserModel باید عدد صحیح باشد، نه متن',
    ],
    [
      'a fractional user id',
      () => UserModel.fromJson({ id: 7.5, userName: 'u' }),
      'مقدار "id" در UserModel باید عدد صحیح باشد، نه عدد اعشاری',
    ],
    [
      'a missing branch name',
      () => DepartmentModel.fromJson({ code: 1 }),
      'مقدار "name" در DepartmentModel نیامده است',
    ],
    [
      'a finance year id as text',
      () => FinanceModel.fromJson({ ID: '3', FromDate: 'a', ToDate: 'b', Name: 'n' }),
      'مقدار "ID" در FinanceModel باید عدد صحیح باشد، نه متن',
    ],
    [
      'a null token',
      () => AuthModel.fromJson({ token: null, refreshToken: 'r' }),
      'مقدار "token" در AuthModel باید متن باشد، نه تهی',
    ],
    [
      'an enrolment result as text',
      () => CertificateCheckValidResponseModel.fromJson({ result: '100', UserName: 'u' }),
      'مقدار "result" در CertificateCheckValidResponseModel باید عدد صحیح باشد، نه متن',
    ],
    [
      'a weekly sum as a flag',
      () => DashboardDetailModel.fromJson({ WeeklyPrice: true, MonthlyPrice: 1 }),
      'مقدار "WeeklyPrice" در DashboardDetailModel باید عدد باشد، نه درست/نادرست',
    ],
    [
      'an array instead of a record',
      () => UserModel.fromJson([{ id: 1, userName: 'u' }]),
      'UserModel باید شیء باشد، نه فهرست',
    ],
    [
      'an object instead of a list',
      () => readListInto({}, '"content"', [], (e) => UserModel.fromJson(e)),
      '"content" باید فهرست باشد، نه شیء',
    ],
    [
      'the eleventh element of a list',
      () =>
        readListInto([...Array<unknown>(10).fill({ id: 1, userName: 'u' }), 'u'], '"content"', [], (e) =>
          UserModel.fromJson(e),
        ),
      'عضو ۱۱ از "content": UserModel باید شیء باشد، نه متن',
    ],
  ])('refuses %s', (_case, read, message) => {
    // Each read is wrapped in a function so that it throws inside the expectation. Passing an
    // error object compares the entire message, where a plain string would match any part of it.
    // List positions in messages count from one: after ten good elements the bad one has index 10
    // and is reported as ۱۱.
    expect(read).toThrow(new RecordReadError(message));
  });
});
