import type { Ctx } from '../../runtime/ctx';
import { countOf } from './record';

/** The count query for `codes`; `apply` reads the number of any code (0 when missing). */
export function queryCounts(
  ctx: Ctx,
  codes: readonly number[],
  apply: (count: (code: number) => number) => void,
): void {
  ctx.api.queryWorkOrderCount({
    data: [...codes],
    success: (r) => apply((code) => countOf(r, code)),
  });
}
