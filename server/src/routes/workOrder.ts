/*
 * Binds the work-order operations to the order services. Counts, pages and details go through
 * lists, whose callbacks only turn the request into a query or an id; the moves and the reason
 * lists go through authed, whose handlers pass ctx and request values on, the moves also the
 * caller as me. Some moves take the order's id from the path, others get only the body, so the two
 * forms are not interchangeable.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import { operation } from '../http/operations';
import type { Lists } from '../lists/index';
import { reasonMap } from '../services/catalogue';
import { book, cancelOrder, receive, returnOrder } from '../services/orders/moves';
import { dispatchToEngineer, dispatchToOutlet, reassignEngineer } from '../services/orders/dispatch';
import { amend, submitFix, submitInstall } from '../services/orders/completion';
import { createOrder } from '../services/orders/selfBuilt';

/** The work-order operations; what each is sent is declared in the contract (`contract/bodies.ts`). */
export function workOrderRoutes(app: FastifyInstance, ctx: Ctx, lists: Lists) {
  // Without codes the query carries an empty list rather than undefined.
  lists.counts(app, ...operation('queryWorkOrderCount'), (codes) => ({
    view: 'board',
    codes: codes ?? [],
  }));

  lists.route(app, ...operation('queryTbVarneloWorkOrder'), (b) => ({
    view: 'board',
    codes: b.orderState,
    pageNo: b.pageNo,
    pageSize: b.pageSize,
    keyword: b.keyword.trim(),
  }));

  lists.detail(app, ...operation('getWorkOrderDetail'), (p) => p.id);

  authed(app, ctx, ...operation('receiveWorkOrder'), (req, me) => receive(ctx, me, req.params.id));
  authed(app, ctx, ...operation('returnWorkOrder'), (req, me) =>
    returnOrder(ctx, me, req.params.id, req.body),
  );
  authed(app, ctx, ...operation('cancelWorkOrder'), (req, me) =>
    cancelOrder(ctx, me, req.params.id, req.body),
  );
  authed(app, ctx, ...operation('reservationWorkOrder'), (req, me) => book(ctx, me, req.params.id, req.body));

  const reasonLists = {
    return: 'getReturnOrderReasons',
    cancel: 'getCancelOrderReasons',
    reservation: 'getReservationRemarks',
  } as const;
  // Object.entries types its keys as plain string; the cast brings back the literal kinds and
  // operation names. Each pair becomes one route, so 'cancel' is answered by
  // getCancelOrderReasons.
  for (const [kind, name] of Object.entries(reasonLists) as [
    keyof typeof reasonLists,
    (typeof reasonLists)[keyof typeof reasonLists],
  ][]) {
    // A request without a body or orderType asks with null as the type.
    authed(app, ctx, ...operation(name), (req) => reasonMap(ctx, kind, req.body?.orderType ?? null));
  }

  // Both outlet dispatches share dispatchToOutlet; the last argument is false here and true for
  // the change of an earlier dispatch below.
  authed(app, ctx, ...operation('orgDispatchWorkOrder'), (req, me) =>
    dispatchToOutlet(ctx, me, req.body, false),
  );
  authed(app, ctx, ...operation('orgChangeDispatchWorkOrder'), (req, me) =>
    dispatchToOutlet(ctx, me, req.body, true),
  );
  authed(app, ctx, ...operation('entDispatchWorkOrder'), (req, me) => dispatchToEngineer(ctx, me, req.body));
  authed(app, ctx, ...operation('entChangeDispatchWorkOrder'), (req, me) =>
    reassignEngineer(ctx, me, req.body),
  );

  authed(app, ctx, ...operation('saveInstallOrder'), (req, me) => submitInstall(ctx, me, req.body));
  authed(app, ctx, ...operation('saveFixOrder'), (req, me) => submitFix(ctx, me, req.body));
  // Both amendments share amend, and the literal tells it which kind of lines the body holds.
  authed(app, ctx, ...operation('updateInstallOrderLines'), (req, me) =>
    amend(ctx, me, req.params.id, req.body, 'install'),
  );
  authed(app, ctx, ...operation('updateFixOrderLines'), (req, me) =>
    amend(ctx, me, req.params.id, req.body, 'fix'),
  );

  authed(app, ctx, ...operation('saveWorkOrder'), (req, me) => createOrder(ctx, me, req.body));
}
