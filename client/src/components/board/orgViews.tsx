// The views of the board and the search above the outlets: the rows add the salesperson line
// and, where rows are chosen, the choice box on the first line, which takes that line's tap;
// the contractor's lists add the bottom bar and the visit time picker.
import type { ComponentChildren } from 'preact';
import { ScreenVisitTimePicker } from '../visitTimePicker/VisitTimePicker';
import type { WorkOrder } from '../workOrder/record';
import { text } from '../text';
import type { PartsOf } from './ActionRow';
import { ChoiceBar, ChoiceBox, CHOICE_BAR_PX } from './ChoiceBar';
import type { ChoiceRow } from './choices';
import type { DispatchRowData } from './dispatchRows';
import type { OrgBoard, OrgBoardData, OrgSearch, OrgSearchData } from './orgBoard';
import type { RowHost } from './ActionRow';
import type { OrderSearch, SearchData } from './orderSearch';
import type { TabBoard } from './tabBoard';
import { OrderSearchView, TabBoardView } from './views';
import { FooterLine } from '../footerList/FooterLine';

const Salesperson = ({ row }: { row: WorkOrder }) => (
  <div class="order-row__extra">业务员：{text(row.businessPersonName)}</div>
);

/**
 * Needs nothing from the screen, hence the unknown host; these rows keep their ordinary tap on the
 * first line.
 */
const salespersonParts: PartsOf<unknown> = (row) => ({ lines: <Salesperson row={row} /> });

/**
 * The tap calls clickChooseOrder on the screen directly, so a kind with choose set must belong to
 * a screen that has this handler. The comparison with true draws a row without a chooseState as
 * not chosen.
 */
const choosableParts: PartsOf<{ clickChooseOrder(row: WorkOrder): void }> = (row, host) => ({
  lead: <ChoiceBox on={(row as ChoiceRow).chooseState === true} />,
  onHeadTap: () => host.clickChooseOrder(row),
  lines: <Salesperson row={row} />,
});

export function OrgBoardView({
  screen,
  testId,
  children,
}: {
  /**
   * Pick asks only for the two members read here, which leaves the private field of OrgBoard out
   * of the requirement.
   */
  screen: TabBoard<any> & RowHost & Pick<OrgBoard<OrgBoardData>, 'kind' | 'data'>;
  testId: string;
  children?: ComponentChildren;
}) {
  // The kind alone decides the variant: the province's gets choice boxes, the line under the list
  // and CHOICE_BAR_PX below, the company's gets none of them and 0. The bar itself is drawn by
  // DispatchControls, not by this view.
  const { choose, board } = screen.kind;
  return (
    <TabBoardView
      screen={screen}
      testId={testId}
      parts={choose ? choosableParts : salespersonParts}
      footer={board.lineUnderList ? () => <FooterLine list={screen.data} /> : undefined}
      below={choose ? CHOICE_BAR_PX : 0}
    >
      {children}
    </TabBoardView>
  );
}

export function OrgSearchView({
  screen,
  testId,
  children,
}: {
  screen: OrderSearch<SearchData> & RowHost & Pick<OrgSearch<OrgSearchData>, 'kind' | 'data' | 'reachBottom'>;
  testId: string;
  children?: ComponentChildren;
}) {
  // ownList must agree in three places: the line under the results, the inner list's bottom
  // handler here, and OrgSearch, which ignores the screen's bottom when it is set. If the view
  // left the inner list out while the flag is set, no later page would be asked for.
  const { choose, search } = screen.kind;
  return (
    <OrderSearchView
      screen={screen}
      testId={testId}
      parts={choose ? choosableParts : salespersonParts}
      footer={search.ownList ? <FooterLine list={screen.data} /> : undefined}
      ownList={
        search.ownList
          ? { below: choose ? CHOICE_BAR_PX : 0, onReachBottom: () => screen.reachBottom() }
          : undefined
      }
    >
      {children}
    </OrderSearchView>
  );
}

/** The contractor's bottom bar and visit time picker, on its board and its search. */
export function DispatchControls({
  screen,
}: {
  /**
   * The first part of the type is taken from the picker's own props, so it follows whatever the
   * picker requires. The rest is what the bar reads and calls. There is no check of the kind here,
   * so only a screen with these fields and handlers can use it.
   */
  screen: Parameters<typeof ScreenVisitTimePicker>[0]['screen'] & {
    data: DispatchRowData;
    clickChooseAllOrder(): void;
    clickDispatchAllOrder(): void;
  };
}) {
  const d = screen.data;
  return (
    <>
      <ChoiceBar
        all={d.chooseAllOrder}
        count={d.orderDispatchNum}
        action="派工"
        onAll={() => screen.clickChooseAllOrder()}
        onAction={() => screen.clickDispatchAllOrder()}
      />
      <ScreenVisitTimePicker screen={screen} />
    </>
  );
}
