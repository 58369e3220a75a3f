import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badInput } from '../envelope';
import { authed } from '../http';
import { codesOf, countByState, installAreas, listOrders, paging } from '../services/queries';

interface MonitorBody {
  orderStatus?: unknown;
  pageNo?: unknown;
  pageSize?: unknown;
  keyword?: unknown;
  reservationStartTime?: unknown;
  reservationEndTime?: unknown;
  countyIds?: unknown;
}

const optText = (v: unknown, field: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > 64) throw badInput(`请求参数有误: ${field}`);
  return v.trim();
};

export function monitorRoutes(app: FastifyInstance, ctx: Ctx) {
  authed(app, ctx, '/monitorWorkOrder/queryMonitorWorkOrderCount', {}, (req, me) =>
    countByState(ctx, me, 'monitor', codesOf(req.body ?? [])),
  );

  authed<MonitorBody>(
    app,
    ctx,
    '/monitorWorkOrder/queryMonitorWorkOrder',
    { body: { type: 'object', required: ['orderStatus'] }, confirmsSession: true },
    (req, me, unconfirmed) => {
      const b = req.body;
      const counties = b.countyIds ?? [];
      if (!Array.isArray(counties) || counties.length > 200) throw badInput('请求参数有误: countyIds');
      return listOrders(
        ctx,
        me,
        'monitor',
        codesOf(b.orderStatus),
        paging(b),
        {
          keyword: optText(b.keyword, 'keyword'),
          reservationStartTime: optText(b.reservationStartTime, 'reservationStartTime'),
          reservationEndTime: optText(b.reservationEndTime, 'reservationEndTime'),
          countyIds: counties.map(String),
        },
        unconfirmed,
      );
    },
  );

  authed(app, ctx, '/monitorWorkOrder/getInstallArea', {}, (_req, me) => installAreas(ctx, me));
}
