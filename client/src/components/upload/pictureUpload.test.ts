/*
 * Drives the upload path against a started app with a scripted phone and service. The first group
 * follows a picture up to the point of sending: passed through untouched, turned into a JPEG, or
 * refused with a toast. The second sends a ready picture through both senders and checks that each
 * scripted reply lands as the same slot answer.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../../testing/harness';
import type { Reply } from '../../platform/headless';
import {
  NOT_A_PICTURE,
  PICTURE_LIMIT_BYTES,
  PICTURE_UNREADABLE,
  readyPicture,
  readyPick,
  sendSlot,
  viaDirectUpload,
  viaRequestLayer,
} from './pictureUpload';
import { answer, EMPTY, next, type Outcome, type Sending, type SlotAction } from './slot';

/**
 * Both senders must post here: the scripted reply is registered under this path, and the sent
 * requests are looked up by it.
 */
const UPLOAD = 'cos/uploadCOSFileFromStream';
const MB = 1024 * 1024;

async function phone(reply: Reply = { code: 200, result: { dataPath: '/api/files/p.jpg' } }) {
  const h = await startApp({ signedInAs: ROLES.engineer, service: (p) => p.service.on(UPLOAD, reply) });
  h.forget();
  return h;
}

/**
 * Measures the file now stored at the path, so the limit is checked against real bytes and not
 * against a size the reduction reports.
 */
const sizeOf = async (h: Harness, path: string) => (await h.phone.filesApi.read(path)).size;

describe('a picture made ready for the service', () => {
  // The limit is inclusive: a picture of exactly 10,485,760 bytes passes the `<=` check, keeps its
  // path and causes no reduction.
  it('goes as it is when the service takes it: its kind, within the limit', async () => {
    const h = await phone();
    const path = h.phone.picture(PICTURE_LIMIT_BYTES);
    expect(await readyPicture(h.ctx, path)).toEqual({ ok: true, path });
    expect(h.phone.reductions).toEqual([]);
  });

  // Both sizes exceed 10 MB, so a sendable kind alone does not spare them the reduction.
  it.each([
    ['a 12 MB photo of a recent phone', 12 * MB, 'image/jpeg', { width: 4000, height: 3000 }],
    ['a 40 MB photo of 48 million pixels', 40 * MB, 'image/jpeg', { width: 8000, height: 6000 }],
  ])('%s becomes a JPEG within the limit, as large as the limit allows', async (_n, bytes, type, px) => {
    const h = await phone();
    const picked = h.phone.picture(bytes, px, type);
    const ready = await readyPicture(h.ctx, picked);
    expect(ready.ok).toBe(true);
    const path = (ready as { path: string }).path;
    expect(path).not.toBe(picked);
    const size = await sizeOf(h, path);
    expect(size).toBeLessThanOrEqual(PICTURE_LIMIT_BYTES);
    // The lower bound of 5 MB catches a reduction that meets the limit by throwing away far more
    // detail than it needs to.
    expect(size).toBeGreaterThan(PICTURE_LIMIT_BYTES / 2);
    // touches were held off while it was made, and are free again
    expect(h.phone.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
  });

  // At 102 bytes the size is no reason to convert, so the single reduction shows that the kind
  // alone can require it.
  it('a picture of a kind the service refuses but the phone reads goes as a JPEG', async () => {
    const h = await phone();
    const bmp = h.phone.tempFile(new TextEncoder().encode('BM' + 'x'.repeat(100)), 'image/bmp');
    const ready = await readyPicture(h.ctx, bmp);
    expect(ready.ok).toBe(true);
    expect(h.phone.reductions.map((r) => r.from)).toEqual([bmp]);
  });

  // The two messages separate content that cannot be decoded from a file that cannot be read.
  // `make` takes the harness because a temp file has to exist on the phone of the test that uses
  // it.
  it.each([
    ['a HEIC photo', (h: Harness) => h.phone.tempFile('\0\0\0\x18ftypheic', 'image/heic'), NOT_A_PICTURE],
    ['a document', (h: Harness) => h.phone.tempFile('%PDF-1.7', 'application/pdf'), NOT_A_PICTURE],
    ['a copy that is gone', () => 'saved://gone', PICTURE_UNREADABLE],
  ])('%s is refused on the phone with a toast, and nothing is sent', async (_n, make, message) => {
    const h = await phone();
    const pick = await readyPick(h.ctx, make(h));
    await h.settle();
    expect(h.toasts()).toEqual([message]);
    expect(h.sent(UPLOAD)).toHaveLength(0);
    expect(pick).toBeUndefined();
  });
});

describe('what became of a picture sent', () => {
  // The code decides: 400 concerns the file and is final, while 429 and 500 pass with time and
  // keep the picture for a retry. A proxy page or silence counts as not reached as well.
  it.each([
    [
      'stored',
      { code: 200, result: { dataPath: '/api/files/p.jpg' } },
      { kind: 'uploaded', url: '/api/files/p.jpg' },
    ],
    [
      'refused for its kind',
      { code: 400, message: '仅支持jpg图片', status: 415 },
      { kind: 'refused', reason: '仅支持jpg图片' },
    ],
    [
      'refused for its size',
      { code: 400, message: '图片不能超过10MB', status: 413 },
      { kind: 'refused', reason: '图片不能超过10MB' },
    ],
    ['answered "too many"', { code: 429, message: '请求过于频繁' }, { kind: 'notReached' }],
    ['answered by a failing service', { code: 500, message: '服务器开小差了' }, { kind: 'notReached' }],
    ['answered by a proxy page', { raw: '<html>502</html>', status: 502 }, { kind: 'notReached' }],
    ['not answered', 'offline', { kind: 'notReached' }],
  ] as [string, Reply, Outcome][])(
    '%s, as the answer of the generation it was sent in',
    async (_n, reply, expected) => {
      // Each sender gets a fresh app, so the single request expected below cannot come from the
      // sender before it.
      for (const send of [viaRequestLayer, viaDirectUpload()]) {
        const h = await phone(reply);
        const landed: SlotAction[] = [];
        const picked = h.phone.picture(1000);
        // Two picks bring the slot to generation 2 before it is sent. An answer carrying a fixed
        // or initial generation would therefore fail the last check.
        const slot = next(
          next(EMPTY, { type: 'pick', file: 'tmp://earlier' }),
          (await readyPick(h.ctx, picked))!,
        ) as Sending;
        sendSlot(h.ctx, slot, (a) => landed.push(a), send);
        await h.settle();
        expect(h.sent(UPLOAD).map((r) => r.filePath)).toEqual([picked]);
        // Comparing the whole list also proves that the answer lands once, not once per callback.
        expect(landed).toEqual([answer(2, expected)]);
      }
    },
  );
});
