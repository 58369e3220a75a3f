import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { settlementCounts, settlementLines, settlementOrders } from '../services/settlement';
import { idParams, nullable, record, unread, whole } from '../http/wire';
import { pageNo, pageSize } from './fields';

const PREFIX = '/settlement/companySettlementOrder';

export function settlementRoutes(app: FastifyInstance, ctx: Ctx) {
  authed(app, ctx, `${PREFIX}/getCompanySettlementOrderCount`, { body: unread }, (_req, me) =>
    settlementCounts(ctx, me),
  );

  authed(
    app,
    ctx,
    `${PREFIX}/queryCompanySettlementOrder`,
    {
      body: record({
        settleYear: whole({ min: 1970, max: 9999, refusal: '请求参数有误: settleYear' }),
        settleState: whole({ min: 0, max: 1, refusal: '请求参数有误: settleState' }),
        pageNo,
        pageSize,
      }),
    },
    (req, me) => settlementOrders(ctx, me, req.body),
  );

  authed(
    app,
    ctx,
    `${PREFIX}/:id/queryCompanySettlementOrderLine`,
    { params: idParams('结算单不存在'), body: nullable(record({ pageNo, pageSize })) },
    (req, me) =>
      settlementLines(ctx, me, req.params.id, {
        pageNo: req.body?.pageNo ?? 1,
        pageSize: req.body?.pageSize ?? 20,
      }),
  );
}
