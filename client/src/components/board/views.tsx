// The views of a tab board and of an order search, drawn from the screen's declaration.
import type { ComponentChildren } from 'preact';
import { ScrollList, Swiper } from '../../platform/ui';
import { ActionRows, type RowHost, type RowLines } from './ActionRow';
import { BoardHeader } from './BoardHeader';
import type { OrderSearch, SearchData } from './orderSearch';
import { ruleOf } from './rowActions';
import { SearchBar } from './SearchBar';
import type { BoardData, BoardTab, TabBoard } from './tabBoard';

type Board = TabBoard<BoardData> & RowHost;

function TabPage({
  screen,
  tab,
  index,
  lines,
}: {
  screen: Board;
  tab: BoardTab<any>;
  index: number;
  lines?: RowLines;
}) {
  const rows = screen.paging.rows(index);
  return (
    <ScrollList height="100%" onReachTop={() => screen.reachTop()} onReachBottom={() => screen.reachBottom()}>
      <ActionRows host={screen} rows={rows} ruleFor={() => tab.row} lines={lines} />
    </ScrollList>
  );
}

/**
 * Header with tabs and badges, then one swipeable page of rows per tab; `lines` are drawn in the
 * rows of the tabs whose row rule has them; `children` go below.
 */
export function TabBoardView({
  screen,
  testId,
  lines,
  children,
}: {
  screen: Board;
  testId: string;
  lines?: RowLines;
  children?: ComponentChildren;
}) {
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
        height={`calc(100% - ${d.hasNotchInScreen ? 88 : 64}px)`}
        onChange={(p) => screen.swiperChange(p)}
        onAnimationFinish={(p) => screen.animationfinish(p)}
      >
        {tabs.map((tab, i) => (
          <TabPage key={String(tab.list)} screen={screen} tab={tab} index={i} lines={lines} />
        ))}
      </Swiper>
      {children}
    </div>
  );
}

/**
 * The search bar, then the results with the buttons of each row's state, and `lines` in the rows
 * of the states whose rule has them; `children` go below.
 */
export function OrderSearchView({
  screen,
  testId,
  lines,
  children,
}: {
  screen: OrderSearch<SearchData> & RowHost;
  testId: string;
  lines?: RowLines;
  children?: ComponentChildren;
}) {
  const d = screen.data;
  const rules = screen.search.rows;
  return (
    <div class="search-screen" data-testid={testId}>
      <SearchBar
        value={d.inputText}
        onInput={(t) => screen.inputKeyword(t)}
        onSearch={() => screen.clickSearch()}
      />
      <ActionRows host={screen} rows={d.data} ruleFor={(row) => ruleOf(rules, row)} lines={lines} />
      {children}
    </div>
  );
}
