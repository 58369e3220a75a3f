import type { FixOrderApplyVO } from '../../../components/workOrder/detailRecord';
import type { Ctx } from '../../../runtime/ctx';
import { pathOf } from '../../../request/api';
import { newRepairDraft, type RepairDraft, type RepairLine } from '../../../components/completion/draft';
import { EntryScreen, entryDefaults } from '../../../components/completion/entryScreen';
import { toast } from '../../../platform/toast';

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
  private loading = false;

  constructor(ctx: Ctx) {
    super(ctx, { ...entryDefaults<RepairDraft>(), tbVarneloFixOrderApplyLineVOS: [], loadFailed: false });
  }

  protected opened(stored: RepairDraft | undefined): void {
    if (stored) return this.adopt(stored, false);
    this.loadApplication();
  }

  private loadApplication(): void {
    if (this.loading) return;
    this.loading = true;
    const obj = this.data.obj;
    this.ctx.api.getWorkOrderDetail({
      url: pathOf('getWorkOrderDetail', obj.id),
      data: {},
      success: (r) => {
        this.loading = false;
        const apply = r?.tbVarneloFixOrderApplyVO;
        if (!apply || typeof apply !== 'object') {
          this.setData({ loadFailed: true });
          toast(this.ctx.platform.ui, APPLY_NOT_LOADED);
          return;
        }
        this.setData({ loadFailed: false });
        this.adopt(newRepairDraft(obj, apply as FixOrderApplyVO), true);
      },
      fail: () => {
        this.loading = false;
        this.setData({ loadFailed: true });
      },
    });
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
