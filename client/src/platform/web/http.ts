import {
  TransportError,
  type Files,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../contract';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Fetch with an abort at the request's time-out; any HTTP status is an answer. */
async function send(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResponse> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeoutMs);
  try {
    const res = await fetchFn(url, { ...init, signal: ctl.signal });
    // the time-out covers the body too: a stalled body is no answer
    const text = await res.text();
    return { status: res.status, text };
  } catch (err) {
    throw new TransportError(timedOut ? `timed out after ${timeoutMs} ms` : `no answer (${errorName(err)})`);
  } finally {
    clearTimeout(timer);
  }
}

/** Requests without uploads (the page's own script sends no file). */
export function createRequests(fetchFn: FetchFn = (i, o) => fetch(i, o)): Pick<Http, 'request'> {
  return {
    request: (req: HttpRequest) =>
      send(fetchFn, req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
  };
}

export function createHttp(files: Pick<Files, 'read'>, fetchFn: FetchFn = (i, o) => fetch(i, o)): Http {
  return {
    ...createRequests(fetchFn),
    async upload(req: UploadRequest) {
      let file: Blob;
      try {
        file = await files.read(req.filePath);
      } catch {
        throw new TransportError('file to upload is missing');
      }
      const form = new FormData();
      // fields first: a streaming service reads them before the file part
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.name, file, fileName(req.filePath, file.type));
      // no content-type of our own: the browser writes the multipart boundary
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
      );
      if (req.onProgress && typeof XMLHttpRequest !== 'undefined')
        return sendWatched(req.url, headers, form, req.timeoutMs, req.onProgress);
      return send(fetchFn, req.url, { method: 'POST', headers, body: form }, req.timeoutMs);
    },
  };
}

/**
 * An upload whose progress is heard: fetch tells nothing of a body as it goes, a request object
 * does. Any HTTP status is an answer; no answer within the time-out is none.
 */
function sendWatched(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  timeoutMs: number,
  onProgress: (sent: number, total: number) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = timeoutMs;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new TransportError('no answer (error)'));
    xhr.onabort = () => reject(new TransportError('no answer (abort)'));
    xhr.ontimeout = () => reject(new TransportError(`timed out after ${timeoutMs} ms`));
    xhr.send(body);
  });
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : 'error';
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The last segment of a local path, given an extension from its type when it has none. */
export function fileName(path: string, type: string): string {
  const base =
    path
      .replace(/^[a-z]+:\/\//, '')
      .split('/')
      .pop() || 'file';
  if (/\.[a-z0-9]{2,5}$/i.test(base)) return base;
  const ext = EXT[type];
  return ext ? `${base}.${ext}` : base;
}
