// The app's server client: the one class the pages call. Every request rule lives once in
// api/engine.ts; the endpoints of each area declare their policies in api/*_endpoints.ts; each
// method here only hands its arguments over. A page asks for what it wants: the server, company and
// token are the working context's, read by the engine as the request goes. Only the calls made before
// there is a working context (enrolment, sign-in) name an address.
import type { PageContext } from '../navigation/page_context';
import type { AuthModel } from '../models/auth_model';
import type { CompanyListmodel } from '../models/company_model';
import type { UserModel } from '../models/user_model';
import type { DepartmentModel } from '../models/department_model';
import type { FinanceModel } from '../models/finance_model';
import type {
  CertificateCheckValidRequestModel,
  CertificateCheckValidResponseModel,
} from '../models/certificate_check_model';
import type { DashboardDetailModel, DashboardDetailRequestModel } from '../models/dashboard_model';
import {
  ApiEngine,
  readWorkingContext,
  checkServerAvailable,
  refreshToken,
  signInAbove,
  type Call,
  type CallWatch,
  type Endpoint,
} from './api/engine';
import {
  authUserEndpoint,
  codeUsageEndpoint,
  companyListEndpoint,
  companyUserEndpoint,
  departmentEndpoint,
  departmentOrFailEndpoint,
  financeYearEndpoint,
  financeYearOrFailEndpoint,
} from './api/account_endpoints';
import { dashboardEndpoint } from './api/dashboard_endpoints';
import type { HeldGoodsMenu } from '../goods/held_goods_menu';
import type { HeldPersons } from '../persons/held_persons';
import { heldListTransport } from '../platform/lists/held_list';
import type {
  OrderMenuDetailRequestModel,
  OrderMenuModel,
  OrderMenuRequestModel,
} from '../models/order_menu_model';
import type { StockInStorageModel, StockInStorageRequestModel } from '../models/stock_in_storage_model';
import { ApiFailure } from './api/engine';
import type { MyJson, ServerResponseModel } from '../models/createinvoice_model';
import type { InvoicePayment, PaymentResponseModel } from '../models/invoicepayment_model';
import type {
  GetOrderListModel,
  GetOrderListReq,
  OrderBlockingModel,
  OrderItemModel,
} from '../models/order_model';
import type { PersonModel } from '../models/person_model';
import type { RemainPersonModel, RemainPersonRequestModel } from '../models/remain_person_model';
import type { CreatePersonOutcome } from '../models/create_person_model';
import { SettingsManager } from './setting_manager';
import { showErrorSnack } from '../components/snackmessage';
import { ApiMessages } from './api_messages';

export { ApiMessages } from './api_messages';
export {
  ApiFailure,
  decodeUtf8,
  PROBE_CONNECT_TIMEOUT_MS,
  PROBE_READ_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  SIGN_IN_ROUTE,
  wireHeaders,
  type BodyForm,
  type Call,
  type CallOutcome,
  type CallWatch,
  type CodeEndpoint,
  type Endpoint,
  type HeaderSet,
  type Reaction,
  type StatusAndCodeEndpoint,
  type StatusEndpoint,
  type SuccessTest,
  type TimeoutPolicy,
} from './api/engine';

/**
 * How a CreateInvoice call ended. 'answered': the server's answer (its isSuccess tells); 'failed': a status
 * or time-out, already told by a toast; 'signIn': the token could not be refreshed and the sign-in page was
 * opened above the caller. Nothing is closed in any case: the order stays for another try.
 */
export type InvoiceOutcome =
  { kind: 'answered'; response: ServerResponseModel } | { kind: 'failed' } | { kind: 'signIn' };

/** How the look-up of the order header's preset person ended. */
export type HeaderPersonLookup =
  { kind: 'found'; person: PersonModel } | { kind: 'missing' } | { kind: 'failed' } | { kind: 'signIn' };

export interface InvoiceSendOptions {
  /** The order's client id, the same on every try. */
  idempotencyKey: string;
  /** Opens the sign-in page above the caller when the refresh is refused. */
  openSignInAbove: (context: PageContext) => void;
}

/**
 * The endpoints of the pages outside the first screen, with the records they read: loaded on first use
 * (and fetched in the background with those pages), so the first load holds only the first screen's.
 */
const later = {
  catalogue: () => import('./api/catalogue_endpoints'),
  invoices: () => import('./api/invoice_endpoints'),
  orders: () => import('./api/orders_endpoints'),
  payments: () => import('./api/payments_endpoints'),
  persons: () => import('./api/persons_endpoints'),
};

/** Fetches every endpoint module loaded on first use; a failure waits for the call that needs it. */
export async function prefetchEndpoints(): Promise<void> {
  await Promise.all(Object.values(later).map((load) => load().catch(() => undefined)));
}

/** Most calls: one payload, the calling page's context, the working context's server, company and token. */
function signedIn<R>(ep: Endpoint<R>, payload: unknown, context: PageContext, watch?: CallWatch): Promise<R> {
  return ApiEngine.run(ep, { payload, context, watch });
}

/** The persons request's payload: the signed-in user's id. */
async function personsPayload(): Promise<{ UserIdRef: number }> {
  const id = Number.parseInt(await SettingsManager.getCurrentUserLogedinId(), 10);
  return { UserIdRef: Number.isNaN(id) ? 0 : id };
}

/** A read nobody waits on: nothing shown, nothing closed, no sign-in page opened; a failure only rejects. */
const inBackground = (quiet: boolean): Pick<Call, 'quiet' | 'onRefreshRefused'> =>
  quiet ? { quiet: true, onRefreshRefused: () => false } : {};

export class ApisModule {
  /**
   * Refreshes the access token with the stored one. On success the new tokens are stored and
   * true is returned; otherwise the sign-in page takes the place of the page on top and false is returned.
   */
  static RefreshToken(baseUrl: string, context: PageContext): Promise<boolean> {
    return refreshToken(baseUrl, context);
  }

  /** Whether the stored server address answers 200. Never fails; errors go to the debug log only. */
  static CheckServerAvailableApi(): Promise<boolean> {
    return checkServerAvailable();
  }

  // ---- Account: enrolment, sign-in, working context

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

  /**
   * The branches of the company. With `failure` 'reject' a list that cannot be had whole rejects with
   * ApiFailure (its `timedOut` tells a time-out) and nothing is shown or closed.
   */
  static getDepartment(
    token: string,
    baseUrl: string,
    companyId: string,
    context: PageContext,
    failure: 'empty' | 'reject' = 'empty',
  ): Promise<DepartmentModel[]> {
    return ApiEngine.run(failure === 'reject' ? departmentOrFailEndpoint : departmentEndpoint, {
      base: baseUrl,
      token,
      identifier: companyId,
      context,
    });
  }

  /** The finance years in the server's order; `failure` as for the branches. */
  static getFinanceYear(
    baseUrl: string,
    companyId: string,
    context: PageContext,
    failure: 'empty' | 'reject' = 'empty',
  ): Promise<FinanceModel[]> {
    return ApiEngine.run(failure === 'reject' ? financeYearOrFailEndpoint : financeYearEndpoint, {
      base: baseUrl,
      identifier: companyId,
      context,
    });
  }

  /** The branches of the signed-in company, as `getDepartment` reads them. */
  static async getCurrentDepartments(context: PageContext): Promise<DepartmentModel[]> {
    const { base, companyId, token } = await readWorkingContext();
    return ApisModule.getDepartment(token, base, companyId, context);
  }

  /** The finance years of the signed-in company, as `getFinanceYear` reads them. */
  static async getCurrentFinanceYears(context: PageContext): Promise<FinanceModel[]> {
    const { base, companyId } = await readWorkingContext();
    return ApisModule.getFinanceYear(base, companyId, context);
  }

  // ---- Goods: the menu, one good's details, its warehouse stock

  /** The visitor's goods menu in the server's order, without pictures; [] when it cannot be had whole. */
  static async getOrderMenu(
    request: OrderMenuRequestModel,
    context: PageContext,
    watch?: CallWatch,
  ): Promise<OrderMenuModel[]> {
    const payload = request.toJson();
    return signedIn((await later.catalogue()).orderMenuEndpoint, payload, context, watch);
  }

  /**
   * The same request, its answer read and held off the page's thread (the goods list's road): the handle
   * of the whole menu, or the empty menu when it cannot be had whole.
   */
  static async getOrderMenuHeld(
    request: OrderMenuRequestModel,
    context: PageContext,
    watch?: CallWatch,
  ): Promise<HeldGoodsMenu> {
    const payload = request.toJson();
    return ApiEngine.run((await later.catalogue()).heldOrderMenuEndpoint, {
      payload,
      context,
      watch,
      transport: heldListTransport('goodsMenu'),
    });
  }

  /** One menu item's full record, one entry per picture. */
  static async getOrderMenuDetails(
    request: OrderMenuDetailRequestModel,
    context: PageContext,
  ): Promise<OrderMenuModel[]> {
    const payload = request.toJson();
    return signedIn((await later.catalogue()).orderMenuDetailEndpoint, payload, context);
  }

  /** A good's real and usable stock in one warehouse for a day. */
  static async StockInStorage(
    request: StockInStorageRequestModel,
    context: PageContext,
  ): Promise<StockInStorageModel[]> {
    const payload = request.toJson();
    return signedIn((await later.catalogue()).stockInStorageEndpoint, payload, context);
  }

  // ---- Orders

  /** The week's and month's sales; [] when the server has none for the request. */
  static getDashboardDetail(
    request: DashboardDetailRequestModel,
    context: PageContext,
  ): Promise<DashboardDetailModel[]> {
    return signedIn(dashboardEndpoint, request.toJson(), context);
  }

  /** The lines of one sent order in the server's order. Fails (after its toast, if any) when they cannot be had whole. */
  static async getOrderItem(request: GetOrderListReq, context: PageContext): Promise<OrderItemModel[]> {
    const payload = request.toJson();
    return signedIn((await later.invoices()).orderItemEndpoint, payload, context);
  }

  /**
   * Sends one invoice with its Idempotency-Key (on the repeat after a 401 too) and hands the outcome back;
   * it never closes a page.
   */
  static async CreateInvoice(
    body: MyJson,
    context: PageContext,
    options: InvoiceSendOptions,
  ): Promise<InvoiceOutcome> {
    let signIn = false;
    const payload = body.toJson();
    const { createInvoiceEndpoint } = await later.invoices();
    try {
      const response = await ApiEngine.run(createInvoiceEndpoint, {
        payload,
        context,
        extraHeaders: { 'Idempotency-Key': options.idempotencyKey },
        onRefreshRefused: signInAbove(options.openSignInAbove, () => (signIn = true)),
      });
      return signIn ? { kind: 'signIn' } : { kind: 'answered', response };
    } catch (e) {
      if (e instanceof ApiFailure) return { kind: 'failed' };
      throw e;
    }
  }

  /**
   * The order header's preset person, by code. 'missing' only when the whole list was read and he is not in
   * it; 'failed' when the list could not be had (nothing is shown: the page offers to try again); 'signIn'
   * when the refresh was refused and the sign-in page was opened above the caller through `openSignInAbove`.
   */
  static async getOrderHeaderPerson(
    userId: number,
    code: number,
    context: PageContext,
    openSignInAbove: (context: PageContext) => void,
  ): Promise<HeaderPersonLookup> {
    let signIn = false;
    let persons: PersonModel[];
    const { headerPersonsEndpoint } = await later.invoices();
    try {
      persons = await ApiEngine.run(headerPersonsEndpoint, {
        payload: { UserIdRef: userId },
        context,
        onRefreshRefused: signInAbove(openSignInAbove, () => (signIn = true)),
      });
    } catch (e) {
      if (e instanceof ApiFailure) return { kind: 'failed' };
      throw e;
    }
    if (signIn) return { kind: 'signIn' };
    const person = persons.find((p) => p.code === code);
    return person ? { kind: 'found', person } : { kind: 'missing' };
  }

  /**
   * The order headers of a range, in the server's order. A status other than 200 (a time-out counts as 408)
   * shows the connection toast and rejects with ApiFailure; an unreadable answer gives what was read, or
   * with `brokenAnswer` 'fail' shows the unhandled-error toast and rejects too.
   */
  static async getOrderList(
    request: GetOrderListReq,
    context: PageContext,
    brokenAnswer: 'partial' | 'fail' = 'partial',
  ): Promise<GetOrderListModel[]> {
    const payload = request.toJson();
    const orders = await later.orders();
    return signedIn(
      brokenAnswer === 'fail' ? orders.orderListOrFailEndpoint : orders.orderListEndpoint,
      payload,
      context,
    );
  }

  /**
   * Cancels an order on the server. `blockDate` is today's Jalali date and `reason` the stored cancellation
   * reason. A 500, another status or a time-out shows its toast and rejects with ApiFailure.
   */
  static async OrderBlocking(
    orderId: number,
    blockDate: string,
    reason: number,
    context: PageContext,
  ): Promise<OrderBlockingModel> {
    return signedIn(
      (await later.orders()).orderBlockingEndpoint,
      {
        OrderHdrId: orderId,
        BlockDescription: '',
        BlockDate: blockDate,
        BlockDescriptionIdRef: reason,
      },
      context,
    );
  }

  // ---- Payments

  /**
   * Records a payment. `idempotencyKey` is made once per payment and kept across every retry, so a
   * payment whose answer was lost is not recorded twice. Every failure rejects after its toast and
   * closes nothing: the page keeps what was typed.
   */
  static async CreateInvoicePayment(
    body: InvoicePayment,
    context: PageContext,
    idempotencyKey: string,
    openSignInAbove?: (context: PageContext) => void,
  ): Promise<PaymentResponseModel> {
    const payload = body.toJson();
    return ApiEngine.run((await later.payments()).invoicePaymentEndpoint, {
      payload,
      context,
      extraHeaders: { 'Idempotency-Key': idempotencyKey },
      onRefreshRefused: openSignInAbove && signInAbove(openSignInAbove),
    });
  }

  /** The lines of one sent order; rejects (without a toast) when they cannot be had. */
  static async getSentOrderLines(request: GetOrderListReq, context: PageContext): Promise<OrderItemModel[]> {
    const payload = request.toJson();
    return signedIn((await later.invoices()).sentOrderLinesEndpoint, payload, context);
  }

  // ---- Persons

  /**
   * The persons the signed-in visitor may see, in the server's order; [] for another result code, an
   * unreadable answer (after its toast) or a request that could not be sent. Any other status closes the
   * calling page and fails.
   */
  static async getperson(context: PageContext, watch?: CallWatch): Promise<PersonModel[]> {
    const payload = await personsPayload();
    return signedIn((await later.persons()).personsEndpoint, payload, context, watch);
  }

  /** The same persons request, its answer read and held off the page's thread (the persons list's road). */
  static async getPersonsHeld(context: PageContext, watch?: CallWatch): Promise<HeldPersons> {
    const payload = await personsPayload();
    return ApiEngine.run((await later.persons()).heldPersonsEndpoint, {
      payload,
      context,
      watch,
      transport: heldListTransport('persons'),
    });
  }

  /**
   * A person's balance, one entry per branch with an account; [] when the server has none. With `quiet`
   * it is read in the background: no toast, no page closed, no sign-in page opened; a failure only rejects.
   */
  static async RemainPerson(
    request: RemainPersonRequestModel,
    context: PageContext,
    quiet = false,
  ): Promise<RemainPersonModel[]> {
    const payload = request.toJson();
    return ApiEngine.run((await later.persons()).remainPersonEndpoint, {
      payload,
      context,
      ...inBackground(quiet),
    });
  }

  /**
   * Sends a new person. Resolves with what came of it; a refusal shows the server's own message (the
   * connection message when it sent none). Fails (after the connection message) on any status but 200.
   */
  static async CreatePerson(context: PageContext, person: PersonModel): Promise<CreatePersonOutcome> {
    const payload = person.toJson();
    const answer = await signedIn((await later.persons()).createPersonEndpoint, payload, context);
    if (answer === null) return { kind: 'unanswered' };
    const message = answer.errorMessage?.trim() ? answer.errorMessage : '';
    if (answer.refused) {
      const shown = message !== '' ? message : ApiMessages.connection;
      showErrorSnack(shown, context);
      return { kind: 'refused', message: shown };
    }
    return { kind: 'created', message };
  }
}
