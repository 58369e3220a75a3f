import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound } from '../envelope';
import { authed } from '../http';
import { codesOf, countByState, listOrders, orderDetail, paging } from '../services/queries';
import * as actions from '../services/actions';
import { reasonMap } from '../services/catalogue';
import { MAX_INT } from '../domain/dispatch';

const orderId = (params: Record<string, string>): number => {
  if (!/^\d{1,10}$/.test(params.id ?? '') || Number(params.id) > MAX_INT) throw notFound();
  return Number(params.id);
};

const anyObject = { type: ['object', 'null'] } as const;
const anyList = { type: 'array', maxItems: 100 } as const;

export function workOrderRoutes(app: FastifyInstance, ctx: Ctx) {
  authed<unknown>(app, ctx, '/workOrder/queryWorkOrderCount', {}, (req, me) =>
    countByState(ctx, me, 'board', codesOf(req.body ?? [])),
  );

  authed<{ orderState?: unknown; pageNo?: unknown; pageSize?: unknown; keyword?: unknown }>(
    app,
    ctx,
    '/workOrder/queryTbVarneloWorkOrder',
    {
      body: {
        type: 'object',
        properties: {
          orderState: { type: 'array', maxItems: 20 },
          keyword: { type: 'string', maxLength: 64 },
        },
        required: ['orderState'],
      },
      confirmsSession: true,
    },
    (req, me, unconfirmed) =>
      listOrders(
        ctx,
        me,
        'board',
        codesOf(req.body.orderState),
        paging(req.body),
        { keyword: typeof req.body.keyword === 'string' ? req.body.keyword.trim() : '' },
        unconfirmed,
      ),
  );

  authed(app, ctx, '/workOrder/:id/getWorkOrderDetail', {}, (req, me) =>
    orderDetail(ctx, me, orderId(req.params)),
  );

  authed(app, ctx, '/workOrder/:id/receiveWorkOrder', {}, (req, me) =>
    actions.receive(ctx, me, orderId(req.params)),
  );

  authed<{ returnReasonId?: unknown; returnDetailReasonName?: unknown }>(
    app,
    ctx,
    '/workOrder/:id/returnWorkOrder',
    { body: { type: 'object', required: ['returnReasonId'] } },
    (req, me) => actions.returnOrder(ctx, me, orderId(req.params), req.body),
  );

  authed<{ cancelReasonId?: unknown; cancelDetailReasonName?: unknown }>(
    app,
    ctx,
    '/workOrder/:id/cancelWorkOrder',
    { body: { type: 'object', required: ['cancelReasonId'] } },
    (req, me) => actions.cancelOrder(ctx, me, orderId(req.params), req.body),
  );

  authed<actions.BookingInput>(
    app,
    ctx,
    '/workOrder/:id/reservationWorkOrder',
    { body: { type: 'object', required: ['startTime', 'endTime', 'reservationRemarkId'] } },
    (req, me) => actions.book(ctx, me, orderId(req.params), req.body),
  );

  for (const kind of ['return', 'cancel', 'reservation'] as const) {
    const path = {
      return: 'getReturnOrderReasons',
      cancel: 'getCancelOrderReasons',
      reservation: 'getReservationRemarks',
    }[kind];
    authed<{ orderType?: string } | undefined>(app, ctx, `/workOrder/${path}`, { body: anyObject }, (req) =>
      reasonMap(ctx, kind, req.body?.orderType),
    );
  }

  authed(app, ctx, '/workOrder/orgDispatchWorkOrder', { body: anyList }, (req, me) =>
    actions.dispatchToOutlet(ctx, me, req.body, false),
  );
  authed(app, ctx, '/workOrder/orgChangeDispatchWorkOrder', { body: anyList }, (req, me) =>
    actions.dispatchToOutlet(ctx, me, req.body, true),
  );
  authed(app, ctx, '/workOrder/entDispatchWorkOrder', { body: anyList }, (req, me) =>
    actions.dispatchToEngineer(ctx, me, req.body),
  );
  authed(app, ctx, '/workOrder/entChangeDispatchWorkOrder', { body: anyList }, (req, me) =>
    actions.reassignEngineer(ctx, me, req.body),
  );

  authed<actions.InstallBody>(
    app,
    ctx,
    '/workOrder/saveInstallOrder',
    { body: { type: 'object', required: ['workOrderId', 'intasllOrderLineDTOS'] } },
    (req, me) => actions.submitInstall(ctx, me, req.body),
  );
  authed<actions.FixBody>(
    app,
    ctx,
    '/workOrder/saveFixOrder',
    { body: { type: 'object', required: ['workOrderId', 'fixOrderLineDTOS'] } },
    (req, me) => actions.submitFix(ctx, me, req.body),
  );
  authed(
    app,
    ctx,
    '/workOrder/:id/updateInstallOrderLines',
    { body: { type: 'array', maxItems: 200 } },
    (req, me) => actions.amend(ctx, me, orderId(req.params), req.body, 'install'),
  );
  authed(
    app,
    ctx,
    '/workOrder/:id/updateFixOrderLines',
    { body: { type: 'array', maxItems: 200 } },
    (req, me) => actions.amend(ctx, me, orderId(req.params), req.body, 'fix'),
  );

  authed<actions.NewOrderBody>(
    app,
    ctx,
    '/workOrder/saveWorkOrder',
    { body: { type: 'object', required: ['applyInstallCount'] } },
    (req, me) => actions.createOrder(ctx, me, req.body),
  );
}
