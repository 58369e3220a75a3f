/*
 * Lists feedback messages by state and lets an operator mark one as read or answered. Loading,
 * filtering and paging all end in page(), which fetches with the state held in the screen's data.
 * Draft answers live apart from the fetched records, keyed by message id, so a page change leaves
 * them alone.
 */
import type { FeedbackEntry } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export type FeedbackState = '' | 'new' | 'read' | 'answered';

export interface FeedbackData {
  records: FeedbackEntry[];
  total: number;
  unread: number;
  state: FeedbackState;
  pageNo: number;
  pageSize: number;
  /** the answer being written, per message */
  answers: Record<number, string>;
  error: string;
  notice: string;
}

/** What the phones sent by "问题反馈", newest first, by state; each marked read or answered. */
export class FeedbackScreen extends ConsoleScreen<FeedbackData> {
  constructor(ctx: ConsoleCtx) {
    super(ctx, {
      records: [],
      total: 0,
      unread: 0,
      state: 'new',
      pageNo: 1,
      pageSize: 20,
      answers: {},
      error: '',
      notice: '',
    });
  }

  load() {
    return this.page(1);
  }

  async page(pageNo: number): Promise<void> {
    try {
      const p = await this.ctx.api.call('consoleFeedback', {
        state: this.data.state,
        pageNo,
        pageSize: this.data.pageSize,
      });
      this.setData({ ...p, pageNo, error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  filter(state: FeedbackState) {
    this.setData({ state });
    // Starts again at page 1, since the old page number may not exist under the new state.
    return this.page(1);
  }

  get pages() {
    return Math.max(1, Math.ceil(this.data.total / this.data.pageSize));
  }

  writeAnswer(id: number, text: string) {
    this.setData({ answers: { ...this.data.answers, [id]: text } });
  }

  async mark(id: number, state: 'read' | 'answered'): Promise<void> {
    const answer = (this.data.answers[id] ?? '').trim();
    // Blank text counts as no answer and nothing is sent; marking as read needs no text.
    if (state === 'answered' && !answer) return this.setData({ notice: '请填写回复内容' });
    try {
      await this.ctx.api.call(
        'consoleMarkFeedback',
        id,
        state === 'answered' ? { state, answer } : { state },
      );
      // Drops only this message's draft, and only after the call succeeded, so a refused answer
      // can be sent again.
      const { [id]: _done, ...answers } = this.data.answers;
      this.setData({ answers, notice: state === 'read' ? '已标记为已读' : '已标记为已回复' });
      // Fetches the same page again, as the message may no longer match the chosen state.
      await this.page(this.data.pageNo);
    } catch (err) {
      this.setData({ notice: this.messageOf(err) });
    }
  }
}
