import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { Ctx } from './context';
import { CODE_OK, JsonText, ok } from './envelope';
import { currentUser, type Me } from './services/accounts';

declare module 'fastify' {
  interface FastifyRequest {
    me?: Me;
  }
}

export interface RouteOptions {
  body?: object;
  /** extra Fastify route config (rate limits) */
  config?: Record<string, unknown>;
}

type Handler<B> = (req: FastifyRequest & { body: B; params: Record<string, string> }) => Promise<unknown>;
type AuthedHandler<B> = (
  req: FastifyRequest & { body: B; params: Record<string, string> },
  me: Me,
) => Promise<unknown>;

/** An operation open to anyone; the answer is wrapped in the envelope. */
export function open<B = unknown>(
  app: FastifyInstance,
  path: string,
  opts: RouteOptions,
  handler: Handler<B>,
) {
  const schema: FastifySchema = opts.body ? { body: opts.body } : {};
  app.post(path, { schema, config: opts.config ?? {} }, async (req) =>
    ok((await handler(req as never)) ?? null),
  );
}

const ENVELOPE_HEAD = Buffer.from(`{"code":${CODE_OK},"result":`);
const ENVELOPE_TAIL = Buffer.from(',"message":""}');

/** An operation that needs a session: the token is checked before the body is even read. */
export function authed<B = unknown>(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  opts: RouteOptions,
  handler: AuthedHandler<B>,
) {
  const schema: FastifySchema = opts.body ? { body: opts.body } : {};
  app.post(
    path,
    {
      schema,
      config: opts.config ?? {},
      onRequest: async (req) => {
        req.me = await currentUser(ctx, req.headers.token);
      },
    },
    async (req, reply) => {
      const result = await handler(req as never, req.me!);
      if (result instanceof JsonText) {
        const parts: Buffer[] = [ENVELOPE_HEAD];
        for (const p of result.parts) parts.push(typeof p === 'string' ? Buffer.from(p) : p);
        parts.push(ENVELOPE_TAIL);
        // as bytes, so the length is known without a second pass over the text
        return reply.type('application/json; charset=utf-8').send(Buffer.concat(parts));
      }
      return ok(result ?? null);
    },
  );
}

/** Form fields arrive as text; nested values as JSON text. */
export function jsonField(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}

export const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
  required: ['id'],
} as const;
