import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed } from '../http/route';
import type { Lists } from '../lists/index';
import { reasonMap } from '../services/catalogue';
import { book, cancelOrder, receive, returnOrder } from '../services/orders/moves';
import { dispatchToEngineer, dispatchToOutlet, reassignEngineer } from '../services/orders/dispatch';
import { amend, submitFix, submitInstall } from '../services/orders/completion';
import { createOrder } from '../services/orders/selfBuilt';
import { list, nullable, optional, record, text, unread, whole } from '../http/wire';
import {
  byOrderId,
  explanation,
  pageNo,
  pageSize,
  reasonKey,
  remarks,
  searchText,
  stateCodes,
} from './fields';

/**
 * A completion line as the client keeps it. Its rules (lengths among them) are the completion
 * check's, whose messages name the line; here only the types.
 */
const lineText = optional(nullable(text(1_000_000)));
const lineFields = {
  imei: lineText,
  goodsCode: lineText,
  goodsName: lineText,
  modelName: lineText,
  installDescribe: lineText,
  barPhoto: lineText,
  doorPhoto: lineText,
  otherPhoto: lineText,
  faultImei: lineText,
  faultModelName: lineText,
  houseInfoId: lineText,
  houseInfoName: lineText,
  fixTypeName: lineText,
};
const lines = list(record(lineFields), {
  max: 200,
  refusal: { maxItems: '型号数量过多', type: '工单信息未录入!' },
});

/** An amended line names the stored line by its id; without one, by its place. */
const amendedLines = list(record({ id: optional(whole()), ...lineFields }), {
  max: 200,
  refusal: { maxItems: '型号数量过多' },
});

const dispatchItems = <F extends Parameters<typeof record>[0]>(fields: F) =>
  list(
    record({
      workOrderId: whole({ refusal: '请求参数有误: workOrderId' }),
      ...fields,
    }),
    {
      min: 1,
      max: 100,
      refusal: { minItems: '请选择派工工单', maxItems: '一次最多派工100单', type: '请选择派工工单' },
    },
  );
/** The count the screen showed, checked against the order's own when sent. */
const shownCount = optional(text(20));
const outletChoice = { entId: optional(nullable(whole())), entCode: optional(text(64)) };
const engineerChoice = { engineerManId: optional(nullable(whole())), engineerManCode: optional(text(64)) };

export function workOrderRoutes(app: FastifyInstance, ctx: Ctx, lists: Lists) {
  lists.counts(app, '/workOrder/queryWorkOrderCount', { body: nullable(stateCodes) }, (codes) => ({
    view: 'board',
    codes: codes ?? [],
  }));

  lists.route(
    app,
    '/workOrder/queryTbVarneloWorkOrder',
    { body: record({ orderState: stateCodes, pageNo, pageSize, keyword: searchText }) },
    (b) => ({
      view: 'board',
      codes: b.orderState,
      pageNo: b.pageNo,
      pageSize: b.pageSize,
      keyword: b.keyword.trim(),
    }),
  );

  lists.detail(app, '/workOrder/:id/getWorkOrderDetail', { params: byOrderId, body: unread }, (p) => p.id);

  authed(
    app,
    ctx,
    '/workOrder/:id/receiveWorkOrder',
    { params: byOrderId, body: unread, write: true },
    (req, me) => receive(ctx, me, req.params.id),
  );

  authed(
    app,
    ctx,
    '/workOrder/:id/returnWorkOrder',
    {
      params: byOrderId,
      write: true,
      body: record({ returnReasonId: reasonKey, returnDetailReasonName: explanation }),
    },
    (req, me) => returnOrder(ctx, me, req.params.id, req.body),
  );

  authed(
    app,
    ctx,
    '/workOrder/:id/cancelWorkOrder',
    {
      params: byOrderId,
      write: true,
      body: record({ cancelReasonId: reasonKey, cancelDetailReasonName: explanation }),
    },
    (req, me) => cancelOrder(ctx, me, req.params.id, req.body),
  );

  authed(
    app,
    ctx,
    '/workOrder/:id/reservationWorkOrder',
    {
      params: byOrderId,
      write: true,
      body: record({
        startTime: text(40, { refusal: '预约时间格式有误' }),
        endTime: text(40, { refusal: '预约时间格式有误' }),
        reservationRemarkId: reasonKey,
        reservationDetailRemark: explanation,
        changerApplyCount: optional(text(20)),
      }),
    },
    (req, me) => book(ctx, me, req.params.id, req.body),
  );

  const reasonLists = {
    return: '/workOrder/getReturnOrderReasons',
    cancel: '/workOrder/getCancelOrderReasons',
    reservation: '/workOrder/getReservationRemarks',
  } as const;
  for (const [kind, path] of Object.entries(reasonLists) as [keyof typeof reasonLists, string][]) {
    const body = nullable(
      record({ orderType: optional(nullable(whole({ refusal: '请求参数有误: orderType' }))) }),
    );
    authed(app, ctx, path, { body }, (req) => reasonMap(ctx, kind, req.body?.orderType ?? null));
  }

  const toOutlet = dispatchItems({ dispatchCount: shownCount, ...outletChoice });
  authed(app, ctx, '/workOrder/orgDispatchWorkOrder', { body: toOutlet, write: true }, (req, me) =>
    dispatchToOutlet(ctx, me, req.body, false),
  );
  authed(app, ctx, '/workOrder/orgChangeDispatchWorkOrder', { body: toOutlet, write: true }, (req, me) =>
    dispatchToOutlet(ctx, me, req.body, true),
  );
  authed(
    app,
    ctx,
    '/workOrder/entDispatchWorkOrder',
    {
      write: true,
      body: dispatchItems({
        dispatchCount: whole({ min: 1, refusal: '派单数量最小值为1' }),
        ...engineerChoice,
      }),
    },
    (req, me) => dispatchToEngineer(ctx, me, req.body),
  );
  authed(
    app,
    ctx,
    '/workOrder/entChangeDispatchWorkOrder',
    { body: dispatchItems({ dispatchCount: shownCount, ...engineerChoice }), write: true },
    (req, me) => reassignEngineer(ctx, me, req.body),
  );

  const completion = {
    workOrderId: whole({ refusal: '请求参数有误: workOrderId' }),
    remarks,
  };
  authed(
    app,
    ctx,
    '/workOrder/saveInstallOrder',
    {
      write: true,
      body: record({
        ...completion,
        extraAmount: optional(
          nullable(text(20, { pattern: '^\\s*(\\d{1,7}(\\.\\d{1,2})?)?\\s*$', refusal: '额外收费金额有误' })),
        ),
        intasllOrderLineDTOS: lines,
      }),
    },
    (req, me) => submitInstall(ctx, me, req.body),
  );
  authed(
    app,
    ctx,
    '/workOrder/saveFixOrder',
    { body: record({ ...completion, fixOrderLineDTOS: lines }), write: true },
    (req, me) => submitFix(ctx, me, req.body),
  );
  authed(
    app,
    ctx,
    '/workOrder/:id/updateInstallOrderLines',
    { params: byOrderId, body: amendedLines, write: true },
    (req, me) => amend(ctx, me, req.params.id, req.body, 'install'),
  );
  authed(
    app,
    ctx,
    '/workOrder/:id/updateFixOrderLines',
    { params: byOrderId, body: amendedLines, write: true },
    (req, me) => amend(ctx, me, req.params.id, req.body, 'fix'),
  );

  authed(
    app,
    ctx,
    '/workOrder/saveWorkOrder',
    {
      write: true,
      body: record({
        applyInstallCount: whole({
          min: 1,
          max: 9999,
          refusal: {
            type: '报装数量最小值为1',
            minimum: '报装数量最小值为1',
            maximum: '报装数量过大',
            required: '报装数量最小值为1',
          },
        }),
        customerId: optional(nullable(whole())),
        customerCode: optional(text(64)),
        remarks,
      }),
    },
    (req, me) => createOrder(ctx, me, req.body),
  );
}
