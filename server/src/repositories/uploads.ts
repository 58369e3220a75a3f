import type { Insertable } from 'kysely';
import type { Db, Tx } from '../db/index';
import type { UploadTable } from '../db/schema';

/** A reservation (a row without a name yet); answers its id. */
export async function addReservation(trx: Tx, row: Insertable<UploadTable>): Promise<number> {
  const made = await trx.insertInto('uploads').values(row).returning('id').executeTakeFirstOrThrow();
  return made.id;
}

export async function markVideo(trx: Tx, id: number): Promise<void> {
  await trx.updateTable('uploads').set({ video: 1 }).where('id', '=', id).execute();
}

/** The reservation becomes the file `name` of `size` bytes. */
export async function nameUpload(db: Db, id: number, name: string, size: number): Promise<void> {
  await db.updateTable('uploads').set({ name, size }).where('id', '=', id).execute();
}

/** Drops a reservation that never became a file. */
export async function dropReservation(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).where('name', 'is', null).execute();
}

/** Marks the named files kept (from `now`, unless kept before); answers the names found. */
export async function keepFiles(trx: Tx, names: string[], now: number): Promise<string[]> {
  const held = await trx
    .updateTable('uploads')
    .set((eb) => ({ keptAt: eb.fn.coalesce('keptAt', eb.val(now)) }))
    .where('name', 'in', names)
    .returning('name')
    .execute();
  return held.map((r) => r.name!);
}

/** Rows for files already in the folder; a name entered before stays as it is. */
export async function enterFiles(db: Db, rows: Insertable<UploadTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('uploads')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
}

/** Removes the rows of files no record named, made before `before`; answers their names. */
export async function dropUnused(db: Db, before: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('uploads')
    .where('keptAt', 'is', null)
    .where('name', 'is not', null)
    .where('createdAt', '<', before)
    .returning('name')
    .execute();
  return rows.map((r) => r.name!);
}

/** Removes reservations made before `before`. */
export async function dropStaleReservations(db: Db, before: number): Promise<void> {
  await db.deleteFrom('uploads').where('name', 'is', null).where('createdAt', '<', before).execute();
}
