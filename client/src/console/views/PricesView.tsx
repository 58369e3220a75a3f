/*
 * Draws one unit's settlement prices for a month, product by product, and, for a user who may
 * edit, a form to save a new price. The view keeps no state of its own: it reads the screen's data
 * through useData and hands clicks and keystrokes back to the screen, whose changed data then
 * redraws it.
 */
import type { PricesScreen } from '../screens/prices';
import { Field, Notice, Pending, Filters } from './parts';
import { useData } from './use';

/**
 * A product without a current price shows 未定价 and a dash as its source. The unit's own entries are
 * joined into one cell: prices 12.50 from 2026-12 and 10 without a month read "12.50(2026-12起);
 * 10", and an empty list joins to '' and falls back to the dash.
 */
export function PricesView({ screen }: { screen: PricesScreen }) {
  // Stays above the early return below, since hooks must run in the same order on each drawing.
  const d = useData(screen);
  const p = d.page;
  // Past this line the page is known to be there, so the markup reads p without checks.
  if (!p) return <Pending error={d.error} />;
  // screen.canEdit is asked for the head cell and again for the row cell; the two must agree or
  // the columns shift. goodsCode is both the row key and the option value, so it has to be unique
  // within p.kinds.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>结算价格 · {p.ent.entName}</h2>
        {p.ent.contractorName ? <span class="c-tag">{p.ent.contractorName}</span> : null}
      </header>
      <p class="c-keys">
        价格以元填写(按分保存),自所填月份起生效;网点未设价格的产品按其承包商的价格结算。已生成的结算单不随价格变动。
      </p>
      <table class="c-table">
        <thead>
          <tr>
            <th>产品编码</th>
            <th>产品名称</th>
            <th>{p.month} 适用价格(元)</th>
            <th>来源</th>
            <th>本单位价格记录</th>
            {screen.canEdit ? <th>操作</th> : null}
          </tr>
        </thead>
        <tbody>
          {p.kinds.map((k) => (
            <tr key={k.goodsCode} class="c-row" data-testid="price-row">
              <td>{k.goodsCode}</td>
              <td>{k.goodsName}</td>
              <td data-testid="price-current">
                {k.current ? k.current.price : <span class="c-tag c-tag--warn">未定价</span>}
              </td>
              <td>{k.current ? (k.current.source === 'own' ? '本单位' : '承包商') : '—'}</td>
              <td>
                {k.own.map((e) => `${e.price}${e.fromMonth ? `(${e.fromMonth}起)` : ''}`).join('; ') || '—'}
              </td>
              {screen.canEdit ? (
                <td>
                  <button class="c-btn c-btn--small" type="button" onClick={() => screen.edit(k.goodsCode)}>
                    调整
                  </button>
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>
      <Notice text={d.notice} />
      {screen.canEdit ? (
        <Filters send={() => screen.save()}>
          <Field label="产品">
            <select
              class="c-input"
              aria-label="产品"
              value={d.form.goodsCode}
              onChange={(e) => screen.input('goodsCode', e.currentTarget.value)}
            >
              <option value="">请选择产品</option>
              {p.kinds.map((k) => (
                <option key={k.goodsCode} value={k.goodsCode}>
                  {k.goodsCode} {k.goodsName}
                </option>
              ))}
            </select>
          </Field>
          <Field label="价格(元)">
            <input
              class="c-input c-input--short"
              aria-label="价格(元)"
              value={d.form.price}
              onInput={(e) => screen.input('price', e.currentTarget.value)}
            />
          </Field>
          <Field label="起始月份">
            <input
              class="c-input c-input--short"
              aria-label="起始月份"
              placeholder="2026-12"
              value={d.form.fromMonth}
              onInput={(e) => screen.input('fromMonth', e.currentTarget.value)}
            />
          </Field>
          <button class="c-btn c-btn--primary" type="submit" disabled={d.busy}>
            保存价格
          </button>
        </Filters>
      ) : null}
    </section>
  );
}
