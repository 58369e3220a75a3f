/*
 * Lists what users sent in and lets staff mark an entry as read or answered. The chosen state, the
 * rows, the unread count and the reply drafts all come from the feedback screen, and the buttons
 * call back into it. A row's state decides which actions it still offers.
 */
import { FEEDBACK_STATES } from '../labels';
import type { FeedbackScreen, FeedbackState } from '../screens/feedback';
import { Notice, Pager, StateButtons, Head } from './parts';
import { useData } from './use';

/**
 * Each pair holds the state handed to screen.filter and the label on its button, in the order
 * drawn.
 */
const FILTERS: [FeedbackState, string][] = [
  ['new', '未读'],
  ['read', '已读'],
  ['answered', '已回复'],
  ['', '全部'],
];

export function FeedbackView({ screen }: { screen: FeedbackScreen }) {
  const d = useData(screen);
  // A new entry offers both actions, a read one only the reply, and an answered one neither.
  // Drafts are kept in d.answers by feedback id, so typing in one row leaves the others alone.
  // mark() gets just the id and the new state, so the reply text must already be in the screen
  // through writeAnswer. A null userId means the sender was not signed in. The empty note is held
  // back on an error, so a failed load is not taken for an empty list.
  return (
    <section class="c-page">
      <header class="c-page__head">
        <h2>问题反馈</h2>
        <span class="c-badge" data-testid="feedback-unread">
          未读 {d.unread}
        </span>
      </header>
      <StateButtons states={FILTERS} chosen={d.state} choose={(state) => void screen.filter(state)} />
      <Notice text={d.error} kind="error" />
      <Notice text={d.notice} />
      <table class="c-table">
        <Head cols={['时间', '反馈人', '内容', '状态', '处理']} />
        <tbody>
          {d.records.map((f) => (
            <tr key={f.id} class="c-row" data-testid="feedback-row">
              <td>{f.at}</td>
              <td>{f.userId === null ? '未登录用户' : `${f.name}(${f.userName}) ${f.entName}`}</td>
              <td class="c-feedback">{f.content}</td>
              <td>
                {FEEDBACK_STATES[f.state] ?? f.state}
                {f.handledBy ? ` · ${f.handledBy} ${f.handledAt ?? ''}` : ''}
                {f.answer ? <div>回复:{f.answer}</div> : null}
              </td>
              <td>
                <div class="c-actions">
                  {f.state === 'new' ? (
                    <button
                      class="c-btn c-btn--small"
                      type="button"
                      onClick={() => void screen.mark(f.id, 'read')}
                    >
                      标记已读
                    </button>
                  ) : null}
                  {f.state !== 'answered' ? (
                    <>
                      <input
                        class="c-input"
                        aria-label={`回复 ${f.id}`}
                        placeholder="回复内容"
                        value={d.answers[f.id] ?? ''}
                        onInput={(e) => screen.writeAnswer(f.id, e.currentTarget.value)}
                      />
                      <button
                        class="c-btn c-btn--small"
                        type="button"
                        onClick={() => void screen.mark(f.id, 'answered')}
                      >
                        已回复
                      </button>
                    </>
                  ) : null}
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {d.records.length === 0 && !d.error ? <div class="c-empty">暂无反馈</div> : null}
      <Pager pageNo={d.pageNo} pages={screen.pages} go={(n) => void screen.page(n)} />
    </section>
  );
}
