import type { FastifyInstance, FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify';
import type { Ctx } from './context';
import { ok } from './envelope';
import { currentUser, type Me } from './services/accounts';
import { record, type Shape } from './wire';

/** What a route reads: its body, its path parameters and its query, each declared. */
export interface Input<B, P> {
  body: Shape<B>;
  params?: Shape<P>;
  /** extra Fastify route config (rate limits) */
  config?: Record<string, unknown>;
}

export type Req<B, P> = FastifyRequest & { body: B; params: P };

/** No route reads a query: its fields are dropped. */
const NO_QUERY = record({}).json;

/** The route options of a declared input, with `more` hooks or settings. */
export function routeOptions<B, P>(
  input: Input<B, P>,
  more: RouteShorthandOptions = {},
): RouteShorthandOptions {
  const schema: FastifySchema = { body: input.body.json, querystring: NO_QUERY };
  if (input.params) schema.params = input.params.json;
  return { ...more, schema, config: input.config ?? {} };
}

/** An operation open to anyone; the answer is wrapped in the envelope. */
export function open<B, P = unknown>(
  app: FastifyInstance,
  path: string,
  input: Input<B, P>,
  handler: (req: Req<B, P>) => Promise<unknown>,
) {
  app.post(path, routeOptions(input), async (req) => ok((await handler(req as Req<B, P>)) ?? null));
}

/** An operation that needs a session: the token is checked before the body is even read. */
export function authed<B, P = unknown>(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  input: Input<B, P>,
  handler: (req: Req<B, P>, me: Me) => Promise<unknown>,
) {
  const signedIn = new WeakMap<FastifyRequest, Me>();
  app.post(
    path,
    routeOptions(input, {
      onRequest: async (req) => {
        signedIn.set(req, await currentUser(ctx, req.headers.token));
      },
    }),
    async (req) => ok((await handler(req as Req<B, P>, signedIn.get(req)!)) ?? null),
  );
}
