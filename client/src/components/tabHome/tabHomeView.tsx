/*
 * Draws the home tab from a TabHome and passes taps back to its handlers, keeping no state of its
 * own. The role decides between a card split into two items and a single bar, and also which rows
 * fill the function grid. Each grid item's key selects its tile here and its destination in
 * clickFunction.
 */
import type { JSX } from 'preact';
import { ArrowRight } from '../icons/icons';
import {
  Banner,
  BuildOrderTile,
  CustomerTile,
  FeedbackTile,
  MyOrderTile,
  NoticeTile,
  OutletTile,
  PolicyTile,
  SettlementTile,
  WarrantyTile,
} from '../icons/tiles';
import { gridOf, type TabHome } from './tabHome';
import './tabHome.css';

/**
 * Looked up by the key of a grid item, not its label. An item without an entry still appears, with
 * its words alone, because the lookup is called optionally.
 */
const TILES: Record<string, () => JSX.Element> = {
  '省包-客户资料': () => <CustomerTile />,
  '公司-客户资料': () => <CustomerTile />,
  '省包-网点资料': () => <OutletTile />,
  '公司-网点资料': () => <OutletTile />,
  '公司-结算单': () => <SettlementTile />,
  服务政策: () => <PolicyTile />,
  保修查询: () => <WarrantyTile />,
  通知公告: () => <NoticeTile />,
  问题反馈: () => <FeedbackTile />,
};

/**
 * Zero draws nothing, 99 is shown as it is, and 100 becomes "99+".
 */
function Badge({ n }: { n: number }) {
  return n > 0 ? <span class="home-badge">{n > 99 ? '99+' : n}</span> : null;
}

export function TabHomeView({ tab }: { tab: TabHome }) {
  const d = tab.data;
  const role = tab.role;
  // Company, engineer and other get the bar, which offers no self-built order.
  const wide = role === 'province' || role === 'outlet';
  const rows = gridOf(role);
  // One column count serves all rows, so the company's last row, with a single item, keeps that
  // item a third of the width instead of stretching it.
  const columns = rows[0].length;
  return (
    <div class="tab-home" data-testid="tabHome">
      <div class="tab-home__bg" />
      <div class="tab-home__content">
        {wide ? (
          <div class="home-card home-card--wide" onClick={() => tab.clickMyOrder()}>
            {/* the whole left item opens the self-built screen: its words too, not only the icon */}
            <div
              class="home-card__item"
              data-testid="home-build-order"
              onClick={(e) => {
                // The card around this item opens the order board on a click; without this line
                // one tap would start both handlers.
                e.stopPropagation();
                tab.clickBuildOrder();
              }}
            >
              <span class="home-card__icon" role="button" aria-label="自建工单">
                <BuildOrderTile size={48} />
              </span>
              <span class="home-card__text">自建工单</span>
            </div>
            <div class="home-card__divider" />
            <div class="home-card__item">
              <span class="home-card__icon">
                <MyOrderTile size={48} />
                <Badge n={d.myOrderNum} />
              </span>
              <span class="home-card__text">我的工单</span>
            </div>
          </div>
        ) : (
          <div class="home-card home-card--bar" role="button" onClick={() => tab.clickMyOrder()}>
            <MyOrderTile size={40} />
            <span class="home-card__text">我的工单</span>
            <Badge n={d.myOrderNum} />
            <span class="home-card__arrow">
              <ArrowRight size={18} color="#999" />
            </span>
          </div>
        )}
        <div class="home-grid">
          {rows.map((row, i) => (
            <div class="home-grid__row" key={i} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
              {row.map((it) => (
                <button
                  type="button"
                  class="home-grid__item"
                  key={it.key}
                  onClick={() => tab.clickFunction(it.key)}
                >
                  {TILES[it.key]?.()}
                  <span>{it.text}</span>
                </button>
              ))}
            </div>
          ))}
        </div>
        <div class="home-banner">
          <Banner />
        </div>
      </div>
    </div>
  );
}
