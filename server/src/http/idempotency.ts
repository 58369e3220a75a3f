// Writes sent with an `Idempotency-Key` are done once per key. The key is kept with its owner
// (the signed-in user, or the public), the operation (the request's path), a digest of the body
// and the answer, for a day: the same key and body are answered from there without doing the
// work again; the same key with another body or operation is refused; a second request while
// the first is still at work waits for its answer. Only answers of work done are kept: a
// refused request did nothing, and the same key may try again.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import {
  claimKey,
  dropExpiredKeys,
  releaseKey,
  storeAnswer,
  takeOverKey,
} from '../repositories/idempotencyKeys';
import { AppError, ERR, type Envelope } from './envelope';

export const KEY_HEADER = 'idempotency-key';
/** how long a key and its answer are kept */
export const KEY_TTL_MS = 24 * 3600_000;
/** a key claimed this long ago without an answer was left by a request that died with the process */
const LEASE_MS = 2 * 60_000;
/** how long a request waits for the answer of the same key still at work */
const WAIT_MS = 30_000;
const POLL_MS = 25;

const KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

const badKey = () => new AppError(ERR.badInput, '请求标识格式有误', 400);
const reused = () => new AppError(ERR.keyReused, '请求标识已用于其他内容,请刷新后重试', 422);
const busy = () => new AppError(ERR.conflict, '该操作正在处理中,请稍后重试', 409);

/** The body texts as they arrived, kept by the body parsers for the digest. */
export const bodyTexts = new WeakMap<FastifyRequest, string>();

export const digestOf = (bytes: string | Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The request's key, or undefined when it carries none; a malformed one is refused. */
export function keyOf(req: FastifyRequest): string | undefined {
  const key = req.headers[KEY_HEADER];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY.test(key)) throw badKey();
  return key;
}

/**
 * Does `work` once for the request's key (see the top of this file); without a key, simply
 * does it. `scope` says whose key it is (`u:` and the user's id, or `public`); `digest` is that
 * of what was sent, the body's text unless given. A replayed answer carries the header
 * `Idempotent-Replayed: true`.
 */
export async function once<T>(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  who: { scope: string; digest?: string },
  work: () => Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const key = keyOf(req);
  if (key === undefined) return work();
  const claim = {
    scope: who.scope,
    requestKey: key,
    operation: `${req.method} ${req.url.split('?')[0]}`,
    digest: who.digest ?? digestOf(bodyTexts.get(req) ?? ''),
  };
  const stored = await claimOrWait(ctx, claim);
  if (stored) {
    reply.header('Idempotent-Replayed', 'true');
    return JSON.parse(stored) as Envelope<T>;
  }
  let answer: Envelope<T>;
  try {
    answer = await work();
  } catch (err) {
    await releaseKey(ctx.db, claim);
    throw err;
  }
  try {
    await storeAnswer(ctx.db, claim, JSON.stringify(answer));
  } catch (err) {
    // the work is done: its answer still goes out; the key stays claimed until its lease ends
    req.log.error({ err: { message: String(err) } }, 'answer of a key not stored');
  }
  return answer;
}

type Claim = { scope: string; requestKey: string; operation: string; digest: string };

/** Claims the key for this request (undefined), or hands back the answer stored for it. */
async function claimOrWait(ctx: Ctx, c: Claim): Promise<string | undefined> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const now = ctx.clock.now();
    if (await claimKey(ctx.db, c, now, now + KEY_TTL_MS)) return undefined;
    const row = await ctx.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('scope', '=', c.scope)
      .where('requestKey', '=', c.requestKey)
      .executeTakeFirst();
    if (!row) continue;
    if (Number(row.expiresAt) <= now) {
      // an old key is a new action: the sweep has not come round to it yet
      await releaseKey(ctx.db, c);
      continue;
    }
    if (row.operation !== c.operation || row.digest !== c.digest) throw reused();
    if (row.answer !== null) return row.answer;
    if (Number(row.createdAt) + LEASE_MS <= now) {
      if (await takeOverKey(ctx.db, c, Number(row.createdAt), now, now + KEY_TTL_MS)) return undefined;
      continue;
    }
    if (Date.now() > deadline) throw busy();
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Deletes the keys whose day is over; returns how many went. */
export async function sweepKeys(ctx: Ctx): Promise<number> {
  return dropExpiredKeys(ctx.db, ctx.clock.now());
}
