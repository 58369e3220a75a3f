import type { Ctx } from '../../../runtime/ctx';
import type { RepairAmendment } from '../../../components/completion/amendment';
import { AmendScreen, REPAIR_AMENDMENT } from '../../../components/completion/amendScreen';

/** A repair sent back: the new locks' lines the review opened, corrected and sent again. */
export class ModifyRepairOrderInput extends AmendScreen<'fixOrderLineVOS', RepairAmendment> {
  constructor(ctx: Ctx) {
    super(ctx, REPAIR_AMENDMENT);
  }
}
