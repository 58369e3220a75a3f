import type { Insertable } from 'kysely';
import type { Tx } from '../db/index';
import type { SmsCodeTable } from '../db/schema';

/** A code sent (or counted against the caps without being sent). */
export async function addCode(trx: Tx, code: Insertable<SmsCodeTable>): Promise<void> {
  await trx.insertInto('sms_codes').values(code).execute();
}

/** One more wrong try of a code. */
export async function countTry(trx: Tx, id: number, attempts: number): Promise<void> {
  await trx.updateTable('sms_codes').set({ attempts }).where('id', '=', id).execute();
}

/** Spends a code; false when another request spent it first. */
export async function spendCode(trx: Tx, id: number, now: number): Promise<boolean> {
  const spent = await trx
    .updateTable('sms_codes')
    .set({ usedAt: now })
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}
