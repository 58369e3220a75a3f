import type { HttpResponse, Platform } from '../platform/contract';
import { NETWORK_TIMEOUT_MS, type GlobalData } from '../App';
import type { LoginResult } from '../account/session';
import type {
  Customer,
  Engineer,
  OrderDetailRecord,
  Outlet,
  Page,
  SettlementCount,
  SettlementLine,
  SettlementOrder,
  WorkOrder,
} from './records';
import {
  FORM,
  JSON_TYPE,
  readEnvelope,
  uploadRequest,
  encodeForm,
  type ContentType,
  type Envelope,
  type Method,
  type RequestLayer,
  type RequestOptions,
  type UploadOptions,
  type UploadResult,
} from './http';
import { toast } from '../platform/toast';
import { fileKey, PendingKeys } from './keys';

type Form = 'request' | 'request_params';
interface Entry {
  form: Form;
  /** fixed path; for request_params the caller's `url` is sent instead */
  path: string;
  type: ContentType;
  method: Method;
  /** an operation of the public screens: it carries the fixed public token, never the session's */
  public?: true;
  /** the operation changes something on the service */
  write?: true;
}

const req = (path: string, type: ContentType, method: Method = 'POST'): Entry => ({
  form: 'request',
  path,
  type,
  method,
});
const byId = (path: string, type: ContentType): Entry => ({
  form: 'request_params',
  path,
  type,
  method: 'POST',
});
/** An operation that changes something: sent with a key of its own, never asked again by itself. */
const write = (e: Entry): Entry => ({ ...e, write: true });

/** An operation of the public screens, which work signed out and send no session token. */
const pub = (e: Entry): Entry => ({ ...e, public: true });

/** Every named operation of the service with its path, content type and method. */
const CATALOGUE = {
  login: req('user/login', FORM),
  sendResetSecCode: req('user/sendResetSecCode', FORM),
  resetPwd: req('user/resetPwd', FORM),
  saveWorkOrder: write(req('workOrder/saveWorkOrder', JSON_TYPE)),
  queryCustomerByKeyWord: req('customer/queryCustomerByKeyWord', FORM),
  queryWorkOrderCount: req('workOrder/queryWorkOrderCount', JSON_TYPE),
  queryTbVarneloWorkOrder: req('workOrder/queryTbVarneloWorkOrder', JSON_TYPE),
  getWorkOrderDetail: byId('workOrder/{id}/getWorkOrderDetail', FORM),
  getProductByCode: req('product/getProductByCode', FORM),
  saveInstallOrder: write(req('workOrder/saveInstallOrder', JSON_TYPE)),
  receiveWorkOrder: write(byId('workOrder/{id}/receiveWorkOrder', FORM)),
  returnWorkOrder: write(byId('workOrder/{id}/returnWorkOrder', JSON_TYPE)),
  reservationWorkOrder: write(byId('workOrder/{id}/reservationWorkOrder', JSON_TYPE)),
  getReturnOrderReasons: req('workOrder/getReturnOrderReasons', FORM),
  getReservationRemarks: req('workOrder/getReservationRemarks', FORM),
  getCancelOrderReasons: req('workOrder/getCancelOrderReasons', FORM),
  updateInstallOrderLines: write(byId('workOrder/{id}/updateInstallOrderLines', JSON_TYPE)),
  updateFixOrderLines: write(byId('workOrder/{id}/updateFixOrderLines', JSON_TYPE)),
  queryEntAndBankCardList: req('ent/queryEntAndBankCardList', FORM),
  queryCompanySettlementOrder: req(
    'settlement/companySettlementOrder/queryCompanySettlementOrder',
    JSON_TYPE,
  ),
  getCompanySettlementOrderCount: req(
    'settlement/companySettlementOrder/getCompanySettlementOrderCount',
    FORM,
  ),
  queryCompanySettlementOrderLine: byId(
    'settlement/companySettlementOrder/{id}/queryCompanySettlementOrderLine',
    JSON_TYPE,
  ),
  cancelWorkOrder: write(byId('workOrder/{id}/cancelWorkOrder', JSON_TYPE)),
  queryUserList: req('user/queryUserList', FORM),
  entDispatchWorkOrder: write(req('workOrder/entDispatchWorkOrder', JSON_TYPE)),
  entChangeDispatchWorkOrder: write(req('workOrder/entChangeDispatchWorkOrder', JSON_TYPE)),
  orgDispatchWorkOrder: write(req('workOrder/orgDispatchWorkOrder', JSON_TYPE)),
  orgChangeDispatchWorkOrder: write(req('workOrder/orgChangeDispatchWorkOrder', JSON_TYPE)),
  queryMonitorWorkOrder: req('monitorWorkOrder/queryMonitorWorkOrder', JSON_TYPE),
  queryMonitorWorkOrderCount: req('monitorWorkOrder/queryMonitorWorkOrderCount', JSON_TYPE),
  getInstallArea: req('monitorWorkOrder/getInstallArea', JSON_TYPE),
  getDoorLockType: pub(req('workOrder/getDoorLockType', FORM)),
  getDoorLockFaultType: pub(req('workOrder/getDoorLockFaultType', FORM)),
  searchStore: pub(req('store/search', FORM)),
  searchHouse: pub(byId('house/{id}/search', FORM)),
  getCustomerByStoreId: pub(req('store/getCustomerByStoreId', FORM, 'GET')),
  sendVerifyCodeByPhone: pub(req('sms/sendVerifyCodeByPhone', FORM)),
  applyFixService: pub(write(req('fixService/apply', JSON_TYPE))),
  saveFixOrder: write(req('workOrder/saveFixOrder', JSON_TYPE)),
  sendApplySecCode: pub(req('entApply/sendApplySecCode', FORM)),
} as const satisfies Record<string, Entry>;

export type OperationName = keyof typeof CATALOGUE;

/** A product found by its barcode. */
export interface Product {
  goodsCode?: string;
  goodsName?: string;
  modelName?: string;
}

/** What the operations in use answer with; the others are read as `unknown`. */
export interface Results {
  login: LoginResult;
  queryWorkOrderCount: CountResult;
  queryTbVarneloWorkOrder: Page<WorkOrder> | null;
  getWorkOrderDetail: OrderDetailRecord;
  getProductByCode: Product | null;
  getReturnOrderReasons: ReasonMap;
  getCancelOrderReasons: ReasonMap;
  getReservationRemarks: ReasonMap;
  queryEntAndBankCardList: Page<Outlet> | null;
  queryCustomerByKeyWord: Page<Customer> | null;
  queryUserList: Engineer[] | null;
  getCompanySettlementOrderCount: SettlementCount | null;
  queryCompanySettlementOrder: Page<SettlementOrder> | null;
  queryCompanySettlementOrderLine: Page<SettlementLine> | null;
}

/** Counts keyed by state code (decimal keys, or an array indexed by code). */
export type CountResult = Record<string, number> | number[] | null;
/** Reason texts keyed by their id. */
export type ReasonMap = Record<string, string> | null;

export type ResultOf<K extends OperationName> = K extends keyof Results ? Results[K] : unknown;

export type Api = { [K in OperationName]: (opts: RequestOptions<ResultOf<K>>) => void } & {
  uploadImage(opts: UploadOptions<UploadResult>): void;
};

/** The path of a path-parameter operation for one record, e.g. workOrder/12/receiveWorkOrder. */
export function pathOf(op: OperationName, id: string | number): string {
  return CATALOGUE[op].path.replace('{id}', encodeURIComponent(String(id)));
}

export function createApi(layer: RequestLayer, publicToken: string): Api {
  const api = { uploadImage: (opts: UploadOptions<any>) => layer.uploadImage(opts) } as Api;
  for (const [name, e] of Object.entries(CATALOGUE) as [OperationName, Entry][]) {
    const token = e.public ? publicToken : undefined;
    (api as any)[name] =
      e.form === 'request'
        ? (opts: RequestOptions) => layer.request(e.path, opts, e.type, e.method, { write: e.write, token })
        : (opts: RequestOptions) => layer.request_params(opts, e.type, e.method, { write: e.write, token });
  }
  return api;
}

// ---- Direct calls of the public screens: fixed public token, the screen reads the envelope.

/** The public screens' direct calls that change something: each goes with a key. */
const DIRECT_WRITES = new Set(['entApply/insertApply', 'reservationOrder/saveReservationOrder']);

/** What a direct call shows besides its answer. */
export interface DirectShow {
  /** a loading indicator while it runs, closed before anything else happens */
  loading?: { title: string; mask: boolean };
  /** the toast when no answer comes; "连接服务器失败" unless said */
  offline?: string;
}

export interface DirectOptions extends DirectShow {
  path: string;
  data?: unknown;
  /** a write's key kept by the screen (see RequestOptions); one is made when not given */
  idempotencyKey?: string;
  /** undefined: JSON body without a content type of ours (the client default) */
  contentType?: ContentType;
  method?: Method;
  success?: (envelope: Envelope) => void;
  fail?: (error: string) => void;
}

export interface DirectDeps {
  platform: Platform;
  globalData: GlobalData;
  publicToken: string;
}

export const NO_SERVER = '连接服务器失败';

/** The keys of direct writes awaiting an answer, per phone (as the request layer keeps its own). */
const directKeys = new WeakMap<Platform, PendingKeys>();

function settle<T>(
  platform: Platform,
  sent: Promise<{ text: string }>,
  opts: DirectShow & { success?: (envelope: Envelope<T>) => void; fail?: (error: string) => void },
): void {
  if (opts.loading) platform.ui.showLoading(opts.loading);
  const done = () => {
    if (opts.loading) platform.ui.hideLoading();
  };
  sent.then(
    (res) => {
      done();
      opts.success?.(readEnvelope(res.text) as Envelope<T>);
    },
    (err) => {
      done();
      toast(platform.ui, opts.offline ?? NO_SERVER);
      opts.fail?.(String(err instanceof Error ? err.message : err));
    },
  );
}

export function directCall({ platform, globalData, publicToken }: DirectDeps, opts: DirectOptions): void {
  const method = opts.method ?? 'POST';
  const headers: Record<string, string> = { token: publicToken };
  if (opts.contentType) headers['content-type'] = opts.contentType;
  let url = globalData.baseUrl + opts.path;
  let body: string | undefined;
  if (method === 'GET') {
    const q = encodeForm(opts.data);
    if (q) url += '?' + q;
  } else if (opts.contentType === FORM) {
    body = encodeForm(opts.data);
  } else {
    body = opts.data === undefined ? '' : JSON.stringify(opts.data);
    headers['content-type'] ??= JSON_TYPE;
  }
  const req = { url, method, headers, body, timeoutMs: NETWORK_TIMEOUT_MS };
  let sent: Promise<HttpResponse>;
  if (opts.idempotencyKey === undefined && !DIRECT_WRITES.has(opts.path)) sent = platform.http.request(req);
  else {
    let keys = directKeys.get(platform);
    if (!keys) directKeys.set(platform, (keys = new PendingKeys(() => platform.clock.now())));
    sent = keys.send(platform.http, req, opts.idempotencyKey);
  }
  settle(platform, sent, opts);
}

/** An upload of the public screens: as the request layer's (no token), the answer read by the screen. */
export function directUpload(
  { platform, globalData }: Omit<DirectDeps, 'publicToken'>,
  opts: DirectShow & {
    filePath: string;
    success?: (envelope: Envelope<UploadResult>) => void;
    fail?: (error: string) => void;
  },
): void {
  const sent = fileKey(platform.files, opts.filePath).then((key) =>
    platform.http.upload(uploadRequest(globalData.baseUrl, opts.filePath, key)),
  );
  settle(platform, sent, opts);
}
