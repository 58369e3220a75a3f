// The monitor board (a tab board with a filter bar under its tabs, the one in charge on every
// row, the filter popup and its date wheel) and the monitor search.
import { Popup } from '../../platform/ui';
import { WheelPopup } from '../wheelPopup/WheelPopup';
import { FooterLine } from '../footerList/FooterLine';
import { ArrowDown } from '../icons/icons';
import type { PartsOf } from '../board/ActionRow';
import { OrderSearchView, TabBoardView } from '../board/views';
import type { WorkOrder } from '../workOrder/record';
import { levelOf } from '../workOrder/states';
import { dayOfText } from '../calendar/calendar';
import type { MonitorBoard } from './monitorBoard';
import { inCharge } from './monitorKinds';
import type { MonitorSearch } from './monitorSearch';
import './monitor.css';

/**
 * Used twice, as the bar's own height and as the `px` given to TabBoardView; both must stay equal
 * for the layout to match what is drawn.
 */
const FILTER_BAR_PX = 40;

/**
 * The only part of a screen's data that these row functions read, which lets the board and the
 * search share the type.
 */
type Named = { data: { userName: string } };

const InCharge = ({ who }: { who: string }) => (
  <div class="order-row__extra monitor-in-charge">
    <span>受理人</span>
    <span>{who}</span>
  </div>
);

// one function per level, defined once, so that a row renders again only when its record does
const engineerParts: PartsOf<Named> = (row, host) => ({
  lines: <InCharge who={inCharge('engineer', row, host.data.userName)} />,
});
/**
 * Serves every tab whose level is not 'engineer', as `tabParts` in MonitorBoardView decides.
 */
const outletParts: PartsOf<Named> = (row, host) => ({
  lines: <InCharge who={inCharge('outlet', row, host.data.userName)} />,
});
// a search lists every level: by the row's own state
const byStateParts: PartsOf<Named> = (row: WorkOrder, host) => ({
  lines: <InCharge who={inCharge(levelOf(Number(row.orderState)), row, host.data.userName)} />,
});

/**
 * Both labels open the same popup. They are lit from `selectTime` and `countyName`, not from the
 * chips' `checked` flags, so a choice still being made in the popup does not light them.
 */
function FilterBar({ board }: { board: MonitorBoard }) {
  const d = board.data;
  const label = (text: string, on: boolean) => (
    <button
      type="button"
      class={on ? 'monitor-filter-bar__label monitor-filter-bar__label--on' : 'monitor-filter-bar__label'}
      onClick={() => board.clickFilter()}
    >
      {text}
      <ArrowDown size={12} />
    </button>
  );
  return (
    <div class="monitor-filter-bar" style={{ height: FILTER_BAR_PX }}>
      {label('预约时间', d.selectTime !== '')}
      {label('安装区域', d.countyName.length > 0)}
    </div>
  );
}

/**
 * Holds no state: `on` comes from the board's data and a tap only reports back, so a chip changes
 * when the board does. `aria-pressed` gives assistive technology the state that the class shows by
 * colour.
 */
const Chip = ({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }) => (
  <button
    type="button"
    class={on ? 'monitor-chip monitor-chip--on' : 'monitor-chip'}
    aria-pressed={on}
    onClick={onTap}
  >
    {text}
  </button>
);

/**
 * The filter and its date wheel are two separate popups, each with its own flag in the board's
 * data. Every tap goes to a board method; chips and areas are reported by their index, so the
 * lists must be drawn in the order the board holds them.
 */
function FilterPopup({ board }: { board: MonitorBoard }) {
  const d = board.data;
  // One end of the custom range: `timeType` 1 is the start and 2 the end, and it tells the board
  // which one the wheel is to set.
  const bound = (text: string, placeholder: string, timeType: 1 | 2) => {
    // Only decides whether the text holds a day. If so, the button shows the part before the first
    // space, so an end stored with ' 23:59:59' shows its day alone; otherwise the placeholder
    // stands there in the empty style.
    const day = dayOfText(text);
    return (
      <button
        type="button"
        class={day ? 'monitor-bound' : 'monitor-bound monitor-bound--empty'}
        onClick={() => board.clickCustomTime(timeType)}
      >
        {day ? text.split(' ')[0] : placeholder}
      </button>
    );
  };
  return (
    <>
      <Popup show={d.showFilter} position="bottom" onMaskTap={() => board.clickCloseFilter()}>
        <div class="monitor-filter" data-testid="monitor-filter">
          <div class="monitor-filter__body">
            <h3 class="monitor-filter__heading">预约时间</h3>
            <div class="monitor-filter__chips">
              {d.popupTime.map((c, i) => (
                <Chip key={c.value} text={c.name} on={c.checked} onTap={() => board.clickTime(i)} />
              ))}
            </div>
            <div class="monitor-filter__custom">
              <span class="monitor-filter__custom-label">自定义</span>
              {bound(d.startTime, '开始时间', 1)}
              <span class="monitor-filter__dash">-</span>
              {bound(d.endTime, '结束时间', 2)}
            </div>
            <h3 class="monitor-filter__heading">安装区域</h3>
            <div class="monitor-filter__chips">
              {d.areaList.map((a, i) => (
                <Chip key={a.countyId} text={a.countyName} on={a.checked} onTap={() => board.clickArea(i)} />
              ))}
            </div>
          </div>
          <div class="monitor-filter__actions">
            <button type="button" class="monitor-filter__reset" onClick={() => board.clickReset()}>
              重置
            </button>
            <button type="button" class="monitor-filter__confirm" onClick={() => board.searchData()}>
              确定
            </button>
          </div>
        </div>
      </Popup>
      <WheelPopup
        show={d.showDate}
        title="预约时间"
        testId="monitor-date"
        columns={[
          { items: d.years.map((y) => `${y}年`) },
          { items: d.months.map((m) => `${m}月`) },
          { items: d.days.map((x) => `${x}日`) },
        ]}
        value={d.value}
        onChange={(v) => board.bindDateChange(v)}
        onConfirm={() => board.clickDateConfirm()}
        onClose={() => board.clickDateCancel()}
        screenWidth={board.ctx.app.globalData.screenWidth}
      />
    </>
  );
}

/**
 * A monitor board; `hosted` under the main screen, which has no system title bar, draws the
 * status-bar band, while a stand-alone screen sits under its title bar.
 */
export function MonitorBoardView({
  board,
  testId,
  hosted,
}: {
  board: MonitorBoard;
  testId: string;
  hosted: boolean;
}) {
  const d = board.data;
  // The tab's first state decides the person shown on all its rows, so a tab needs at least one
  // state, and its states should share a level. In the tests a tab starting with state 7 names the
  // engineer and the signed-in user, and one starting with state 2 names the outlet.
  const tabs = board.board.tabs;
  return (
    <TabBoardView
      screen={board}
      testId={testId}
      class="monitor-board"
      band={hosted}
      back={false}
      bar={{ px: FILTER_BAR_PX, children: <FilterBar board={board} /> }}
      tabParts={(t) => (levelOf(tabs[t]!.states[0]!) === 'engineer' ? engineerParts : outletParts)}
      footer={(t) => {
        // Each tab has its own end text. A missing or empty one hides the line, so a tab that has
        // not reached its end shows nothing, whatever the other tabs show.
        const end = d.loadMoreTexts[t] ?? '';
        return <FooterLine list={{ showLoadMore: end !== '', loadMoreText: end }} />;
      }}
    >
      <FilterPopup board={board} />
    </TabBoardView>
  );
}

/**
 * Found orders can be in different states, so the person in charge is worked out per row, not per
 * tab. There is one list here, so the footer reads its flag and text straight from the screen's
 * data.
 */
export function MonitorSearchView({ screen, testId }: { screen: MonitorSearch; testId: string }) {
  return (
    <OrderSearchView
      screen={screen}
      testId={testId}
      parts={byStateParts}
      footer={<FooterLine list={screen.data} />}
    />
  );
}
