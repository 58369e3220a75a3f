/**
 * Which requests the log tells of. By default: every request that changes something, every one
 * answered with an error, and every slow one; the reads that boards ask on every visit pass
 * without a line, which a line per request would cost a large share of their throughput. The
 * setting `VARNELO_REQUEST_LOG=all` logs every request as it comes and goes (the framework's own
 * request log). A line holds the method, the route (its pattern: a path's values, a bank card
 * or a phone number, and the query stay out), the client address, the status and the time
 * taken; never a body or a header.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Route config of an operation that changes something: the default log has a line for each. */
export const CHANGES = { changes: true } as const;

export type RequestLog = 'default' | 'all';

export interface RequestLogOptions {
  requestLog: RequestLog;
  /** a request that takes at least this long is logged whatever it is */
  slowRequestMs: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the operation changes something (CHANGES) */
    changes?: boolean;
  }
}

/** The route a request matched, as registered (`/api/bank/:key/…`); a path that matched none, without its query and digits. */
export function routeOf(req: FastifyRequest): string {
  const pattern = req.routeOptions?.url;
  if (pattern) return pattern;
  return (req.url ?? '').split('?')[0]!.replace(/\d+/g, 'N');
}

/** The log's picture of a request. */
export const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  url: routeOf(req),
  remoteAddress: req.ip,
});

const changes = (req: FastifyRequest) => req.routeOptions.config.changes === true;

/** What the default log says of a request, or nothing. */
export function logLine(
  status: number,
  ms: number,
  changed: boolean,
  slowMs: number,
): { level: 'info' | 'warn' | 'error'; message: string } | undefined {
  if (status >= 500) return { level: 'error', message: 'request failed' };
  if (ms >= slowMs) return { level: 'warn', message: 'slow request' };
  if (status >= 400) return { level: 'info', message: 'request refused' };
  if (changed) return { level: 'info', message: 'request completed' };
  return undefined;
}

/** The default log's hook; with 'all' the framework logs every request itself. */
export function logRequests(app: FastifyInstance, opts: RequestLogOptions): void {
  if (opts.requestLog === 'all') return;
  app.addHook('onResponse', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const ms = reply.elapsedTime;
    const line = logLine(reply.statusCode, ms, changes(req), opts.slowRequestMs);
    if (line) reply.log[line.level]({ req, res: reply, responseTime: ms }, line.message);
    done();
  });
}
