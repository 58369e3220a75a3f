import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import type { Lists } from '../lists/index';
import { installAreas } from '../services/queries';
import { list, nullable, optional, record, text, unread } from '../http/wire';
import { pageNo, pageSize, stateCodes } from './fields';

/** A filter text the monitor may send empty or null for none. */
const filterText = (field: string) => optional(nullable(text(64, { refusal: `请求参数有误: ${field}` })));

export function monitorRoutes(app: FastifyInstance, ctx: Ctx, lists: Lists) {
  lists.counts(
    app,
    '/monitorWorkOrder/queryMonitorWorkOrderCount',
    { body: nullable(stateCodes) },
    (codes) => ({
      view: 'monitor',
      codes: codes ?? [],
    }),
  );

  lists.route(
    app,
    '/monitorWorkOrder/queryMonitorWorkOrder',
    {
      body: record({
        orderStatus: stateCodes,
        pageNo,
        pageSize,
        keyword: filterText('keyword'),
        reservationStartTime: filterText('reservationStartTime'),
        reservationEndTime: filterText('reservationEndTime'),
        countyIds: optional(nullable(list(text(64), { max: 200, refusal: '请求参数有误: countyIds' }))),
      }),
    },
    (b) => ({
      view: 'monitor',
      codes: b.orderStatus,
      pageNo: b.pageNo,
      pageSize: b.pageSize,
      keyword: (b.keyword ?? '').trim(),
      reservationStartTime: (b.reservationStartTime ?? '').trim(),
      reservationEndTime: (b.reservationEndTime ?? '').trim(),
      countyIds: b.countyIds ?? [],
    }),
  );

  authed(app, ctx, '/monitorWorkOrder/getInstallArea', { body: unread }, (_req, me) => installAreas(ctx, me));
}
