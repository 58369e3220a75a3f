// The views of a tab board and of an order search, drawn from the screen's declaration.
import type { ComponentChildren } from 'preact';
import { ScrollList, Swiper } from '../../platform/ui';
import { ActionRows, type PartsOf, type RowHost } from './ActionRow';
import { bandPx, BoardHeader, HEADER_BAR_PX } from './BoardHeader';
import type { OrderSearch, SearchData } from './orderSearch';
import { ruleOf } from './rowActions';
import { SearchBar } from './SearchBar';
import type { BoardTab, TabBoard } from './tabBoard';

// any board, whatever its data: the view reads only the fields every board has
type Board = TabBoard<any> & RowHost;

interface ListParts {
  /** what the rows draw beyond the common ones (a choice box, a salesperson line) */
  parts?: PartsOf<any>;
  /** under the rows of a list (the line under a paged list) */
  footer?: ComponentChildren;
}

function TabPage({
  screen,
  tab,
  index,
  parts,
  footer,
}: { screen: Board; tab: BoardTab<any>; index: number } & ListParts) {
  const rows = screen.paging.rows(index);
  const status = { load: screen.paging.load(index), retry: () => screen.paging.retry(index) };
  return (
    <ScrollList height="100%" onReachTop={() => screen.reachTop()} onReachBottom={() => screen.reachBottom()}>
      <ActionRows host={screen} rows={rows} ruleFor={() => tab.row} parts={parts} status={status} />
      {footer}
    </ScrollList>
  );
}

/**
 * Header with tabs and badges, then one swipeable page of rows per tab; `children` go below,
 * in the `below` pixels the pages leave free (a bottom bar).
 */
export function TabBoardView({
  screen,
  testId,
  children,
  parts,
  tabParts,
  footer,
  below = 0,
  band = true,
  back = true,
  bar,
  class: className,
}: {
  screen: Board;
  testId: string;
  children?: ComponentChildren;
  /** what the rows of tab t draw beyond the common ones, where it differs by tab (before `parts`) */
  tabParts?: (t: number) => PartsOf<any> | undefined;
  /** under the rows of tab t */
  footer?: (t: number) => ComponentChildren;
  below?: number;
  /** the status-bar band, for a board under no system title bar */
  band?: boolean;
  /** a back arrow before the tabs */
  back?: boolean;
  /** a bar of `px` pixels between the header and the pages (a filter bar) */
  bar?: { px: number; children: ComponentChildren };
  class?: string;
} & Omit<ListParts, 'footer'>) {
  const d = screen.data;
  const tabs = screen.board.tabs;
  const badges = tabs.map((_, t) => screen.badgeOf(t));
  const above = (band ? bandPx(d.hasNotchInScreen) : 0) + HEADER_BAR_PX + (bar?.px ?? 0);
  return (
    <div class={className ? `board ${className}` : 'board'} data-testid={testId}>
      <BoardHeader
        notch={d.hasNotchInScreen}
        band={band}
        titles={d.tabBars}
        current={d.tabIndex}
        badges={badges}
        onTab={(t) => screen.ontabtap(t)}
        onBack={back ? () => screen.clickBack() : undefined}
        onSearch={() => screen.clickSearch()}
      />
      {bar?.children}
      <Swiper
        current={d.swiperIndex}
        duration={200}
        height={`calc(100% - ${above + below}px)`}
        onChange={(p) => screen.swiperChange(p)}
        onAnimationFinish={(p) => screen.animationfinish(p)}
      >
        {tabs.map((tab, i) => (
          <TabPage
            key={String(tab.list)}
            screen={screen}
            tab={tab}
            index={i}
            parts={tabParts?.(i) ?? parts}
            footer={footer?.(i)}
          />
        ))}
      </Swiper>
      {children}
    </div>
  );
}

/**
 * The search bar, then the results with the buttons of each row's state; `children` go below.
 * Given `ownList`, the results scroll in a list of their own, which fills the screen but
 * `ownList.below` pixels (a bottom bar) and reports its bottom; otherwise the screen scrolls.
 */
export function OrderSearchView({
  screen,
  testId,
  children,
  parts,
  footer,
  ownList,
}: {
  screen: OrderSearch<SearchData> & RowHost;
  testId: string;
  children?: ComponentChildren;
  ownList?: { below: number; onReachBottom: () => void };
} & ListParts) {
  const d = screen.data;
  const rules = screen.search.rows;
  const status = { load: screen.paging.load(0), retry: () => screen.paging.retry(0) };
  const rows = (
    <ActionRows
      host={screen}
      rows={d.data}
      ruleFor={(row) => ruleOf(rules, row)}
      parts={parts}
      status={status}
    />
  );
  return (
    <div class={ownList ? 'search-screen search-screen--own-list' : 'search-screen'} data-testid={testId}>
      <SearchBar
        value={d.inputText}
        onInput={(t) => screen.inputKeyword(t)}
        onSearch={() => screen.clickSearch()}
      />
      {ownList ? (
        <ScrollList height={`calc(100% - ${50 + ownList.below}px)`} onReachBottom={ownList.onReachBottom}>
          {rows}
          {footer}
        </ScrollList>
      ) : (
        <>
          {rows}
          {footer}
        </>
      )}
      {children}
    </div>
  );
}
