// The reads each screen sends when it opens, by its path: the boot sends them for the screen an
// address opens while that screen's code is still on its way, and the screen's own identical
// calls take the answers (`prefetch` in request/api.ts). Kept here, out of the screens' chunks,
// because the entry script holds it; firstRequests.test.ts opens every screen and fails when a
// screen asks for anything else first.
import type { OperationName } from '../../contract/operations';
import { PAGE_SIZE } from './components/workOrder/pageSize';
import type { RoutePath } from './runtime/routePaths';

export type FirstRequest = readonly [op: OperationName, body: unknown];

const page = { pageSize: PAGE_SIZE, pageNo: 1 };
const list = (orderState: number[]): FirstRequest => ['queryTbVarneloWorkOrder', { orderState, ...page }];
const search = (orderState: number[]): FirstRequest => [
  'queryTbVarneloWorkOrder',
  { orderState, ...page, keyword: '*****' },
];
/** A board's counts and page 1 of the tabs it opens on. */
const board = (counted: number[], ...tabs: number[][]): FirstRequest[] => [
  ['queryWorkOrderCount', counted],
  ...tabs.map(list),
];
/** A monitor's counts, page 1 of its first tab without a filter, and its areas. */
const monitor = (tabs: number[][]): FirstRequest[] => [
  ['queryMonitorWorkOrderCount', tabs.flat()],
  [
    'queryMonitorWorkOrder',
    { orderStatus: tabs[0], ...page, reservationStartTime: '', reservationEndTime: '', countyIds: [] },
  ],
  ['getInstallArea', undefined],
];
const ORG_TABS = [[2], [3, 4], [6], [7], [8], [9], [10], [11], [12]];

const FIRST: Partial<Record<RoutePath, (now: number) => FirstRequest[]>> = {
  'pages/sectionWorker/myOrder/myOrder': () => board([7, 8, 10], [7], [8]),
  'pages/sectionWorker/searchMyOrder/searchMyOrder': () => [search([7, 8, 9, 10, 11, 12])],
  'pages/sectionOutlets/myOrder/myOrder': () => board([2, 3, 4], [2]),
  'pages/sectionOutlets/searchMyOrder/searchMyOrder': () => [search([2, 3, 4, 6])],
  'pages/sectionOutlets/outletsMonitor/outletsMonitor': () => monitor([[7], [8], [9], [10], [11], [12]]),
  'pages/sectionCompany/myOrder/myOrder': () => board([0], [0]),
  'pages/sectionCompany/searchMyOrder/searchMyOrder': () => [search([0])],
  'pages/sectionCompany/outletsMonitor/outletsMonitor': () => monitor(ORG_TABS),
  'pages/sectionProvince/myOrder/myOrder': () => board([0], [0]),
  'pages/sectionProvince/searchMyOrder/searchMyOrder': () => [search([0])],
  'pages/sectionProvince/provinceMonitor/provinceMonitor': () => monitor(ORG_TABS),
  'pages/sectionCompany/companySettleOrder/companySettleOrder': (now) => [
    ['getCompanySettlementOrderCount', {}],
    ['queryCompanySettlementOrder', { settleYear: new Date(now).getFullYear(), settleState: 0, ...page }],
  ],
  'pages/sectionCompany/outletsInformation/outletsInformation': () => [
    ['queryEntAndBankCardList', { keyWord: '', pageSize: String(PAGE_SIZE), pageNo: '1' }],
  ],
};

/** The reads the screen at `path` sends when it opens; none for a screen not listed. */
export function firstRequests(path: string, now: number): FirstRequest[] {
  return FIRST[path as RoutePath]?.(now) ?? [];
}
