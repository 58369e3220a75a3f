import type { HttpResponse, Platform } from '../platform/contract';
import { NETWORK_TIMEOUT_MS, type GlobalData } from '../App';
import { OPERATIONS, type Operation, type OperationName, type ResultOf } from '../../../contract/operations';
import type { BodyOf } from '../../../contract/bodies';
import {
  encodeRequest,
  readEnvelope,
  shareOf,
  uploadRequest,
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

/** How the client sends an operation besides what the contract says of it. */
interface Entry extends Operation {
  /** nobody waits for it: no indicator, no toast, no sign-in after an ended session */
  quiet?: true;
}

/**
 * Every named operation of the service, as the contract declares it (path, content type,
 * method, public, write). Signing out ends the session on the service too, and goes on at once.
 */
const CATALOGUE: Record<OperationName, Entry> = {
  ...OPERATIONS,
  logout: { ...OPERATIONS.logout, quiet: true },
};

export type { OperationName };

export type Api = {
  [K in OperationName]: (opts: RequestOptions<ResultOf<K>, BodyOf<K>>) => void;
} & {
  uploadImage(opts: UploadOptions<UploadResult>): void;
};

/** The path of a path-parameter operation for one record, e.g. workOrder/12/receiveWorkOrder. */
export function pathOf(op: OperationName, id: string | number): string {
  return CATALOGUE[op].path.replace('{id}', encodeURIComponent(String(id)));
}

export function createApi(layer: RequestLayer, publicToken: string): Api {
  const api = { uploadImage: (opts: UploadOptions<any>) => layer.uploadImage(opts) } as Api;
  for (const [name, e] of Object.entries(CATALOGUE) as [OperationName, Entry][]) {
    const as = { write: e.write, token: e.public ? publicToken : undefined, quiet: e.quiet };
    // a path with a record's id in it is the caller's (pathOf)
    (api as any)[name] = e.path.includes('{id}')
      ? (opts: RequestOptions) => layer.request_params(opts, e.type, e.method, as)
      : (opts: RequestOptions) => layer.request(e.path, opts, e.type, e.method, as);
  }
  return api;
}

/**
 * Sends a signed-in read of the catalogue now, for the screen about to ask for it (see the
 * layer's `prefetch`); the screen's identical call takes its answer.
 */
export function prefetch<K extends OperationName>(layer: RequestLayer, name: K, data: BodyOf<K>): void {
  const e = earlyRead(name);
  if (e) layer.prefetch(e.path, data, e.type, e.method);
}

/** The catalogue's entry of `name` if it may be sent before a screen asks: a signed-in read of one path. */
export function earlyRead(name: OperationName): Operation | undefined {
  const e = CATALOGUE[name];
  return e.write || e.public || e.path.includes('{id}') ? undefined : e;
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
  const { url, body, type } = encodeRequest(
    globalData.baseUrl + opts.path,
    opts.data,
    method,
    opts.contentType,
  );
  if (type) headers['content-type'] = type;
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
    /** the share of the file sent so far, 0 to 1 */
    progress?: (share: number) => void;
  },
): void {
  const sent = fileKey(platform.files, opts.filePath).then((key) =>
    platform.http.upload({
      ...uploadRequest(globalData.baseUrl, opts.filePath, key),
      ...(opts.progress ? { onProgress: shareOf(opts.progress) } : {}),
    }),
  );
  settle(platform, sent, opts);
}
