import type { Ctx } from '../../context';
import { AppError, conflict } from '../../http/envelope';
import { review, SENT_AGAIN } from '../orders/completion';
import type { ConsoleInputOf } from '../../../../contract/bodies';
import type { ReviewOutcome } from '../../../../contract/records';
import { addAudit } from '../../repositories/operators';
import { auditOf, whoOf, type Operator } from './operators';
import { lastDecision } from './orders';

/**
 * A reviewer's decision on a completion: the one review of every road in (the command, the
 * operator token), with its audit row in the same transaction. Of two reviewers on one
 * completion the second finds it decided and is told by whom; a decision on a round sent back
 * and corrected since is refused.
 */
export async function decide(
  ctx: Ctx,
  op: Operator,
  id: number,
  body: ConsoleInputOf<'consoleReview'>,
): Promise<ReviewOutcome> {
  try {
    return await review(ctx, { workOrderId: id, ...body }, whoOf(op), async (orders, _order, result) => {
      await addAudit(
        orders.trx,
        auditOf(ctx, op, body.decision === 'accept' ? 'review.accept' : 'review.reject', {
          workOrderId: id,
          reason: body.decision === 'reject' ? (body.reason ?? '').trim() : null,
          detail: result.lines ? { lines: result.lines } : null,
        }),
      );
    });
  } catch (err) {
    if (err instanceof AppError && err.httpStatus === 409 && err.message !== SENT_AGAIN) {
      const last = await lastDecision(ctx, id);
      if (last)
        throw conflict(
          `该完工已由${last.actorName}于${last.at}${last.kind === 'accept' ? '审核通过' : '驳回'},请刷新后查看`,
        );
    }
    throw err;
  }
}
