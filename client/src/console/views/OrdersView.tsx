/*
 * Covers looking up work orders and reading one of them in full. OrdersView sends the search
 * fields to its screen and lists the page of results, where a click on a row opens that order.
 * OrderView then shows the order's facts, the orders related to it and a timeline that mixes the
 * events of them all. Both take their state from their screen and turn type, state and event codes
 * into words through the shared labels.
 */
import { ORDER_TYPES, eventName, stateName } from '../labels';
import type { OrderScreen, OrdersScreen } from '../screens/orders';
import { Field, Notice, OrderFacts, Pager, Pending, Filters, Head } from './parts';
import { useData } from './use';

export function OrdersView({ screen }: { screen: OrdersScreen }) {
  const d = useData(screen);
  // Typing only updates the named field on the screen; the search runs when the form is sent,
  // through the submit button. d.searched keeps the message about no results away until a search
  // has been made, since the list is empty before that too. An order type without a label is shown
  // as its raw code.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>工单查询</h2>
      </header>
      <Filters send={() => screen.search()}>
        <Field label="单号 / 客户 / 电话">
          <input
            class="c-input c-input--wide"
            placeholder="受理单号、安装单号、维修单号、客户名称或电话"
            value={d.keyword}
            onInput={(e) => screen.input('keyword', e.currentTarget.value)}
          />
        </Field>
        <Field label="网点">
          <input
            class="c-input"
            value={d.outlet}
            onInput={(e) => screen.input('outlet', e.currentTarget.value)}
          />
        </Field>
        <Field label="工程师">
          <input
            class="c-input"
            value={d.engineer}
            onInput={(e) => screen.input('engineer', e.currentTarget.value)}
          />
        </Field>
        <button class="c-btn c-btn--primary" type="submit">
          查询
        </button>
      </Filters>
      <Notice text={d.error} kind="error" />
      <table class="c-table">
        <Head cols={['受理单号', '类型', '状态', '客户', '网点', '工程师', '更新时间']} />
        <tbody>
          {d.records.map((o) => (
            <tr key={o.id} class="c-row" data-testid="order-row" onClick={() => screen.open(o.id)}>
              <td>{o.masterNo}</td>
              <td>{ORDER_TYPES[o.orderType] ?? o.orderType}</td>
              <td>{stateName(o.orderState)}</td>
              <td>{o.customerName}</td>
              <td>{o.outletName}</td>
              <td>{o.engineerName}</td>
              <td>{o.updateTime}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {d.searched && d.records.length === 0 ? <div class="c-empty">没有找到工单</div> : null}
      <Pager pageNo={d.pageNo} pages={screen.pages} go={(n) => void screen.page(n)} />
    </section>
  );
}

export function OrderView({ screen }: { screen: OrderScreen }) {
  const d = useData(screen);
  const h = d.history;
  // The rest of the view reads h without checks, so it must not run before the history has
  // arrived. A failed load ends here as well, with its error shown by Pending.
  if (!h) return <Pending error={d.error} />;
  // Maps each order id to its masterNo, so a timeline event can name the order it belongs to. With
  // order 5 open and order 8 related, an event of 8 is tagged with 8's number, while an event of 5
  // gets no tag.
  const numberOf = new Map([h.order, ...h.related].map((o) => [o.id, o.masterNo]));
  // The review button appears only in state 9. A null parentId marks the open order as the upper
  // one, so its related orders are headed as dispatches to engineers; otherwise they are headed as
  // the outlet order it belongs to. An event shows its states when they differ or when there was
  // none before: null to 2 shows just the name of 2, 2 to 9 shows both with an arrow, and 2 to 2
  // shows nothing. The quantity is compared with null, so a 0 is still drawn.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>工单详情</h2>
        {h.order.orderState === 9 ? (
          <button class="c-btn c-btn--primary" type="button" onClick={() => screen.review()}>
            去审核
          </button>
        ) : null}
      </header>
      <div class="c-split">
        <div>
          <OrderFacts o={h.order} />
          {h.related.length ? (
            <>
              <h3>{h.order.parentId === null ? '工程师派工' : '所属网点工单'}</h3>
              <ul class="c-related">
                {h.related.map((r) => (
                  <li key={r.id}>
                    <button class="c-link" type="button" onClick={() => screen.open(r.id)}>
                      {r.masterNo}
                    </button>{' '}
                    {stateName(r.orderState)} · {r.engineerName || r.outletName} · {r.applyInstallCount}
                  </li>
                ))}
              </ul>
            </>
          ) : null}
        </div>
        <div>
          <h3>工单记录</h3>
          <ol class="c-timeline" data-testid="timeline">
            {h.events.map((e) => (
              <li key={e.id} class="c-timeline__item" data-testid="event">
                <div class="c-timeline__when">{e.at}</div>
                <div class="c-timeline__what">
                  <strong>{eventName(e.kind)}</strong>
                  {e.fromState !== e.toState || e.fromState === null ? (
                    <span class="c-timeline__states">
                      {e.fromState === null ? '' : `${stateName(e.fromState)} → `}
                      {stateName(e.toState)}
                    </span>
                  ) : null}
                  {e.quantity != null ? <span> · 数量 {e.quantity}</span> : null}
                  {e.workOrderId !== h.order.id ? (
                    <span class="c-tag">{numberOf.get(e.workOrderId)}</span>
                  ) : null}
                </div>
                <div class="c-timeline__who">{e.actorName}</div>
                {e.reason ? <div class="c-timeline__reason">原因：{e.reason}</div> : null}
              </li>
            ))}
          </ol>
          {h.events.length === 0 ? <div class="c-empty">暂无记录</div> : null}
        </div>
      </div>
    </section>
  );
}
