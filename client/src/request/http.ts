import type { GlobalData } from '../App';
import { NETWORK_TIMEOUT_MS } from '../App';
import type { HttpResponse, Platform, SentEarly, UploadRequest } from '../platform/contract';
import { NO_NETWORK, toast } from '../platform/toast';
import { fileKey, KEY_HEADER, PendingKeys } from './keys';
import { isSignedIn } from '../account/session';

import { FORM, JSON_TYPE, type ContentType, type Method } from '../../../contract/operations';

export { FORM, JSON_TYPE, type ContentType, type Method };

const CODE_OK = 200;
const CODE_TOKEN_EXPIRED = -1006;
const LOGIN_DELAY_MS = 2000;
const EXPIRED = 'token过期,请重新登录';
const UPLOAD_PATH = 'cos/uploadCOSFileFromStream';
/**
 * The session of a signed-in upload: the upload sends no `token` header, and one added beside
 * it tells the service whose allowance the file counts against.
 */
export const UPLOAD_SESSION_HEADER = 'x-session-token';

export interface Envelope<T = unknown> {
  code: number;
  result: T;
  message: string;
}

export interface RequestOptions<T = any, D = unknown> {
  /** path for path-parameter operations, e.g. "workOrder/" + id + "/receiveWorkOrder" */
  url?: string;
  /** the operation's body (a GET's query) as the contract declares it */
  data?: D;
  success?: (result: T) => void;
  fail?: (message: string) => void;
  /**
   * A write's key (see keys.ts), kept by a screen that may send the same action again after a
   * restart (a draft's submission, a dispatch). Without one the layer gives each call its own,
   * the same again only for an identical write whose answer has not come.
   */
  idempotencyKey?: string;
  /** a check nobody waits for: as `SendAs.quiet`, for this call */
  quiet?: boolean;
}

export interface UploadOptions<T = UploadResult> {
  filePath: string;
  success?: (result: T) => void;
  /** `code`: the envelope's code when the service answered one (absent when nothing came back) */
  fail?: (error: string, code?: number) => void;
  /** the share of the file sent so far, 0 to 1, as it goes */
  progress?: (share: number) => void;
}

/** The platform's progress callback that hands on the share sent. */
export const shareOf =
  (progress: ((share: number) => void) | undefined) =>
  (sent: number, total: number): void => {
    if (progress && total > 0) progress(Math.min(1, sent / total));
  };

export interface UploadResult {
  dataPath: string;
  [key: string]: unknown;
}

interface Deps {
  platform: Platform;
  globalData: GlobalData;
  /**
   * Signs in again after the session ended (the app wires it to the remembered account and
   * the login screen); settles once that is over, signed in or not.
   */
  signIn: () => Promise<void>;
  /**
   * While the stored sign-in is being read at launch, a promise of the moment it has been: a call
   * sent before it would go without the session and be refused as expired (a screen opened by its
   * address asks at once); afterwards null.
   */
  reading?: () => Promise<void> | null;
  /** the reads the page sent before the app's code ran: a prefetch takes its identical one */
  sentEarly?: SentEarly;
}

/** How an operation is sent besides its path, content type and method. */
export interface SendAs {
  /**
   * It changes something on the service: it goes with an `Idempotency-Key`, and when an ended
   * session refuses it, it is released rather than sent again.
   */
  write?: boolean;
  /** the header to send in place of the session's (the public screens' fixed token) */
  token?: string;
  /**
   * Nobody waits for it (signing out ends the session on the service as well): no loading
   * indicator, no toast, and an ended session leads to no sign-in; `success` and `fail` still hear.
   */
  quiet?: boolean;
}

export interface RequestLayer {
  request<T = any>(
    path: string,
    opts: RequestOptions<T>,
    contentType: ContentType,
    method: Method,
    as?: SendAs,
  ): void;
  request_params<T = any>(
    opts: RequestOptions<T>,
    contentType: ContentType,
    method: Method,
    as?: SendAs,
  ): void;
  uploadImage<T = UploadResult>(opts: UploadOptions<T>): void;
  /**
   * Sends a signed-in read now, before the screen that needs it has loaded (see `prefetched`);
   * nothing when the stored login is absent.
   */
  prefetch(path: string, data: unknown, contentType: ContentType, method: Method): void;
  /** Forgets the prefetched answers no call has taken: a later identical call asks afresh. */
  dropPrefetched(): void;
}

/** Form body of a record: `a=1&b=x`; nested values travel as JSON text. */
export function encodeForm(data: unknown): string {
  if (data === undefined || data === null || typeof data !== 'object') return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''));
  }
  return params.toString();
}

/**
 * The address, body and content type of a call: a GET's data in its query (joined to one the
 * address has), a form's as `a=1&b=x`, anything else as JSON (an empty body for none). Without
 * a content type a GET sends none; a body that is not a form is JSON.
 */
export function encodeRequest(
  url: string,
  data: unknown,
  method: Method,
  contentType?: ContentType,
): { url: string; body: string | undefined; type: ContentType | undefined } {
  if (method === 'GET') {
    const query = encodeForm(data);
    return {
      url: query ? url + (url.includes('?') ? '&' : '?') + query : url,
      body: undefined,
      type: contentType,
    };
  }
  if (contentType === FORM) return { url, body: encodeForm(data), type: FORM };
  return { url, body: data === undefined ? '' : JSON.stringify(data), type: JSON_TYPE };
}

/**
 * The upload of one picture: part "file", field user = "test", no token header; its key if given,
 * and the session of a signed-in user in its own header.
 */
export function uploadRequest(baseUrl: string, filePath: string, key?: string, session = ''): UploadRequest {
  const headers: Record<string, string> = {};
  if (key) headers[KEY_HEADER] = key;
  if (isSignedIn(session)) headers[UPLOAD_SESSION_HEADER] = session;
  return {
    url: baseUrl + UPLOAD_PATH,
    filePath,
    name: 'file',
    formData: { user: 'test' },
    headers,
    timeoutMs: NETWORK_TIMEOUT_MS,
  };
}

/** Reads an answer body as the envelope; anything else counts as an error without a message. */
export function readEnvelope(text: string): Envelope {
  try {
    const parsed = JSON.parse(text) as Partial<Envelope> | null;
    if (parsed && typeof parsed === 'object' && typeof parsed.code === 'number') {
      return { code: parsed.code, result: parsed.result, message: String(parsed.message ?? '') };
    }
  } catch {}
  return { code: NaN, result: undefined, message: '' };
}

/** A call refused because its session had ended, waiting for the sign-in to be over. */
interface Refused {
  /** the token it was sent with */
  token: string;
  write: boolean;
  again(): void;
  release(): void;
}

/** What the layer sends for a call; identical calls make identical requests. */
export function requestOf(
  baseUrl: string,
  path: string,
  data: unknown,
  contentType: ContentType,
  method: Method,
  token: string,
) {
  const { url, body } = encodeRequest(baseUrl + path, data, method, contentType);
  const headers: Record<string, string> = { token, 'content-type': contentType };
  return { url, method, headers, body, timeoutMs: NETWORK_TIMEOUT_MS };
}

/** Identical calls' requests have the same key. */
export const keyOf = (r: ReturnType<typeof requestOf>) =>
  `${r.method} ${r.url}\n${r.headers.token}\n${r.body ?? ''}`;

/** The one place where screens talk to the service. Never throws into a caller. */
export function createRequestLayer({ platform, globalData, signIn, reading, sentEarly }: Deps): RequestLayer {
  const { ui, http, clock, log } = platform;
  const say = (title: string) => toast(ui, title);
  const pending = new PendingKeys(() => clock.now());
  /**
   * Reads sent at boot for the screen being opened, by request: the first identical call takes
   * the answer (in flight or come) as if it had sent it, and handles it as its own.
   */
  const prefetched = new Map<string, Promise<HttpResponse>>();
  const take = (req: ReturnType<typeof requestOf>) => {
    const key = keyOf(req);
    const early = prefetched.get(key);
    prefetched.delete(key);
    return early;
  };

  const call = (fn: (() => void) | undefined) => {
    if (!fn) return;
    try {
      fn();
    } catch (err) {
      log.warn('handler failed', String(err));
    }
  };

  /**
   * One expiry, one sign-in: the calls refused until it is over wait for it. Then a read is
   * asked again with the new session and a write is released through its `fail` (the user
   * decides whether to send it again), so no in-flight mark is left set. A read refused
   * although the user did not sign in is released too, rather than asked round again.
   */
  let waiting: Refused[] | null = null;
  const settle = (r: Refused) => {
    if (!r.write && r.token !== globalData.token) r.again();
    else r.release();
  };
  const expired = (r: Refused) => {
    // the session was renewed while this call travelled
    if (r.token !== globalData.token) return settle(r);
    if (waiting) return void waiting.push(r);
    waiting = [r];
    // with no session (never signed in, or signed out) none ended: the login opens at once, as
    // the signed-out prompt opens it, with nothing said of an expiry
    const ended = isSignedIn(r.token);
    if (ended) say(EXPIRED);
    clock.setTimeout(
      () => {
        const over = () => {
          const refused = waiting ?? [];
          waiting = null;
          for (const w of refused) settle(w);
        };
        signIn().then(over, (err: unknown) => {
          log.warn('sign-in failed', String(err));
          over();
        });
      },
      ended ? LOGIN_DELAY_MS : 0,
    );
  };

  function send<T>(
    path: string,
    opts: RequestOptions<T>,
    contentType: ContentType,
    method: Method,
    given: SendAs = {},
  ): void {
    const as = opts.quiet ? { ...given, quiet: true } : given;
    const read = as.token === undefined ? reading?.() : null;
    if (read) {
      void read.then(() => send(path, opts, contentType, method, as));
      return;
    }
    if (!as.quiet) ui.showLoading({ title: '', mask: false });
    const token = as.token ?? globalData.token;
    const req = requestOf(globalData.baseUrl, path, opts.data, contentType, method, token);
    const sent = as.write ? pending.send(http, req, opts.idempotencyKey) : (take(req) ?? http.request(req));
    sent.then(
      (res: HttpResponse) => {
        if (!as.quiet) ui.hideLoading();
        const env = readEnvelope(res.text);
        log.info('answer', path, res.status, env.code);
        if (env.code === CODE_OK) {
          call(opts.success && (() => opts.success!(env.result as T)));
        } else if (as.quiet) {
          call(opts.fail && (() => opts.fail!(env.message)));
        } else if (env.code === CODE_TOKEN_EXPIRED) {
          expired({
            token,
            write: !!as.write,
            again: () => send(path, opts, contentType, method, as),
            release: () => call(opts.fail && (() => opts.fail!(EXPIRED))),
          });
        } else {
          say(env.message);
          call(opts.fail && (() => opts.fail!(env.message)));
        }
      },
      (err: unknown) => {
        log.info('no answer', path);
        if (!as.quiet) say(NO_NETWORK);
        call(opts.fail && (() => opts.fail!(errorText(err))));
      },
    );
  }

  const prefetch = (path: string, data: unknown, contentType: ContentType, method: Method) => {
    const read = reading?.();
    if (read) return void read.then(() => prefetch(path, data, contentType, method));
    if (!isSignedIn(globalData.token)) return;
    const req = requestOf(globalData.baseUrl, path, data, contentType, method, globalData.token);
    const key = keyOf(req);
    if (prefetched.has(key)) return;
    const early = sentEarly
      ? sentEarly.then(
          (sent) => {
            const own = sent.get(key);
            sent.delete(key);
            return own ?? http.request(req);
          },
          () => http.request(req),
        )
      : http.request(req);
    // its taker hears the failure; one never taken fails unheard
    early.catch(() => {});
    prefetched.set(key, early);
  };

  return {
    prefetch,
    dropPrefetched: () => {
      prefetched.clear();
      // what the page sent and no prefetch took is let go (later calls never look there)
      void sentEarly?.then(
        (sent) => sent.clear(),
        () => {},
      );
    },
    request: (path, opts, contentType, method, as) => send(path, opts, contentType, method, as),
    request_params: (opts, contentType, method, as) => send(opts.url ?? '', opts, contentType, method, as),
    uploadImage<T>(opts: UploadOptions<T>) {
      ui.showLoading({ title: '上传中...', mask: true });
      const sent = fileKey(platform.files, opts.filePath).then((key) =>
        http.upload({
          ...uploadRequest(globalData.baseUrl, opts.filePath, key, globalData.token),
          ...(opts.progress ? { onProgress: shareOf(opts.progress) } : {}),
        }),
      );
      sent.then(
        (res) => {
          ui.hideLoading();
          const env = readEnvelope(res.text);
          log.info('upload answer', res.status, env.code);
          if (env.code === CODE_OK) {
            say('图片上传成功');
            call(opts.success && (() => opts.success!(env.result as T)));
          } else {
            // A body that is no envelope has no message of its own to show.
            const message = Number.isNaN(env.code) ? '网络异常,图片上传失败' : env.message;
            say(message);
            call(opts.fail && (() => opts.fail!(message, Number.isNaN(env.code) ? undefined : env.code)));
          }
        },
        (err: unknown) => {
          ui.hideLoading();
          log.info('upload: no answer');
          say('网络异常,图片上传失败');
          call(opts.fail && (() => opts.fail!(errorText(err))));
        },
      );
    },
  };
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
