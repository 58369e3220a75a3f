/*
 * Registers the monitor's count and list operations and the install-area lookup. The list
 * callbacks only translate a request body into a query on the 'monitor' view; `lists` does the
 * rest.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { operation } from '../http/operations';
import type { Lists } from '../lists/index';
import { installAreas } from '../services/queries';

export function monitorRoutes(app: FastifyInstance, ctx: Ctx, lists: Lists) {
  // null or absent codes become an empty array
  lists.counts(app, ...operation('queryMonitorWorkOrderCount'), (codes) => ({
    view: 'monitor',
    codes: codes ?? [],
  }));

  // Optional filters are filled in: a missing keyword or time becomes '', missing counties an
  // empty array.
  lists.route(app, ...operation('queryMonitorWorkOrder'), (b) => ({
    view: 'monitor',
    codes: b.orderStatus,
    pageNo: b.pageNo,
    pageSize: b.pageSize,
    keyword: (b.keyword ?? '').trim(),
    reservationStartTime: (b.reservationStartTime ?? '').trim(),
    reservationEndTime: (b.reservationEndTime ?? '').trim(),
    countyIds: b.countyIds ?? [],
  }));

  authed(app, ctx, ...operation('getInstallArea'), (_req, me) => installAreas(ctx, me));
}
