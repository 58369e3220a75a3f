import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ScrollList, Swiper } from '../../../platform/ui';
import { ArrowLeft, Magnifier } from '../../../components/icons/icons';
import { OrderRow, OrderRows } from '../../../components/workOrder/OrderRow';
import { ACTION_TEXT, SECONDARY_ACTIONS } from '../../../components/workOrder/states';
import { VisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import type { WorkOrder } from '../../../components/workOrder/record';
import { MyOrder, WORKER_TABS, type WorkerTab } from './myOrder';
import './myOrder.css';

/** Status-bar band and tab bar of a board without a system title bar. */
export function BoardHeader({
  notch,
  titles,
  current,
  badges,
  onTab,
  onBack,
  onSearch,
}: {
  notch: boolean;
  titles: readonly string[];
  current: number;
  badges: readonly number[];
  onTab: (t: number) => void;
  onBack: () => void;
  onSearch: () => void;
}) {
  const strip = useRef<HTMLElement>(null);
  // the highlighted title stays in sight when a swipe reaches a tab beyond the strip's edge
  useEffect(() => {
    const nav = strip.current;
    const on = nav?.children[current] as HTMLElement | undefined;
    if (!nav || !on || typeof nav.scrollTo !== 'function') return;
    nav.scrollTo({ left: on.offsetLeft - (nav.clientWidth - on.offsetWidth) / 2, behavior: 'smooth' });
  }, [current]);
  return (
    <header class="board-header">
      <div class="board-header__band" style={{ height: notch ? 48 : 24 }} />
      <div class="board-header__bar">
        <button type="button" class="board-header__icon" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={22} />
        </button>
        <nav class="board-tabs" ref={strip}>
          {titles.map((title, t) => (
            <button
              key={title + t}
              type="button"
              class={t === current ? 'board-tab board-tab--on' : 'board-tab'}
              onClick={() => onTab(t)}
            >
              {title}
              {(badges[t] ?? 0) > 0 && <span class="board-tab__badge">{badges[t]}</span>}
            </button>
          ))}
        </nav>
        <button type="button" class="board-header__icon" aria-label="搜索" onClick={onSearch}>
          <Magnifier size={22} />
        </button>
      </div>
    </header>
  );
}

// Rows keep their record until a reload replaces it, so appending a page renders only the new ones.
const BoardRow = memo(function BoardRow({
  screen,
  tab,
  row,
}: {
  screen: MyOrder;
  tab: WorkerTab;
  row: WorkOrder;
}) {
  return (
    <OrderRow
      order={row}
      onDetail={() => screen.clickDetail(row)}
      onPhone={tab.phone ? () => screen.clickContactPhone(row) : undefined}
      buttons={tab.actions.map((a) => ({
        text: ACTION_TEXT[a],
        secondary: SECONDARY_ACTIONS.has(a),
        onTap: () => screen.rowAction(a, row),
      }))}
    />
  );
});

function TabPage({ screen, tab }: { screen: MyOrder; tab: WorkerTab }) {
  const rows = screen.data[tab.list];
  return (
    <ScrollList height="100%" onReachTop={() => screen.reachTop()} onReachBottom={() => screen.reachBottom()}>
      <OrderRows
        rows={rows}
        render={(row: WorkOrder, i) => (
          <BoardRow key={String(row.id) + ':' + i} screen={screen} tab={tab} row={row} />
        )}
      />
    </ScrollList>
  );
}

export function MyOrderView({ screen }: ScreenViewProps<MyOrder>) {
  const d = screen.data;
  const notch = d.hasNotchInScreen;
  return (
    <div class="board" data-testid="myOrder">
      <BoardHeader
        notch={notch}
        titles={d.tabBars}
        current={d.tabIndex}
        badges={[d.receivedNum, d.unfinishedNum, d.modifyNum]}
        onTab={(t) => screen.ontabtap(t)}
        onBack={() => screen.clickBack()}
        onSearch={() => screen.clickSearch()}
      />
      <Swiper
        current={d.swiperIndex}
        duration={200}
        height={`calc(100% - ${notch ? 88 : 64}px)`}
        onChange={(p) => screen.swiperChange(p)}
        onAnimationFinish={(p) => screen.animationfinish(p)}
      >
        {WORKER_TABS.map((tab) => (
          <TabPage key={tab.list} screen={screen} tab={tab} />
        ))}
      </Swiper>
      <VisitTimePicker
        screenWidth={screen.ctx.app.globalData.screenWidth}
        state={d}
        onChange={(v) => screen.bindChange(v)}
        onConfirm={() => screen.finishTimeView()}
        onClose={() => screen.closeTimeView()}
      />
    </div>
  );
}

export default screenModule((ctx) => new MyOrder(ctx), MyOrderView);
