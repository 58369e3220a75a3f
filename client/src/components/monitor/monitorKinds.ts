// What the three monitors differ in, as one table: the tabs (six engineer-level ones for the
// outlet manager, nine of both levels above the outlets), the search, the states whose orders
// may be reassigned and where "改派" leads. The board and the search read it alike.
import type { Ctx } from '../../runtime/ctx';
import type { BarePath, ScreenUrl } from '../../runtime/routePaths';
import { buildUrl } from '../../runtime/query';
import { CONFIRM_DISPATCH as ENGINEER_DISPATCH } from '../board/dispatchQuantity';
import { CONFIRM_DISPATCH as OUTLET_DISPATCH } from '../board/dispatchRows';
import { sinceOf, type WorkOrder } from '../workOrder/record';
import type { Board, Level } from '../workOrder/states';
import { text } from '../text';

export interface MonitorKind {
  /** the tabs' states, left to right; each tab is titled by its first state */
  tabs: readonly (readonly number[])[];
  /** the titles' column of the state table */
  titles: Extract<Board, 'outletMonitor' | 'orgMonitor'>;
  /** where the search icon leads */
  search: BarePath;
  /** the states searched */
  searchStates: readonly number[];
  /** rows in these states offer "改派" */
  reassignable: readonly number[];
  /** the dispatch screen "改派" opens, as a reassignment (no `type`) */
  reassign?: (row: WorkOrder) => ScreenUrl;
}

const ORG_TABS = [[2], [3, 4], [6], [7], [8], [9], [10], [11], [12]] as const;
const ORG_SEARCHED = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12] as const;

export const MONITOR = {
  outlet: {
    tabs: [[7], [8], [9], [10], [11], [12]],
    titles: 'outletMonitor',
    search: 'pages/sectionOutlets/searchMonitor/searchMonitor',
    // the states an outlet's search may see of its engineers' orders
    searchStates: [7, 8, 9, 11],
    reassignable: [7, 8],
    reassign: (row) =>
      buildUrl(ENGINEER_DISPATCH, {
        workOrderId: text(row.id),
        dispatchCount: text(row.applyInstallCount),
        since: sinceOf(row),
      }),
  },
  province: {
    tabs: ORG_TABS,
    titles: 'orgMonitor',
    search: 'pages/sectionProvince/searchMonitor/searchMonitor',
    searchStates: ORG_SEARCHED,
    reassignable: [2, 3, 4],
    reassign: (row) =>
      buildUrl(OUTLET_DISPATCH, {
        workOrderId: text(row.id),
        applyInstallCount: text(row.applyInstallCount),
        since: sinceOf(row),
      }),
  },
  company: {
    tabs: ORG_TABS,
    titles: 'orgMonitor',
    search: 'pages/sectionCompany/searchMonitor/searchMonitor',
    searchStates: ORG_SEARCHED,
    reassignable: [],
  },
} as const satisfies Record<string, MonitorKind>;

/**
 * Who has an order of `level` in hand, as the monitors name it after "受理人": at the engineer
 * level the engineer, then the signed-in manager's name; above it the outlet.
 */
export function inCharge(level: Level | undefined, row: WorkOrder, userName: string): string {
  return level === 'engineer' ? `${text(row.engineerManName)} ${userName}` : text(row.entName);
}

/** The signed-in user's name, which the rows name after the engineer in charge. */
export function signedInName(ctx: Ctx): string {
  return String(ctx.app.globalData.userInfomation?.userName ?? '');
}

/**
 * Copies the signed-in name into a monitor's `userName`: at once, and again once the stored login
 * has been read (a screen shown by a reload comes before it).
 */
export function showSignedInName(screen: { ctx: Ctx; setData(patch: { userName: string }): void }): void {
  const copy = () => screen.setData({ userName: signedInName(screen.ctx) });
  copy();
  if (screen.ctx.app.restoring) void screen.ctx.app.restored.then(copy);
}

/** "改派": the role's dispatch screen for the row's order, as a reassignment. */
export function reassignOrder(ctx: Ctx, kind: MonitorKind, row: WorkOrder): void {
  if (kind.reassign) ctx.nav.navigateTo(kind.reassign(row));
}
