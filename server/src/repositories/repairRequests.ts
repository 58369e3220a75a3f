import type { Insertable, Selectable } from 'kysely';
import type { Tx } from '../db/index';
import type { FixApplyTable, HouseTable } from '../db/schema';

/** A door number reported for repair, with its lock. */
export type ReportedHouse = Pick<Selectable<HouseTable>, 'id' | 'houseName' | 'lockImei' | 'lockModelName'>;

/**
 * A repair order's application (lock type, fault, description, photos, video) with the reported
 * door numbers as its lines; their locks are listed as in fault from then on.
 */
export async function addRepairApplication(
  trx: Tx,
  apply: Insertable<FixApplyTable>,
  houses: ReportedHouse[],
): Promise<void> {
  const made = await trx.insertInto('fix_applies').values(apply).returning('id').executeTakeFirstOrThrow();
  for (const [i, h] of houses.entries()) {
    await trx
      .insertInto('fix_apply_lines')
      .values({
        fixApplyId: made.id,
        lineNo: i + 1,
        imei: h.lockImei,
        modelName: h.lockModelName,
        houseInfoId: String(h.id),
        houseInfoName: h.houseName,
      })
      .execute();
  }
  await trx
    .updateTable('houses')
    .set({ lockFault: 1 })
    .where(
      'id',
      'in',
      houses.map((h) => h.id),
    )
    .execute();
}
