/*
 * Hands the parsed arguments to command with a callback that either marks one settlement order
 * paid or draws a month's settlements and prints what came of it.
 */
import { command } from './command';
import { drawSettlements, settlementPaid } from '../services/settlement';
import { parseSettleArgs } from './settleArgs';

// The operator's settlement, run by hand against the configured database.
await command(parseSettleArgs(process.argv.slice(2)), async (ctx, args) => {
  if (args.command === 'paid') {
    await settlementPaid(ctx, args.id);
    console.log(`settlement order ${args.id} paid`);
    return;
  }
  const drawn = await drawSettlements(ctx, args.month);
  if (drawn.settlements.length === 0) console.log(`${drawn.month}: nothing new to settle`);
  for (const s of drawn.settlements) {
    console.log(
      `${drawn.month}: settlement order ${s.id} ${s.entName}: ` +
        `+${s.addedOrders} orders, +${s.installCount} locks, +${s.settleAmount} yuan`,
    );
  }
  // Runs even after the "nothing new" line, so orders left out for want of a price are still
  // named.
  for (const u of drawn.unpriced) {
    console.log(
      `work order ${u.workOrderId} left unsettled: no price for ${u.goodsCode ?? 'a lock without product'}`,
    );
  }
});
