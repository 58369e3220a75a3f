import type { Ctx } from '../../runtime/ctx';
import type { View } from './paging';
import { countOf } from './record';

/** The count query of a view for `codes`; `apply` reads the number of any code (0 when missing). */
export function queryCounts(
  ctx: Ctx,
  codes: readonly number[],
  apply: (count: (code: number) => number) => void,
  view: View = 'board',
): void {
  const opts = { data: [...codes], success: (r: unknown) => apply((code) => countOf(r, code)) };
  if (view === 'monitor') ctx.api.queryMonitorWorkOrderCount(opts);
  else ctx.api.queryWorkOrderCount(opts);
}
