// Sending a picture to the service, the same on every screen that uploads one. A picture the
// service would refuse for its size or kind is made into a JPEG that it takes, here on the phone;
// one the phone cannot read (HEIC on most browsers, a document) is refused here, with a toast,
// before anything is sent. The answer then tells a refusal of the file itself (pick another)
// from a service out of reach (keep the picture and try again), as the slot model's `answer`.
import type { Ctx } from '../../runtime/ctx';
import { NotAPictureError } from '../../platform/contract';
import { pictureKindOf, type PictureKind } from '../../platform/pictures';
import { toast } from '../../platform/toast';
import { directUpload, NO_SERVER, type DirectShow } from '../../request/api';
import type { UploadResult } from '../../request/http';
import { answer, type Outcome, type SlotAction } from './slot';

/** The service takes pictures of up to 10 MB, of these kinds (told from their bytes). */
export const PICTURE_LIMIT_BYTES = 10 * 1024 * 1024;
const SENDABLE: ReadonlySet<PictureKind> = new Set(['jpeg', 'png', 'gif', 'webp']);

export const NOT_A_PICTURE = '无法识别该图片,请选择JPG或PNG格式的照片';
export const PICTURE_UNREADABLE = '图片读取失败,请重新选择';
const REDUCING = '图片处理中...';

export type Ready = { ok: true; path: string } | { ok: false; message: string };

/**
 * The picture as it may go to the service: itself when the service takes it as it is, else a
 * JPEG made from it, as large and as sharp as the limit allows. When the phone cannot make one,
 * the toast says why and nothing is to be sent.
 */
export async function readyPicture(ctx: Ctx, path: string): Promise<Ready> {
  const { files, images, ui, log } = ctx.platform;
  let blob: Blob;
  let kind: PictureKind | undefined;
  try {
    blob = await files.read(path);
    kind = await pictureKindOf(blob);
  } catch (err) {
    log.warn('picture unreadable', String(err));
    return refuse(ctx, PICTURE_UNREADABLE);
  }
  if (kind && SENDABLE.has(kind) && blob.size <= PICTURE_LIMIT_BYTES) return { ok: true, path };
  ui.showLoading({ title: REDUCING, mask: true });
  let ready: Ready;
  try {
    const made = await images.toJpeg(path, PICTURE_LIMIT_BYTES);
    log.info('picture made smaller', kind ?? 'unknown', blob.size, made.size);
    ready = { ok: true, path: made.tempFilePath };
  } catch (err) {
    log.warn('picture not made smaller', String(err));
    ready = { ok: false, message: err instanceof NotAPictureError ? NOT_A_PICTURE : PICTURE_UNREADABLE };
  }
  ui.hideLoading();
  return ready.ok ? ready : refuse(ctx, ready.message);
}

function refuse(ctx: Ctx, message: string): Ready {
  toast(ctx.platform.ui, message);
  return { ok: false, message };
}

/** How a file travels: through the request layer, or as a public screen's direct upload. */
export type Sender = (
  ctx: Ctx,
  path: string,
  done: (outcome: Outcome) => void,
  progress?: (share: number) => void,
) => void;

/** A limit or a fault of the service passes; anything else it answers is about the file. */
function answered(code: number | undefined, message: string): Outcome {
  if (code === undefined || Number.isNaN(code) || code === 429 || code >= 500) return { kind: 'notReached' };
  return { kind: 'refused', reason: message };
}

/** An answer of success: the stored file's address; one without an address is no answer. */
function stored(result: UploadResult | null | undefined): Outcome {
  const url = result?.dataPath;
  return typeof url === 'string' && url ? { kind: 'uploaded', url } : { kind: 'notReached' };
}

/** `uploadImage` of the request layer, with its indicator and toasts. */
export const viaRequestLayer: Sender = (ctx, path, done, progress) =>
  ctx.api.uploadImage({
    filePath: path,
    ...(progress ? { progress } : {}),
    success: (r) => done(stored(r)),
    fail: (message, code) => done(answered(code, message)),
  });

/**
 * The public screens' direct upload, with the screen's own texts: `show.loading` while it runs;
 * when the file is not taken, the answer's message, else `show.offline` ("连接服务器失败" unless
 * given). What success says is the screen's.
 */
export function viaDirectUpload(show: DirectShow = {}): Sender {
  return (ctx, path, done, progress) =>
    directUpload(
      { platform: ctx.platform, globalData: ctx.app.globalData },
      {
        filePath: path,
        ...show,
        ...(progress ? { progress } : {}),
        success: (env) => {
          const outcome = env.code === 200 ? stored(env.result) : answered(env.code, env.message);
          if (outcome.kind !== 'uploaded') toast(ctx.platform.ui, env.message || (show.offline ?? NO_SERVER));
          done(outcome);
        },
        fail: () => done({ kind: 'notReached' }),
      },
    );
}

/**
 * A picked picture as a slot's `pick`: made ready first (`readyPicture`); undefined when the phone
 * refused it (its toast said so), and the slot stays as it was.
 */
export async function readyPick(ctx: Ctx, path: string, keep = false): Promise<SlotAction | undefined> {
  const ready = await readyPicture(ctx, path);
  return ready.ok ? { type: 'pick', file: ready.path, ...(keep ? { keep } : {}) } : undefined;
}

/**
 * Sends the picture of a slot's generation `gen` (a picture made ready, or a video as taken) and
 * lands what became of it as that generation's `answer`: the one road of every upload.
 */
export function sendSlot(
  ctx: Ctx,
  { gen, file }: { gen: number; file: string },
  land: (answer: SlotAction) => void,
  send: Sender = viaRequestLayer,
  progress?: (share: number) => void,
): void {
  send(ctx, file, (outcome) => land(answer(gen, outcome)), progress);
}
