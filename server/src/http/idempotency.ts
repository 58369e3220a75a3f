// Writes sent with an `Idempotency-Key` are done once per key. The key is kept with its owner
// (the signed-in user, or the public), the operation (the request's path), a digest of the body
// and the answer, for a day: the same key and body are answered from there without doing the
// work again; the same key with another body or operation is refused; a second request while
// the first is still at work waits for its answer. Only answers of work done are kept: a
// refused request did nothing, and the same key may try again.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { Refused, withTransactionHook, type TransactionHook } from '../db/transaction';
import {
  claimKey,
  dropExpiredKeys,
  keepAnswer,
  keyRow,
  liveKeys,
  releaseKey,
  releaseStale,
  storeAnswer,
} from '../repositories/idempotencyKeys';
import { AppError, CODE_OK, ERR, ok, type Envelope } from './envelope';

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
const tooManyKeys = () => new AppError(ERR.tooMany, '操作过于频繁,请稍后再试', 429);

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
 *
 * The key is claimed by the first statement of the work's write transaction and answered by its
 * last (`withTransactionHook`): the work and its answer commit together, so a process killed at
 * any moment leaves either both or neither, and a second request with the same key waits on
 * the claimed row (PostgreSQL) or runs after the first (SQLite's one writer) and finds the answer.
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
  const claim: Claim = {
    scope: who.scope,
    requestKey: key,
    operation: `${req.method} ${req.url.split('?')[0]}`,
    digest: who.digest ?? digestOf(bodyTexts.get(req) ?? ''),
  };
  // an owner's keys are bounded: past the cap only keys already held are answered
  const cap = ctx.config.keysPerScope;
  const now = ctx.clock.now();
  if ((await liveKeys(ctx.db, claim.scope, now, cap)) >= cap && !(await keyRow(ctx.db, claim)))
    throw tooManyKeys();
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const done = await attempt(ctx, claim, work);
    if (done) return done;
    const stored = await storedAnswer(ctx, claim);
    if (stored) {
      reply.header('Idempotent-Replayed', 'true');
      return JSON.parse(stored) as Envelope<T>;
    }
    if (Date.now() > deadline) throw busy();
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

type Claim = { scope: string; requestKey: string; operation: string; digest: string };

/** The key is held by another request (its claim is committed, or being committed). */
class Held extends Error {}

/** The work done under the claim, or undefined when the key was held by another request. */
async function attempt<T>(
  ctx: Ctx,
  claim: Claim,
  work: () => Promise<Envelope<T>>,
): Promise<Envelope<T> | undefined> {
  let claimed = false;
  let stored: { text: string; result: unknown } | undefined;
  const hook: TransactionHook = {
    async begin(trx) {
      const now = ctx.clock.now();
      if (!(await claimKey(trx, claim, now, now + KEY_TTL_MS))) throw new Held();
      claimed = true;
    },
    async end(trx, result) {
      // a refusal whose tries stay spent: the key stays free for the request sent again
      if (result instanceof Refused) return releaseKey(trx, claim);
      stored = { text: JSON.stringify(ok(result ?? null)), result: result ?? null };
      await storeAnswer(trx, claim, stored.text);
    },
  };
  let answer: Envelope<T>;
  try {
    answer = await withTransactionHook(hook, work);
  } catch (err) {
    if (err instanceof Held) return undefined;
    // refused after its transaction: nothing is kept
    if (stored) await releaseKey(ctx.db, claim);
    // refused before claiming: the key may hold the answer of the same request done before
    else if (!claimed && (await storedAnswer(ctx, claim))) return undefined;
    throw err;
  }
  const same = stored && answer.code === CODE_OK && answer.result === stored.result;
  if (!same) {
    // an answer made after the transaction, or work with none: kept by a statement of its own
    const text = JSON.stringify(answer);
    if (text !== stored?.text) {
      const now = ctx.clock.now();
      await keepAnswer(ctx.db, claim, text, now, now + KEY_TTL_MS);
    }
  }
  return answer;
}

/**
 * The answer kept for the key, or undefined while there is none; the same key with another
 * body or operation is refused. A claim without an answer is left by a process that stopped
 * before this way of claiming: past its lease, it is dropped.
 */
async function storedAnswer(ctx: Ctx, c: Claim): Promise<string | undefined> {
  const row = await keyRow(ctx.db, c);
  if (!row) return undefined;
  const now = ctx.clock.now();
  if (Number(row.expiresAt) <= now) return undefined;
  if (row.operation !== c.operation || row.digest !== c.digest) throw reused();
  if (row.answer !== null) return row.answer;
  if (Number(row.createdAt) + LEASE_MS <= now) await releaseStale(ctx.db, c, Number(row.createdAt));
  return undefined;
}

/** Deletes the keys whose day is over; returns how many went. */
export async function sweepKeys(ctx: Ctx): Promise<number> {
  return dropExpiredKeys(ctx.db, ctx.clock.now());
}
