import { createHash, timingSafeEqual } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteShorthandOptions,
} from 'fastify';
import type { Ctx } from '../context';
import { forbidden, ok } from './envelope';
import { once } from './idempotency';
import { currentUser, type Me } from '../services/accounts';
import { spend, spendWrite } from '../services/limits';
import { record, type Shape } from './wire';
import type { Method } from '../../../contract/operations';
import { CHANGES } from './requestLog';
import { addressBlock } from '../domain/addressBlock';

/**
 * What a route reads: its body, its path parameters and its query, each declared; `R`, what its
 * handler answers with (the contract's result for its operations).
 */
export interface Input<B, P = unknown, Q = unknown, R = unknown> {
  body: Shape<B, unknown>;
  params?: Shape<P, unknown>;
  /** none by default: a query's fields are then dropped */
  query?: Shape<Q, unknown>;
  /** POST unless said; a GET reads its query alone (public operations only) */
  method?: Method;
  /** the type only; never set */
  readonly __result?: R;
  /** extra Fastify route config (rate limits held by this process) */
  config?: Record<string, unknown>;
  /**
   * Requests per client address and minute, counted in the database (so across processes) in
   * the bucket `name`, before the body is read; routes naming the same bucket share it.
   */
  limit?: { name: string; max: number };
  /**
   * It changes something: sent with an `Idempotency-Key`, it is done once per key and sent
   * again, answered as the first time (idempotency.ts).
   */
  write?: boolean;
}

export type Req<B, P, Q = unknown> = FastifyRequest & { body: B; params: P; query: Q };

/**
 * Whose key a write without an account is: the number its SMS code verifies when it names one
 * (a key holds an answer only once the code was right), else the client's address block, so
 * that no stranger's key meets another's.
 */
const publicScope = (req: FastifyRequest, number?: string) =>
  number === undefined ? `p:a:${addressBlock(req.ip)}` : `p:m:${number}`;

const NO_QUERY = record({}).json;

/**
 * A check before the body is read: async, or a plain hook that calls `done` (cheaper on a busy
 * route).
 */
type OnRequest = (
  req: FastifyRequest,
  reply: FastifyReply,
  done: (err?: Error) => void,
) => void | Promise<void>;

/** The route options of a declared input, with `more` settings and an `onRequest` check of its own. */
export function routeOptions<B, P, Q>(
  app: FastifyInstance,
  input: Input<B, P, Q, unknown>,
  more: Omit<RouteShorthandOptions, 'onRequest'> & { onRequest?: OnRequest } = {},
): RouteShorthandOptions {
  const schema: FastifySchema = { body: input.body.json, querystring: input.query?.json ?? NO_QUERY };
  if (input.params) schema.params = input.params.json;
  // who may call comes first: a refused caller spends no one's count
  const hooks: OnRequest[] = more.onRequest ? [more.onRequest] : [];
  const { limit } = input;
  if (limit) {
    const ctx = serviceOf(app);
    hooks.push((req) => spend(ctx, `${limit.name}:${req.ip}`, limit.max));
  }
  // a write, a sign-in or a code sent changes something: the default log has a line for each
  const changes = input.write || limit ? CHANGES : {};
  return { ...more, onRequest: hooks, schema, config: { ...changes, ...input.config } };
}

/** An operation open to anyone; the answer is wrapped in the envelope. */
export function open<B, P = unknown, Q = unknown, R = unknown>(
  app: FastifyInstance,
  path: string,
  input: Input<B, P, Q, R>,
  handler: (req: Req<B, P, Q>) => Promise<NoInfer<R>>,
) {
  const ctx = serviceOf(app);
  app.post(path, routeOptions(app, input), async (req, reply) => {
    const work = async () => ok((await handler(req as Req<B, P, Q>)) ?? null);
    return input.write ? once(ctx, req, reply, { scope: publicScope(req) }, work) : work();
  });
}

/** What the operations of `app` run on, as `apiRoutes` hands it to them. */
export function serviceOf(app: FastifyInstance): Ctx {
  if (!app.service) throw new Error('routes registered outside apiRoutes');
  return app.service;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** set by apiRoutes for the operations registered under it */
    service?: Ctx;
  }
}

/** An operation that needs a session: the token is checked before the body is even read. */
export function authed<B, P = unknown, Q = unknown, R = unknown>(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  input: Input<B, P, Q, R>,
  handler: (req: Req<B, P, Q>, me: Me) => Promise<NoInfer<R>>,
) {
  const signedIn = new WeakMap<FastifyRequest, Me>();
  app.post(
    path,
    routeOptions(app, input, {
      onRequest: async (req) => {
        const me = await currentUser(ctx, req.headers.token);
        signedIn.set(req, me);
        if (input.write) await spendWrite(ctx, me.id);
      },
    }),
    async (req, reply) => {
      const me = signedIn.get(req)!;
      const work = async () => ok((await handler(req as Req<B, P, Q>, me)) ?? null);
      // a key is its user's own: the same key from another user is another action
      return input.write ? once(ctx, req, reply, { scope: `u:${me.id}` }, work) : work();
    },
  );
}

const digest = (t: string) => createHash('sha256').update(t).digest();

/** What a public operation takes besides its input: a tighter body limit, whose keys its are. */
export interface PublicOptions<B = unknown> {
  /** bytes; the service's default otherwise */
  bodyLimit?: number;
  /** a write's number that its SMS code verifies: its keys are that number's */
  verifiedNumber?: (body: B) => string;
}

/**
 * An operation of the public screens, used without an account: it answers only requests that
 * carry the fixed public token (checked before the body is read, in constant time). The answer
 * to a missing or wrong token is a plain refusal, not -1006, which would send a public screen
 * to the login screen.
 */
export function publicOp<B, P = unknown, Q = unknown, R = unknown>(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  input: Input<B, P, Q, R>,
  handler: (req: Req<B, P, Q>) => Promise<NoInfer<R>>,
  { bodyLimit, verifiedNumber }: PublicOptions<NoInfer<B>> = {},
) {
  const expected = digest(ctx.config.publicToken);
  const options = routeOptions(app, input, {
    ...(bodyLimit ? { bodyLimit } : {}),
    onRequest: async (req) => {
      const given = req.headers.token;
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected))
        throw forbidden('访问令牌无效');
    },
  });
  // the suite finds the public operations by this mark
  options.config = { ...options.config, publicToken: true } as RouteShorthandOptions['config'];
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const work = async () => ok((await handler(req as Req<B, P, Q>)) ?? null);
    if (!input.write) return work();
    const scope = publicScope(req, verifiedNumber?.((req as Req<B, P, Q>).body));
    return once(ctx, req, reply, { scope }, work);
  };
  if (input.method === 'GET') {
    // a GET reads its query alone
    const { body: _, ...schema } = options.schema ?? {};
    app.get(path, { ...options, exposeHeadRoute: false, schema }, run);
  } else app.post(path, options, run);
}
