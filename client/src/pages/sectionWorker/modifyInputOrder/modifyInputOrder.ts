import type { Ctx } from '../../../runtime/ctx';
import type { InstallAmendment } from '../../../components/completion/amendment';
import { AmendScreen, INSTALL_AMENDMENT } from '../../../components/completion/amendScreen';

/** An installation sent back: the lines the review opened, corrected and sent again. */
export class ModifyInputOrder extends AmendScreen<'tbVarneloInstallOrderLineVOS', InstallAmendment> {
  constructor(ctx: Ctx) {
    super(ctx, INSTALL_AMENDMENT);
  }
}
