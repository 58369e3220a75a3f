// An order board of tabs: one paged list per tab, badges from the count query, the swipeable
// pages and their tab strip. A board screen declares its tabs and extends this.
import type { Ctx } from '../../runtime/ctx';
import type { BarePath } from '../../runtime/routePaths';
import { queryCounts } from '../workOrder/counts';
import {
  Paging,
  readSlot,
  writeSlot,
  type CounterMode,
  type PagedList,
  type Slot,
  type View,
} from '../workOrder/paging';
import type { WorkOrder } from '../workOrder/record';
import type { RowRule } from './rowActions';
import { TabPages, tabPagesDefaults, type TabPagesData } from './tabPages';

export interface BoardTab<D, H = any> extends PagedList<D> {
  title: string;
  /** where the badge lives: the sum of the counts of the tab's states */
  badge?: Slot<D, number>;
  /** the buttons and the phone icon of the tab's rows */
  row: RowRule<H>;
}

export interface BoardDeclaration<D, H = any> {
  tabs: readonly BoardTab<D, H>[];
  /** whose orders the counts and lists read: the user's own (default) or those below the user */
  view?: View;
  /** where the search icon leads */
  search: BarePath;
  /** tabs whose page 1 is asked for when the board is created */
  loadFirst?: readonly number[];
  /** what a tab's page counter holds: the page to ask for next (default) or the one last asked for */
  counter?: CounterMode;
  /**
   * What a tap on a title does: 'load' (the default) makes that tab the one paged and asks for
   * its page 1 at once; 'move' only moves the pages, and the end of the move makes it current.
   */
  tap?: 'load' | 'move';
}

/** The `type` with which the self-built order screen opens a board after creating an order. */
export const BUILD_ORDER = 'buildOrder';

/** How many screens a board's back arrow closes: past the self-built order screen that opened it. */
export function screensBack(type: string | undefined): number {
  return type === BUILD_ORDER ? 2 : 1;
}

/** What every tab board keeps besides its lists, counters and badges. */
export interface BoardData extends TabPagesData {
  hasNotchInScreen: boolean;
}

export function boardDefaults(ctx: Ctx, tabs: readonly { title: string }[]): BoardData {
  return {
    ...tabPagesDefaults(tabs.map((t) => t.title)),
    hasNotchInScreen: ctx.app.globalData.hasNotchInScreen,
  };
}

export class TabBoard<D extends BoardData> extends TabPages<D, WorkOrder, PagedList<D>> {
  /** the codes of the count query: every state of a tab with a badge */
  private readonly counted: number[];

  constructor(
    ctx: Ctx,
    initial: D,
    readonly board: BoardDeclaration<D>,
  ) {
    super(
      ctx,
      initial,
      (host) =>
        new Paging(ctx, host, board.tabs, {
          mode: board.counter,
          view: board.view,
          extra: () => (host as TabBoard<D>).listFields(),
          // the host is this board, handed over before the constructor returns
          onAnswer: (t, pageNo, records) => (host as TabBoard<D>).pageLoaded(t, pageNo, records),
        }),
    );
    this.counted = board.tabs.flatMap((t) => (t.badge ? t.states : []));
  }

  /** the tabs onLoad asked for, which the first show need not ask for again */
  private loadedFirst = new Set<number>();

  override onLoad(): void {
    for (const t of this.board.loadFirst ?? []) {
      this.paging.first(t);
      this.loadedFirst.add(t);
    }
  }

  override onShow(): void {
    this.queryWorkOrderCount();
    const asked = this.loadedFirst.has(this.data.index);
    this.loadedFirst.clear();
    if (!asked) this.paging.first(this.data.index);
  }

  /** A page of tab t was answered and applied; for what a board shows beside its lists. */
  pageLoaded(_t: number, _pageNo: number, _records: readonly WorkOrder[]): void {}

  /** Fields sent with every page besides the states and the page (a filter). */
  listFields(): Record<string, unknown> {
    return {};
  }

  queryWorkOrderCount(): void {
    queryCounts(
      this.ctx,
      this.counted,
      (count) => {
        const badges: Record<string, unknown> = {};
        for (const t of this.board.tabs)
          if (t.badge)
            writeSlot(
              badges,
              this.data,
              t.badge,
              t.states.reduce((sum, code) => sum + count(code), 0),
            );
        this.setData(badges as Partial<D>);
      },
      this.board.view,
    );
  }

  /** The badge count of tab t; 0 for a tab without one. */
  badgeOf(t: number): number {
    const slot = this.board.tabs[t]?.badge;
    return slot ? Number(readSlot(this.data, slot)) || 0 : 0;
  }

  /** Page 1 of tab t. */
  queryTbVarneloWorkOrder(t: number): void {
    this.paging.first(t);
  }

  override ontabtap(t: number): void {
    if (this.board.tap !== 'move') return super.ontabtap(t);
    if (t >= 0 && t < this.board.tabs.length) this.setData({ swiperIndex: t } as Partial<D>);
  }

  /** The current list was scrolled back to its top: its page 1 and the badges again. */
  override reachTop(): void {
    this.queryWorkOrderCount();
    super.reachTop();
  }

  clickSearch(): void {
    this.ctx.nav.navigateTo(this.board.search);
  }

  clickBack(): void {
    this.leave();
  }
}
