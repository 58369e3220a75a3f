/*
 * Registers the operator endpoints for reviewing completions, drawing and paying settlements,
 * expiring a user's sessions and handling applications. They sit in one nested Fastify plugin
 * whose `onRequest` hook checks the token, so a request is refused before its body is parsed. Each
 * route describes its body with the wire helpers, takes the same limit settings and hands the
 * checked body to a service.
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { AppError, ERR, badInput } from '../http/envelope';
import { open } from '../http/route';
import { CHANGES } from '../http/requestLog';
import { expireSessions } from '../services/accounts';
import { review } from '../services/orders/completion';
import { drawSettlements, settlementPaid } from '../services/settlement';
import {
  APPLICATION_STATES,
  APPLICATIONS_PAGE_MAX,
  decideApplication,
  listApplications,
} from '../services/applications';
import { choice, list, optional, record, text, whole } from '../http/wire';

/**
 * `timingSafeEqual` throws on buffers of different lengths; hashing first makes both sides 32
 * bytes, so tokens of any length can be compared.
 */
const digest = (t: string) => createHash('sha256').update(t).digest();

/** Operator endpoints: closed unless an operator token is configured, and then only with it. */
export function opsRoutes(app: FastifyInstance, ctx: Ctx) {
  const guard = async (req: FastifyRequest) => {
    const expected = ctx.config.opsToken;
    const given = req.headers['x-ops-token'];
    // no token configured: refused whatever header is sent
    if (!expected) throw new AppError(ERR.forbidden, '运维接口未开启', 403);
    // a missing header is undefined and has to be caught before `digest`, which needs a string
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(expected))) {
      throw new AppError(ERR.forbidden, '运维令牌无效', 403);
    }
  };
  // every operator action is logged
  const limit = { rateLimit: { max: 120, timeWindow: 60_000 }, ...CHANGES };

  // A hook added inside a registered plugin covers that plugin's routes only, so the guard leaves
  // the rest of `app` alone, and a route moved out of this callback would lose it.
  void app.register(async (ops) => {
    ops.addHook('onRequest', guard);

    open(
      ops,
      '/ops/review',
      {
        body: record({
          workOrderId: whole({ min: 1 }),
          decision: choice(['accept', 'reject'] as const),
          reason: optional(text(200)),
          lines: optional(list(whole({ min: 1, max: 1000 }), { max: 200 })),
        }),
        config: limit,
      },
      (req) => review(ctx, req.body),
    );

    // The month may have one or two digits: 2026-3 and 2026-11 both match.
    open(
      ops,
      '/ops/settle/draw',
      {
        body: record({
          month: text(7, { pattern: '^[0-9]{4}-[0-9]{1,2}$', refusal: '月份格式有误,应为 2026-11' }),
        }),
        config: limit,
      },
      (req) => drawSettlements(ctx, req.body.month),
    );

    open(
      ops,
      '/ops/settle/paid',
      { body: record({ id: whole({ min: 1, refusal: '结算单不存在' }) }), config: limit },
      (req) => settlementPaid(ctx, req.body.id),
    );

    open(
      ops,
      '/ops/expireSessions',
      { body: record({ userName: text(64, { minLength: 1 }) }), config: limit },
      async (req) => ({ expired: await expireSessions(ctx, req.body.userName) }),
    );

    // One endpoint for three actions: the schema requires `action` alone, and the handler settles
    // what each action needs.
    open(
      ops,
      '/ops/applications',
      {
        body: record({
          action: choice(['list', 'approve', 'reject'] as const),
          id: optional(whole({ min: 1 })),
          reason: optional(text(200)),
          state: optional(choice(APPLICATION_STATES)),
          pageNo: optional(whole({ min: 1 })),
          pageSize: optional(whole({ min: 1, max: APPLICATIONS_PAGE_MAX })),
        }),
        config: limit,
      },
      async (req) => {
        const { action, id, reason, state, pageNo, pageSize } = req.body;
        if (action === 'list') return listApplications(ctx, { state, pageNo, pageSize });
        // listing has returned by now; the other two actions cannot do without an id
        if (id === undefined) throw badInput('请求参数有误: id');
        // an approval goes on without a reason, even if one was sent
        return decideApplication(ctx, action === 'approve' ? { action, id } : { action, id, reason });
      },
    );
  });
}
