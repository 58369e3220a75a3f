import type { Ctx } from '../../../runtime/ctx';
import {
  newInstallDraft,
  newInstallLine,
  type InstallDraft,
  type InstallLine,
} from '../../../components/completion/draft';
import { EntryScreen, entryDefaults } from '../../../components/completion/entryScreen';
import { toast } from '../../../platform/toast';

/** An amount as it is typed: yuan, and at most two decimals (a point not yet followed by any). */
const AMOUNT_TYPED = /^(\d{1,7}(\.\d{0,2})?)?$/;
export const AMOUNT_TO_THE_FEN = '金额最多两位小数';

const MIN_ONE_LINE = '机型不能少于1!';

/** Installation completion entry: one line per lock fitted, saved to the draft on every change. */
export class InstallOrderInput extends EntryScreen<'intasllOrderLineDTOS', InstallLine, InstallDraft> {
  readonly listKey = 'intasllOrderLineDTOS' as const;
  readonly kind = 'install' as const;

  constructor(ctx: Ctx) {
    super(ctx, { ...entryDefaults<InstallDraft>(), intasllOrderLineDTOS: [] });
  }

  protected opened(stored: InstallDraft | undefined, unreadable = false): void {
    if (stored) return this.adopt(stored, false);
    // An unreadable store may still hold a draft: keep the new one in memory until a change.
    this.adopt(newInstallDraft(this.data.obj), !unreadable);
  }

  clickAddLine(): void {
    this.setLines([...this.lines(), newInstallLine()], [...this.data.lineKeys, this.newKey()]);
  }

  async clickDeleteLine(index: number): Promise<void> {
    const key = this.keyAt(index);
    if (key === undefined) return;
    if (this.lines().length <= 1) {
      toast(this.ctx.platform.ui, MIN_ONE_LINE);
      return;
    }
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '您确定要删除型号' + (index + 1) + '吗',
    });
    if (!confirm) return;
    const at = this.data.lineKeys.indexOf(key);
    if (at < 0 || this.lines().length <= 1) return;
    this.setLines(
      this.lines().filter((_, i) => i !== at),
      this.data.lineKeys.filter((k) => k !== key),
    );
  }

  inputInstallDescribe(index: number, text: string): void {
    this.changeLine(index, { installDescribe: text });
  }

  /**
   * Extra charge in yuan to the fen: up to two decimals, as the service takes it. A third
   * decimal is refused with a toast, the amount staying as it was (no digit shifts in front of
   * the point); a last character that is no digit or point is taken off again; a pasted text
   * that is no amount puts back the stored one.
   */
  inputExtraAmount(text: string): string {
    const d = this.data.orderFile;
    if (!d) return text;
    const before = String(d.extraAmount ?? '');
    if (AMOUNT_TYPED.test(text)) {
      const orderFile = { ...d, extraAmount: text };
      this.saveDraft(orderFile);
      this.patch({ orderFile });
      return text;
    }
    if (/^\d*\.\d{3,}$/.test(text)) {
      toast(this.ctx.platform.ui, AMOUNT_TO_THE_FEN);
      return before;
    }
    return /[0-9.]$/.test(text) ? before : text.slice(0, -1);
  }
}
