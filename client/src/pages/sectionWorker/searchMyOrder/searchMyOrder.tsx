import { memo } from 'preact/compat';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { TextInput } from '../../../platform/ui';
import { Magnifier } from '../../../components/icons/icons';
import { OrderRow, OrderRows } from '../../../components/workOrder/OrderRow';
import { ACTION_TEXT, SECONDARY_ACTIONS } from '../../../components/workOrder/states';
import { VisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import type { WorkOrder } from '../../../components/workOrder/record';
import { SearchMyOrder, actionsOf, dialsFrom } from './searchMyOrder';
import './searchMyOrder.css';

/** Magnifier, keyword field with a search key, and "搜索". */
export function SearchBar({
  value,
  onInput,
  onSearch,
}: {
  value: string;
  onInput: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <div class="search-bar">
      <label class="search-bar__field">
        <Magnifier size={18} />
        <TextInput
          value={value}
          placeholder="客户名称/联系人/电话/受理单号"
          confirmType="search"
          onInput={(t) => onInput(t)}
          onConfirm={() => onSearch()}
        />
      </label>
      <button type="button" class="search-bar__go" onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

// A row renders again only when its record is replaced, so a further page renders only its own rows.
const ResultRow = memo(function ResultRow({ screen, row }: { screen: SearchMyOrder; row: WorkOrder }) {
  return (
    <OrderRow
      order={row}
      onDetail={() => screen.clickDetail(row)}
      onPhone={dialsFrom(row) ? () => screen.clickContactPhone(row) : undefined}
      buttons={actionsOf(row).map((a) => ({
        text: ACTION_TEXT[a],
        secondary: SECONDARY_ACTIONS.has(a),
        onTap: () => screen.rowAction(a, row),
      }))}
    />
  );
});

export function SearchMyOrderView({ screen }: ScreenViewProps<SearchMyOrder>) {
  const d = screen.data;
  return (
    <div class="search-screen" data-testid="searchMyOrder">
      <SearchBar
        value={d.inputText}
        onInput={(t) => screen.inputKeyword(t)}
        onSearch={() => screen.clickSearch()}
      />
      <OrderRows
        rows={d.data}
        render={(row: WorkOrder, i) => <ResultRow key={String(row.id) + ':' + i} screen={screen} row={row} />}
      />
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

export default screenModule((ctx) => new SearchMyOrder(ctx), SearchMyOrderView);
