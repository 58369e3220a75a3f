import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { Ctx } from './context';
import { CODE_OK, JsonText, ok } from './envelope';
import {
  SessionUnconfirmed,
  currentUser,
  forgetSession,
  rememberedSession,
  type Me,
  type UnconfirmedSession,
} from './services/accounts';

declare module 'fastify' {
  interface FastifyRequest {
    me?: Me;
    /** set when `me` was remembered and the handler's statement must confirm it */
    unconfirmed?: UnconfirmedSession;
  }
}

export interface RouteOptions {
  body?: object;
  /** extra Fastify route config (rate limits) */
  config?: Record<string, unknown>;
  /**
   * The handler confirms the session in its own statement (see `sessionHolds`), so a remembered
   * user may be handed to it unchecked; it throws `SessionUnconfirmed` when the session did not hold.
   */
  confirmsSession?: boolean;
}

type Handler<B> = (req: FastifyRequest & { body: B; params: Record<string, string> }) => Promise<unknown>;
type AuthedHandler<B> = (
  req: FastifyRequest & { body: B; params: Record<string, string> },
  me: Me,
  /** only on routes that confirm the session themselves */
  unconfirmed?: UnconfirmedSession,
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
        if (opts.confirmsSession) {
          const s = rememberedSession(ctx, req.headers.token);
          if (s) {
            req.me = s.me;
            req.unconfirmed = s;
            return;
          }
        }
        req.me = await currentUser(ctx, req.headers.token);
      },
    },
    async (req, reply) => {
      let result: unknown;
      const s = req.unconfirmed;
      if (!s) result = await handler(req as never, req.me!);
      else {
        try {
          result = await handler(req as never, s.me, s);
        } catch (err) {
          // any other failure: the error handler confirms the session before it answers
          if (!(err instanceof SessionUnconfirmed)) throw err;
          result = await handler(req as never, await confirmInFull(ctx, req, s));
        }
      }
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

/**
 * Before an error is answered on a remembered session, the session is checked in full, so that an
 * ended one answers -1006 as it would have before the body was read. Undefined when it holds.
 */
export async function sessionErrorFirst(ctx: Ctx, req: FastifyRequest): Promise<unknown> {
  const s = req.unconfirmed;
  if (!s) return undefined;
  try {
    await confirmInFull(ctx, req, s);
    return undefined;
  } catch (err) {
    return err;
  }
}

/** The remembered session forgotten and checked again as on any other route; -1006 when it ended. */
function confirmInFull(ctx: Ctx, req: FastifyRequest, s: UnconfirmedSession): Promise<Me> {
  req.unconfirmed = undefined;
  forgetSession(ctx, s.digest);
  return currentUser(ctx, req.headers.token);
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
