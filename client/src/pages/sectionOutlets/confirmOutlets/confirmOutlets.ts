import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';

/**
 * A registered "派工" screen that no screen opens; an address that names it shows its button,
 * which does nothing (the dispatch to engineers is confirmDispatch).
 */
export class ConfirmOutlets extends Screen<Record<string, never>> {
  constructor(ctx: Ctx) {
    super(ctx, {});
  }
}
