import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ok } from '../http/envelope';
import { once } from '../http/idempotency';
import { operation } from '../http/operations';
import { routeOptions } from '../http/route';
import { currentUser, type Me } from '../services/accounts';
import { submitFeedback } from '../services/feedback';

const digest = (t: string) => createHash('sha256').update(t).digest();

/**
 * The phone's "问题反馈", signed in or not: a session's token ties it to the account (a token
 * that names no session is -1006, as everywhere), none or the public one leaves it anonymous.
 * Keyed like every write, and bounded per address across processes.
 */
export function feedbackRoutes(app: FastifyInstance, ctx: Ctx) {
  const publicToken = digest(ctx.config.publicToken);
  const anonymous = (token: unknown) =>
    token === undefined ||
    token === '' ||
    (typeof token === 'string' && timingSafeEqual(digest(token), publicToken));
  const [path, input] = operation('submitFeedback', {
    limit: { name: 'feedback', max: ctx.config.publicWriteRatePerMinute },
  });
  const senders = new WeakMap<FastifyRequest, Me | null>();
  app.post<{ Body: { content: string } }>(
    path,
    routeOptions(app, input, {
      onRequest: async (req) => {
        const token = req.headers.token;
        senders.set(req, anonymous(token) ? null : await currentUser(ctx, token));
      },
    }),
    async (req, reply) => {
      const me = senders.get(req) ?? null;
      return once(ctx, req, reply, { scope: me ? `u:${me.id}` : 'public' }, async () =>
        ok(await submitFeedback(ctx, me, req.body.content)),
      );
    },
  );
}
