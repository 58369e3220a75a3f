// The phone's "问题反馈": stored with who sent it (or no one, signed out), listed in the console,
// where it is marked read or answered.

import type { Ctx } from '../context';
import { badInput, notFound } from '../http/envelope';
import { formatTime } from '../domain/times';
import { writeTransaction } from '../db/transaction';
import { addFeedback, markFeedback } from '../repositories/feedback';
import { addAudit } from '../repositories/operators';
import type { ConsoleInputOf } from '../../../contract/bodies';
import type { ConsolePage, FeedbackEntry } from '../../../contract/records';
import type { Me } from './accounts';
import { auditOf, type Operator } from './console/operators';

/**
 * `me` is null for a signed-out sender: `userId` is then stored as null and the three names as ''.
 * For a signed-in one the names are copied from `me` into the row beside the id.
 */
export async function submitFeedback(ctx: Ctx, me: Me | null, content: string): Promise<{ id: number }> {
  const text = content.trim();
  // Content of spaces or line breaks alone trims to '' and is refused before a transaction opens.
  if (!text) throw badInput('请输入反馈内容');
  // One clock reading feeds both `createdAt` and `at`, so the number and its formatted text name
  // the same instant.
  const now = ctx.clock.now();
  const id = await writeTransaction(ctx, [], (trx) =>
    addFeedback(trx, {
      createdAt: now,
      at: formatTime(now, ctx.config.timeZone),
      content: text,
      state: 'new',
      userId: me?.id ?? null,
      userName: me?.userName ?? '',
      name: me?.name ?? '',
      entName: me?.entName ?? '',
      answer: null,
      handledBy: null,
      handledAt: null,
    }),
  );
  return { id };
}

/** The messages, newest first; those of one state when asked. */
export async function feedbackPage(
  ctx: Ctx,
  q: ConsoleInputOf<'consoleFeedback'>,
): Promise<ConsolePage<FeedbackEntry> & { unread: number }> {
  const pageNo = q.pageNo ?? 1;
  const pageSize = q.pageSize ?? 20;
  let b = ctx.db.selectFrom('feedback');
  // Kysely builders are immutable, so the result has to be assigned back; `b` is then the base of
  // both the total and the rows, which keeps them on the same filter.
  if (q.state) b = b.where('state', '=', q.state);
  // `unread` starts from the table rather than from `b`, so it covers all new messages whatever
  // state is asked for. Pages count from 1: page 3 of 20 skips 40 rows.
  const [n, unread, rows] = await Promise.all([
    b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'new')
      .executeTakeFirstOrThrow(),
    b
      .select([
        'id',
        'at',
        'content',
        'state',
        'userId',
        'userName',
        'name',
        'entName',
        'answer',
        'handledBy',
        'handledAt',
      ])
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
  ]);
  // Some drivers hand a count back as a string or bigint, and `countAll<number>` only tells the
  // compiler otherwise, hence the conversion.
  return { total: Number(n.n), unread: Number(unread.n), records: rows };
}

/** A message marked read, or answered (the answer is the operator's note of what was told). */
export async function handleFeedback(
  ctx: Ctx,
  op: Operator,
  id: number,
  body: ConsoleInputOf<'consoleMarkFeedback'>,
): Promise<FeedbackEntry> {
  // An answer sent along with another state is dropped: null goes to the row and to the audit.
  const answer = body.state === 'answered' ? (body.answer ?? '').trim() : null;
  if (body.state === 'answered' && !answer) throw badInput('请填写回复内容');
  await writeTransaction(ctx, [], async (trx) => {
    const handledAt = formatTime(ctx.clock.now(), ctx.config.timeZone);
    // A falsy result means no row was marked; throwing here, inside the transaction, also keeps an
    // audit entry from being written for it.
    if (!(await markFeedback(trx, id, { state: body.state, answer, handledBy: op.account, handledAt })))
      throw notFound('反馈不存在');
    await addAudit(trx, auditOf(ctx, op, `feedback.${body.state}`, { target: String(id), reason: answer }));
  });
  const row = await ctx.db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // `selectAll` brings `createdAt` too; dropping it leaves the entry without a field that
  // `feedbackPage` does not select either.
  const { createdAt: _c, ...entry } = row;
  return entry;
}
