// The views of a tab board and of an order search, drawn from the screen's declaration.
import type { ComponentChildren } from 'preact';
import { ScrollList, Swiper } from '../../platform/ui';
import { ActionRows, type PartsOf, type RowHost } from './ActionRow';
import { BoardHeader } from './BoardHeader';
import type { OrderSearch, SearchData } from './orderSearch';
import { ruleOf } from './rowActions';
import { SearchBar } from './SearchBar';
import type { BoardData, BoardTab, TabBoard } from './tabBoard';

type Board = TabBoard<BoardData> & RowHost;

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
  return (
    <ScrollList height="100%" onReachTop={() => screen.reachTop()} onReachBottom={() => screen.reachBottom()}>
      <ActionRows host={screen} rows={rows} ruleFor={() => tab.row} parts={parts} />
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
  footer,
  below = 0,
}: {
  screen: Board;
  testId: string;
  children?: ComponentChildren;
  /** under the rows of tab t */
  footer?: (t: number) => ComponentChildren;
  below?: number;
} & Omit<ListParts, 'footer'>) {
  const d = screen.data;
  const tabs = screen.board.tabs;
  const badges = tabs.map((_, t) => screen.badgeOf(t));
  return (
    <div class="board" data-testid={testId}>
      <BoardHeader
        notch={d.hasNotchInScreen}
        titles={d.tabBars}
        current={d.tabIndex}
        badges={badges}
        onTab={(t) => screen.ontabtap(t)}
        onBack={() => screen.clickBack()}
        onSearch={() => screen.clickSearch()}
      />
      <Swiper
        current={d.swiperIndex}
        duration={200}
        height={`calc(100% - ${(d.hasNotchInScreen ? 88 : 64) + below}px)`}
        onChange={(p) => screen.swiperChange(p)}
        onAnimationFinish={(p) => screen.animationfinish(p)}
      >
        {tabs.map((tab, i) => (
          <TabPage
            key={String(tab.list)}
            screen={screen}
            tab={tab}
            index={i}
            parts={parts}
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
  const rows = <ActionRows host={screen} rows={d.data} ruleFor={(row) => ruleOf(rules, row)} parts={parts} />;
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
