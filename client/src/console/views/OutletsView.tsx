/*
 * Shows the tree of contractors, companies and outlets, and the page of a single outlet with its
 * accounts and open orders. EntsView leads to that page through the links on its outlet rows.
 * OutletView draws the page and, while the screen says an engineer is being added, places
 * AddEngineer inside it; both work on the same OutletScreen, so form, busy flag and issued
 * password are shared. Account changes go out as screen calls and come back as new data.
 */
import type { ConsoleEnt } from '../../../../contract/records';
import { ACCOUNT_ROLES, ORDER_TYPES, stateName } from '../labels';
import type { EntsScreen, OutletScreen } from '../screens/outlets';
import { Field, Notice, Pending, Filters, Head } from './parts';
import { useData } from './use';

/**
 * Used for contractors as well as for the rows below them; an empty list of managers becomes a
 * dash.
 */
const managersOf = (e: ConsoleEnt) => (e.managers.length ? e.managers.join('、') : '—');

export function EntsView({ screen }: { screen: EntsScreen }) {
  const d = useData(screen);
  // The groups come from screen.trees, while the empty note looks at d.ents and stays away when
  // there is an error. A group's contractor may have no id, and then it gets no price button, as
  // there would be no id to open prices for. Within a group the companies come before the outlets.
  // Only entType 1, the outlet, gets a link and an engineer count; other rows show a plain name
  // and a blank cell.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>网点与账号</h2>
        <button class="c-btn" type="button" onClick={() => screen.openApplications()}>
          网点入驻申请
        </button>
      </header>
      <Filters send={() => screen.search()}>
        <Field label="名称 / 编码">
          <input
            class="c-input c-input--wide"
            placeholder="承包商、公司或网点的名称或编码"
            value={d.keyword}
            onInput={(e) => screen.input(e.currentTarget.value)}
          />
        </Field>
        <button class="c-btn c-btn--primary" type="submit">
          查询
        </button>
      </Filters>
      <Notice text={d.error} kind="error" />
      {screen.trees.map((t) => (
        <div key={t.contractor.id} class="c-tree" data-testid="contractor">
          <h3>
            {t.contractor.entName}
            {t.contractor.entCode ? <span class="c-tag">{t.contractor.entCode}</span> : null}
            <span class="c-tree__who">负责人 {managersOf(t.contractor)}</span>
            {t.contractor.id ? (
              <button
                class="c-btn c-btn--small"
                type="button"
                onClick={() => screen.openPrices(t.contractor.id)}
              >
                结算价格
              </button>
            ) : null}
          </h3>
          <table class="c-table">
            <Head cols={['类型', '名称', '编码', '联系人', '负责人', '工程师']} />
            <tbody>
              {[...t.companies, ...t.outlets].map((e) => (
                <tr key={e.id} class="c-row" data-testid="ent-row">
                  <td>{e.entType === 1 ? '网点' : '公司'}</td>
                  <td>
                    {e.entType === 1 ? (
                      <button class="c-link" type="button" onClick={() => screen.open(e.id)}>
                        {e.entName}
                      </button>
                    ) : (
                      e.entName
                    )}
                  </td>
                  <td>{e.entCode}</td>
                  <td>
                    {e.linkMan} {e.linkMobile}
                  </td>
                  <td>{managersOf(e)}</td>
                  <td>{e.entType === 1 ? e.engineerCount : ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ))}
      {d.ents.length === 0 && !d.error ? <div class="c-empty">暂无数据</div> : null}
    </section>
  );
}

function AddEngineer({ screen }: { screen: OutletScreen }) {
  // The typed values live in d.form on the shared screen, not in this component, so removing the
  // form from the page does not by itself clear them.
  const d = useData(screen);
  // This is a plain function that is called, not a component that is rendered. As a component it
  // would be a new type on each render, and Preact would rebuild the input after each keystroke
  // and lose the focus. The name is limited to the three keys of d.form, so a misspelt one fails
  // to compile.
  const field = (label: string, name: 'userName' | 'name' | 'mobile') => (
    <Field label={label}>
      <input
        class="c-input"
        aria-label={label}
        value={d.form[name]}
        onInput={(e) => screen.input(name, e.currentTarget.value)}
      />
    </Field>
  );
  // The save button has no click handler: as a submit button it goes through the send passed to
  // Filters. The cancel button is given type button so that it closes the form without sending it.
  // Saving is disabled while busy, which keeps a second click from adding the engineer twice.
  return (
    <Filters send={() => screen.save()} testId="add-engineer">
      {field('账号', 'userName')}
      {field('姓名', 'name')}
      {field('手机号', 'mobile')}
      <button class="c-btn c-btn--primary" type="submit" disabled={d.busy}>
        保存
      </button>
      <button class="c-btn" type="button" onClick={() => screen.closeAdd()}>
        取消
      </button>
    </Filters>
  );
}

export function OutletView({ screen }: { screen: OutletScreen }) {
  const d = useData(screen);
  const p = d.page;
  // From here on the page is known to be loaded; before that, or after a failed load, Pending is
  // drawn with the error.
  if (!p) return <Pending error={d.error} />;
  const e = p.ent;
  // One flag governs the add button, the last header cell and the action cell of each row. The
  // header and the cells must follow the same test, or the columns would no longer line up: the
  // account table has eight columns with it and seven without.
  const edit = screen.canEdit;
  // Bank rows appear only if the data carries a bank object; the view itself does not look at the
  // role. The parts of a place are joined without a separator, so 浙江省 and 杭州市 read 浙江省杭州市, and a
  // service area with neither name becomes a dash. An issued password stays on the page until
  // dismissIssued is called, and its reason decides whether it is headed as an initial or a new
  // one. Moving is offered only for an engineer whose outlet has siblings. The chosen target is
  // kept in d.moveTo by account id, so move() needs only the account.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>{e.entName}</h2>
        <span class="c-tag">{e.entCode}</span>
        <button class="c-btn" type="button" onClick={() => screen.openPrices()}>
          结算价格
        </button>
      </header>
      <dl class="c-facts">
        <dt>承包商</dt>
        <dd>{e.contractorName || '—'}</dd>
        <dt>联系人</dt>
        <dd>
          {e.linkMan} {e.linkMobile}
        </dd>
        <dt>所在地区</dt>
        <dd>{[e.province, e.city, e.county, e.town].join('')}</dd>
        <dt>详细地址</dt>
        <dd>{e.address}</dd>
        <dt>服务区域</dt>
        <dd>{[e.serviceProvinceName, e.serviceCityName].filter(Boolean).join('') || '—'}</dd>
        <dt>营业执照号</dt>
        <dd>{e.businessLicenseNum || '—'}</dd>
        {e.bank ? (
          <>
            <dt>开户行</dt>
            <dd data-testid="bank-name">{e.bank.bankcardName || '—'}</dd>
            <dt>银行卡号</dt>
            <dd data-testid="bank-number">{e.bank.bankcardNumber || '—'}</dd>
          </>
        ) : null}
      </dl>
      {e.businessLicense ? (
        <a class="c-link" href={e.businessLicense} target="_blank" rel="noreferrer">
          查看营业执照
        </a>
      ) : null}

      <Notice text={d.notice} />
      {d.issued ? (
        <div class="c-notice c-issued" role="alert" data-testid="issued">
          {d.issued.reason === 'new' ? '初始密码' : '新密码'}({d.issued.userName}):
          <strong class="c-imei">{d.issued.password}</strong>
          只显示这一次。请告知工程师:在手机登录页点"忘记账户密码",用本人手机号收验证码,设置自己的密码。
          <button class="c-btn c-btn--small" type="button" onClick={() => screen.dismissIssued()}>
            我已记下
          </button>
        </div>
      ) : null}

      <header class="c-page__head">
        <h3>账号</h3>
        {edit && !d.adding ? (
          <button class="c-btn c-btn--primary" type="button" onClick={() => screen.openAdd()}>
            添加工程师
          </button>
        ) : null}
      </header>
      {d.adding ? <AddEngineer screen={screen} /> : null}
      <table class="c-table">
        <thead>
          <tr>
            <th>账号</th>
            <th>姓名</th>
            <th>手机号</th>
            <th>角色</th>
            <th>状态</th>
            <th>未完成工单</th>
            <th>最近登录</th>
            {edit ? <th>操作</th> : null}
          </tr>
        </thead>
        <tbody>
          {p.accounts.map((a) => (
            <tr key={a.id} class="c-row" data-testid="account-row">
              <td>{a.userName}</td>
              <td>{a.name}</td>
              <td>{a.mobile}</td>
              <td>{ACCOUNT_ROLES[a.role] ?? a.role}</td>
              <td>{a.disabled ? <span class="c-tag c-tag--warn">已停用</span> : '正常'}</td>
              <td>{a.openOrders}</td>
              <td>{a.lastLoginTime ?? '—'}</td>
              {edit ? (
                <td>
                  <div class="c-actions">
                    <button
                      class={a.disabled ? 'c-btn c-btn--small' : 'c-btn c-btn--small c-btn--danger'}
                      type="button"
                      disabled={d.busy}
                      onClick={() => void screen.setState(a.id, a.disabled ? 'enable' : 'disable')}
                    >
                      {a.disabled ? '启用' : '停用'}
                    </button>
                    <button
                      class="c-btn c-btn--small"
                      type="button"
                      disabled={d.busy}
                      onClick={() => void screen.resetPassword(a.id)}
                    >
                      重置密码
                    </button>
                    {a.role === 'engineer' && p.siblings.length > 0 ? (
                      <>
                        <select
                          class="c-input"
                          aria-label={`调往网点 ${a.userName}`}
                          value={d.moveTo[a.id] ?? ''}
                          onChange={(ev) => screen.chooseMove(a.id, Number(ev.currentTarget.value))}
                        >
                          <option value="">调往网点</option>
                          {p.siblings.map((s) => (
                            <option key={s.id} value={s.id}>
                              {s.entName}
                            </option>
                          ))}
                        </select>
                        <button
                          class="c-btn c-btn--small"
                          type="button"
                          disabled={d.busy}
                          onClick={() => void screen.move(a.id)}
                        >
                          调动
                        </button>
                      </>
                    ) : null}
                  </div>
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>

      <h3>未完成工单 ({p.openOrders.length})</h3>
      <table class="c-table">
        <Head cols={['受理单号', '类型', '状态', '客户', '工程师', '更新时间']} />
        <tbody>
          {p.openOrders.map((o) => (
            <tr key={o.id} class="c-row" data-testid="open-order">
              <td>
                <button class="c-link" type="button" onClick={() => screen.openOrder(o.id)}>
                  {o.masterNo}
                </button>
              </td>
              <td>{ORDER_TYPES[o.orderType] ?? o.orderType}</td>
              <td>{stateName(o.orderState)}</td>
              <td>{o.customerName}</td>
              <td>{o.engineerName || '—'}</td>
              <td>{o.updateTime}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
