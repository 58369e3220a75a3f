/*
 * Draws the list of outlet applications and the page of a single one. Both views read plain values
 * from the data returned by useData() and derived ones, such as the rows shown or whether a
 * decision is possible, from the screen itself. Clicks and typing call screen methods, so no state
 * is kept here. State labels come from a shared table, and a state it lacks is shown as its raw
 * value.
 */
import { APPLICATION_STATES } from '../labels';
import type { ApplicationScreen, ApplicationsScreen, StateFilter } from '../screens/applications';
import { Field, Notice, Pending, StateButtons, Head } from './parts';
import { useData } from './use';

/**
 * Pairs of state and button label, in the order the buttons appear; the empty state stands for all
 * applications.
 */
const FILTERS: [StateFilter, string][] = [
  ['pending', '待审核'],
  ['approved', '已通过'],
  ['rejected', '已驳回'],
  ['', '全部'],
];

/**
 * The rows come from screen.shown and the badge from screen.waiting, so the badge has its own
 * count and doesn't simply repeat the number of rows. The text for an empty list is held back
 * while there is an error, because a failed load would otherwise read as there being no
 * applications.
 */
export function ApplicationsView({ screen }: { screen: ApplicationsScreen }) {
  const d = useData(screen);
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>网点入驻申请</h2>
        <span class="c-badge" data-testid="applications-waiting">
          待审核 {screen.waiting}
        </span>
      </header>
      <StateButtons states={FILTERS} chosen={d.state} choose={(state) => screen.filter(state)} />
      <Notice text={d.error} kind="error" />
      <table class="c-table">
        <Head cols={['申请时间', '网点名称', '联系人', '服务区域', '状态']} />
        <tbody>
          {screen.shown.map((a) => (
            <tr key={a.id} class="c-row" data-testid="application-row">
              <td>{a.createTime}</td>
              <td>
                <button class="c-link" type="button" onClick={() => screen.open(a.id)}>
                  {a.entName}
                </button>
              </td>
              <td>
                {a.linkMan} {a.linkMobile}
              </td>
              <td>
                {a.serviceProvinceName}
                {a.serviceCityName}
              </td>
              <td>{APPLICATION_STATES[a.state] ?? a.state}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {screen.shown.length === 0 && !d.error ? <div class="c-empty">暂无申请</div> : null}
    </section>
  );
}

export function ApplicationView({ screen }: { screen: ApplicationScreen }) {
  const d = useData(screen);
  // Null until the application has loaded, so everything below the check may use it freely.
  const a = d.application;
  // Covers both waiting and a failed first load, since the error is passed along.
  if (!a) return <Pending error={d.error} />;
  // Optional facts (bank, decision time, reject reason, licence picture) are left out entirely
  // when empty, label included. The region parts are joined without a separator, and a missing
  // part adds nothing. The outlet link needs an entId, and the decision controls appear only while
  // screen.canDecide holds. Both buttons are disabled while busy, so a second decision can't be
  // clicked while one is being sent. The reason field belongs to the rejection; approve() is
  // called without it.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>{a.entName}</h2>
        <span class="c-tag" data-testid="application-state">
          {APPLICATION_STATES[a.state] ?? a.state}
        </span>
      </header>
      <div class="c-split">
        <dl class="c-facts">
          <dt>联系人</dt>
          <dd>
            {a.linkMan} {a.linkMobile}
          </dd>
          <dt>所在地区</dt>
          <dd>{[a.province, a.city, a.county, a.town].join('')}</dd>
          <dt>详细地址</dt>
          <dd>{a.address}</dd>
          <dt>服务区域</dt>
          <dd data-testid="service-area">
            {a.serviceProvinceName}
            {a.serviceCityName}
          </dd>
          <dt>营业执照号</dt>
          <dd>{a.businessLicenseNum}</dd>
          {a.bank ? (
            <>
              <dt>开户行</dt>
              <dd>{a.bank.openingBank}</dd>
              <dt>银行卡号</dt>
              <dd data-testid="bank-number">{a.bank.bankcardNumber}</dd>
            </>
          ) : null}
          <dt>申请时间</dt>
          <dd>{a.createTime}</dd>
          {a.decideTime ? (
            <>
              <dt>处理时间</dt>
              <dd>{a.decideTime}</dd>
            </>
          ) : null}
          {a.rejectReason ? (
            <>
              <dt>驳回原因</dt>
              <dd>{a.rejectReason}</dd>
            </>
          ) : null}
        </dl>
        {a.businessLicense ? (
          <a href={a.businessLicense} target="_blank" rel="noreferrer">
            <img class="c-photo" src={a.businessLicense} alt="营业执照" />
          </a>
        ) : null}
      </div>
      <Notice text={d.notice} />
      {a.entId ? (
        <button class="c-link" type="button" onClick={() => screen.openOutlet()}>
          查看网点
        </button>
      ) : null}
      {screen.canDecide ? (
        <div class="c-decide">
          <button
            class="c-btn c-btn--primary"
            type="button"
            disabled={d.busy}
            onClick={() => void screen.approve()}
          >
            通过
          </button>
          <Field label="驳回原因">
            <input
              class="c-input c-input--wide"
              aria-label="驳回原因"
              value={d.reason}
              onInput={(e) => screen.setReason(e.currentTarget.value)}
            />
          </Field>
          <button
            class="c-btn c-btn--danger"
            type="button"
            disabled={d.busy}
            onClick={() => void screen.reject()}
          >
            驳回
          </button>
        </div>
      ) : null}
    </section>
  );
}
