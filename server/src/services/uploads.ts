// The upload folder's bookkeeping. Every file has a row: reserved (no name yet) before the first
// byte of it is read, with the most it may take, so that the allowances are checked before
// anything is written; named once the whole request has been checked and the file moved into
// place; kept once a record names it. What no record names within `uploadUnusedMs` is removed,
// as are reservations and temporary files left by requests that never ended.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config';
import type { Ctx } from '../context';
import type { Tx } from '../db/index';
import { writeTransaction } from '../db/transaction';
import { AppError, ERR } from '../http/envelope';
import {
  addReservation,
  dropReservation,
  dropStaleReservations,
  dropUnused,
  enterFiles,
  keepFiles,
  markVideo,
  nameUpload,
} from '../repositories/uploads';
import { tooMany } from './limits';

export const uploadsDir = (config: Config) => path.join(config.dataDir, 'uploads');

/** The prefix of a file still arriving; never served (dotfiles are refused). */
export const PART_PREFIX = '.part-';
/** the addresses the upload route hands out */
export const FILES_PATH = '/api/files/';
const NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/;
const DAY_MS = 24 * 3600_000;
/** a temporary file not written to for this long belongs to a request that is gone */
const STALE_PART_MS = 60_000;

/** Who stores a file: a signed-in user, or a client address without a session. */
export interface Uploader {
  /** `u:` and the user's id, or `a:` and the address */
  owner: string;
  signedIn: boolean;
}

export const storageFull = () => new AppError(ERR.storageFull, '服务器存储空间已满,暂时无法上传', 507);
const dailySpent = () => tooMany('今日上传数量已达上限,请明天再试');
const videosSpent = () => tooMany('今日视频上传数量已达上限,请明天再试');
/** the allowances of all uploads are checked one request at a time */
const UPLOADS = ['uploads'];

/**
 * Room for one file of at most `bytes`, or a refusal: the folder's total, then the uploader's
 * day (files and bytes). Reservations of all uploads are taken one at a time, so a burst cannot
 * pass the allowances together. Answers the reservation's id.
 */
export async function reserve(ctx: Ctx, who: Uploader, bytes: number): Promise<number> {
  const a = ctx.config.uploads;
  return writeTransaction(ctx, UPLOADS, async (trx) => {
    const now = ctx.clock.now();
    const all = await trx
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
      .executeTakeFirstOrThrow();
    if (Number(all.bytes) + bytes > a.totalBytes) throw storageFull();
    const day = await trx
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.countAll<number>().as('files'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
      ])
      .where('owner', '=', who.owner)
      .where('createdAt', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    const [files, dayBytes] = who.signedIn
      ? [a.userDailyFiles, a.userDailyBytes]
      : [a.anonDailyFiles, a.anonDailyBytes];
    if (Number(day.files) + 1 > files || Number(day.bytes) + bytes > dayBytes) throw dailySpent();
    return addReservation(trx, {
      name: null,
      owner: who.owner,
      size: bytes,
      video: 0,
      createdAt: now,
      keptAt: null,
    });
  });
}

/**
 * A reservation turns out to be a video (told from its first bytes, before any is written).
 * Without a session only the repair request takes one, so an address gets a few a day.
 */
export async function reserveVideo(ctx: Ctx, who: Uploader, id: number): Promise<void> {
  await writeTransaction(ctx, UPLOADS, async (trx) => {
    if (!who.signedIn) {
      const day = await trx
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('videos'))
        .where('owner', '=', who.owner)
        .where('createdAt', '>', ctx.clock.now() - DAY_MS)
        .where('video', '=', 1)
        .executeTakeFirstOrThrow();
      if (Number(day.videos) >= ctx.config.uploads.anonDailyVideos) throw videosSpent();
    }
    await markVideo(trx, id);
  });
}

/**
 * The reservation becomes the file `name` of `size` bytes; answers `answer`, from the
 * transaction, so a request's key is answered as the name is kept (idempotency.ts).
 */
export function named<T>(ctx: Ctx, id: number, name: string, size: number, answer: T): Promise<T> {
  return writeTransaction(ctx, [], async (trx) => {
    await nameUpload(trx, id, name, size);
    return answer;
  });
}

/** A reservation whose request stored nothing. */
export async function release(ctx: Ctx, id: number): Promise<void> {
  await dropReservation(ctx.db, id);
}

/** The file name behind an address this service hands out, or null for any other text. */
export function fileNameOf(address: string): string | null {
  if (!address.startsWith(FILES_PATH)) return null;
  const name = address.slice(FILES_PATH.length);
  return NAME.test(name) ? name : null;
}

/**
 * Checks, inside the transaction of the record that names them, that every address is one this
 * service handed out for a file it still holds, and marks those files kept from now on. Answers
 * the first address that is not, or undefined when all are (empty texts name nothing). Every row
 * named is updated, so a file the sweep removes at the same moment is not counted as held.
 */
export async function claimUploads(trx: Tx, ctx: Ctx, addresses: string[]): Promise<string | undefined> {
  const wanted = [...new Set(addresses.filter((a) => a !== ''))];
  if (wanted.length === 0) return undefined;
  const names = wanted.map(fileNameOf);
  const bad = wanted.find((_, i) => names[i] === null);
  if (bad !== undefined) return bad;
  const found = new Set<string | null>(await keepFiles(trx, names as string[], ctx.clock.now()));
  return wanted.find((_, i) => !found.has(names[i]));
}

/** The addresses of one completion line: its barcode and door photos and the others, comma-joined. */
export const lineAddresses = (line: { barPhoto: string; doorPhoto?: string; otherPhoto?: string }) => [
  line.barPhoto,
  line.doorPhoto ?? '',
  ...(line.otherPhoto ?? '').split(','),
];

/**
 * Files the folder holds that have no row (the demo's pictures; uploads from before the rows
 * were kept) are entered as kept, once, while no row exists at all.
 */
export async function enterExisting(ctx: Ctx): Promise<void> {
  const any = await ctx.db.selectFrom('uploads').select('id').limit(1).executeTakeFirst();
  if (any) return;
  const dir = uploadsDir(ctx.config);
  const now = ctx.clock.now();
  const rows = [];
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!NAME.test(name)) continue;
    const stat = fs.statSync(path.join(dir, name));
    if (!stat.isFile()) continue;
    rows.push({ name, owner: 'a:', size: stat.size, video: 0, createdAt: now, keptAt: now });
  }
  await enterFiles(ctx.db, rows);
}

/**
 * Removes what no one will use: files no record named within `uploadUnusedMs`, reservations of
 * requests that cannot still be arriving, and temporary files nothing has written to for a
 * minute (those of live requests are written to all the time: a slow body is cut off). The
 * rows go first, so a crash in between leaves a file without a row, never a row without its file.
 */
export async function sweepUploads(ctx: Ctx): Promise<{ files: number; parts: number }> {
  const { config } = ctx;
  const dir = uploadsDir(config);
  const now = ctx.clock.now();
  const unused = await dropUnused(ctx.db, now - config.uploadUnusedMs);
  for (const name of unused) await fsp.rm(path.join(dir, name), { force: true });
  await dropStaleReservations(ctx.db, now - config.requestTimeoutMs - 5 * 60_000);
  let parts = 0;
  for (const name of fs.existsSync(dir) ? await fsp.readdir(dir) : []) {
    if (!name.startsWith(PART_PREFIX)) continue;
    const file = path.join(dir, name);
    const stat = await fsp.stat(file).catch(() => undefined);
    // file times are the machine's, whatever clock the service keeps
    if (stat && stat.mtimeMs < Date.now() - STALE_PART_MS) {
      await fsp.rm(file, { force: true });
      parts++;
    }
  }
  return { files: unused.length, parts };
}
