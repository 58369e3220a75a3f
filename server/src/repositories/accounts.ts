import type { Db, Tx } from '../db/index';
import { writeTransaction, type Writer } from '../db/transaction';

export interface NewSession {
  tokenHash: string;
  userId: number;
  now: number;
  expiresAt: number;
  /** the device facts as the login reported them, and its time text */
  appVersion: string;
  mobileType: string;
  lastLoginTime: string;
}

/** A signed-in session, the account's last login kept with it, and its expired sessions gone. */
export function openSession(on: Writer, s: NewSession): Promise<void> {
  return writeTransaction(on, [], async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ tokenHash: s.tokenHash, userId: s.userId, createdAt: s.now, expiresAt: s.expiresAt })
      .execute();
    await trx
      .updateTable('users')
      .set({ appVersion: s.appVersion, mobileType: s.mobileType, lastLoginTime: s.lastLoginTime })
      .where('id', '=', s.userId)
      .execute();
    await trx.deleteFrom('sessions').where('userId', '=', s.userId).where('expiresAt', '<=', s.now).execute();
  });
}

/** Ends the session whose token has this digest, if any. */
export async function endSessionOf(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

/** Ends every session of an account; answers how many there were. */
export async function endSessionsOf(db: Db | Tx, userId: number): Promise<number> {
  const res = await db.deleteFrom('sessions').where('userId', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** A new password, inside the transaction that checked the right to set it; every session ends. */
export async function setPassword(trx: Tx, userId: number, passwordHash: string): Promise<void> {
  await trx.updateTable('users').set({ passwordHash }).where('id', '=', userId).execute();
  await endSessionsOf(trx, userId);
}

export interface NewAccount {
  userName: string;
  name: string;
  mobile: string;
  passwordHash: string;
  userType: number;
  userIdentity: number;
  entId: number;
}

/** A new phone account; answers its id. */
export async function addAccount(trx: Tx, a: NewAccount): Promise<number> {
  const row = await trx.insertInto('users').values(a).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Stops (or lets again) an account; a stopped one's sessions end with it. */
export async function setAccountDisabled(trx: Tx, userId: number, disabled: boolean): Promise<void> {
  await trx
    .updateTable('users')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
  if (disabled) await endSessionsOf(trx, userId);
}

/**
 * An engineer to another outlet. His sessions end: they name the outlet he worked for, and the
 * lists' remembered sessions confirm it.
 */
export async function moveAccount(trx: Tx, userId: number, entId: number): Promise<void> {
  await trx.updateTable('users').set({ entId }).where('id', '=', userId).execute();
  await endSessionsOf(trx, userId);
}
