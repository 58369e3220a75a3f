import type { Db, Tx } from '../db/index';
import { writeTransaction, type Writer } from '../db/transaction';

/** A new operator account; answers its id. */
export async function addOperator(
  trx: Tx,
  o: { account: string; role: string; passwordHash: string; createdAt: number },
): Promise<number> {
  const row = await trx
    .insertInto('operators')
    .values({ ...o, disabled: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Disables (or enables) an account; a disabled one's sessions end with it. */
export async function setOperatorDisabled(trx: Tx, id: number, disabled: boolean): Promise<void> {
  await trx
    .updateTable('operators')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  if (disabled) await trx.deleteFrom('operator_sessions').where('operatorId', '=', id).execute();
}

/** A new password; every session of the account ends. */
export async function setOperatorPassword(trx: Tx, id: number, passwordHash: string): Promise<void> {
  await trx.updateTable('operators').set({ passwordHash }).where('id', '=', id).execute();
  await trx.deleteFrom('operator_sessions').where('operatorId', '=', id).execute();
}

/** A console session, with the sign-in in the audit log, and the account's expired sessions gone. */
export function openOperatorSession(
  on: Writer,
  s: { tokenHash: string; operatorId: number; now: number; expiresAt: number },
  audit: AuditRow,
): Promise<void> {
  return writeTransaction(on, [], async (trx) => {
    await trx
      .insertInto('operator_sessions')
      .values({ tokenHash: s.tokenHash, operatorId: s.operatorId, createdAt: s.now, expiresAt: s.expiresAt })
      .execute();
    await trx
      .deleteFrom('operator_sessions')
      .where('operatorId', '=', s.operatorId)
      .where('expiresAt', '<=', s.now)
      .execute();
    await addAudit(trx, audit);
  });
}

/** Ends one console session, the sign-out in the audit log. */
export function endOperatorSession(on: Writer, tokenHash: string, audit: AuditRow): Promise<void> {
  return writeTransaction(on, [], async (trx) => {
    await trx.deleteFrom('operator_sessions').where('tokenHash', '=', tokenHash).execute();
    await addAudit(trx, audit);
  });
}

export interface AuditRow {
  at: string;
  operatorId: number | null;
  operatorAccount: string;
  action: string;
  workOrderId?: number | null;
  target?: string | null;
  reason?: string | null;
  detail?: Record<string, unknown> | null;
}

/** One operator action, in the transaction that did it. */
export async function addAudit(trx: Tx | Db, a: AuditRow): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: a.at,
      operatorId: a.operatorId,
      operatorAccount: a.operatorAccount,
      action: a.action,
      workOrderId: a.workOrderId ?? null,
      target: a.target ?? null,
      reason: a.reason ?? null,
      detail: a.detail ? JSON.stringify(a.detail) : null,
    })
    .execute();
}
