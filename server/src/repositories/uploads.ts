import type { Insertable, SelectQueryBuilder } from 'kysely';
import type { Db, Tx } from '../db/index';
import type { Database as Schema, UploadTable } from '../db/schema';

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

/**
 * Marks the named files kept (from `now`, unless kept before); answers the names found. Only
 * the rows not kept yet are written, and so locked: a file kept before (a picture several
 * records name) is read, so that the records naming it do not wait on each other's commits.
 */
export async function keepFiles(trx: Tx, names: string[], now: number): Promise<string[]> {
  const kept = await trx
    .updateTable('uploads')
    .set({ keptAt: now })
    .where('name', 'in', names)
    .where('keptAt', 'is', null)
    .returning('name')
    .execute();
  const found = kept.map((r) => r.name!);
  const rest = names.filter((n) => !found.includes(n));
  if (rest.length === 0) return found;
  // a kept file stays kept: nothing sets it back
  const before = await trx
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', rest)
    .where('keptAt', 'is not', null)
    .execute();
  return [...found, ...before.map((r) => r.name!)];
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

export async function resize(trx: Tx, id: number, size: number): Promise<void> {
  await trx.updateTable('uploads').set({ size }).where('id', '=', id).execute();
}

/**
 * What the folder holds: in all; of uploads without a session no record has named yet (which
 * strangers control; `a:` alone marks files entered from the folder); and `owner`'s files and
 * bytes since `since`. `except` leaves out the row of a reservation being grown.
 */
export async function heldBytes(trx: Tx, q: { owner: string; since: number; except?: number }) {
  type Rows = SelectQueryBuilder<Schema, 'uploads', object>;
  const totals = async (where: (rows: Rows) => Rows) => {
    let rows: Rows = trx.selectFrom('uploads');
    if (q.except !== undefined) rows = rows.where('id', '!=', q.except);
    const r = await where(rows)
      .select((eb) => [
        eb.fn.countAll<number>().as('files'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
      ])
      .executeTakeFirstOrThrow();
    return { files: Number(r.files), bytes: Number(r.bytes) };
  };
  const all = await totals((rows) => rows);
  const anonymous = await totals((rows) => rows.where('owner', 'like', 'a:_%').where('keptAt', 'is', null));
  const day = await totals((rows) => rows.where('owner', '=', q.owner).where('createdAt', '>', q.since));
  return { all: all.bytes, anonymous: anonymous.bytes, files: day.files, day: day.bytes };
}

/** The reservations of `boot` are alive at `now`. */
export async function markAlive(db: Db, boot: string, now: number): Promise<void> {
  await db
    .updateTable('uploads')
    .set({ aliveAt: now })
    .where('boot', '=', boot)
    .where('name', 'is', null)
    .execute();
}

/**
 * Removes the reservations of processes silent since `silentSince` (and with `everyOther`, of
 * every process but `boot`); answers how many went.
 */
export async function dropDeadReservations(
  db: Db,
  q: { boot: string; silentSince: number; everyOther: boolean },
): Promise<number> {
  const res = await db
    .deleteFrom('uploads')
    .where('name', 'is', null)
    .where((eb) => {
      const silent = eb(eb.fn.coalesce('aliveAt', 'createdAt'), '<', q.silentSince);
      return q.everyOther ? eb.or([silent, eb('boot', 'is', null), eb('boot', '!=', q.boot)]) : silent;
    })
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** The processes holding reservations. */
export async function liveBoots(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('uploads')
    .select('boot')
    .distinct()
    .where('name', 'is', null)
    .where('boot', 'is not', null)
    .execute();
  return rows.map((r) => r.boot!);
}
