import { command } from './command';
import { review } from '../services/orders/completion';
import { parseReviewArgs } from './reviewArgs';

// The service's check of a submitted completion, run by hand against the configured database.
await command(parseReviewArgs(process.argv.slice(2)), async (ctx, args) => {
  const result = await review(ctx, args);
  console.log(
    args.decision === 'accept'
      ? `work order ${args.workOrderId} accepted (state ${result.orderState})`
      : `work order ${args.workOrderId} sent back (state ${result.orderState}), lines ${result.lines?.join(',')}`,
  );
});
