/**
 * Every operation the client calls by name: its path (under the service's base address, `{id}`
 * where a record's id goes), content type and method, and whether it is one of the public
 * screens' or changes something. The client ships this table; the shapes of what each operation
 * is sent are in `bodies.ts`, which the client reads as types only.
 */
import type {
  ApplicationDecided,
  ApplicationDetail,
  ApplicationItem,
  AuditEntry,
  CompletionPage,
  ConsoleAccount,
  ConsoleEnt,
  ConsoleMe,
  ConsoleOrder,
  ConsoleSettlement,
  CsvFile,
  DrawOutcome,
  FeedbackEntry,
  IssuedPassword,
  OutletPage,
  PricePage,
  ConsolePage,
  AcceptedRequest,
  CountResult,
  Customer,
  Engineer,
  LoginResult,
  OrderDetailRecord,
  OrderHistory,
  Outlet,
  Page,
  Product,
  ReasonMap,
  BarCodeHolder,
  Warranty,
  ReviewOutcome,
  ReviewQueue,
  SettlementCount,
  SettlementLine,
  SettlementMonth,
  SettlementOrder,
  WorkOrder,
} from './records';

/**
 * The constants stay literal types because ContentType is built from them with typeof; annotating
 * either as string would widen the union to string and let op accept a misspelt content type.
 */
export const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';
export type ContentType = typeof FORM | typeof JSON_TYPE;
export type Method = 'POST' | 'GET';

/**
 * The tables are checked against this shape but keep their own narrower types. A flag is therefore
 * true or absent, never false, and reading `write` straight off OPERATIONS.login does not compile,
 * since that entry has no such key; widen the entry to Operation first.
 */
export interface Operation {
  /**
   * Written without a leading slash, with `{id}` as literal text that must be replaced before
   * sending: for order 42, `workOrder/{id}/receiveWorkOrder` becomes
   * `workOrder/42/receiveWorkOrder`.
   */
  path: string;
  type: ContentType;
  method: Method;
  /** an operation of the public screens: it takes the fixed public token, never a session */
  public?: true;
  /** it changes something: sent with an `Idempotency-Key`, done once per key */
  write?: true;
}

/**
 * T and M are inferred from the arguments, so an entry's type records its exact content type and
 * method. Without a third argument M falls back to 'POST' and the value does the same; the cast is
 * needed because the compiler cannot link the two. Leave M to inference: naming 'GET' as a type
 * argument without passing it would still send 'POST'.
 */
const op = <T extends ContentType, M extends Method = 'POST'>(path: string, type: T, method?: M) => ({
  path,
  type,
  method: method ?? ('POST' as M),
});
/**
 * Copies the entry and adds the flag. Without `as const` the flag would widen to boolean, and the
 * `satisfies` check on the tables would reject it. E keeps the content type and method that op
 * inferred.
 */
const write = <E extends Operation>(e: E) => ({ ...e, write: true as const });
/**
 * Combines with write in either order, since each spreads what it is given: applyFixService ends
 * up with both flags.
 */
const pub = <E extends Operation>(e: E) => ({ ...e, public: true as const });

/**
 * `satisfies` checks every entry yet keeps the keys; a Record<string, Operation> annotation would
 * turn OperationName into plain string. The key is the name callers use and need not match the
 * path, as with searchStore and `store/search`. Reads go out as POST too, so the method does not
 * tell a read from a change.
 */
export const OPERATIONS = {
  login: op('user/login', FORM),
  sendResetSecCode: op('user/sendResetSecCode', FORM),
  resetPwd: op('user/resetPwd', FORM),
  logout: op('user/logout', FORM),
  saveWorkOrder: write(op('workOrder/saveWorkOrder', JSON_TYPE)),
  queryCustomerByKeyWord: op('customer/queryCustomerByKeyWord', FORM),
  queryWorkOrderCount: op('workOrder/queryWorkOrderCount', JSON_TYPE),
  queryTbVarneloWorkOrder: op('workOrder/queryTbVarneloWorkOrder', JSON_TYPE),
  getWorkOrderDetail: op('workOrder/{id}/getWorkOrderDetail', FORM),
  getProductByCode: op('product/getProductByCode', FORM),
  saveInstallOrder: write(op('workOrder/saveInstallOrder', JSON_TYPE)),
  receiveWorkOrder: write(op('workOrder/{id}/receiveWorkOrder', FORM)),
  returnWorkOrder: write(op('workOrder/{id}/returnWorkOrder', JSON_TYPE)),
  reservationWorkOrder: write(op('workOrder/{id}/reservationWorkOrder', JSON_TYPE)),
  getReturnOrderReasons: op('workOrder/getReturnOrderReasons', FORM),
  getReservationRemarks: op('workOrder/getReservationRemarks', FORM),
  getCancelOrderReasons: op('workOrder/getCancelOrderReasons', FORM),
  updateInstallOrderLines: write(op('workOrder/{id}/updateInstallOrderLines', JSON_TYPE)),
  updateFixOrderLines: write(op('workOrder/{id}/updateFixOrderLines', JSON_TYPE)),
  queryEntAndBankCardList: op('ent/queryEntAndBankCardList', FORM),
  queryCompanySettlementOrder: op('settlement/companySettlementOrder/queryCompanySettlementOrder', JSON_TYPE),
  getCompanySettlementOrderCount: op(
    'settlement/companySettlementOrder/getCompanySettlementOrderCount',
    FORM,
  ),
  queryCompanySettlementOrderLine: op(
    'settlement/companySettlementOrder/{id}/queryCompanySettlementOrderLine',
    JSON_TYPE,
  ),
  cancelWorkOrder: write(op('workOrder/{id}/cancelWorkOrder', JSON_TYPE)),
  queryUserList: op('user/queryUserList', FORM),
  entDispatchWorkOrder: write(op('workOrder/entDispatchWorkOrder', JSON_TYPE)),
  entChangeDispatchWorkOrder: write(op('workOrder/entChangeDispatchWorkOrder', JSON_TYPE)),
  orgDispatchWorkOrder: write(op('workOrder/orgDispatchWorkOrder', JSON_TYPE)),
  orgChangeDispatchWorkOrder: write(op('workOrder/orgChangeDispatchWorkOrder', JSON_TYPE)),
  queryMonitorWorkOrder: op('monitorWorkOrder/queryMonitorWorkOrder', JSON_TYPE),
  queryMonitorWorkOrderCount: op('monitorWorkOrder/queryMonitorWorkOrderCount', JSON_TYPE),
  getInstallArea: op('monitorWorkOrder/getInstallArea', JSON_TYPE),
  getDoorLockType: pub(op('workOrder/getDoorLockType', FORM)),
  getDoorLockFaultType: pub(op('workOrder/getDoorLockFaultType', FORM)),
  searchStore: pub(op('store/search', FORM)),
  searchHouse: pub(op('house/{id}/search', FORM)),
  getCustomerByStoreId: pub(op('store/getCustomerByStoreId', FORM, 'GET')),
  sendVerifyCodeByPhone: pub(op('sms/sendVerifyCodeByPhone', FORM)),
  applyFixService: pub(write(op('fixService/apply', JSON_TYPE))),
  saveFixOrder: write(op('workOrder/saveFixOrder', JSON_TYPE)),
  sendApplySecCode: pub(op('entApply/sendApplySecCode', FORM)),
  queryWarranty: pub(op('warranty/queryByBarCode', FORM)),
  checkBarCodeInstalled: op('product/checkBarCodeInstalled', FORM),
  /** signed in or not: tied to the session its token names, anonymous without one */
  submitFeedback: write(op('feedback/submit', JSON_TYPE)),
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** What the operations in use answer with; the others are read as `unknown`. */
export interface Results {
  login: LoginResult;
  /**
   * A numeric index works on both forms: `counts[3]` reads key "3" of an object or element 3 of an
   * array. A code that was not sent gives undefined, though the type says number.
   */
  queryWorkOrderCount: CountResult;
  /**
   * Two empty cases need handling: the answer itself may be null, and so may `records` inside it.
   */
  queryTbVarneloWorkOrder: Page<WorkOrder> | null;
  getWorkOrderDetail: OrderDetailRecord;
  getProductByCode: Product | null;
  /**
   * Object keys are text, so a chosen reason's key arrives as "3", not 3. Whole-number keys are
   * also enumerated in ascending order, whatever order the service sent them in.
   */
  getReturnOrderReasons: ReasonMap;
  getCancelOrderReasons: ReasonMap;
  getReservationRemarks: ReasonMap;
  /**
   * Name the record type each time: a bare Page compiles as a page of work orders.
   */
  queryEntAndBankCardList: Page<Outlet> | null;
  queryCustomerByKeyWord: Page<Customer> | null;
  queryUserList: Engineer[] | null;
  getCompanySettlementOrderCount: SettlementCount | null;
  queryCompanySettlementOrder: Page<SettlementOrder> | null;
  queryCompanySettlementOrderLine: Page<SettlementLine> | null;
  queryWarranty: Warranty | null;
  checkBarCodeInstalled: BarCodeHolder | null;
  /**
   * The only write with a typed answer here; the others resolve to unknown and must be narrowed
   * before use.
   */
  applyFixService: AcceptedRequest;
}

/**
 * Nothing ties the keys of Results to OPERATIONS, so a misspelt key there silently yields unknown
 * here. The type distributes over unions: ResultOf<'login' | 'logout'> is LoginResult | unknown,
 * which collapses to unknown, so pass a single name.
 */
export type ResultOf<K extends OperationName> = K extends keyof Results ? Results[K] : unknown;

/**
 * The operator's web console (`/console/`): its own table, so the phone's bundle does not carry
 * it. Every operation is a JSON POST under `console/`; the session travels in an HttpOnly cookie
 * and every write carries the session's CSRF token in the header `x-console-csrf`.
 */
export const CONSOLE_OPERATIONS = {
  consoleSignIn: op('console/signIn', JSON_TYPE),
  consoleSignOut: write(op('console/signOut', JSON_TYPE)),
  consoleMe: op('console/me', JSON_TYPE),
  consoleQueue: op('console/reviewQueue', JSON_TYPE),
  consoleCompletion: op('console/completion/{id}', JSON_TYPE),
  consoleReview: write(op('console/review/{id}', JSON_TYPE)),
  consoleOrders: op('console/orders', JSON_TYPE),
  consoleOrder: op('console/order/{id}', JSON_TYPE),
  consoleAudit: op('console/audit', JSON_TYPE),
  consoleEnts: op('console/ents', JSON_TYPE),
  consoleOutlet: op('console/outlet/{id}', JSON_TYPE),
  consoleAddEngineer: write(op('console/outlet/{id}/addEngineer', JSON_TYPE)),
  consoleAccountState: write(op('console/account/{id}/state', JSON_TYPE)),
  consoleAccountPassword: write(op('console/account/{id}/password', JSON_TYPE)),
  consoleMoveEngineer: write(op('console/account/{id}/move', JSON_TYPE)),
  consoleApplications: op('console/applications', JSON_TYPE),
  consoleApplication: op('console/application/{id}', JSON_TYPE),
  consoleDecideApplication: write(op('console/application/{id}/decide', JSON_TYPE)),
  consolePrices: op('console/prices/{id}', JSON_TYPE),
  consoleSetPrice: write(op('console/prices/{id}/set', JSON_TYPE)),
  consoleSettlements: op('console/settlements', JSON_TYPE),
  consoleDraw: write(op('console/settlements/draw', JSON_TYPE)),
  consolePaid: write(op('console/settlement/{id}/paid', JSON_TYPE)),
  consoleExport: op('console/settlements/export', JSON_TYPE),
  consoleFeedback: op('console/feedback', JSON_TYPE),
  consoleMarkFeedback: write(op('console/feedback/{id}/mark', JSON_TYPE)),
} as const satisfies Record<string, Operation>;

export type ConsoleOperationName = keyof typeof CONSOLE_OPERATIONS;

/** The header the console's CSRF token travels in. */
export const CSRF_HEADER = 'x-console-csrf';

/**
 * Covers every console operation, so it can be indexed by ConsoleOperationName with no unknown
 * fallback. Add an entry here along with each new operation, or that indexing stops compiling.
 */
export interface ConsoleResults {
  consoleSignIn: ConsoleMe;
  consoleSignOut: null;
  /**
   * The same record as signing in, so a reloaded page can recover its CSRF token from the cookie
   * session.
   */
  consoleMe: ConsoleMe;
  consoleQueue: ReviewQueue;
  consoleCompletion: CompletionPage;
  consoleReview: ReviewOutcome;
  consoleOrders: ConsolePage<ConsoleOrder>;
  consoleOrder: OrderHistory;
  consoleAudit: ConsolePage<AuditEntry>;
  consoleEnts: ConsoleEnt[];
  consoleOutlet: OutletPage;
  consoleAddEngineer: IssuedPassword;
  consoleAccountState: ConsoleAccount;
  consoleAccountPassword: IssuedPassword;
  consoleMoveEngineer: ConsoleAccount;
  consoleApplications: ApplicationItem[];
  consoleApplication: ApplicationDetail;
  /**
   * Checking for 'approved' does not narrow `entId` or `userName`; both stay optional and need
   * their own check.
   */
  consoleDecideApplication: ApplicationDecided;
  consolePrices: PricePage;
  /**
   * Answers the whole page again, so the caller can replace what it shows without a second read.
   */
  consoleSetPrice: PricePage;
  consoleSettlements: SettlementMonth[];
  /**
   * A draw can succeed in part, so read `unpriced` even when settlements were added.
   */
  consoleDraw: DrawOutcome;
  consolePaid: ConsoleSettlement;
  /**
   * The file travels as text inside JSON; whoever saves it must keep the leading byte-order mark.
   */
  consoleExport: CsvFile;
  consoleFeedback: ConsolePage<FeedbackEntry> & { unread: number };
  /**
   * Carries the one entry only, so an `unread` count read earlier from consoleFeedback is not
   * refreshed by it.
   */
  consoleMarkFeedback: FeedbackEntry;
}
