import type { Insertable, Selectable } from 'kysely';
import type { Dialect, Tx } from '../db/index';
import type { EntApplicationTable } from '../db/schema';
import { ENT_OUTLET } from '../domain/roles';

export type ApplicationRow = Selectable<EntApplicationTable>;

/** A new application; answers its id. */
export async function addApplication(trx: Tx, a: Insertable<EntApplicationTable>): Promise<number> {
  const row = await trx.insertInto('ent_applications').values(a).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The application, locked until the transaction ends. */
export function lockApplication(trx: Tx, dialect: Dialect, id: number) {
  let q = trx.selectFrom('ent_applications').selectAll().where('id', '=', id);
  // SQLite runs one writer at a time; PostgreSQL needs the row lock
  if (dialect === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

export async function rejectApplication(trx: Tx, id: number, at: number, reason: string): Promise<void> {
  await trx
    .updateTable('ent_applications')
    .set({ state: 'rejected', decidedAt: at, rejectReason: reason })
    .where('id', '=', id)
    .execute();
}

/**
 * The approved application's outlet under `parentEntId` and its manager account (login the
 * mobile number, the password hash applied with); answers the outlet's id.
 */
export async function approveApplication(
  trx: Tx,
  a: ApplicationRow,
  parentEntId: number,
  at: number,
): Promise<number> {
  const ent = await trx
    .insertInto('enterprises')
    .values({
      entType: ENT_OUTLET,
      entCode: `WA${String(a.id).padStart(6, '0')}`,
      entName: a.entName,
      linkMan: a.linkMan,
      linkMobile: a.linkMobile,
      businessLicense: a.businessLicense,
      businessLicenseNum: a.businessLicenseNum,
      province: a.province,
      city: a.city,
      county: a.county,
      town: a.town,
      address: a.address,
      serviceProvinceName: a.serviceProvinceName,
      serviceCityName: a.serviceCityName,
      bankcardName: a.openingBank,
      bankcardNumber: a.bankcardNumber,
      parentEntId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('users')
    .values({
      userName: a.linkMobile,
      name: a.linkMan,
      mobile: a.linkMobile,
      passwordHash: a.passwordHash,
      userType: 1,
      userIdentity: 1,
      entId: ent.id,
    })
    .execute();
  await trx
    .updateTable('ent_applications')
    .set({ state: 'approved', decidedAt: at, entId: ent.id })
    .where('id', '=', a.id)
    .execute();
  return ent.id;
}
