// The app's server client. Every request rule (address, headers, envelope, decoding, time-outs,
// status handling, token refresh, messages) lives once in `ApiEngine`; each endpoint method only
// declares its policy.
import { platform, HttpTimeoutError, type HttpRequest, type HttpResponse } from '../platform';
import type { PageContext } from '../navigation/page_context';
import { showErrorSnack } from '../components/snackmessage';
import { Messages } from '../Uitility/MessageUn';
import { SettingsManager } from './setting_manager';
import { ApiMessages } from './api_messages';
import { asArray, asObject, readInt, readListInto } from '../models/json_read';
import { AuthModel } from '../models/auth_model';
import { CompanyListmodel } from '../models/company_model';
import { UserModel } from '../models/user_model';
import { DepartmentModel } from '../models/department_model';
import { FinanceModel } from '../models/finance_model';
import {
  CertificateCheckValidRequestModel,
  CertificateCheckValidResponseModel,
} from '../models/certificate_check_model';
import { DashboardDetailModel, DashboardDetailRequestModel } from '../models/dashboard_model';

export { ApiMessages };

/** How an operation "ends with a failure": its promise rejects with this, so the caller's continuation does not run. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    /** The answer status that led here; 0 when nothing was answered. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** The whole-request limit of both time-out policies. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The reachability probe's connect and read limits (the web adds them into one). */
export const PROBE_CONNECT_TIMEOUT_MS = 5_000;
export const PROBE_READ_TIMEOUT_MS = 5_000;

/** The named route the app falls back to when a token cannot be refreshed. */
export const SIGN_IN_ROUTE = '/accountLoginPage';

// ---------------------------------------------------------------------------------------------
// Policy vocabulary

export type HeaderSet = 'A' | 'B' | 'C' | 'D' | 'none';

/** 'plain': the payload is the body; 'envelope': "data" carries the payload as JSON text; 'envelopeObject': as the object. */
export type BodyForm = 'plain' | 'envelope' | 'envelopeObject';

/** T1: a time-out becomes a 408 answer with the body "Error"; T2: close the page on top, toast, fail. */
export type TimeoutPolicy = 'T1' | 'T2' | 'none';

/** 'status': status 200; 'code': "responseCode" 100 whatever the status; 'statusAndCode': both. */
export type SuccessTest = 'status' | 'code' | 'statusAndCode';

/** What the facts of a failed step are, for the messages. */
interface Facts {
  status: number;
  code?: number;
  error?: string;
}

/** What an operation does in one situation: maybe close the page on top, maybe a toast, then how it ends. */
export interface Reaction {
  closeTop?: boolean;
  /** The error toast's text. */
  toast?: (f: Facts) => string;
  /** Use the plain toast instead of the error toast. */
  plain?: boolean;
  /** 'fail' rejects with ApiFailure; 'empty' completes with the empty result; 'partial' with what was read so far. */
  end: 'fail' | 'empty' | 'partial';
}

export interface Endpoint<R> {
  method: 'GET' | 'POST';
  /** Appended to the base address as text. */
  path: string;
  headers: HeaderSet;
  body?: BodyForm;
  timeout: TimeoutPolicy;
  /** A 401 refreshes the token and repeats the request once. */
  refreshOn401?: boolean;
  success: SuccessTest;
  /** Reads "content". `keep` is handed what is read so far, for the 'partial' reactions. */
  read: (content: unknown, keep: (soFar: R) => void) => R;
  empty: () => R;
  /** "responseCode" other than 100; silent empty result when absent. */
  onCode?: (code: number) => Reaction;
  /** Status 500; the other-status reaction when absent. */
  on500?: Reaction;
  /** Any other status, including the 408 of a T1 time-out and a second 401. */
  onStatus: Reaction;
  /** The answer could not be decoded or read. */
  onBroken: Reaction;
  /** The request could not be sent; `onBroken` when absent. */
  onSendError?: Reaction;
  /** A non-JSON answer with a status other than 200 takes the `onCode` path with the status as the code. */
  statusAsCodeWhenNotJson?: boolean;
}

/** One call's arguments. */
export interface Call {
  base: string;
  companyId?: string;
  token?: string;
  payload?: unknown;
  /** Appended to the path, URL-encoded. */
  identifier?: string;
  /** Absent only for operations whose reactions never touch the page stack or the toasts. */
  context?: PageContext;
}

// Reactions used by several endpoints.
const say = {
  connection: (): string => ApiMessages.connection,
  connectionWithStatus: (f: Facts): string => ApiMessages.connectionWith(f.status),
  connectionWithCode: (f: Facts): string => ApiMessages.connectionWith(f.code ?? f.status),
  server: (): string => ApiMessages.server,
  unhandled: (f: Facts): string => ApiMessages.unhandled(f.error ?? ''),
};
const SILENT_EMPTY: Reaction = { end: 'empty' };
const SILENT_PARTIAL: Reaction = { end: 'partial' };
const UNHANDLED_EMPTY: Reaction = { toast: say.unhandled, end: 'empty' };

/** The shared policy of the authorised operations that abandon on a time-out (header set A, T2). */
function abandoning<R>(
  path: string,
  read: Endpoint<R>['read'],
  empty: () => R,
  opts: { body?: BodyForm; closeTopOn500?: boolean; no500Rule?: boolean; silentOnBroken?: boolean } = {},
): Endpoint<R> {
  return {
    method: 'POST',
    path,
    headers: 'A',
    body: opts.body ?? 'envelope',
    timeout: 'T2',
    refreshOn401: true,
    success: 'statusAndCode',
    read,
    empty,
    on500: opts.no500Rule ? undefined : { closeTop: opts.closeTopOn500, toast: say.server, end: 'fail' },
    onStatus: { closeTop: true, toast: say.connection, end: 'fail' },
    onBroken: opts.silentOnBroken ? SILENT_PARTIAL : UNHANDLED_EMPTY,
  };
}

/** A reader of a "content" that is a list of records, keeping what was read before a bad element. */
function listOf<T>(what: string, fromJson: (json: unknown) => T) {
  return (content: unknown, keep: (soFar: T[]) => void): T[] => {
    const items: T[] = [];
    keep(items);
    return readListInto(content, what, items, fromJson);
  };
}

// ---------------------------------------------------------------------------------------------
// The mechanism

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

function debugLog(text: string): void {
  // Path, status and error text only: never a header, a token, a password or a body.
  console.debug(`[api] ${text}`);
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function contractHeaders(set: HeaderSet, token: string): Record<string, string> {
  switch (set) {
    case 'A':
      return {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      };
    case 'B':
      return { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` };
    case 'C':
      return { 'Content-Type': 'application/json; charset=UTF-8' };
    case 'D':
      return { 'Content-Type': 'application/json', Accept: 'application/json' };
    case 'none':
      return {};
  }
}

/** Bodies go as UTF-8, so a Content-Type that names no charset gets one on the wire. */
export function wireHeaders(set: HeaderSet, token: string): Record<string, string> {
  const headers = contractHeaders(set, token);
  const type = headers['Content-Type'];
  if (type !== undefined && !/;\s*charset=/i.test(type)) headers['Content-Type'] = `${type}; charset=UTF-8`;
  return headers;
}

/** The answer's bytes as UTF-8, whatever charset the server declared. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

class AnswerNotJsonError extends Error {
  constructor(status: number) {
    // Not the parser's own message: it quotes the body, which may carry a token.
    super(`the answer (status ${status}) is not valid JSON`);
    this.name = 'AnswerNotJsonError';
  }
}

function requestBody(form: BodyForm | undefined, call: Call): string | undefined {
  if (form === undefined) return undefined;
  if (form === 'plain') return JSON.stringify(call.payload);
  const data = form === 'envelope' ? JSON.stringify(call.payload) : call.payload;
  return JSON.stringify({ uniqueID: call.companyId ?? '', data });
}

function needContext(call: Call): PageContext {
  if (!call.context) throw new Error('this reaction needs the calling page');
  return call.context;
}

class ApiEngine {
  static async run<R>(ep: Endpoint<R>, call: Call, repeated = false): Promise<R> {
    let soFar: R | undefined;
    const keep = (value: R): void => {
      soFar = value;
    };
    const react = (r: Reaction, f: Facts): R => {
      const text = r.toast?.(f);
      if (r.closeTop || text !== undefined) {
        const context = needContext(call);
        if (r.closeTop) context.navigator.closeTopFor(context.ownerKey);
        if (text !== undefined) {
          if (r.plain) Messages.NewToastMessage(text, context);
          else showErrorSnack(text, context);
        }
      }
      if (r.end === 'fail') throw new ApiFailure(text ?? f.error ?? `status ${f.status}`, f.status);
      return r.end === 'partial' && soFar !== undefined ? soFar : ep.empty();
    };

    const request: HttpRequest = {
      method: ep.method,
      url: call.base + ep.path + (call.identifier === undefined ? '' : encodeURIComponent(call.identifier)),
      headers: wireHeaders(ep.headers, call.token ?? ''),
      body: requestBody(ep.body, call),
      timeoutMs: ep.timeout === 'none' ? undefined : REQUEST_TIMEOUT_MS,
    };

    let answer: HttpResponse;
    try {
      answer = await platform('http').send(request);
    } catch (e) {
      if (e instanceof HttpTimeoutError) {
        debugLog(`${ep.method} ${ep.path} timed out`);
        if (ep.timeout === 'T2') {
          const context = needContext(call);
          context.navigator.closeTopFor(context.ownerKey);
          showErrorSnack(ApiMessages.connection, context);
          throw new ApiFailure(ApiMessages.connection, 0);
        }
        answer = { status: 408, body: utf8Encoder.encode('Error') };
      } else {
        debugLog(`${ep.method} ${ep.path} not sent: ${errorText(e)}`);
        return react(ep.onSendError ?? ep.onBroken, { status: 0, error: errorText(e) });
      }
    }
    const status = answer.status;
    debugLog(`${ep.method} ${ep.path} ${status}`);

    if (status === 401 && ep.refreshOn401 && !repeated) {
      const refreshed = await ApisModule.RefreshToken(call.base, needContext(call));
      if (!refreshed) return ep.empty();
      const token = await SettingsManager.getCurrentUserLoginedToken();
      return ApiEngine.run(ep, { ...call, token }, true);
    }

    if (ep.success !== 'code' && status !== 200) {
      return react(status === 500 && ep.on500 ? ep.on500 : ep.onStatus, { status });
    }

    let root: unknown;
    try {
      try {
        root = JSON.parse(decodeUtf8(answer.body));
      } catch {
        throw new AnswerNotJsonError(status);
      }
    } catch (e) {
      if (ep.statusAsCodeWhenNotJson && status !== 200 && ep.onCode) {
        return react(ep.onCode(status), { status, code: status });
      }
      debugLog(`${ep.method} ${ep.path} unreadable: ${errorText(e)}`);
      return react(ep.onBroken, { status, error: errorText(e) });
    }

    let code: number | undefined;
    let result: R;
    try {
      const envelope = asObject(root, 'answer');
      if (ep.success !== 'status') code = readInt(envelope, 'responseCode', 'answer');
      result = code === undefined || code === 100 ? ep.read(envelope['content'], keep) : ep.empty();
    } catch (e) {
      debugLog(`${ep.method} ${ep.path} unreadable: ${errorText(e)}`);
      return react(ep.onBroken, { status, error: errorText(e) });
    }
    if (code !== undefined && code !== 100) return react(ep.onCode?.(code) ?? SILENT_EMPTY, { status, code });
    return result;
  }
}

// ---------------------------------------------------------------------------------------------
// The endpoints

const refreshEndpoint: Endpoint<AuthModel | null> = {
  method: 'POST',
  path: '/api/Auth/Refresh',
  headers: 'D',
  body: 'plain',
  timeout: 'T1',
  success: 'status',
  read: (content) => AuthModel.fromJson(content),
  empty: () => null,
  onStatus: SILENT_EMPTY,
  onBroken: SILENT_EMPTY,
};

const companyListEndpoint: Endpoint<CompanyListmodel[]> = {
  method: 'GET',
  path: '/api/Install/ReNew/',
  headers: 'none',
  timeout: 'T1',
  success: 'code',
  read: (content) =>
    readListInto(asObject(content, 'content')['nilvaMisDatabases'], 'nilvaMisDatabases', [], (e) =>
      CompanyListmodel.fromJson(e),
    ),
  empty: () => [],
  onCode: () => ({ toast: say.connection, end: 'empty' }),
  onStatus: { toast: say.connection, end: 'empty' },
  onBroken: { toast: say.connection, end: 'empty' },
};

const codeUsageEndpoint: Endpoint<CertificateCheckValidResponseModel> = {
  method: 'POST',
  path: '/api/Order/GetCodeUsageStatus',
  headers: 'C',
  body: 'envelope',
  timeout: 'T1',
  success: 'status',
  read: (content) => {
    // No content (absent, null, or no element) stands for the failed enrolment.
    if (content === undefined || content === null) return CertificateCheckValidResponseModel.failed();
    const list = asArray(content, 'content');
    if (list.length === 0) return CertificateCheckValidResponseModel.failed();
    return CertificateCheckValidResponseModel.fromJson(list[0]);
  },
  empty: () => CertificateCheckValidResponseModel.failed(),
  onStatus: SILENT_EMPTY,
  onBroken: { end: 'fail' },
  onSendError: SILENT_EMPTY,
};

const authUserEndpoint: Endpoint<AuthModel[]> = {
  method: 'POST',
  path: '/api/Auth',
  headers: 'C',
  body: 'plain',
  timeout: 'T1',
  success: 'code',
  read: (content) => [AuthModel.fromJson(content)],
  empty: () => [],
  onCode: (code) => ({
    toast: code === -1 ? () => ApiMessages.wrongCredentials : say.connection,
    end: 'empty',
  }),
  onStatus: UNHANDLED_EMPTY,
  onBroken: UNHANDLED_EMPTY,
};

const companyUserEndpoint: Endpoint<UserModel[]> = {
  method: 'GET',
  path: '/api/Auth?uniqueID=',
  headers: 'none',
  // A silent server must not leave the sign-in page covered for ever: the request limit applies.
  timeout: 'T1',
  success: 'code',
  read: listOf('content', (e) => UserModel.fromJson(e)),
  empty: () => [],
  onCode: () => ({ toast: say.connectionWithCode, plain: true, end: 'empty' }),
  statusAsCodeWhenNotJson: true,
  onStatus: SILENT_PARTIAL,
  onBroken: SILENT_PARTIAL,
  onSendError: UNHANDLED_EMPTY,
};

const departmentEndpoint: Endpoint<DepartmentModel[]> = {
  method: 'GET',
  path: '/api/Report/GetDepartments/',
  headers: 'A',
  timeout: 'T1',
  refreshOn401: true,
  success: 'status',
  read: listOf('content', (e) => DepartmentModel.fromJson(e)),
  empty: () => [],
  onStatus: { closeTop: true, toast: say.connectionWithStatus, end: 'empty' },
  onBroken: SILENT_PARTIAL,
  onSendError: UNHANDLED_EMPTY,
};

const financeYearEndpoint: Endpoint<FinanceModel[]> = {
  method: 'GET',
  path: '/api/Report/FinanceYear?uniqueID=',
  headers: 'D',
  timeout: 'T1',
  success: 'status',
  read: listOf('content', (e) => FinanceModel.fromJson(e)),
  empty: () => [],
  onStatus: SILENT_EMPTY,
  onBroken: { toast: say.connectionWithStatus, end: 'partial' },
  onSendError: UNHANDLED_EMPTY,
};

const dashboardEndpoint = abandoning<DashboardDetailModel[]>(
  '/api/Order/GetDashboardDetail',
  listOf('content', (e) => DashboardDetailModel.fromJson(e)),
  () => [],
);

export class ApisModule {
  /**
   * Refreshes the access token with the stored one. On success the new tokens are stored and
   * true is returned; otherwise the sign-in page takes the place of the page on top and false is returned.
   */
  static async RefreshToken(baseUrl: string, context: PageContext): Promise<boolean> {
    const companyId = await SettingsManager.getCurrentCompanyLogedinId();
    const token = await SettingsManager.getCurrentUserLoginedToken();
    const auth = await ApiEngine.run(refreshEndpoint, {
      base: baseUrl,
      payload: { uniqueID: companyId, token },
      context,
    });
    if (auth) {
      await SettingsManager.setCurrentUserLoginedToken(auth.token);
      await SettingsManager.setCurrentUserLoginedRefreshToken(auth.refreshToken);
      return true;
    }
    try {
      // Not awaited: it settles only when the sign-in page is closed.
      void context.navigator.replaceTopNamed(SIGN_IN_ROUTE);
    } catch (e) {
      debugLog(`sign-in page not opened: ${errorText(e)}`);
    }
    return false;
  }

  /** Whether the stored server address answers 200. Never fails; errors go to the debug log only. */
  static async CheckServerAvailableApi(): Promise<boolean> {
    try {
      const url = await SettingsManager.getCurrentUrlConfig();
      new URL(url); // an empty or unparsable address throws here
      const answer = await platform('http').send({
        method: 'GET',
        url,
        headers: {},
        connectTimeoutMs: PROBE_CONNECT_TIMEOUT_MS,
        readTimeoutMs: PROBE_READ_TIMEOUT_MS,
      });
      debugLog(`probe ${answer.status}`);
      return answer.status === 200;
    } catch (e) {
      debugLog(`probe failed: ${errorText(e)}`);
      return false;
    }
  }

  /** The company databases of a server; [] (after the toast) when they cannot be had. */
  static getCompanyList(baseUrl: string, context: PageContext): Promise<CompanyListmodel[]> {
    return ApiEngine.run(companyListEndpoint, { base: baseUrl, context });
  }

  /**
   * Enrols the device. A failed request or an answer without content gives result 500; an answer
   * that is not JSON rejects with ApiFailure. `userId` is carried by the payload itself.
   */
  static GetCodeUsageStatus(
    baseUrl: string,
    userId: number,
    companyId: string,
    payload: CertificateCheckValidRequestModel,
  ): Promise<CertificateCheckValidResponseModel> {
    void userId;
    return ApiEngine.run(codeUsageEndpoint, { base: baseUrl, companyId, payload: payload.toJson() });
  }

  /** Signs in; one AuthModel, or [] after the toast that says why. */
  static AuthUser(
    baseUrl: string,
    companyId: string,
    userName: string,
    password: string,
    context: PageContext,
  ): Promise<AuthModel[]> {
    return ApiEngine.run(authUserEndpoint, {
      base: baseUrl,
      payload: { username: userName, password, uniqueID: companyId },
      context,
    });
  }

  /** The users of a company database; on a bad element, those read before it. */
  static getCompanyUser(baseUrl: string, companyId: string, context: PageContext): Promise<UserModel[]> {
    return ApiEngine.run(companyUserEndpoint, { base: baseUrl, identifier: companyId, context });
  }

  /** The branches of the company. */
  static getDepartment(
    token: string,
    baseUrl: string,
    companyId: string,
    context: PageContext,
  ): Promise<DepartmentModel[]> {
    return ApiEngine.run(departmentEndpoint, { base: baseUrl, token, identifier: companyId, context });
  }

  /** The finance years in the server's order. */
  static getFinanceYear(baseUrl: string, companyId: string, context: PageContext): Promise<FinanceModel[]> {
    return ApiEngine.run(financeYearEndpoint, { base: baseUrl, identifier: companyId, context });
  }

  /** The week's and month's sales; [] when the server has none for the request. */
  static getDashboardDetail(
    baseUrl: string,
    companyId: string,
    token: string,
    request: DashboardDetailRequestModel,
    context: PageContext,
  ): Promise<DashboardDetailModel[]> {
    return ApiEngine.run(dashboardEndpoint, {
      base: baseUrl,
      companyId,
      token,
      payload: request.toJson(),
      context,
    });
  }
}
