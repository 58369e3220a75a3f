import type { ComponentChildren } from 'preact';
import type { ConsoleOrder } from '../../../../contract/records';
import { ORDER_TYPES, stateName } from '../labels';

export const Notice = ({ text, kind = 'info' }: { text: string; kind?: 'info' | 'error' }) =>
  text ? (
    <div class={`c-notice c-notice--${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </div>
  ) : null;

/** A page whose data has not come: its refusal, or a word that it is coming. */
export const Pending = ({ error }: { error: string }) => (
  <section class="c-page">{error ? <Notice text={error} kind="error" /> : '加载中…'}</section>
);

/** A row of fields sent as one by its submit button or the Enter key, never by reloading the page. */
export const Filters = ({
  send,
  testId,
  children,
}: {
  send: () => unknown;
  testId?: string;
  children: ComponentChildren;
}) => (
  <form
    class="c-filters"
    data-testid={testId}
    onSubmit={(e) => {
      e.preventDefault();
      void send();
    }}
  >
    {children}
  </form>
);

/** A table's head: one cell a column title. */
export const Head = ({ cols }: { cols: readonly string[] }) => (
  <thead>
    <tr>
      {cols.map((c) => (
        <th key={c}>{c}</th>
      ))}
    </tr>
  </thead>
);

export const Field = ({ label, children }: { label: string; children: ComponentChildren }) => (
  <label class="c-field">
    <span class="c-field__label">{label}</span>
    {children}
  </label>
);

export function Pager({ pageNo, pages, go }: { pageNo: number; pages: number; go: (n: number) => void }) {
  if (pages <= 1) return null;
  return (
    <div class="c-pager">
      <button class="c-btn" disabled={pageNo <= 1} onClick={() => go(pageNo - 1)}>
        上一页
      </button>
      <span>
        第 {pageNo} / {pages} 页
      </span>
      <button class="c-btn" disabled={pageNo >= pages} onClick={() => go(pageNo + 1)}>
        下一页
      </button>
    </div>
  );
}

/** The order's facts, as every page that shows an order draws them. */
export const OrderFacts = ({ o }: { o: ConsoleOrder }) => (
  <dl class="c-facts">
    <dt>受理单号</dt>
    <dd data-testid="masterNo">{o.masterNo}</dd>
    {o.installNo ? (
      <>
        <dt>安装单号</dt>
        <dd>{o.installNo}</dd>
      </>
    ) : null}
    <dt>工单类型</dt>
    <dd>{ORDER_TYPES[o.orderType] ?? o.orderType}</dd>
    <dt>状态</dt>
    <dd>{stateName(o.orderState)}</dd>
    <dt>客户</dt>
    <dd>
      {o.customerName} {o.contactPerson} {o.contactPhone}
    </dd>
    <dt>地址</dt>
    <dd>{o.address}</dd>
    <dt>预约时间</dt>
    <dd>
      {o.reservationStartTime ? `${o.reservationStartTime} 至 ${o.reservationEndTime ?? ''}` : '未预约'}
    </dd>
    <dt>省包</dt>
    <dd>{o.contractorName}</dd>
    <dt>网点</dt>
    <dd>{o.outletName || '—'}</dd>
    <dt>工程师</dt>
    <dd>{o.engineerName || '—'}</dd>
    <dt>数量</dt>
    <dd>{o.applyInstallCount}</dd>
    {o.rejectReason ? (
      <>
        <dt>驳回原因</dt>
        <dd>{o.rejectReason}</dd>
      </>
    ) : null}
  </dl>
);

/** A row of buttons, one per state, the chosen one marked. */
export function StateButtons<S extends string>({
  states,
  chosen,
  choose,
}: {
  states: [S, string][];
  chosen: S;
  choose: (state: S) => void;
}) {
  return (
    <div class="c-filters" role="group" aria-label="状态">
      {states.map(([state, title]) => (
        <button
          key={state}
          type="button"
          class={chosen === state ? 'c-btn c-btn--primary' : 'c-btn'}
          onClick={() => choose(state)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
