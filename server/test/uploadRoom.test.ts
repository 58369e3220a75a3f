/*
 * Drives uploads against a service with deliberately small limits and checks what clients without
 * a session may reserve, how long they may take and how their allowance is counted. Many tests
 * hold a request open by feeding its body by hand, then look at the `uploads` rows that have no
 * name yet, which are the reservations of uploads still under way. Each test gets a fresh app, so
 * allowances used up in one do not reach the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { solidPng } from '../src/seed/demoFiles';
import { BOOT, dropDead, keepAlive, sweepUploads, uploadsDir } from '../src/services/uploads';
import {
  DATABASES,
  multipart,
  sendUpload,
  sessionFor,
  startApp,
  type FormPart,
  type TestApp,
} from './harness';

const UPLOAD = '/api/cos/uploadCOSFileFromStream';
const MB = 1_000_000;
/**
 * Different values of `n` give different pictures: the low byte and the next one become the first
 * two colour values, so `picture(9)` uses 9, 0, 7.
 */
const picture = (n: number): FormPart => ({
  name: 'file',
  filename: 'a.png',
  type: 'image/png',
  data: solidPng(n & 255, (n >> 8) & 255, 7),
});
/**
 * The 12 leading bytes carry an MP4 `ftyp` mark and `bytes` zeros follow, so the file is 12 bytes
 * longer than asked.
 */
const video = (bytes: number): FormPart => ({
  name: 'file',
  filename: 'v.mp4',
  type: 'video/mp4',
  data: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(bytes)]),
});
/**
 * Gives up silently after 400 waits of 10 ms, about four seconds at least, so the expectations
 * after a call must themselves prove that the state was reached.
 */
const until = async (ready: () => Promise<boolean>) => {
  for (let i = 0; i < 400 && !(await ready()); i++) await new Promise((r) => setTimeout(r, 10));
};

// Strangers share a part of the folder, counted per address block, and cannot take the room of
// signed-in users, however much they announce or however slowly they send.
describe.each(DATABASES)('the upload room strangers may take on $name', (db) => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    // Strangers' share is 0.2 of 30 MB, which is 6 MB. The tests below take their sizes from this:
    // a 4 MB video fits and an 8 MB one does not.
    t = await startApp(db, {
      maxImageBytes: MB,
      maxVideoBytes: 20 * MB,
      uploads: {
        anonDailyFiles: 3,
        anonDailyVideos: 1,
        anonDailyBytes: 100 * MB,
        userDailyFiles: 100,
        userDailyBytes: 100 * MB,
        totalBytes: 30 * MB,
        anonShare: 0.2,
        anonTimeoutMs: 400,
      },
    });
    token = await sessionFor(t, 'engineer01');
  });
  afterEach(() => t.close());

  const reservations = () =>
    t.handle.db.selectFrom('uploads').select(['id', 'size']).where('name', 'is', null).execute();

  /** An upload whose body is sent by the caller, announcing `announced` bytes. */
  const streamed = (announced: number, from: { address?: string; token?: string } = {}) => {
    // The stream stays open until the caller ends it, which keeps the upload under way while the
    // test looks at its reservation.
    const body = new PassThrough();
    const { contentType } = multipart([]);
    const answer = t.app
      .inject({
        method: 'POST',
        url: UPLOAD,
        remoteAddress: from.address ?? '10.3.0.1',
        headers: {
          'content-type': contentType,
          'content-length': String(announced),
          ...(from.token ? { 'x-session-token': from.token } : {}),
        },
        payload: body,
      })
      .then((res) => ({ status: res.statusCode, ...(res.json() as { code: number; message: string }) }));
    // The empty form was made only for its content type, so a caller sending a real form must
    // first rewrite it to this boundary.
    return { body, answer, boundary: contentType.split('boundary=')[1] };
  };
  const send = (parts: FormPart[], from: { address?: string; token?: string } = {}) =>
    sendUpload(t, parts, from);
  it('announced lengths from many address blocks leave a signed-in photo its room', async () => {
    // Ten clients, each in a block of its own from 10.50 to 10.59, announce 150 MB together, five
    // times the whole folder.
    const strangers = Array.from({ length: 10 }, (_, i) =>
      streamed(15 * MB, { address: `10.${50 + i}.0.1` }),
    );
    const answered: number[] = [];
    strangers.forEach((s) => void s.answer.then((a) => answered.push(a.status)));
    // By now each stranger is either refused or holding a reservation; measuring earlier could
    // miss some still on their way in.
    await until(async () => answered.length + (await reservations()).length === strangers.length);
    // each holds at most a picture's room, all together at most their share of the 30 MB
    const held = await reservations();
    // The limit is 1,065,536 bytes each although 15 MB was announced, so five full reservations
    // fit into 6 MB and a sixth does not.
    expect(held.every((r) => Number(r.size) <= MB + 64 * 1024)).toBe(true);
    expect(held.reduce((n, r) => n + Number(r.size), 0)).toBeLessThanOrEqual(6 * MB);
    expect(answered.every((s) => s === 507)).toBe(true);
    expect((await send([picture(1)], { token })).code).toBe(200);
    // Ending the bodies lets the held requests finish; however they are answered, their
    // reservations must be gone afterwards.
    for (const s of strangers) s.body.end('--x--');
    await Promise.all(strangers.map((s) => s.answer));
    expect(await reservations()).toEqual([]);
  });

  it("a stranger's video is reserved as it arrives, and refused past the strangers' share", async () => {
    const { payload, contentType } = multipart([video(4 * MB), { name: 'user', data: 'test' }]);
    // The announced length is that of the form before its boundary is exchanged, so both
    // boundaries need the same length. Going through latin1 maps each byte to one character and
    // back, which keeps the binary video intact.
    const s = streamed(payload.length);
    expect(contentType).toContain('boundary=');
    // the same form under the boundary the request announced
    const form = Buffer.from(
      payload.toString('latin1').replaceAll(contentType.split('boundary=')[1], s.boundary),
      'latin1',
    );
    s.body.write(form.subarray(0, 2 * MB));
    await until(async () => Number((await reservations())[0]?.size ?? 0) >= 2 * MB);
    const [growing] = await reservations();
    // With 2 MB sent, the reservation covers what has arrived but not yet the whole form of over 4
    // MB, so it is not simply taken from the announced length.
    expect(Number(growing.size)).toBeLessThan(payload.length);
    s.body.end(form.subarray(2 * MB));
    expect((await s.answer).code).toBe(200);
    // 8 MB is more than the strangers' 6 MB: refused as it passes, nothing kept
    const big = await send([video(8 * MB)], { address: '10.9.0.1' });
    expect([big.status, big.message]).toEqual([507, '服务器存储空间已满,暂时无法上传']);
    expect(await reservations()).toEqual([]);
    // signed in, the same video is taken
    expect((await send([video(8 * MB)], { token })).code).toBe(200);
  });

  // The neighbours share their first 24 bits in IPv4 and their first 64 in IPv6. Three pictures
  // use up `anonDailyFiles`, so the neighbour's first is refused while the other block still has
  // all three.
  it.each([
    ['10.5.0.1', '10.5.0.200', '10.6.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:3::1'],
  ])('without a session %s and %s share one allowance, %s has its own', async (first, neighbour, other) => {
    for (let i = 0; i < 3; i++) expect((await send([picture(i)], { address: first })).code).toBe(200);
    expect((await send([picture(9)], { address: neighbour })).status).toBe(429);
    expect((await send([picture(9)], { address: other })).code).toBe(200);
  });

  it('an upload without a session has a shorter time; a signed-in one as slow is taken', async () => {
    const trickled = async (from: { token?: string }) => {
      const { payload, contentType } = multipart([video(100_000), { name: 'user', data: 'test' }]);
      const s = streamed(payload.length, from);
      const form = Buffer.from(
        payload.toString('latin1').replaceAll(contentType.split('boundary=')[1], s.boundary),
        'latin1',
      );
      s.body.write(form.subarray(0, 1000));
      // The pause of 700 ms is longer than the 400 ms in `anonTimeoutMs`, so the same form sent
      // the same way differs only in whether it has a session.
      await new Promise((r) => setTimeout(r, 700));
      s.body.end(form.subarray(1000));
      return s.answer;
    };
    const anonymous = await trickled({});
    expect([anonymous.status, anonymous.message]).toEqual([408, '上传超时,请重试']);
    expect(await reservations()).toEqual([]);
    expect((await trickled({ token })).code).toBe(200);
  });

  it('what a process gone reserved and was writing no longer counts, at start or once it is silent', async () => {
    const dir = uploadsDir(t.config);
    const dead = 'deadbeef0001';
    // Plants a 5 MB video reservation as the process named by `boot` would have left it, last
    // heard from at `aliveAt`.
    const reserveAs = (boot: string, aliveAt: number) =>
      t.handle.db
        .insertInto('uploads')
        .values({
          name: null,
          owner: 'a:10.7.0.0/24',
          size: 5 * MB,
          video: 1,
          createdAt: aliveAt,
          keptAt: null,
          boot,
          aliveAt,
        })
        .execute();
    await reserveAs(dead, t.clock.now());
    fs.writeFileSync(path.join(dir, `.part-${dead}-0123456789abcdef01234567`), 'x');
    // the day's one video and most of the strangers' share are held by the dead process
    expect((await send([video(1000)], { address: '10.7.0.9' })).message).toBe(
      '今日视频上传数量已达上限,请明天再试',
    );
    // at start SQLite knows the other process is gone; PostgreSQL, once it has been silent
    expect(await dropDead(t.ctx, true)).toBe(db.name === 'sqlite' ? 1 : 0);
    // After 61 seconds without a sign of life the planted row must be gone on PostgreSQL too,
    // where `dropDead` had left it.
    t.clock.advance(61_000);
    await keepAlive(t.ctx);
    expect(await reservations()).toEqual([]);
    await sweepUploads(t.ctx);
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('.part-'))).toEqual([]);
    // The address refused above is now accepted, so the dead process's video has stopped counting
    // against the day's one.
    expect((await send([video(1000)], { address: '10.7.0.9' })).code).toBe(200);
    // this process's own reservation is kept alive however long it takes
    await reserveAs(BOOT, t.clock.now());
    // In total 150 seconds pass, well beyond the silence that ended the dead process, but
    // `keepAlive` runs every 30, so this row must survive.
    for (let i = 0; i < 5; i++) {
      t.clock.advance(30_000);
      await keepAlive(t.ctx);
    }
    expect(await reservations()).toHaveLength(1);
  });
});
