/*
 * Draws the list of finished jobs waiting for approval, with filters above it and a pager below.
 * Filter fields write into the screen's data as the user types, and the list is asked for when the
 * form is sent. Rows are handled by their position in the loaded records, both for the highlighted
 * row and for opening one.
 */
import { ORDER_TYPES } from '../labels';
import type { QueueScreen } from '../screens/queue';
import { Field, Notice, Pager, Filters, Head } from './parts';
import { useData } from './use';

/**
 * screen.open takes the index i, not r.id, so the rows must be drawn in the order of d.records,
 * unsorted and unfiltered. The reset button needs type="button", because a plain button inside the
 * Filters form would send the search as well.
 */
export function QueueView({ screen }: { screen: QueueScreen }) {
  // d.waiting is a figure of its own, not the length of d.records, which holds the rows of the
  // current page.
  const d = useData(screen);
  // The empty message waits for loading to end, so it does not flash before the first answer. An
  // order type without a title in ORDER_TYPES shows its raw code.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>待审核完工</h2>
        <span class="c-badge" data-testid="waiting">
          待审核 {d.waiting}
        </span>
      </header>
      <Filters send={() => screen.search()}>
        <Field label="省包">
          <input
            class="c-input"
            value={d.filters.contractor}
            onInput={(e) => screen.filter('contractor', e.currentTarget.value)}
          />
        </Field>
        <Field label="网点">
          <input
            class="c-input"
            value={d.filters.outlet}
            onInput={(e) => screen.filter('outlet', e.currentTarget.value)}
          />
        </Field>
        <Field label="类型">
          <select
            class="c-input"
            value={d.filters.orderType}
            onChange={(e) => screen.filter('orderType', e.currentTarget.value as '' | '1' | '3')}
          >
            <option value="">全部</option>
            <option value="1">安装</option>
            <option value="3">维修</option>
          </select>
        </Field>
        <Field label="等待超过(小时)">
          <input
            class="c-input c-input--short"
            inputMode="numeric"
            value={d.filters.olderThanHours}
            onInput={(e) => screen.filter('olderThanHours', e.currentTarget.value)}
          />
        </Field>
        <button class="c-btn c-btn--primary" type="submit">
          查询
        </button>
        <button class="c-btn" type="button" onClick={() => void screen.clear()}>
          重置
        </button>
      </Filters>
      <Notice text={d.error} kind="error" />
      <table class="c-table">
        <Head cols={['受理单号', '类型', '客户', '省包', '网点', '工程师', '数量', '提交时间']} />
        <tbody>
          {d.records.map((r, i) => (
            <tr
              key={r.id}
              class={i === d.current ? 'c-row c-row--current' : 'c-row'}
              data-testid="queue-row"
              onClick={() => screen.open(i)}
            >
              <td>{r.masterNo}</td>
              <td>{ORDER_TYPES[r.orderType] ?? r.orderType}</td>
              <td>{r.customerName}</td>
              <td>{r.contractorName}</td>
              <td>{r.outletName}</td>
              <td>{r.engineerName}</td>
              <td>{r.applyInstallCount}</td>
              <td>{r.submittedAt}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {!d.loading && d.records.length === 0 ? <div class="c-empty">暂无待审核的完工</div> : null}
      <Pager pageNo={d.pageNo} pages={screen.pages} go={(n) => void screen.page(n)} />
      <p class="c-keys">键盘：J / K 上下选择，Enter 打开</p>
    </section>
  );
}
