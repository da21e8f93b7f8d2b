// Enrolment, sign-in and the working context: company databases, device enrolment, users, tokens,
// branches and finance years. None of them but the branches carries a token.
import { asArray, asObject, readListInto } from '../../models/json_read';
import { AuthModel } from '../../models/auth_model';
import { CompanyListmodel } from '../../models/company_model';
import { UserModel } from '../../models/user_model';
import { DepartmentModel } from '../../models/department_model';
import { FinanceModel } from '../../models/finance_model';
import { CertificateCheckValidResponseModel } from '../../models/certificate_check_model';
import { ApiMessages } from '../api_messages';
import { toPersianDigits } from '../../Uitility/Functions';
import { listOf, say, SILENT_EMPTY, SILENT_PARTIAL, UNHANDLED_EMPTY, type Endpoint } from './engine';

export const companyListEndpoint: Endpoint<CompanyListmodel[]> = {
  method: 'GET',
  path: '/api/Install/ReNew/',
  headers: 'none',
  timeout: 'T1',
  success: 'code',
  read: (content) =>
    readListInto(asObject(content, '"content"')['nilvaMisDatabases'], '"nilvaMisDatabases"', [], (e) =>
      CompanyListmodel.fromJson(e),
    ),
  empty: () => [],
  onCode: () => ({ toast: say.connection, end: 'empty' }),
  onBroken: { toast: say.connection, end: 'empty' },
};

export const codeUsageEndpoint: Endpoint<CertificateCheckValidResponseModel> = {
  method: 'POST',
  path: '/api/Order/GetCodeUsageStatus',
  headers: 'C',
  body: 'envelope',
  timeout: 'T1',
  success: 'status',
  read: (content) => {
    // No content (absent, null, or no element) stands for the failed enrolment.
    if (content === undefined || content === null) return CertificateCheckValidResponseModel.failed();
    const list = asArray(content, '"content"');
    if (list.length === 0) return CertificateCheckValidResponseModel.failed();
    return CertificateCheckValidResponseModel.fromJson(list[0]);
  },
  empty: () => CertificateCheckValidResponseModel.failed(),
  onStatus: SILENT_EMPTY,
  onBroken: { end: 'fail' },
  onSendError: SILENT_EMPTY,
};

export const AuthMessages = {
  /** Sign-in slowed down after repeated failures (429): the wait in whole minutes, when the server said it. */
  tooManyFailures: (seconds: number | undefined): string => {
    const closed = 'ورود پس از چند تلاش ناموفق موقتا بسته است؛ ';
    if (seconds === undefined) return `${closed}کمی بعد دوباره تلاش کنید`;
    return `${closed}${toPersianDigits(Math.max(1, Math.ceil(seconds / 60)))} دقیقه دیگر دوباره تلاش کنید`;
  },
} as const;

export const authUserEndpoint: Endpoint<AuthModel[]> = {
  method: 'POST',
  path: '/api/Auth',
  headers: 'C',
  body: 'plain',
  timeout: 'T1',
  success: 'code',
  read: (content) => [AuthModel.fromJson(content)],
  empty: () => [],
  onCode: (code) => ({
    toast:
      code === -1
        ? () => ApiMessages.wrongCredentials
        : code === 429
          ? (f) => AuthMessages.tooManyFailures(f.retryAfterSeconds)
          : say.connection,
    end: 'empty',
  }),
  onBroken: UNHANDLED_EMPTY,
};

export const companyUserEndpoint: Endpoint<UserModel[]> = {
  method: 'GET',
  path: '/api/Auth?uniqueID=',
  headers: 'none',
  // Deliberately not without a limit: a silent server must not leave the sign-in page covered for
  // ever, so the 30 s request limit applies and its 408 takes the refused-code path below.
  timeout: 'T1',
  success: 'code',
  read: listOf('"content"', (e) => UserModel.fromJson(e)),
  empty: () => [],
  onCode: () => ({ toast: say.connectionWithCode, plain: true, end: 'empty' }),
  statusAsCodeWhenNotJson: true,
  onBroken: SILENT_PARTIAL,
  onSendError: UNHANDLED_EMPTY,
};

export const departmentEndpoint: Endpoint<DepartmentModel[]> = {
  method: 'GET',
  path: '/api/Report/GetDepartments/',
  headers: 'A',
  timeout: 'T1',
  refreshOn401: true,
  success: 'status',
  read: listOf('"content"', (e) => DepartmentModel.fromJson(e)),
  empty: () => [],
  onStatus: { closeTop: true, toast: say.connectionWithStatus, end: 'empty' },
  onBroken: SILENT_PARTIAL,
  onSendError: UNHANDLED_EMPTY,
};

export const financeYearEndpoint: Endpoint<FinanceModel[]> = {
  method: 'GET',
  path: '/api/Report/FinanceYear?uniqueID=',
  headers: 'D',
  timeout: 'T1',
  success: 'status',
  read: listOf('"content"', (e) => FinanceModel.fromJson(e)),
  empty: () => [],
  onStatus: SILENT_EMPTY,
  onBroken: { toast: say.connectionWithStatus, end: 'partial' },
  onSendError: UNHANDLED_EMPTY,
};

/** A list that could not be had ends in failure, without a word or a closed page: the caller says it. */
const QUIET_FAIL = { end: 'fail' } as const;

/**
 * The finance years at sign-in, which must tell a list that could not be had (nor read whole: its last year
 * would be the wrong one) from an empty one.
 */
export const financeYearOrFailEndpoint: Endpoint<FinanceModel[]> = {
  ...financeYearEndpoint,
  onStatus: QUIET_FAIL,
  onBroken: QUIET_FAIL,
  onSendError: QUIET_FAIL,
};

/** The branches at sign-in, the same way. */
export const departmentOrFailEndpoint: Endpoint<DepartmentModel[]> = {
  ...departmentEndpoint,
  onStatus: QUIET_FAIL,
  onBroken: QUIET_FAIL,
  onSendError: QUIET_FAIL,
};
