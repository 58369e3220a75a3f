import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { once as onceEvent } from 'node:events';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Ctx } from '../context';
import { AppError, ERR, ok } from '../http/envelope';
import { SNIFF_BYTES, sniff, type FileKind } from '../domain/fileTypes';
import { routeOptions } from '../http/route';
import { CHANGES } from '../http/requestLog';
import { keyOf, once } from '../http/idempotency';
import { sessionOf } from '../services/accounts';
import {
  FILES_PATH,
  grow,
  named,
  partName,
  release,
  reserve,
  reserveVideo,
  storageFull,
  uploaderOf as uploader,
  uploadsDir,
  type Uploader,
} from '../services/uploads';
import { plausibleToken } from '../auth/tokens';
import { unread } from '../http/wire';

/** The header a signed-in client's uploads carry its session token in (the upload sends no `token`). */
export const SESSION_HEADER = 'x-session-token';
/** what a multipart body holds besides its file: boundaries, part headers, the `user` field */
const FORM_OVERHEAD = 64 * 1024;

const TYPE_REFUSED = () =>
  new AppError(ERR.badInput, '仅支持jpg、png、gif、webp图片和mp4、mov、webm视频', 415);
const TOO_BIG = (video: boolean) =>
  new AppError(ERR.badInput, video ? '视频不能超过200MB' : '图片不能超过10MB', 413);
const MALFORMED = () => new AppError(ERR.badInput, '上传内容格式有误', 400);
const TOO_SLOW = () => new AppError(ERR.badInput, '上传超时,请重试', 408);

/**
 * The route is open: the public screens upload without an account. A signed-in client's upload
 * names its session in `x-session-token` and counts against the user's allowance; one without
 * (or with a session that has ended) against its address's, which is small. Room is reserved
 * before a byte is read; the file is moved into place only once the whole request has been read
 * and checked, so a refused request leaves nothing behind. Without a session the reservation
 * starts at most at the picture limit, whatever the request announces, and grows as the bytes
 * of a video arrive, and the whole upload has `anonTimeoutMs`. An upload with a key is stored once:
 * sent again with the same bytes (its first answer lost), it is answered with the file kept then.
 */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx) {
  const dir = uploadsDir(ctx.config);
  app.post(
    '/cos/uploadCOSFileFromStream',
    // the parts are read as they stream in, not as a body
    routeOptions(app, {
      body: unread,
      config: { rateLimit: { max: ctx.config.uploadRatePerMinute, timeWindow: 60_000 }, ...CHANGES },
    }),
    async (req, reply) => {
      if (!req.isMultipart()) throw new AppError(ERR.badInput, '请以表单方式上传文件', 415);
      // a malformed key is refused before the file is read
      keyOf(req);
      const length = Number(req.headers['content-length']);
      const most = ctx.config.maxVideoBytes + FORM_OVERHEAD;
      if (length > most) throw TOO_BIG(true);
      const who = await uploaderOf(ctx, req);
      const announced = length > 0 ? length : most;
      // a stranger's announced length reserves no more than a picture's room until bytes come
      let reserved = who.signedIn ? announced : Math.min(announced, ctx.config.maxImageBytes + FORM_OVERHEAD);
      const id = await reserve(ctx, who, reserved);
      let received: Received | null = null;
      let kept = false;
      let timedOut = false;
      let arriving: { destroy(err: Error): void } | undefined;
      const timer = who.signedIn
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            // a file still arriving ends with the answer; anything else, with the connection
            if (arriving) arriving.destroy(TOO_SLOW());
            else req.raw.destroy();
          }, ctx.config.uploads.anonTimeoutMs);
      const arrived = async (bytes: number) => {
        if (bytes <= reserved) return;
        // a picture's room at a time, never past what the request announced
        reserved = Math.max(bytes, Math.min(bytes + ctx.config.maxImageBytes, announced));
        await grow(ctx, who, id, reserved);
      };
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || received) {
            part.file.resume();
            continue;
          }
          arriving = part.file;
          received = await receive(part.file, dir, ctx.config, {
            kind: (kind) => (kind.video ? reserveVideo(ctx, who, id) : undefined),
            arrived,
          });
        }
        if (!received) throw new AppError(ERR.badInput, '请选择要上传的文件', 400);
        const file = received;
        // a stranger's keys are its address block's, as its allowance is
        const scope = who.owner;
        const answer = await once(ctx, req, reply, { scope, digest: file.digest }, async () => {
          const name = `${randomBytes(18).toString('base64url')}.${file.kind.ext}`;
          const to = path.join(dir, name);
          // in place before its name is kept: an answered name is always there
          await fsp.rename(file.tmp, to);
          try {
            const body = { dataPath: FILES_PATH + name, fileName: name, size: file.size };
            const answer = ok(await named(ctx, id, name, file.size, body));
            kept = true;
            return answer;
          } catch (err) {
            await fsp.rm(to, { force: true });
            throw err;
          }
        });
        return reply.send(answer);
      } catch (err) {
        throw timedOut ? TOO_SLOW() : uploadError(err);
      } finally {
        clearTimeout(timer);
        // kept, it was moved; an answer from before leaves this copy unused
        if (received) await fsp.rm(received.tmp, { force: true });
        if (!kept) await release(ctx, id);
      }
    },
  );
}

/** The session named by the upload's header, else its address (an ended session is no session). */
async function uploaderOf(ctx: Ctx, req: FastifyRequest): Promise<Uploader> {
  const token = req.headers[SESSION_HEADER];
  const session = plausibleToken(token) ? await sessionOf(ctx, token).catch(() => undefined) : undefined;
  return uploader(session?.me.id, req.ip);
}

/**
 * What the parser of the form throws for a body that is no well-formed form is the client's
 * fault; the disk's own failures stay the service's.
 */
function uploadError(err: unknown): unknown {
  if (err instanceof AppError) return err;
  const e = err as { code?: unknown; syscall?: unknown };
  if (e.code === 'ENOSPC') return storageFull();
  if (e.syscall !== undefined) return err;
  if (typeof e.code === 'string' && e.code.startsWith('FST_')) return err;
  return MALFORMED();
}

/** A file read to the end into a temporary copy, with its type and the digest of its bytes. */
interface Received {
  tmp: string;
  kind: FileKind;
  size: number;
  digest: string;
}

/**
 * Reads the file part into a temporary file; `told.kind` hears its kind before any byte is
 * written, `told.arrived` how many bytes have come before they are written.
 */
async function receive(
  file: NodeJS.ReadableStream & { truncated?: boolean },
  dir: string,
  config: Config,
  told: { kind: (kind: FileKind) => Promise<void> | undefined; arrived: (bytes: number) => Promise<void> },
): Promise<Received> {
  const tmp = path.join(dir, partName());
  let out: fs.WriteStream | undefined;
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let kind: FileKind | undefined;
  let size = 0;
  const write = async (chunk: Buffer) => {
    out ??= fs.createWriteStream(tmp, { flags: 'wx', mode: 0o600 });
    if (!out.write(chunk)) await onceEvent(out, 'drain');
  };
  const limit = (k: FileKind) => (k.video ? config.maxVideoBytes : config.maxImageBytes);
  const decide = async (bytes: Buffer): Promise<FileKind> => {
    const k = sniff(bytes);
    if (!k) throw TYPE_REFUSED();
    await told.kind(k);
    return k;
  };
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      hash.update(chunk);
      let next = chunk;
      if (!kind) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        kind = await decide(head);
        next = head;
      }
      if (size > limit(kind)) throw TOO_BIG(kind.video);
      await told.arrived(size);
      await write(next);
    }
    if (file.truncated) throw TOO_BIG(true);
    if (size === 0) throw TYPE_REFUSED();
    if (!kind) {
      kind = await decide(head);
      await told.arrived(size);
      await write(head);
    }
    const stream = out!;
    stream.end();
    await onceEvent(stream, 'finish');
    return { tmp, kind, size, digest: hash.digest('hex') };
  } catch (err) {
    // the file may still be opening: it is removed once the stream has let go of it
    if (out) {
      out.destroy();
      if (!out.closed) await onceEvent(out, 'close');
    }
    await fsp.rm(tmp, { force: true });
    // let the rest of the upload drain so the answer still reaches the client
    (file as NodeJS.ReadableStream).resume();
    throw err;
  }
}
