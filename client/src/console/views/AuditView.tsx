/*
 * Draws one page of the operation log as a table. The rows, page number and error come from the
 * audit screen through useData, and clicks go back to that screen as calls. Action codes pass
 * through auditName before they are shown.
 */
import { auditName } from '../labels';
import type { AuditScreen } from '../screens/audit';
import { Notice, Pager, Head } from './parts';
import { useData } from './use';

export function AuditView({ screen }: { screen: AuditScreen }) {
  const d = useData(screen);
  // A record with a workOrderId gets a button that opens that order, labelled with masterNo or,
  // when that is null, the id itself. A record without one shows its target, or a dash.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>操作记录</h2>
      </header>
      <Notice text={d.error} kind="error" />
      <table class="c-table">
        <Head cols={['时间', '操作人', '操作', '工单 / 账号', '原因', '详情']} />
        <tbody>
          {d.records.map((a) => (
            <tr key={a.id} class="c-row" data-testid="audit-row">
              <td>{a.at}</td>
              <td>{a.operatorAccount}</td>
              <td>{auditName(a.action)}</td>
              <td>
                {a.workOrderId ? (
                  <button class="c-link" type="button" onClick={() => screen.open(a.workOrderId!)}>
                    {a.masterNo ?? a.workOrderId}
                  </button>
                ) : (
                  (a.target ?? '—')
                )}
              </td>
              <td>{a.reason ?? ''}</td>
              <td>{a.detail ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <Pager pageNo={d.pageNo} pages={screen.pages} go={(n) => void screen.page(n)} />
    </section>
  );
}
