// The upload folder's bookkeeping. Every file has a row: reserved (no name yet) before the first
// byte of it is read, with the most it may take, so that the allowances are checked before
// anything is written; named once the whole request has been checked and the file moved into
// place; kept once a record names it. What no record names within `uploadUnusedMs` is removed,
// as are reservations and temporary files left by requests that never ended or by a process gone.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config';
import type { Ctx } from '../context';
import type { Tx } from '../db/index';
import { writeTransaction } from '../db/transaction';
import { AppError, ERR } from '../http/envelope';
import { addressBlock } from '../domain/addressBlock';
import {
  addReservation,
  dropDeadReservations,
  dropReservation,
  dropUnused,
  enterFiles,
  heldBytes,
  keepFiles,
  liveBoots,
  markAlive,
  markVideo,
  nameUpload,
  resize,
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

/**
 * This process, as its reservations and temporary files name it: a process says every
 * `ALIVE_EVERY_MS` that it still is (`keepAlive`), and what a process silent for `DEAD_MS` held
 * (one killed, or a machine gone) no longer counts against anyone.
 */
export const BOOT = randomBytes(6).toString('hex');
export const ALIVE_EVERY_MS = 15_000;
const DEAD_MS = 60_000;
/** a temporary file's name: the process writing it, then a random part */
const PART_NAME = /^\.part-([0-9a-f]{12})-/;
export const partName = () => `${PART_PREFIX}${BOOT}-${randomBytes(12).toString('hex')}`;

/** Who stores a file: a signed-in user, or a client address block without a session. */
export interface Uploader {
  /** `u:` and the user's id, or `a:` and the address's block (/24, /64) */
  owner: string;
  signedIn: boolean;
}

/** The uploader of a request: the user when signed in, else the block of its address. */
export const uploaderOf = (signedInAs: number | undefined, ip: string): Uploader =>
  signedInAs === undefined
    ? { owner: `a:${addressBlock(ip)}`, signedIn: false }
    : { owner: `u:${signedInAs}`, signedIn: true };

export const storageFull = () => new AppError(ERR.storageFull, '服务器存储空间已满,暂时无法上传', 507);
const dailySpent = () => tooMany('今日上传数量已达上限,请明天再试');
const videosSpent = () => tooMany('今日视频上传数量已达上限,请明天再试');
/** the allowances of all uploads are checked one request at a time */
const UPLOADS = ['uploads'];

/**
 * Room for one file of at most `bytes`, or a refusal: the folder's total, the share of it
 * uploads without a session may hold (so that signed-in users keep the rest whatever strangers
 * send), then the uploader's day (files and bytes). Reservations of all uploads are taken one
 * at a time, so a burst cannot pass the allowances together. Answers the reservation's id.
 */
export async function reserve(ctx: Ctx, who: Uploader, bytes: number): Promise<number> {
  return writeTransaction(ctx, UPLOADS, async (trx) => {
    const now = ctx.clock.now();
    await checkRoom(trx, ctx, who, bytes, now);
    return addReservation(trx, {
      name: null,
      owner: who.owner,
      size: bytes,
      video: 0,
      createdAt: now,
      keptAt: null,
      boot: BOOT,
      aliveAt: now,
    });
  });
}

/** A reservation grows to `bytes` as its file arrives, checked as a new one would be. */
export async function grow(ctx: Ctx, who: Uploader, id: number, bytes: number): Promise<void> {
  await writeTransaction(ctx, UPLOADS, async (trx) => {
    await checkRoom(trx, ctx, who, bytes, ctx.clock.now(), id);
    await resize(trx, id, bytes);
  });
}

/** Refuses `bytes` more for `who` past the total, the strangers' share or the day's allowance. */
async function checkRoom(trx: Tx, ctx: Ctx, who: Uploader, bytes: number, now: number, growing?: number) {
  const a = ctx.config.uploads;
  const held = await heldBytes(trx, { owner: who.owner, since: now - DAY_MS, except: growing });
  if (held.all + bytes > a.totalBytes) throw storageFull();
  if (!who.signedIn && held.anonymous + bytes > a.totalBytes * a.anonShare) throw storageFull();
  const [files, dayBytes] = who.signedIn
    ? [a.userDailyFiles, a.userDailyBytes]
    : [a.anonDailyFiles, a.anonDailyBytes];
  if (held.files + (growing === undefined ? 1 : 0) > files || held.day + bytes > dayBytes) throw dailySpent();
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
  await dropDead(ctx, false);
  const live = new Set(await liveBoots(ctx.db));
  let parts = 0;
  for (const name of fs.existsSync(dir) ? await fsp.readdir(dir) : []) {
    if (!name.startsWith(PART_PREFIX)) continue;
    const file = path.join(dir, name);
    // a process that holds no reservation is writing no file
    const boot = PART_NAME.exec(name)?.[1];
    const orphan = boot !== undefined && boot !== BOOT && !live.has(boot);
    const stat = await fsp.stat(file).catch(() => undefined);
    // file times are the machine's, whatever clock the service keeps
    if (stat && (orphan || stat.mtimeMs < Date.now() - STALE_PART_MS)) {
      await fsp.rm(file, { force: true });
      parts++;
    }
  }
  return { files: unused.length, parts };
}

/**
 * Drops the reservations of processes silent for `DEAD_MS`; at start on SQLite, which has one
 * process, those of every other process at once. Answers how many went.
 */
export function dropDead(ctx: Ctx, atStart: boolean): Promise<number> {
  const everyOther = atStart && ctx.dialect === 'sqlite';
  return dropDeadReservations(ctx.db, { boot: BOOT, silentSince: ctx.clock.now() - DEAD_MS, everyOther });
}

/** This process is alive: its reservations still count (every `ALIVE_EVERY_MS`). */
export async function keepAlive(ctx: Ctx): Promise<void> {
  await markAlive(ctx.db, BOOT, ctx.clock.now());
  await dropDead(ctx, false);
}
