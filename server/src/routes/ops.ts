import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { AppError, ERR, ok } from '../envelope';
import { expireSessions } from '../services/accounts';
import { review } from '../services/actions';

const digest = (t: string) => createHash('sha256').update(t).digest();

/** Operator endpoints: closed unless an operator token is configured, and then only with it. */
export function opsRoutes(app: FastifyInstance, ctx: Ctx) {
  const guard = async (req: FastifyRequest) => {
    const expected = ctx.config.opsToken;
    const given = req.headers['x-ops-token'];
    if (!expected) throw new AppError(ERR.forbidden, '运维接口未开启', 403);
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(expected))) {
      throw new AppError(ERR.forbidden, '运维令牌无效', 403);
    }
  };
  const limit = { rateLimit: { max: 120, timeWindow: 60_000 } };

  app.post<{
    Body: { workOrderId: number; decision: 'accept' | 'reject'; reason?: string; lines?: number[] };
  }>(
    '/ops/review',
    {
      onRequest: guard,
      config: limit,
      schema: {
        body: {
          type: 'object',
          properties: {
            workOrderId: { type: 'integer', minimum: 1, maximum: 2147483647 },
            decision: { type: 'string', enum: ['accept', 'reject'] },
            reason: { type: 'string', maxLength: 200 },
            lines: { type: 'array', items: { type: 'integer', minimum: 1, maximum: 1000 }, maxItems: 200 },
          },
          required: ['workOrderId', 'decision'],
        },
      },
    },
    async (req) => ok(await review(ctx, req.body)),
  );

  app.post<{ Body: { userName: string } }>(
    '/ops/expireSessions',
    {
      onRequest: guard,
      config: limit,
      schema: {
        body: {
          type: 'object',
          properties: { userName: { type: 'string', minLength: 1, maxLength: 64 } },
          required: ['userName'],
        },
      },
    },
    async (req) => ok({ expired: await expireSessions(ctx, req.body.userName) }),
  );
}
