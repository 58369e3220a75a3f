// The reads each screen sends when it opens, by its path: the boot sends them for the screen an
// address opens while that screen's code is still on its way, and the screen's own identical
// calls take the answers (`prefetch` in request/api.ts). Kept here, out of the screens' chunks,
// because the entry script holds it; firstRequests.test.ts opens every screen and fails when a
// screen asks for anything else first.
import type { OperationName } from '../../contract/operations';
import { PAGE_SIZE } from './components/workOrder/pageSize';
import type { RoutePath } from './runtime/routePaths';
import type { HttpResponse, Platform } from './platform/contract';
import { applyLogin, isSignedIn, type LoginResult, type Session } from './account/session';
import { USER_INFO_KEY } from './App';
import { earlyRead } from './request/api';
import { keyOf, requestOf } from './request/http';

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

/**
 * Sends the first reads of the screen at `path` for the login stored in `kv` (nothing when none
 * is), each as the request layer's prefetch would send it, under its key: the page's own script
 * (`pageReads.ts`) runs this before the entry script has arrived.
 */
export async function sendFirstRequests(
  { kv, http }: { kv: Platform['kv']; http: Pick<Platform['http'], 'request'> },
  baseUrl: string,
  path: string,
  now: number,
): Promise<Map<string, Promise<HttpResponse>>> {
  const sent = new Map<string, Promise<HttpResponse>>();
  const session: Session = { token: '', userType: '', userIdentity: '', userInfomation: {} };
  const stored = await kv.get<LoginResult>(USER_INFO_KEY).catch(() => undefined);
  if (stored && typeof stored === 'object') applyLogin(session, stored);
  if (!isSignedIn(session.token)) return sent;
  for (const [op, body] of firstRequests(path, now)) {
    const e = earlyRead(op);
    if (!e) continue;
    const req = requestOf(baseUrl, e.path, body, e.type, e.method, session.token);
    const key = keyOf(req);
    if (sent.has(key)) continue;
    const answer = http.request(req);
    // the layer's prefetch hands the failure on; one never taken fails unheard
    answer.catch(() => {});
    sent.set(key, answer);
  }
  return sent;
}
