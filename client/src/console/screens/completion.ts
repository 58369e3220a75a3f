import type { CompletionPage, ReviewLine } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

/** The pictures the enlarged view goes through, and which is shown. */
export interface Viewer {
  photos: string[];
  index: number;
}

export interface CompletionData {
  id: number;
  page: CompletionPage | null;
  /** the lines to send back, numbered as the screens number them */
  chosen: number[];
  reason: string;
  viewer: Viewer | null;
  busy: boolean;
  /** what was decided, or why nothing was */
  notice: string;
  error: string;
  /** decided here: the buttons give way to "下一个" */
  decided: boolean;
}

/** Every picture of a line, in the order the page shows them. */
export const photosOf = (l: ReviewLine) => [l.barPhoto, l.doorPhoto, ...l.otherPhotos].filter(Boolean);

/** One submitted completion, judged: "通过" accepts, "驳回" sends back the chosen lines. */
export class CompletionScreen extends ConsoleScreen<CompletionData> {
  constructor(ctx: ConsoleCtx, id: number) {
    super(ctx, {
      id,
      page: null,
      chosen: [],
      reason: '',
      viewer: null,
      busy: false,
      notice: '',
      error: '',
      decided: false,
    });
  }

  async load(): Promise<void> {
    try {
      const page = await this.ctx.api.call('consoleCompletion', this.data.id);
      this.setData({ page, decided: page.order.orderState !== 9, error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  toggle(lineNo: number) {
    if (!this.data.page?.lines.some((l) => l.lineNo === lineNo)) return;
    const chosen = this.data.chosen.includes(lineNo)
      ? this.data.chosen.filter((n) => n !== lineNo)
      : [...this.data.chosen, lineNo].sort((a, b) => a - b);
    this.setData({ chosen, notice: '' });
  }

  setReason(reason: string) {
    this.setData({ reason, notice: '' });
  }

  accept() {
    return this.decide({ decision: 'accept' }, '已审核通过');
  }

  reject() {
    const reason = this.data.reason.trim();
    if (!this.data.chosen.length) return this.setData({ notice: '请选择需要修改的型号' });
    if (!reason) return this.setData({ notice: '请填写驳回原因' });
    return this.decide(
      { decision: 'reject', reason, lines: this.data.chosen },
      `已驳回,型号${this.data.chosen.join('、')}待修改`,
    );
  }

  private async decide(
    body: { decision: 'accept' | 'reject'; reason?: string; lines?: number[] },
    done: string,
  ): Promise<void> {
    const page = this.data.page;
    if (this.data.busy || this.data.decided || !page) return;
    this.setData({ busy: true, notice: '' });
    try {
      // the round judged: one sent back and corrected meanwhile is refused, not decided unseen
      await this.ctx.api.call('consoleReview', this.data.id, { ...body, round: page.round });
      this.setData({ busy: false, decided: true, notice: done });
    } catch (err) {
      // decided by another reviewer meanwhile, or sent back and corrected since
      this.setData({ busy: false, notice: this.messageOf(err) });
    }
    // the page shows the order as it is now, in the state this decision or another left it in
    await this.load();
  }

  /** The next completion waiting, other than this one; the queue when none is. */
  async next(): Promise<void> {
    try {
      const q = await this.ctx.api.call('consoleQueue', { pageNo: 1, pageSize: 2 });
      const row = q.records.find((r) => r.id !== this.data.id);
      this.ctx.go(row ? { name: 'completion', id: row.id } : { name: 'queue' });
    } catch (err) {
      this.setData({ notice: this.messageOf(err) });
    }
  }

  enlarge(photos: string[], index: number) {
    if (photos[index]) this.setData({ viewer: { photos, index } });
  }

  step(by: number) {
    const v = this.data.viewer;
    if (v) this.setData({ viewer: { ...v, index: (v.index + by + v.photos.length) % v.photos.length } });
  }

  closeViewer() {
    this.setData({ viewer: null });
  }

  timeline() {
    this.ctx.go({ name: 'order', id: this.data.id });
  }

  override key(key: string): boolean {
    if (this.data.viewer) {
      if (key === 'ArrowRight') this.step(1);
      else if (key === 'ArrowLeft') this.step(-1);
      else if (key === 'Escape') this.closeViewer();
      else return false;
      return true;
    }
    if (/^[1-9]$/.test(key)) this.toggle(Number(key));
    else if (key === 'a') void this.accept();
    else if (key === 'r') void this.reject();
    else if (key === 'n') void this.next();
    else return false;
    return true;
  }
}
