/**
 * What each operation of `operations.ts` is sent, as the shapes the service validates with: its
 * body (a GET's query), and its path's id where it has one. The refusal messages are part of the
 * shapes. The client imports this module as types only (`BodyOf`): the schemas stay out of the
 * phone's bundle.
 */
import type { ConsoleOperationName, OperationName } from './operations';
import {
  choice,
  idParams,
  list,
  nullable,
  optional,
  record,
  text,
  unread,
  whole,
  type Held,
  type Sent,
  type Shape,
} from './shapes';
import {
  areaId,
  areaName,
  byOrderId,
  explanation,
  pageNo,
  pageSize,
  phone,
  picture,
  reasonKey,
  remarks,
  searchText,
  stateCodes,
  time,
} from './fields';

/**
 * A completion line as the client keeps it. Its rules (lengths among them) are the completion
 * check's, whose messages name the line; here only the types.
 */
const lineText = optional(nullable(text(1_000_000)));
/**
 * Kept as a plain object, not a `record`, so that `amendedLines` can spread the same fields beside
 * an `id`. One set serves installation and repair lines alike: a field added or renamed here
 * changes four operations at once, `saveInstallOrder`, `saveFixOrder`, `updateInstallOrderLines`
 * and `updateFixOrderLines`. Each field may be left out or null.
 */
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
/**
 * The lines of a first completion, shared by both save operations. The 200 limit matches that of
 * `amendedLines`, so a completion that could be saved can also be amended in full; change the two
 * together. No `min` is given here, unlike in `dispatchItems`.
 */
const lines = list(record(lineFields), {
  max: 200,
  refusal: { maxItems: '型号数量过多', type: '工单信息未录入!' },
});

/** An amended line names the stored line by its id; without one, by its place. */
const amendedLines = list(record({ id: optional(whole()), ...lineFields }), {
  max: 200,
  refusal: { maxItems: '型号数量过多' },
});

/**
 * Builds the body of the four dispatch operations: a bare list of 1 to 100 items, each naming its
 * order. An empty list is refused with the `minItems` message and 101 items with the `maxItems`
 * one. The type parameter `F` carries the caller's exact fields through to `BodyOf`; typed
 * loosely, the extra fields would lose their types there. `fields` is spread last, so a
 * `workOrderId` passed in it would replace the one set here.
 */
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
/**
 * An outlet may be named by id or by code. Both are optional and only the id may be null, so an
 * item with neither, one or both fits this shape; which of them counts is not settled here.
 */
const outletChoice = { entId: optional(nullable(whole())), entCode: optional(text(64)) };
/**
 * The engineer's counterpart of `outletChoice`, with the same rule: either key may be absent, and
 * only the id may be null. It is spread into both the first dispatch to an engineer and the change
 * of one.
 */
const engineerChoice = { engineerManId: optional(nullable(whole())), engineerManCode: optional(text(64)) };
/**
 * One shape for both the first dispatch to an outlet and a later change, so an edit here reaches
 * both. The count is optional text here, whereas `entDispatchWorkOrder` requires a whole number of
 * at least 1.
 */
const toOutlet = dispatchItems({ dispatchCount: shownCount, ...outletChoice });

/**
 * What both save operations have in common. They have no `params`, so the order's id travels in
 * the body rather than in the path. The line list stays out of this object because each operation
 * sends it under a key of its own.
 */
const completion = {
  workOrderId: whole({ refusal: '请求参数有误: workOrderId' }),
  remarks,
};

/**
 * Shared by the three lookups of reasons and remarks. Null is accepted at both levels: a null
 * body, an empty record and `{ orderType: null }` all fit, while an `orderType` that is not a
 * whole number is refused with a message naming the field.
 */
const reasons = nullable(
  record({ orderType: optional(nullable(whole({ refusal: '请求参数有误: orderType' }))) }),
);
/**
 * Shared by the customer and outlet searches, whose body may be null as a whole. The key is
 * `keyWord` with a capital W, while the order lists take `keyword`; to a record these are two
 * different keys.
 */
const listForm = nullable(record({ keyWord: searchText, pageNo, pageSize }));

/** A filter text the monitor may send empty or null for none. */
const filterText = (field: string) => optional(nullable(text(64, { refusal: `请求参数有误: ${field}` })));

/** What an operation is sent: its body (a GET's query) and the id in its path. */
export interface Declared {
  /**
   * Required even where nothing is read from the body; such operations say so with `unread`. The
   * types are left at `unknown` so that every shape fits, and the precise ones come from the
   * tables below, not from this interface.
   */
  body: Shape<unknown, unknown>;
  /**
   * Given only by operations whose path carries an id, and what it holds must have a numeric `id`.
   */
  params?: Shape<{ id: number }>;
}

/**
 * The number a store lookup is for and the repair-request code that proves it is the caller's:
 * the service answers a number's stores, doors and customer record to the holder of its code only.
 */
const holder = { phone: optional(text(20), ''), verificationCode: optional(text(8), '') };

/**
 * `satisfies` makes the compiler refuse a table that lacks an operation or has one too many, yet
 * keeps each entry's own type, which `BodyOf` reads; a plain `Record` annotation would widen every
 * body to `unknown`. Most bodies are records, but the dispatch and amend operations take a bare
 * list. The pattern of `extraAmount` accepts an empty or blank text, and up to seven digits with
 * at most two decimals: `12.5` matches, `12.` and `12.345` do not.
 */
export const BODIES = {
  login: {
    body: record({
      userName: text(64, { minLength: 1 }),
      password: text(128, { minLength: 1 }),
      appVersion: optional(text(40)),
      mobileType: optional(text(200)),
    }),
  },
  sendResetSecCode: { body: record({ mobile: text(20) }) },
  resetPwd: {
    body: record({
      userName: text(64, { minLength: 1 }),
      mobile: text(20),
      secCode: text(10, { minLength: 1 }),
      password: text(128),
    }),
  },
  logout: { body: unread },
  queryUserList: { body: nullable(record({ keyWord: searchText })) },

  getProductByCode: { body: record({ barCode: text(64) }) },
  checkBarCodeInstalled: {
    body: record({
      barCode: text(64),
      /** the order being recorded, whose own lines do not count against it */
      workOrderId: optional(whole({ min: 1, refusal: '请求参数有误: workOrderId' })),
    }),
  },
  queryCustomerByKeyWord: { body: listForm },
  queryEntAndBankCardList: { body: listForm },

  queryWorkOrderCount: { body: nullable(stateCodes) },
  queryTbVarneloWorkOrder: {
    body: record({ orderState: stateCodes, pageNo, pageSize, keyword: searchText }),
  },
  getWorkOrderDetail: { params: byOrderId, body: unread },
  receiveWorkOrder: { params: byOrderId, body: unread },
  returnWorkOrder: {
    params: byOrderId,
    body: record({ returnReasonId: reasonKey, returnDetailReasonName: explanation }),
  },
  cancelWorkOrder: {
    params: byOrderId,
    body: record({ cancelReasonId: reasonKey, cancelDetailReasonName: explanation }),
  },
  reservationWorkOrder: {
    params: byOrderId,
    body: record({
      startTime: text(40, { refusal: '预约时间格式有误' }),
      endTime: text(40, { refusal: '预约时间格式有误' }),
      reservationRemarkId: reasonKey,
      reservationDetailRemark: explanation,
      changerApplyCount: optional(text(20)),
    }),
  },
  getReturnOrderReasons: { body: reasons },
  getCancelOrderReasons: { body: reasons },
  getReservationRemarks: { body: reasons },
  orgDispatchWorkOrder: { body: toOutlet },
  orgChangeDispatchWorkOrder: { body: toOutlet },
  entDispatchWorkOrder: {
    body: dispatchItems({
      dispatchCount: whole({ min: 1, refusal: '派单数量最小值为1' }),
      ...engineerChoice,
    }),
  },
  entChangeDispatchWorkOrder: { body: dispatchItems({ dispatchCount: shownCount, ...engineerChoice }) },
  saveInstallOrder: {
    body: record({
      ...completion,
      extraAmount: optional(
        nullable(text(20, { pattern: '^\\s*(\\d{1,7}(\\.\\d{1,2})?)?\\s*$', refusal: '额外收费金额有误' })),
      ),
      intasllOrderLineDTOS: lines,
    }),
  },
  saveFixOrder: { body: record({ ...completion, fixOrderLineDTOS: lines }) },
  updateInstallOrderLines: { params: byOrderId, body: amendedLines },
  updateFixOrderLines: { params: byOrderId, body: amendedLines },
  saveWorkOrder: {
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

  queryMonitorWorkOrderCount: { body: nullable(stateCodes) },
  queryMonitorWorkOrder: {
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
  getInstallArea: { body: unread },

  getCompanySettlementOrderCount: { body: unread },
  queryCompanySettlementOrder: {
    body: record({
      settleYear: whole({ min: 1970, max: 9999, refusal: '请求参数有误: settleYear' }),
      settleState: whole({ min: 0, max: 1, refusal: '请求参数有误: settleState' }),
      pageNo,
      pageSize,
    }),
  },
  queryCompanySettlementOrderLine: {
    params: idParams('结算单不存在'),
    body: nullable(record({ pageNo, pageSize })),
  },

  getDoorLockType: { body: unread },
  queryWarranty: { body: record({ barCode: text(64) }) },
  getDoorLockFaultType: { body: unread },
  searchStore: { body: record({ ...holder, storeName: searchText }) },
  searchHouse: { params: idParams('门店不存在'), body: record({ ...holder, houseName: searchText }) },
  getCustomerByStoreId: {
    body: record({ storeId: whole({ min: 1, refusal: '门店不存在' }), ...holder }),
  },
  sendVerifyCodeByPhone: { body: record({ phone }) },
  sendApplySecCode: { body: record({ linkMobile: phone }) },
  applyFixService: {
    body: record({
      customerId: optional(nullable(whole({ min: 1 })), null),
      provinceName: areaName,
      provinceId: optional(areaId, ''),
      cityName: areaName,
      cityId: optional(areaId, ''),
      countyName: areaName,
      countyId: optional(areaId, ''),
      townName: areaName,
      townId: optional(areaId, ''),
      firstPic: picture,
      secondPic: picture,
      thirdPic: picture,
      addressDetail: optional(text(200), ''),
      contactPerson: optional(text(50), ''),
      contactPhone: text(20, { refusal: '请输入正确的联系电话' }),
      doorLockFault: whole({ min: 0, refusal: '请选择故障现象' }),
      doorLockFaultDescribe: optional(text(500, { refusal: '故障描述不能超过500字' }), ''),
      doorLockType: whole({ min: 0, refusal: '请选择门锁类型' }),
      remarks: optional(text(500, { refusal: '备注不能超过500字' }), ''),
      reservationStartTime: time,
      reservationEndTime: time,
      storeInfoId: whole({ min: 1, refusal: '请选择门店' }),
      verificationCode: text(8, { minLength: 1, refusal: '请输入手机验证码' }),
      video: picture,
      houseInfoIds: text(2000, { minLength: 1, refusal: '请选择门牌号' }),
    }),
  },
  submitFeedback: {
    body: record({ content: text(500, { minLength: 1, refusal: '请输入反馈内容' }) }),
  },
} as const satisfies Record<OperationName, Declared>;

/** What a client may send to `K` (a GET's query). */
export type BodyOf<K extends OperationName> = Sent<(typeof BODIES)[K]['body']>;

/**
 * The path id of the operations on one outlet: reading it and adding an engineer to it. The text
 * is the refusal shown for the id.
 */
const byEntId = idParams('网点不存在');
/**
 * Used by the three operations on an account. In `consoleMoveEngineer` the path names the account
 * and the body's `entId` the outlet it moves to, so the two ids must not be swapped.
 */
const byAccountId = idParams('账号不存在');
/**
 * Shared by reading an application and deciding it, so both refuse an id in the same words.
 */
const byApplicationId = idParams('申请不存在');
/**
 * Prices are read and set under one path id that may belong to an outlet or a contractor. The id
 * does not say which, hence a message that names both.
 */
const byPriceHolder = idParams('网点或承包商不存在');
/**
 * The month may have one or two digits: `2026-9` and `2026-11` both match, the longer filling the
 * 7 characters allowed. Compared as text, `2026-9` sorts after `2026-11`, so the value has to be
 * split or padded before months are ordered. The pattern checks digits, not the range 1 to 12.
 * `fromMonth` in `consoleSetPrice` is stricter and requires two digits.
 */
const settleMonth = text(7, { pattern: '^[0-9]{4}-[0-9]{1,2}$', refusal: '月份格式有误,应为 2026-11' });

/** What each console operation is sent. */
export const CONSOLE_BODIES = {
  consoleSignIn: {
    body: record({
      account: text(64, { minLength: 1, refusal: '请输入账号' }),
      password: text(128, { minLength: 1, refusal: '请输入密码' }),
    }),
  },
  consoleSignOut: { body: unread },
  consoleMe: { body: unread },
  consoleQueue: {
    body: record({
      contractor: searchText,
      outlet: searchText,
      orderType: optional(nullable(whole({ min: 1, max: 3, refusal: '请求参数有误: orderType' })), null),
      /** only those waiting at least this many hours */
      olderThanHours: optional(
        nullable(whole({ min: 0, max: 100_000, refusal: '请求参数有误: olderThanHours' })),
        null,
      ),
      pageNo,
      pageSize,
    }),
  },
  consoleCompletion: { params: byOrderId, body: unread },
  consoleReview: {
    params: byOrderId,
    body: record({
      decision: choice(['accept', 'reject'] as const),
      reason: optional(text(200, { refusal: '驳回原因不能超过200字' })),
      lines: optional(list(whole({ min: 1, max: 1000 }), { max: 200 })),
      /** the round the reviewer saw (`CompletionPage.round`): a completion sent again since is refused */
      round: optional(whole({ min: 0, max: 1_000_000 })),
    }),
  },
  consoleOrders: {
    body: record({
      /** an acceptance, installation or repair number, a customer's name or phone */
      keyword: searchText,
      outlet: searchText,
      engineer: searchText,
      pageNo,
      pageSize,
    }),
  },
  consoleOrder: { params: byOrderId, body: unread },
  consoleAudit: { body: record({ pageNo, pageSize }) },
  consoleEnts: { body: record({ keyword: searchText }) },
  consoleOutlet: { params: byEntId, body: unread },
  consoleAddEngineer: {
    params: byEntId,
    body: record({
      userName: text(32, { minLength: 1, refusal: '请输入账号' }),
      name: text(32, { minLength: 1, refusal: '请输入姓名' }),
      mobile: phone,
    }),
  },
  consoleAccountState: {
    params: byAccountId,
    body: record({ action: choice(['disable', 'enable'] as const) }),
  },
  consoleAccountPassword: { params: byAccountId, body: unread },
  consoleMoveEngineer: {
    params: byAccountId,
    body: record({ entId: whole({ min: 1, refusal: '请选择网点' }) }),
  },
  consoleApplications: { body: unread },
  consoleApplication: { params: byApplicationId, body: unread },
  consoleDecideApplication: {
    params: byApplicationId,
    body: record({
      decision: choice(['approve', 'reject'] as const),
      reason: optional(text(200, { refusal: '驳回原因不能超过200字' })),
    }),
  },
  consolePrices: { params: byPriceHolder, body: unread },
  consoleSetPrice: {
    params: byPriceHolder,
    body: record({
      goodsCode: text(32, { minLength: 1, refusal: '请选择产品' }),
      /** in fen */
      priceFen: whole({ min: 0, max: 100_000_000, refusal: '请输入正确的价格' }),
      fromMonth: text(7, { pattern: '^[0-9]{4}-[0-9]{2}$', refusal: '请选择起始月份' }),
    }),
  },
  consoleSettlements: { body: unread },
  consoleDraw: { body: record({ month: settleMonth }) },
  consolePaid: { params: idParams('结算单不存在'), body: unread },
  consoleExport: { body: record({ month: settleMonth }) },
  consoleFeedback: {
    body: record({ state: optional(choice(['', 'new', 'read', 'answered'] as const), ''), pageNo, pageSize }),
  },
  consoleMarkFeedback: {
    params: idParams('反馈不存在'),
    body: record({
      state: choice(['read', 'answered'] as const),
      answer: optional(text(500, { refusal: '回复内容不能超过500字' })),
    }),
  },
} as const satisfies Record<ConsoleOperationName, Declared>;

/**
 * The sender's side of a console operation, derived from the table so that a changed schema
 * changes its callers' types too. It is kept apart from `ConsoleInputOf` because the two sides can
 * differ: `consoleQueue` lets a sender leave out `olderThanHours`, for which the shape names null
 * as the fallback.
 */
export type ConsoleBodyOf<K extends ConsoleOperationName> = Sent<(typeof CONSOLE_BODIES)[K]['body']>;
/** What the service reads of `K`'s body, as its shape holds it. */
export type ConsoleInputOf<K extends ConsoleOperationName> = Held<(typeof CONSOLE_BODIES)[K]['body']>;
