/*
 * Turns one table of paths, titles and options into the list of routes the app can open. Each
 * route finds its screen's module by path and imports it when `load` is called, so building the
 * list loads no screen. A path without a module gets a placeholder screen instead. The same table
 * feeds the type checker: its paths, with their parameters, are merged into `RegisteredRoutes`, so
 * adding a row also extends the set of typed routes.
 */
import type { Route, RouteOptions, ScreenModule } from './runtime/ctx';
import { pendingScreen } from './runtime/pending';
import type { RoutePath } from './runtime/routePaths';
import type { ScreenParams } from './params';

// A screen lives where its path says: pages/a/b/b is pages/a/b/b.tsx, whose default export
// is its ScreenModule (logic from b.ts beside it). Each loads on first opening.
const modules = import.meta.glob<{ default: ScreenModule }>(['./pages/**/*.tsx', '!./pages/**/*.test.tsx']);

/**
 * Returns its argument unchanged; its use is to have the literal checked and typed as
 * `RouteOptions`.
 */
const bar = (o: RouteOptions = {}) => o;
/**
 * One object shared by every row that names it, as is `REFRESH`: changing a property at run time
 * would change all those screens.
 */
const NO_BAR = bar({ noBar: true });
const REFRESH = bar({ refresh: true });

/** Every registered screen in registration order; the first is the entry screen. */
const TABLE = [
  ['pages/index/index', '首页', { noBar: true, noBounce: true }],
  ['pages/home/home', undefined, {}],
  ['pages/my/my', undefined, {}],
  ['pages/login/login', '登录', NO_BAR],
  ['pages/sectionWorker/buildOrder/buildOrder', '自建工单', {}],
  ['pages/sectionWorker/customer/customer', '选择客户', REFRESH],
  ['pages/sectionWorker/myOrder/myOrder', '我的工单', { noBar: true, noBounce: true, noIndicator: true }],
  ['pages/sectionWorker/installOrderInput/installOrderInput', '信息录入', {}],
  ['pages/resetpassword/resetpassword', '重置密码', {}],
  ['pages/sectionWorker/searchMyOrder/searchMyOrder', '搜索工单', REFRESH],
  ['pages/sectionWorker/modifyInputOrder/modifyInputOrder', '信息录入', {}],
  ['pages/sectionOutlets/outletsMonitor/outletsMonitor', '工单监控', {}],
  ['pages/sectionCompany/outletsMonitor/outletsMonitor', '工单监控', {}],
  ['pages/sectionProvince/provinceMonitor/provinceMonitor', '工单监控', {}],
  ['pages/sectionOutlets/confirmOutlets/confirmOutlets', '派工', {}],
  ['pages/sectionProvince/confirmDispatch/comfirmDispatch', '派工', {}],
  ['pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason', '退单原因', {}],
  ['pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason', '取消原因', {}],
  ['pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason', '预约说明', {}],
  ['pages/policy/policy', '隐私政策', {}],
  ['pages/sectionCompany/myOrder/myOrder', '我的工单', { noBar: true, noBounce: true }],
  ['pages/sectionCompany/outletsInformation/outletsInformation', '网点资料', REFRESH],
  ['pages/sectionCompany/outletsInformationDetail/outletsInformationDetail', '网点详情', {}],
  ['pages/sectionCompany/companySettleOrder/companySettleOrder', '结算单', {}],
  ['pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail', '结算单明细', {}],
  ['pages/sectionCompany/searchMyOrder/searchMyOrder', '搜索工单', REFRESH],
  ['pages/sectionOutlets/myOrder/myOrder', '我的工单', { noBar: true, noBounce: true }],
  ['pages/sectionOutlets/searchMyOrder/searchMyOrder', '搜索工单', REFRESH],
  ['pages/sectionOutlets/confirmDispatch/confirmDispatch', '派工', {}],
  ['pages/orderDetail/orderDetail', '工单详情', {}],
  ['pages/sectionProvince/myOrder/myOrder', '我的工单', { noBar: true, noBounce: true }],
  ['pages/sectionProvince/searchMyOrder/searchMyOrder', '搜索工单', { noBounce: true }],
  ['pages/sectionProvince/searchMonitor/searchMonitor', '搜索工单', REFRESH],
  ['pages/sectionCompany/searchMonitor/searchMonitor', '搜索工单', REFRESH],
  ['pages/sectionOutlets/searchMonitor/searchMonitor', '搜索工单', REFRESH],
  ['pages/sectionProvince/orderDetail/orderDetail', '工单详情', {}],
  ['pages/temporary/temporary', null, {}],
  ['pages/other/applySettlement/applySettlement', '网点入驻申请', NO_BAR],
  ['pages/other/chooseAddress/chooseAddress', '选择区域', NO_BAR],
  ['pages/other/buildSubscribeOrder/buildSubscribeOrder', '预约安装', NO_BAR],
  ['pages/other/noDataView/noDataView', undefined, {}],
  ['pages/other/applyRepair/applyRepair', '售后维修', NO_BAR],
  ['pages/other/applyRepair/doorplate', '选择门牌号', NO_BAR],
  ['pages/other/applyRepair/doorLockType', '门锁类型', NO_BAR],
  ['pages/other/applyRepair/doorLockFaultType', '故障类型', NO_BAR],
  ['pages/other/applyRepair/store', '选择门店', NO_BAR],
  ['pages/sectionWorker/repairOrderInput/repairOrderInput', '信息录入', {}],
  ['pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput', '信息录入', {}],
] as const satisfies readonly (readonly [
  path: keyof ScreenParams,
  title: string | undefined | null,
  options: RouteOptions,
])[];

// Every path of the table has its parameters declared; params.test.ts checks that no other has.
declare module './runtime/routePaths' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the table's paths
  interface RegisteredRoutes extends Pick<ScreenParams, (typeof TABLE)[number][0]> {}
}

/**
 * Follows the order of the table: putting another row first changes the entry screen. `as const`
 * keeps the path a literal type, so it is checked as a `RoutePath`.
 */
export const ENTRY_PATH: RoutePath = TABLE[0][0];

/**
 * `map` keeps the rows in order, so the routes come out in registration order as well.
 */
export const ROUTES: Route[] = TABLE.map(([path, title, options]): Route => {
  // The glob's keys start with `./` and end with the extension, so `pages/my/my` is looked up as
  // `./pages/my/my.tsx`. The match is exact: a path's spelling, such as `comfirmDispatch`, must be
  // that of its file, and a mismatch gives undefined here, not an error.
  const loader = modules[`./${path}.tsx`];
  // Whether a module exists is settled now, but its import waits for `load`; if that import fails,
  // the rejection reaches the caller. Without a module, `load` resolves to a placeholder bearing
  // the row's title. Both undefined and null titles fall back to the fixed name there, while
  // `title` itself is passed on as the table has it.
  return {
    path,
    title,
    options,
    load: loader
      ? () => loader().then((m) => m.default)
      : () => Promise.resolve(pendingScreen(title ?? 'Varnelo')),
  };
});
