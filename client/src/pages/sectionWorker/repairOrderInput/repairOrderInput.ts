import type { FixOrderApplyVO } from '../../../components/workOrder/detailRecord';
import type { Ctx } from '../../../runtime/ctx';
import { newRepairDraft, type RepairDraft, type RepairLine } from '../../../components/completion/draft';
import { EntryScreen, entryDefaults } from '../../../components/completion/entryScreen';

const APPLY_NOT_LOADED = '报修信息未加载,请稍后重试';

interface RepairExtra {
  /** the repair application could not be loaded: no lines, nothing to send */
  loadFailed: boolean;
}

/** Repair completion entry: one line per reported lock, built once from the repair application. */
export class RepairOrderInput extends EntryScreen<
  'tbVarneloFixOrderApplyLineVOS',
  RepairLine,
  RepairDraft,
  RepairExtra
> {
  readonly listKey = 'tbVarneloFixOrderApplyLineVOS' as const;
  readonly kind = 'repair' as const;

  constructor(ctx: Ctx) {
    super(ctx, { ...entryDefaults<RepairDraft>(), tbVarneloFixOrderApplyLineVOS: [], loadFailed: false });
  }

  protected opened(stored: RepairDraft | undefined): void {
    if (stored) return this.adopt(stored, false);
    this.loadApplication();
  }

  private loadApplication(): void {
    const obj = this.data.obj;
    this.loadDetail(
      (r) => {
        const apply = r.tbVarneloFixOrderApplyVO;
        return apply && typeof apply === 'object' ? newRepairDraft(obj, apply as FixOrderApplyVO) : undefined;
      },
      APPLY_NOT_LOADED,
      (loaded) => this.setData({ loadFailed: !loaded }),
    );
  }

  /**
   * Without a draft "提交" sends nothing and asks for the application again. One message says how
   * that went, so it stays up to be read: the request layer's when the request fails, ours when
   * the answer holds no application; none when the lines arrive.
   */
  protected override noDraft(): void {
    this.loadApplication();
  }
}
