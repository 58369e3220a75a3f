/**
 * The console's routes: the session travels in an HttpOnly, SameSite=Strict cookie (Secure over
 * HTTPS), never in a header a phone would send; every write also carries the session's CSRF
 * token in `x-console-csrf`, and one that names another site as its origin is refused.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { CSRF_HEADER } from '../../../contract/operations';
import type { OperatorRole } from '../../../contract/records';
import { csrfOf, operatorOf, CONSOLE_SESSION_MS, type Operator } from '../services/console/operators';
import { forbidden, ok } from './envelope';
import { routeOptions, type Input, type Req } from './route';

export const CONSOLE_COOKIE = 'varnelo_console';
const COOKIE_PATH = '/api/console';

/** The console's session token in the request's cookies, if any. */
export function sessionCookie(req: FastifyRequest): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === CONSOLE_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

const cookie = (req: FastifyRequest, value: string, maxAgeSeconds: number) =>
  [
    `${CONSOLE_COOKIE}=${value}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(req.protocol === 'https' ? ['Secure'] : []),
  ].join('; ');

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string) {
  reply.header('set-cookie', cookie(req, token, Math.floor(CONSOLE_SESSION_MS / 1000)));
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply) {
  reply.header('set-cookie', cookie(req, '', 0));
}

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** A write comes from the console's own page: its CSRF token, and no other site's origin. */
function checkWrite(req: FastifyRequest, token: string) {
  const given = req.headers[CSRF_HEADER];
  if (typeof given !== 'string' || !same(given, csrfOf(token))) throw forbidden('页面已过期,请刷新后重试');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `${req.protocol}://${req.host}`) throw forbidden('请求来源无效');
  if (req.headers['sec-fetch-site'] === 'cross-site') throw forbidden('请求来源无效');
}

export interface ConsoleAccess {
  /** the roles that may call it; every role unless given */
  roles?: readonly OperatorRole[];
}

/** A console operation: a console session (-1006 otherwise), checked before the body is read. */
export function consoleRoute<B, P = unknown, R = unknown>(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  input: Input<B, P, unknown, R>,
  handler: (req: Req<B, P>, op: Operator, token: string, reply: FastifyReply) => Promise<NoInfer<R>>,
  { roles }: ConsoleAccess = {},
) {
  const signedIn = new WeakMap<FastifyRequest, { op: Operator; token: string }>();
  app.post(
    path,
    routeOptions(app, input, {
      onRequest: async (req) => {
        const token = sessionCookie(req);
        const op = await operatorOf(ctx, token);
        if (roles && !roles.includes(op.role)) throw forbidden('当前账号无权进行此操作');
        if (input.write) checkWrite(req, token!);
        signedIn.set(req, { op, token: token! });
      },
    }),
    async (req, reply) => {
      const { op, token } = signedIn.get(req)!;
      return ok((await handler(req as Req<B, P>, op, token, reply)) ?? null);
    },
  );
}
