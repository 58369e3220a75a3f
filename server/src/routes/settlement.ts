/*
 * Lets a signed-in user read settlements: the counts, the orders and the lines of one order. Each
 * service call is given `me`, the account that asks.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { operation } from '../http/operations';
import { settlementCounts, settlementLines, settlementOrders } from '../services/settlement';

export function settlementRoutes(app: FastifyInstance, ctx: Ctx) {
  authed(app, ctx, ...operation('getCompanySettlementOrderCount'), (_req, me) => settlementCounts(ctx, me));

  authed(app, ctx, ...operation('queryCompanySettlementOrder'), (req, me) =>
    settlementOrders(ctx, me, req.body),
  );

  // Without a body this gives page 1 with 20 lines; a body with only `pageNo: 3` gives page 3 of
  // 20.
  authed(app, ctx, ...operation('queryCompanySettlementOrderLine'), (req, me) =>
    settlementLines(ctx, me, req.params.id, {
      pageNo: req.body?.pageNo ?? 1,
      pageSize: req.body?.pageSize ?? 20,
    }),
  );
}
