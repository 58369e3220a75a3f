/*
 * Accepts a submitted completion or sends it back, then prints the order's new state. The order
 * reference is first resolved to an id, which review needs.
 */
import { command } from './command';
import { review } from '../services/orders/completion';
import { orderIdOf } from '../services/orders/byNumber';
import { parseReviewArgs } from './reviewArgs';

// The service's check of a submitted completion, run by hand against the configured database.
await command(parseReviewArgs(process.argv.slice(2)), async (ctx, { order, ...args }) => {
  const workOrderId = await orderIdOf(ctx, order);
  // An order given by another reference is printed with both, as in "12 (reference)"; one given by
  // id shows the id alone.
  const named = 'workOrderId' in order ? String(workOrderId) : `${workOrderId} (${Object.values(order)[0]})`;
  const result = await review(ctx, { ...args, workOrderId });
  console.log(
    args.decision === 'accept'
      ? `work order ${named} accepted (state ${result.orderState})`
      : `work order ${named} sent back (state ${result.orderState}), lines ${result.lines?.join(',')}`,
  );
});
