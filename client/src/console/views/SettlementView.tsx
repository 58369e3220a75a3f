/*
 * Draws settlement by month: the months on the left, and on the right the chosen month with its
 * statements grouped by company. From there the user generates statements, exports a CSV, marks a
 * statement as paid or opens an order that has no price. The work is done by the screen; the view
 * redraws when the screen's data changes and disables the generate and paid buttons while d.busy
 * is set.
 */
import type { SettlementScreen } from '../screens/settlement';
import { Notice, Head } from './parts';
import { useData } from './use';

/**
 * One order can appear more than once among the unpriced, once for each product, so the list key
 * joins the order id and the product code; order 12 without a code gets "12-". A statement offers
 * the paid button in state 0 alone. State 1 shows the settle time, and other values read 未结算 with
 * no button.
 */
export function SettlementView({ screen }: { screen: SettlementScreen }) {
  const d = useData(screen);
  // Read from the screen rather than from d, so it is fresh only because useData redraws this view
  // on a change. Without a chosen month the right side shows the empty message, while d.error sits
  // above both sides and still appears.
  const m = screen.current;
  // Generating needs a month that is over and still has undrawn orders: with 5 undrawn in a
  // running month the button is disabled, with 0 undrawn in a finished month too, and with 5 in a
  // finished month it works unless d.busy is set.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>结算</h2>
      </header>
      <Notice text={d.error} kind="error" />
      <div class="c-split">
        <table class="c-table">
          <Head cols={['月份', '待结算工单', '结算单']} />
          <tbody>
            {d.months.map((x) => (
              <tr
                key={x.month}
                class={x.month === d.month ? 'c-row c-row--current' : 'c-row'}
                data-testid="settle-month"
              >
                <td>
                  <button class="c-link" type="button" onClick={() => screen.open(x.month)}>
                    {x.month}
                  </button>
                  {x.over ? null : <span class="c-tag">未结束</span>}
                </td>
                <td>{x.undrawn}</td>
                <td>{x.settlements.length}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div>
          {m ? (
            <>
              <header class="c-page__head">
                <h3>{m.month}</h3>
                <button
                  class="c-btn c-btn--primary"
                  type="button"
                  disabled={d.busy || !m.over || m.undrawn === 0}
                  onClick={() => void screen.draw()}
                >
                  生成结算单
                </button>
                <button class="c-btn" type="button" onClick={() => void screen.exportCsv()}>
                  导出CSV
                </button>
              </header>
              <Notice text={d.notice} />
              {d.drawn && d.drawn.unpriced.length > 0 ? (
                <div class="c-warn" data-testid="unpriced">
                  <strong>以下工单有未定价的产品,未结算,请设置价格后重新生成:</strong>
                  <ul>
                    {d.drawn.unpriced.map((u) => (
                      <li key={`${u.workOrderId}-${u.goodsCode ?? ''}`}>
                        <button class="c-link" type="button" onClick={() => screen.openOrder(u.workOrderId)}>
                          {u.masterNo || u.workOrderId}
                        </button>{' '}
                        {u.outletName} · {u.goodsCode ?? '无产品编码'}
                      </li>
                    ))}
                  </ul>
                </div>
              ) : null}
              {screen.byCompany.map(([company, list]) => (
                <div key={company}>
                  <h4>{company}</h4>
                  <table class="c-table">
                    <Head cols={['结算单', '网点', '数量', '金额(元)', '状态', '操作']} />
                    <tbody>
                      {list.map((s) => (
                        <tr key={s.id} class="c-row" data-testid="settlement-row">
                          <td>{s.id}</td>
                          <td>{s.outletName}</td>
                          <td>{s.installCount}</td>
                          <td data-testid="settle-amount">{s.settleAmount}</td>
                          <td>{s.settleState === 1 ? `已结算 ${s.settleTime ?? ''}` : '未结算'}</td>
                          <td>
                            {s.settleState === 0 ? (
                              <button
                                class="c-btn c-btn--small"
                                type="button"
                                disabled={d.busy}
                                onClick={() => void screen.paid(s.id)}
                              >
                                标记已付款
                              </button>
                            ) : null}
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              ))}
            </>
          ) : (
            <div class="c-empty">暂无结算数据</div>
          )}
        </div>
      </div>
    </section>
  );
}
