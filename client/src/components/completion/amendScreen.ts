// The amend screens: a completion sent back, corrected on the lines the review opened (their
// barcode, description and barcode photo) and sent again as the whole list of lines. What the
// installation and the repair screen do differently is the table each passes in.
import type { Ctx } from '../../runtime/ctx';
import type { Id } from '../workOrder/record';
import type { OrderDetailRecord } from '../workOrder/detailRecord';
import { pathOf } from '../../request/api';
import { copiesOf, type Sending, type SlotNo } from './draft';
import { deleteCopies } from './savedCopies';
import { toast } from '../../platform/toast';
import { previewPicture } from '../photoTile/preview';
import {
  checkAmendment,
  isOpen,
  roundOf,
  newInstallAmendment,
  newRepairAmendment,
  type AmendDraft,
  type AmendLine,
  type InstallAmendment,
  type RepairAmendment,
} from './amendment';
import { DraftScreen, entryDefaults, type EntryData, type Submission } from './entryScreen';

const NOT_LOADED = '完工信息未加载,请稍后重试';

export type AmendListKey = 'tbVarneloInstallOrderLineVOS' | 'fixOrderLineVOS';

/** What sets one amend screen apart from the other. */
export interface AmendKind<K extends AmendListKey, D extends AmendDraft> {
  /** where the draft keeps the lines it edits and sends */
  listKey: K;
  operation: 'updateInstallOrderLines' | 'updateFixOrderLines';
  /** the install description is corrected too */
  withDescription: boolean;
  /** the amendment draft from the order detail; undefined when it holds no completion */
  build(workOrderId: Id, detail: OrderDetailRecord): D | undefined;
}

export const INSTALL_AMENDMENT: AmendKind<'tbVarneloInstallOrderLineVOS', InstallAmendment> = {
  listKey: 'tbVarneloInstallOrderLineVOS',
  operation: 'updateInstallOrderLines',
  withDescription: true,
  build: newInstallAmendment,
};

export const REPAIR_AMENDMENT: AmendKind<'fixOrderLineVOS', RepairAmendment> = {
  listKey: 'fixOrderLineVOS',
  operation: 'updateFixOrderLines',
  withDescription: false,
  build: newRepairAmendment,
};

export abstract class AmendScreen<K extends AmendListKey, D extends AmendDraft> extends DraftScreen<
  K,
  AmendLine,
  D
> {
  readonly listKey: K;
  /** a completion sent back */
  protected readonly openStates: readonly number[] = [10];

  constructor(
    ctx: Ctx,
    readonly amend: AmendKind<K, D>,
  ) {
    super(ctx, { ...entryDefaults<D>(), [amend.listKey]: [] } as unknown as EntryData<K, AmendLine, D>);
    this.listKey = amend.listKey;
  }

  /**
   * Only an amendment draft of this order is one: a completion draft left under the key (or
   * anything else there) would send a wrong body, so the draft is built from the service instead.
   */
  protected override isDraft(v: unknown): boolean {
    return super.isDraft(v) && String((v as AmendDraft).workOrderId) === String(this.data.obj.id);
  }

  protected opened(stored: D | undefined): void {
    if (stored) return this.adopt(stored, false);
    this.load();
  }

  private load(): void {
    this.loadDetail((detail) => this.fromDetail(detail), NOT_LOADED);
  }

  /** The amendment of the detail's round, marked with it. */
  private fromDetail(detail: OrderDetailRecord): D | undefined {
    const built = this.amend.build(this.data.obj.id, detail);
    const round = roundOf(detail);
    return built && round !== undefined ? { ...built, amendRound: round } : built;
  }

  /**
   * A stored draft of an earlier round (its amendment went through, and the order came back
   * again) is replaced from the detail, with its key: sent, it would amend lines no longer open,
   * or be answered as the earlier round was.
   */
  protected override current(detail: OrderDetailRecord): void {
    const d = this.data.orderFile;
    const round = roundOf(detail);
    if (d && round !== undefined && d.amendRound !== undefined && d.amendRound !== round) {
      const fresh = this.fromDetail(detail);
      if (!fresh) return;
      this.adopt(fresh, true);
      void deleteCopies(
        this.ctx.platform,
        copiesOf((d as Record<string, unknown>)[this.listKey] as AmendLine[]),
      );
    }
    super.current(detail);
  }

  /** Sent only once the detail showed the order sent back, in the draft's round. */
  override clickSubmit(): void {
    if (this.data.orderFile && !this.confirmed) {
      toast(this.ctx.platform.ui, NOT_LOADED);
      return this.verify();
    }
    super.clickSubmit();
  }

  /** Without a draft "提交" sends nothing and asks for the completion again. */
  protected override noDraft(): void {
    this.load();
  }

  /** A line open for correction takes a new barcode and a new barcode photo; nothing else changes. */
  protected override editable(index: number, slot?: SlotNo): boolean {
    const line = this.lines()[index];
    return !!line && isOpen(line) && (slot === undefined || slot === 1);
  }

  /** A tap on a submitted photo: the image preview, at it among the line's photos. */
  previewPicture(current: string, srcs: readonly (string | undefined)[]): void {
    previewPicture(this.ctx, current, srcs);
  }

  inputInstallDescribe(index: number, text: string): void {
    if (this.amend.withDescription) this.changeLine(index, { installDescribe: text });
  }

  protected submission(current: D): Submission<D> {
    const { listKey, operation, withDescription } = this.amend;
    const checked = checkAmendment(
      (current as Record<string, unknown>)[listKey] as AmendLine[],
      withDescription,
    );
    const linesOf = (d: D) => (d as Record<string, unknown>)[listKey] as AmendLine[];
    // the body is the list of lines itself, every line with all its fields
    const sending: Sending<D, AmendLine[]> = {
      body: linesOf,
      send: (data, idempotencyKey, success, fail) =>
        this.ctx.api[operation]({
          url: pathOf(operation, this.data.obj.id),
          data,
          idempotencyKey,
          success,
          fail,
        }),
      lines: linesOf,
    };
    return {
      checked: checked.ok ? { ok: true, draft: { ...current, [listKey]: checked.lines } } : checked,
      sending,
    };
  }
}
