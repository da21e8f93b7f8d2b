// Every request rule of the server client, written once: address, header sets, envelope, UTF-8
// decoding, the two time-out policies, status and result-code handling, the 401 refresh-and-repeat,
// the toasts and closing the page on top. Endpoints only declare an `Endpoint` policy.
import {
  platform,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform';
import type { PageContext } from '../../navigation/page_context';
import { showErrorSnack } from '../../components/snackmessage';
import { Messages, Refusal } from '../../Uitility/MessageUn';
import { RouteNames } from '../../route_names';
import { SettingsManager } from '../setting_manager';
import { ApiMessages } from '../api_messages';
import { asObject, readInt, readListInto } from '../../models/json_read';
import { AuthModel } from '../../models/auth_model';

/** How an operation "ends with a failure": its promise rejects with this, so the caller's continuation does not run. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    /** The answer status that led here; 0 when nothing was answered. */
    readonly status: number,
    /** The answer's "responseCode", when one was read. */
    readonly code?: number,
    /** Nothing was answered in time (a T1 time-out, read as status 408). */
    readonly timedOut = false,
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

/** The page the app falls back to when a token cannot be refreshed. */
export const SIGN_IN_ROUTE = RouteNames.accountLogin;

// ---------------------------------------------------------------------------------------------
// Policy vocabulary

export type HeaderSet = 'A' | 'B' | 'C' | 'D' | 'none';

/** 'plain': the payload is the body; 'envelope': "data" carries the payload as JSON text; 'envelopeObject': as the object. */
export type BodyForm = 'plain' | 'envelope' | 'envelopeObject';

/** T1: a time-out becomes a 408 answer with the body "Error"; T2: close the page on top, toast, fail. */
export type TimeoutPolicy = 'T1' | 'T2' | 'none';

/** What the facts of a failed step are, for the messages. */
export interface Facts {
  status: number;
  code?: number;
  /** What went wrong, in the visitor's words. */
  error?: string;
  /** The status is the 408 a T1 time-out stands for, not an answer. */
  timedOut?: boolean;
  /** How long the server asks to wait before trying again (Retry-After in seconds), when it said. */
  retryAfterSeconds?: number;
}

/** What an operation does in one situation: maybe close the page on top, maybe a toast, then how it ends. */
export type Reaction = {
  closeTop?: boolean;
  /** 'fail' rejects with ApiFailure; 'empty' completes with the empty result; 'partial' with what was read so far. */
  end: 'fail' | 'empty' | 'partial';
} & (
  | {
      /** The error toast's text. */
      toast: (f: Facts) => string;
      /** Use the plain toast instead of the error toast. */
      plain?: boolean;
    }
  | { toast?: undefined; plain?: never }
);

/** What every endpoint declares, whatever its success test. */
interface EndpointBase<R> {
  method: 'GET' | 'POST';
  /** Appended to the base address as text. */
  path: string;
  headers: HeaderSet;
  body?: BodyForm;
  timeout: TimeoutPolicy;
  /** A 401 refreshes the token and repeats the request once. */
  refreshOn401?: boolean;
  /** Reads "content". `keep` is handed what is read so far, for the 'partial' reactions. */
  read: (content: unknown, keep: (soFar: R) => void) => R;
  empty: () => R;
  /** The answer could not be decoded or read. */
  onBroken: Reaction;
  /** The request could not be sent; `onBroken` when absent. */
  onSendError?: Reaction;
}

/** The reactions to an answer status other than 200, for the endpoints that test the status. */
interface StatusRules {
  /** Status 500; `onStatus` when absent. */
  on500?: Reaction;
  /** Any other status, including the 408 of a T1 time-out and a second 401. */
  onStatus: Reaction;
}

/** The reaction to a "responseCode" other than 100; a silent empty result when absent. */
interface CodeRules {
  onCode?: (code: number) => Reaction;
}

/** Status 200 is success; "responseCode" is not read. */
export type StatusEndpoint<R> = EndpointBase<R> &
  StatusRules & { success: 'status'; onCode?: never; statusAsCodeWhenNotJson?: never };

/** "responseCode" 100 is success, whatever the status. */
export type CodeEndpoint<R> = EndpointBase<R> &
  CodeRules & {
    success: 'code';
    on500?: never;
    onStatus?: never;
    /** A non-JSON answer with a status other than 200 takes the `onCode` path with the status as the code. */
    statusAsCodeWhenNotJson?: boolean;
  };

/** Status 200 and "responseCode" 100. */
export type StatusAndCodeEndpoint<R> = EndpointBase<R> &
  StatusRules &
  CodeRules & { success: 'statusAndCode'; statusAsCodeWhenNotJson?: never };

/**
 * An endpoint's policy, told apart by its success test, so that a rule that can never apply to it
 * cannot be written: "responseCode" is never read when only the status counts, and the status is
 * never tested when only "responseCode" counts.
 */
export type Endpoint<R> = StatusEndpoint<R> | CodeEndpoint<R> | StatusAndCodeEndpoint<R>;

export type SuccessTest = Endpoint<unknown>['success'];

/**
 * How a call ended, for a caller that keeps a copy of its own to show when the server cannot be had.
 * 'whole': status and result code as success asks and every element read; 'answered': the server answered
 * otherwise (another status, another result code, a body that could not be read, a token it would not
 * renew); 'notSent': no answer came (no route, connection refused or lost); 'timedOut': none came in time.
 */
export type CallOutcome = 'whole' | 'answered' | 'notSent' | 'timedOut';

export interface CallWatch {
  /**
   * Asked when no answer came: true when the caller has something to show instead. A time-out then leaves
   * its page open (the message is shown all the same); a request that could not be sent shows no toast.
   */
  hasStandIn?: () => Promise<boolean>;
  /** Written as the call ends. */
  outcome?: CallOutcome;
}

/** What a call does when the token cannot be refreshed; see `Call.onRefreshRefused`. */
export type RefusalHandler = (context: PageContext, answered: boolean) => boolean;

/**
 * The refusal handler of a call whose sign-in page opens above the caller by `open` (none when absent);
 * `told` hears of every refusal, whether or not another request opened the page.
 */
export function signInAbove(
  open: ((context: PageContext) => void) | undefined,
  told?: () => void,
): RefusalHandler {
  return (context, answered) => {
    told?.();
    if (answered || !open) return false;
    open(context);
    return true;
  };
}

/** The server, the company and the visitor's token a request goes with. */
export interface WorkingContext {
  base: string;
  companyId: string;
  token: string;
}

/**
 * The working context as it stands, its three keys read together: the one read behind every call that
 * names no address, made right before its request goes, so no request pairs one company's address with
 * another's token.
 */
export async function readWorkingContext(): Promise<WorkingContext> {
  const [base, companyId, token] = await Promise.all([
    SettingsManager.getCurrentUrlConfig(),
    SettingsManager.getCurrentCompanyLogedinId(),
    SettingsManager.getCurrentUserLoginedToken(),
  ]);
  return { base, companyId, token };
}

/**
 * An address the caller names: the enrolment and sign-in calls, made before there is a working context,
 * and the outbox, which sends a row only to its owner's server and company.
 */
interface GivenAddress {
  base: string;
  companyId?: string;
  token?: string;
}

/** No address: the call goes with the working context, read as its request goes (and again for the repeat). */
interface WorkingAddress {
  base?: undefined;
  companyId?: undefined;
  token?: undefined;
}

/** One call's arguments. */
export type Call = CallOptions & (GivenAddress | WorkingAddress);

interface CallOptions {
  payload?: unknown;
  /** Appended to the path, URL-encoded. */
  identifier?: string;
  /** Absent only for operations whose reactions never touch the page stack or the toasts. */
  context?: PageContext;
  /** Headers of the call beside the set's (an order's Idempotency-Key); sent again on the repeat after a 401. */
  extraHeaders?: Readonly<Record<string, string>>;
  /**
   * A refused refresh opens the sign-in page this way instead of in place of the calling page, so a page
   * holding unsent work stays below it. Told of every refusal that ends this call; `answered` is true when
   * another request that met the same refusal has opened a sign-in page already, so this one opens none.
   * Returns whether it opened one.
   */
  onRefreshRefused?: RefusalHandler;
  /**
   * A send nobody is waiting on (the outbox draining in the background): the reactions close nothing and
   * show no toast; the outcome is only the result or the ApiFailure.
   */
  quiet?: boolean;
  /** The body exactly as frozen (an outbox record's), sent as it stands instead of being built from `payload`. */
  bodyText?: string;
  /** Told how the call ended; the repeat after a 401 tells it again. */
  watch?: CallWatch;
  /**
   * Sends the request instead of the platform's HTTP: a long list's transport, which reads the answer where
   * the list is then held and hands back the envelope already parsed (HttpResponse.json).
   */
  transport?: HttpClient;
}

// Reactions used by several endpoints.
export const say = {
  connection: (): string => ApiMessages.connection,
  connectionWithStatus: (f: Facts): string => ApiMessages.connectionWith(f.status),
  connectionWithCode: (f: Facts): string => ApiMessages.connectionWith(f.code ?? f.status),
  server: (): string => ApiMessages.server,
  // A time-out is said as one, not as an error nobody handled.
  unhandled: (f: Facts): string => (f.timedOut ? ApiMessages.timedOut : ApiMessages.unhandled(f.error ?? '')),
};
export const SILENT_EMPTY: Reaction = { end: 'empty' };
export const SILENT_PARTIAL: Reaction = { end: 'partial' };
export const UNHANDLED_EMPTY: Reaction = { toast: say.unhandled, end: 'empty' };

/** The shared policy of the authorised operations that abandon on a time-out (header set A, T2). */
export function abandoning<R>(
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
export function listOf<T>(what: string, fromJson: (json: unknown) => T) {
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

export function debugLog(text: string): void {
  // Path, status and error text only: never a header, a token, a password or a body.
  console.debug(`[api] ${text}`);
}

export function errorText(e: unknown): string {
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

/**
 * Bodies go as UTF-8, so a Content-Type that names no charset gets one on the wire. The headers are
 * the set's, not the request's: a GET without a body (branches on A, finance years on D) carries the
 * charset too, so each set looks the same on the wire whatever the request.
 */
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

/**
 * What the visitor is told of an answer that could not be read. Never the error's own text: the parser's
 * is English and quotes the body (which may carry a token), a record's names the program's classes. Only
 * a Refusal is written for the visitor (an amount no number holds exactly).
 */
function unreadableFacts(e: unknown, status: number, timedOut: boolean): Facts {
  if (timedOut) return { status, timedOut, error: ApiMessages.timedOut };
  return { status, error: e instanceof Refusal ? e.message : ApiMessages.unreadable(status) };
}

function requestBody(
  form: BodyForm | undefined,
  call: Call,
  companyId: string | undefined,
): string | undefined {
  if (form === undefined) return undefined;
  if (call.bodyText !== undefined) return call.bodyText;
  if (form === 'plain') return JSON.stringify(call.payload);
  const data = form === 'envelope' ? JSON.stringify(call.payload) : call.payload;
  return JSON.stringify({ uniqueID: companyId ?? '', data });
}

function needContext(call: Call): PageContext {
  if (!call.context) throw new Error('this reaction needs the calling page');
  return call.context;
}

export class ApiEngine {
  static run<R>(ep: Endpoint<R>, call: Call): Promise<R> {
    return ApiEngine.send(ep, call, false);
  }

  private static async send<R>(ep: Endpoint<R>, call: Call, repeated: boolean): Promise<R> {
    const where: Partial<WorkingContext> & { base: string } =
      call.base === undefined ? await readWorkingContext() : call;
    let soFar: R | undefined;
    const keep = (value: R): void => {
      soFar = value;
    };
    const react = (r: Reaction, f: Facts): R => {
      const text = r.toast?.(f);
      if (!call.quiet && (r.closeTop || text !== undefined)) {
        const context = needContext(call);
        // Only the caller's own entry or an overlay its page put up above it: never a page opened since.
        if (r.closeTop) context.navigator.closeTopFor(context.ownerKey);
        if (text !== undefined) {
          if (r.plain) Messages.NewToastMessage(text, context);
          else showErrorSnack(text, context);
        }
      }
      if (r.end === 'fail') {
        throw new ApiFailure(text ?? f.error ?? `status ${f.status}`, f.status, f.code, f.timedOut);
      }
      return r.end === 'partial' && soFar !== undefined ? soFar : ep.empty();
    };

    const request: HttpRequest = {
      method: ep.method,
      url: where.base + ep.path + (call.identifier === undefined ? '' : encodeURIComponent(call.identifier)),
      headers: { ...wireHeaders(ep.headers, where.token ?? ''), ...call.extraHeaders },
      body: requestBody(ep.body, call, where.companyId),
      timeoutMs: ep.timeout === 'none' ? undefined : REQUEST_TIMEOUT_MS,
    };

    const watch = call.watch;
    if (watch) watch.outcome = undefined;
    let answer: HttpResponse;
    let timedOut = false;
    try {
      answer = await (call.transport ?? platform('http')).send(request);
    } catch (e) {
      if (e instanceof HttpTimeoutError) {
        debugLog(`${ep.method} ${ep.path} timed out`);
        if (watch) watch.outcome = 'timedOut';
        if (ep.timeout === 'T2') {
          if (call.quiet) throw new ApiFailure(ApiMessages.connection, 0);
          const context = needContext(call);
          const standIn = watch?.hasStandIn ? await watch.hasStandIn().catch(() => false) : false;
          if (!standIn) context.navigator.closeTopFor(context.ownerKey);
          showErrorSnack(ApiMessages.connection, context);
          throw new ApiFailure(ApiMessages.connection, 0);
        }
        answer = { status: 408, body: utf8Encoder.encode('Error') };
        timedOut = true;
      } else {
        // The platform's own words ("Failed to fetch", "ECONNREFUSED") go to the debug console only.
        debugLog(`${ep.method} ${ep.path} not sent: ${errorText(e)}`);
        if (watch) watch.outcome = 'notSent';
        const reaction = ep.onSendError ?? ep.onBroken;
        // A caller with a kept copy to show says itself that the server is out of reach: no alarm over it.
        const standIn = watch?.hasStandIn ? await watch.hasStandIn().catch(() => false) : false;
        return react(standIn ? { end: reaction.end } : reaction, { status: 0, error: ApiMessages.notSent });
      }
    }
    // A T1 time-out is handled as a 408 answer, but still told as a time-out.
    if (watch && watch.outcome === undefined) watch.outcome = 'answered';
    const status = answer.status;
    debugLog(`${ep.method} ${ep.path} ${status}`);

    if (status === 401 && ep.refreshOn401 && !repeated) {
      const refreshed = await refreshToken(where.base, needContext(call), call.onRefreshRefused, where.token);
      if (!refreshed) return ep.empty();
      // The refreshed token is stored in the working context: a call without an address reads it there
      // with the rest of the context; a named address keeps its server and company and takes the new token.
      if (call.base === undefined) return ApiEngine.send(ep, call, true);
      const token = await SettingsManager.getCurrentUserLoginedToken();
      return ApiEngine.send(ep, { ...call, token }, true);
    }

    if (ep.success !== 'code' && status !== 200) {
      return react(status === 500 && ep.on500 ? ep.on500 : ep.onStatus, { status, timedOut });
    }

    let root: unknown;
    try {
      root = answer.json !== undefined ? answer.json : JSON.parse(decodeUtf8(answer.body));
    } catch (e) {
      if (ep.success === 'code' && ep.statusAsCodeWhenNotJson && status !== 200) {
        return react(ep.onCode?.(status) ?? SILENT_EMPTY, { status, code: status, timedOut });
      }
      debugLog(`${ep.method} ${ep.path} not JSON (status ${status}): ${errorText(e)}`);
      return react(ep.onBroken, unreadableFacts(e, status, timedOut));
    }

    let code: number | undefined;
    let result: R;
    try {
      const envelope = asObject(root, 'پاسخ سرور');
      if (ep.success !== 'status') code = readInt(envelope, 'responseCode', 'پاسخ سرور');
      result = code === undefined || code === 100 ? ep.read(envelope['content'], keep) : ep.empty();
    } catch (e) {
      debugLog(`${ep.method} ${ep.path} unreadable: ${errorText(e)}`);
      return react(ep.onBroken, unreadableFacts(e, status, timedOut));
    }
    if (ep.success !== 'status' && code !== undefined && code !== 100) {
      const wait = /^\s*\d+\s*$/.test(answer.retryAfter ?? '') ? Number(answer.retryAfter) : undefined;
      return react(ep.onCode?.(code) ?? SILENT_EMPTY, { status, code, retryAfterSeconds: wait });
    }
    if (watch) watch.outcome = 'whole';
    return result;
  }
}

// ---------------------------------------------------------------------------------------------
// The token refresh behind every 401, and the reachability probe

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

/** Told when a refusal finds a page the visitor opened since above the calling page. */
export const SESSION_ENDED = 'نشست ورود شما به پایان رسیده است؛ برای ادامه دوباره وارد شوید';

/**
 * The sign-in page in place of the calling page (and the overlays it put up). A page opened above it since
 * stays as it is, with what was typed on it: a toast tells why, and the first request that page makes
 * meets the refusal itself and opens the sign-in page by its own rule. A caller that has left opens nothing.
 * Answers whether the sign-in page was opened.
 */
function signInInPlaceOf(context: PageContext): boolean {
  const outcome = context.navigator.replaceTopFor(context.ownerKey, SIGN_IN_ROUTE);
  if (outcome === 'gone') debugLog('sign-in page not opened: its caller has left');
  if (outcome !== 'covered' || context.navigator.top?.entry.name === SIGN_IN_ROUTE) {
    return outcome === 'replaced';
  }
  // Several reads of one page are refused together: one toast for them.
  if (context.toasts.getSnapshot().some((t) => t.message === SESSION_ENDED)) return false;
  showErrorSnack(SESSION_ENDED, context);
  return false;
}

/**
 * One refresh at a time. A company server may rotate its tokens strictly (each one traded once only), so the
 * requests that meet a 401 while a refresh is under way wait for it instead of trading the same token again,
 * and a refusal opens one sign-in page for all of them.
 */
interface RefreshRound {
  readonly taken: Promise<boolean>;
  /** A sign-in page has been opened for this refusal. */
  answered: boolean;
}

let round: RefreshRound | undefined;

function beginRound(baseUrl: string, context: PageContext): RefreshRound {
  const mine: RefreshRound = {
    answered: false,
    taken: (async () => {
      try {
        const { companyId, token } = await readWorkingContext();
        const auth = await ApiEngine.run(refreshEndpoint, {
          base: baseUrl,
          payload: { uniqueID: companyId, token },
          context,
        });
        if (!auth) return false;
        // A sign-in finished meanwhile keeps its own token; the request repeats with it.
        await SettingsManager.replaceTokens(token, auth.token, auth.refreshToken);
        return true;
      } finally {
        round = undefined;
      }
    })(),
  };
  round = mine;
  return mine;
}

/**
 * Refreshes the access token with the stored one; true when the new tokens are stored. `sentToken` is the
 * token the request went with: when the stored one is another, a refresh has been taken since and the request
 * only needs repeating. A request that meets a 401 while a refresh is under way waits for that one. When
 * the refresh is refused, the first of the requests it ends whose page is still there opens the sign-in page
 * (in place of its page, or as `onRefused` says), and false is returned to all of them.
 */
export async function refreshToken(
  baseUrl: string,
  context: PageContext,
  onRefused?: RefusalHandler,
  sentToken?: string,
): Promise<boolean> {
  if (sentToken !== undefined && round === undefined) {
    const stored = await SettingsManager.getCurrentUserLoginedToken();
    if (round === undefined && stored !== '' && stored !== sentToken) return true;
  }
  const mine = round ?? beginRound(baseUrl, context);
  if (await mine.taken) return true;
  try {
    if (onRefused) {
      if (onRefused(context, mine.answered)) mine.answered = true;
    } else if (!mine.answered && signInInPlaceOf(context)) {
      mine.answered = true;
    }
  } catch (e) {
    debugLog(`sign-in page not opened: ${errorText(e)}`);
  }
  return false;
}

/** Whether the stored server address answers 200. Never fails; errors go to the debug log only. */
export async function checkServerAvailable(): Promise<boolean> {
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
