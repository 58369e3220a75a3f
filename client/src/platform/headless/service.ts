import { TransportError, type HttpRequest, type HttpResponse, type UploadRequest } from '../contract';

/** One request as the fake service saw it. */
export interface SentRequest {
  kind: 'request' | 'upload';
  url: string;
  /** the address less the base, e.g. "workOrder/12/receiveWorkOrder" */
  path: string;
  method: string;
  headers: Record<string, string>;
  contentType: string | undefined;
  /** raw body text (requests) */
  body: string | undefined;
  /** the body read as JSON, form fields or query fields, whichever applies */
  data: any;
  /** uploads */
  filePath?: string;
  fileName?: string;
  formData?: Record<string, string>;
  /** an upload's progress as the phone hears it: a test reports it while the answer is held */
  progress?: (sent: number, total: number) => void;
}

export type Reply =
  | { code: number; result?: unknown; message?: string; status?: number }
  | { raw: string; status?: number }
  | 'offline';

export type Handler = (req: SentRequest) => Reply | Promise<Reply>;

/** Runs a piece of the phone's work, counted as under way until it settles. */
export type Track = <T>(work: () => Promise<T>) => Promise<T>;

/** A held answer a test releases later (late answers, in-flight guards). */
export interface Held {
  req: SentRequest;
  reply(r: Reply): void;
}

/**
 * The scripted service behind the headless HTTP client. Tests say what each path answers;
 * unknown paths answer an error envelope so a forgotten script shows up as a toast.
 */
export class FakeService {
  readonly sent: SentRequest[] = [];
  readonly held: Held[] = [];
  private handlers = new Map<string, Handler>();
  private holding = new Set<string>();
  offline = false;

  constructor(
    private base = () => '',
    private track: Track = (work) => work(),
  ) {}

  /** Answer `path` (exact; "*" in it matches one path segment; a lone "*" answers every other path). */
  on(path: string, reply: Handler | Reply): this {
    this.handlers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answer `path` with code 200 and `result`. */
  ok(path: string, result?: unknown): this {
    return this.on(path, { code: 200, result, message: '' });
  }

  /** Keep the answers of `path` until the test releases them through `held`. */
  hold(path: string): this {
    this.holding.add(path);
    return this;
  }

  release(path: string): this {
    this.holding.delete(path);
    return this;
  }

  /** Forgets the requests seen so far; held answers stay to be released. */
  forget(): void {
    this.sent.length = 0;
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  last(path?: string): SentRequest | undefined {
    const list = path ? this.to(path) : this.sent;
    return list[list.length - 1];
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const contentType = req.headers['content-type'];
    const [address, query] = splitQuery(req.url);
    const sent: SentRequest = {
      kind: 'request',
      url: req.url,
      path: this.relative(address),
      method: req.method,
      headers: { ...req.headers },
      contentType,
      body: req.body,
      data: req.method === 'GET' ? readForm(query) : readBody(req.body, contentType),
    };
    return this.answer(sent);
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    const sent: SentRequest = {
      kind: 'upload',
      url: req.url,
      path: this.relative(req.url),
      method: 'POST',
      headers: { ...req.headers },
      contentType: 'multipart/form-data',
      body: undefined,
      data: { ...req.formData },
      filePath: req.filePath,
      fileName: req.name,
      formData: { ...req.formData },
      ...(req.onProgress ? { progress: req.onProgress } : {}),
    };
    return this.answer(sent);
  }

  private relative(url: string): string {
    const base = this.base();
    return base && url.startsWith(base) ? url.slice(base.length) : url;
  }

  private handlerFor(path: string): Handler | undefined {
    const exact = this.handlers.get(path);
    if (exact) return exact;
    for (const [pattern, h] of this.handlers) {
      if (pattern === '*') continue;
      if (
        pattern.includes('*') &&
        new RegExp('^' + pattern.split('*').map(escape).join('[^/]*') + '$').test(path)
      )
        return h;
    }
    return this.handlers.get('*');
  }

  private async answer(sent: SentRequest): Promise<HttpResponse> {
    this.sent.push(sent);
    if (this.offline) throw new TransportError('request:fail offline');
    let reply: Reply;
    if (this.holding.has(sent.path)) {
      reply = await new Promise<Reply>((resolve) => this.held.push({ req: sent, reply: resolve }));
    } else {
      // a held answer waits for the test; any other is work under way until it is given
      const h = this.handlerFor(sent.path);
      reply = h ? await this.track(async () => h(sent)) : { code: 404, result: null, message: '接口不存在' };
    }
    if (reply === 'offline') throw new TransportError('request:fail offline');
    if ('raw' in reply) return { status: reply.status ?? 200, text: reply.raw };
    const { status, ...env } = reply;
    return {
      status: status ?? 200,
      text: JSON.stringify({ code: env.code, result: env.result ?? null, message: env.message ?? '' }),
    };
  }
}

function escape(s: string): string {
  return s.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

function splitQuery(url: string): [string, string] {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q + 1)];
}

function readForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

function readBody(body: string | undefined, contentType: string | undefined): any {
  if (body === undefined) return undefined;
  if (contentType === 'application/x-www-form-urlencoded') return readForm(body);
  if (body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
