/*
 * Draws the settlement orders as two swipeable pages under a tab strip, with one year wheel shared
 * by both. The components keep no state of their own: rows, load states and year texts are read
 * from the screen object, and taps, swipes and scrolls are handed back to its methods. A press on
 * a tab goes to `ontabtap`, while the swiper reports its move through `swiperChange` and the end
 * of the move through `animationfinish`.
 */
import { Fragment } from 'preact';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ScrollList, Swiper } from '../../../platform/ui';
import { TabStrip } from '../../../components/board/TabStrip';
import { ArrowDown } from '../../../components/icons/icons';
import { EmptyList, FailedLine } from '../../../components/noData/ListState';
import { text } from '../../../components/text';
import { WheelPopup } from '../../../components/wheelPopup/WheelPopup';
import '../../../components/footerList/footerList.css';
import type { SettlementOrder } from '../../../request/records';
import { CompanySettleOrder, SETTLE_TABS } from './companySettleOrder';
import './companySettleOrder.css';

/**
 * The amount goes through `text` as received, with no number formatting, so "1234.50" keeps its
 * last zero.
 */
function SettleRow({ order: o, onTap }: { order: SettlementOrder; onTap: () => void }) {
  return (
    <div class="record-card record-card--tap" data-record={text(o.id)} onClick={onTap}>
      <div class="record-card__head settle-row__head">
        <span class="record-card__title">
          结算<span class="settle-row__time">{text(o.createTime)}</span>
        </span>
        <span class="settle-row__month">{text(o.settleMonth)}月</span>
      </div>
      <div class="record-card__head">
        <span class="settle-row__outlet">{text(o.entName)}</span>
        <span class="record-card__money">￥{text(o.settleAmount)}</span>
      </div>
      <div class="record-card__line">台数:{text(o.installCount)}</div>
    </div>
  );
}

/**
 * Both tabs are mounted side by side, so what is read here is asked for by `tab`. The handlers for
 * the year and for scrolling pass no tab; the screen has to know by itself which page is current.
 */
function SettlePage({ screen, tab }: { screen: CompanySettleOrder; tab: number }) {
  const rows = screen.paging.rows(tab);
  // `retry` is bound to this page's tab, so a retry from here repeats the load of this list and
  // not the other one's.
  const status = { load: screen.paging.load(tab), retry: () => screen.paging.retry(tab) };
  // rows of several years: each year's first row under a heading of its year
  const headed = tab === 0 && screen.walksYears();
  // With no rows, tab 1 shows `EmptyList` in any load state, but tab 0 does so only until its load
  // is 'answered'; after that an empty tab 0 stays blank. A year heading compares a row with the
  // one before it, so rows must arrive grouped by year: 2025, 2026, 2026 gives headings above the
  // first and second rows. The index in the key keeps rows with equal ids apart.
  return (
    <div class="settle-page">
      <div class="settle-page__year">
        <button type="button" class="settle-page__year-text" onClick={() => screen.clickYear()}>
          {screen.yearText(tab)}
        </button>
        <button
          type="button"
          class="settle-page__pick"
          aria-label="选择年份"
          onClick={() => screen.clickYear()}
        >
          <ArrowDown size={16} />
        </button>
      </div>
      <ScrollList
        class="settle-page__list"
        onReachTop={() => screen.reachTop()}
        onReachBottom={() => screen.reachBottom()}
      >
        {rows.length === 0 && (tab === 1 || status.load !== 'answered') ? (
          <EmptyList status={status} text="没有相关工单" />
        ) : (
          <div class="record-list">
            {rows.map((o, i) => (
              <Fragment key={`${text(o.id)}-${i}`}>
                {headed && (i === 0 || rows[i - 1]!.settleYear !== o.settleYear) && (
                  <div class="settle-page__year-head">{text(o.settleYear)}年</div>
                )}
                <SettleRow order={o} onTap={() => screen.clickDetail(o)} />
              </Fragment>
            ))}
            <FailedLine status={status} />
          </div>
        )}
      </ScrollList>
    </div>
  );
}

/**
 * The second badge is a constant 0, which the strip shows as no number. A year missing from the
 * wheel makes `indexOf` return -1, which `Math.max` turns into the wheel's first entry.
 */
export function CompanySettleOrderView({ screen }: ScreenViewProps<CompanySettleOrder>) {
  const d = screen.data;
  const g = screen.ctx.app.globalData;
  return (
    <div class="settle" data-testid="companySettleOrder">
      <div class="settle__tabs">
        <TabStrip
          even
          titles={d.tabBars}
          current={d.tabIndex}
          badges={[d.unSettleNum, 0]}
          onTab={(t) => screen.ontabtap(t)}
        />
      </div>
      <Swiper
        current={d.swiperIndex}
        duration={200}
        height={g.screenHeight - 70}
        onChange={(p) => screen.swiperChange(p)}
        onAnimationFinish={(p) => screen.animationfinish(p)}
      >
        {SETTLE_TABS.map((t, i) => (
          <SettlePage key={t.list} screen={screen} tab={i} />
        ))}
      </Swiper>
      <WheelPopup
        show={d.showYears}
        title="选择时间"
        testId="year-picker"
        columns={[{ items: screen.wheelTexts() }]}
        value={[Math.max(0, screen.wheelYears().indexOf(d.year))]}
        onChange={(v) => screen.bindChange(v)}
        onConfirm={() => screen.clickConfirm()}
        onClose={() => screen.clickCancel()}
        screenWidth={g.screenWidth}
      />
    </div>
  );
}

export default screenModule((ctx) => new CompanySettleOrder(ctx), CompanySettleOrderView);
