import { kindOf, type WorkOrder } from '../../../components/workOrder/record';
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';

export const INSTALL_ENTRY = 'pages/sectionWorker/installOrderInput/installOrderInput';
export const REPAIR_ENTRY = 'pages/sectionWorker/repairOrderInput/repairOrderInput';

/** "回单" of a list row: the completion entry screen of the order's kind, with the record in `obj`. */
export function openCompletionEntry(ctx: Ctx, record: WorkOrder): void {
  const kind = kindOf(record.orderType);
  if (kind === 'other') return;
  ctx.nav.navigateTo(
    buildUrl(kind === 'install' ? INSTALL_ENTRY : REPAIR_ENTRY, { obj: JSON.stringify(record) }),
  );
}
