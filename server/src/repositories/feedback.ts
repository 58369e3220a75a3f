import type { Insertable } from 'kysely';
import type { Tx } from '../db/index';
import type { FeedbackTable } from '../db/schema';

/** A message of the phone's feedback; answers its id. */
export async function addFeedback(trx: Tx, f: Insertable<FeedbackTable>): Promise<number> {
  const row = await trx.insertInto('feedback').values(f).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A message marked read, or answered with the answer; answers whether there was one. */
export async function markFeedback(
  trx: Tx,
  id: number,
  change: { state: 'read' | 'answered'; answer: string | null; handledBy: string; handledAt: string },
): Promise<boolean> {
  const res = await trx.updateTable('feedback').set(change).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
