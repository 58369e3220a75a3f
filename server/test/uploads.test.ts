/*
 * Drives the upload endpoint with in-process requests and then checks three things: the answer,
 * the files left in the upload folder and, for the allowances, the rows in the uploads table. The
 * first tests look at file permissions. The next two groups each share one app, so files pile up
 * and a test compares with what was there before it. The allowance group starts a fresh app for
 * each test, because its tests spend daily counts and move the app's clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { solidPng } from '../src/seed/demoFiles';
import { uploadsDir } from '../src/services/uploads';
import { openDb } from '../src/db/index';
import {
  DATABASES,
  multipart,
  sendUpload,
  sessionFor,
  startApp,
  uploadPicture,
  type FormPart,
  type TestApp,
} from './harness';

const UPLOAD = '/api/cos/uploadCOSFileFromStream';
/**
 * The 415 answer. The declared type does not decide it: a script sent as image/png gets this
 * message too.
 */
const NOT_A_KIND = '仅支持jpg、png、gif、webp图片和mp4、mov、webm视频';
/**
 * Twelve bytes of header, then the asked number of zero bytes: mp4(1000) is 1012 bytes long.
 */
const mp4 = (bytes: number) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(bytes)]);
/**
 * The low and high bytes of n become the first two arguments, so different n up to 65535 give
 * different arguments: 300 gives 44, 1, 7.
 */
const picture = (n: number): FormPart => ({
  name: 'file',
  filename: 'a.png',
  type: 'image/png',
  data: solidPng(n & 255, (n >> 8) & 255, 7),
});
/**
 * The default of 1012 bytes stays far below the size and byte limits set below, so a refusal in
 * the allowance tests comes from a count.
 */
const video = (bytes = 1000): FormPart => ({
  name: 'file',
  filename: 'v.mp4',
  type: 'video/mp4',
  data: mp4(bytes),
});
/** the files of the folder but the demo's, and what is still arriving */
const filesOf = (t: TestApp) => fs.readdirSync(uploadsDir(t.config)).filter((f) => !f.startsWith('demo-'));

it('a database file put in a folder that was there leaves that folder as it was', async () => {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-shared-'));
  // mkdtemp makes the folder with mode 0700, so the open mode with its sticky bit has to be set
  // separately; chmod is not narrowed by the umask.
  fs.chmodSync(shared, 0o1777);
  const file = path.join(shared, 'service.sqlite');
  const handle = openDb({ sqliteFile: file });
  try {
    // The wider mask keeps the sticky bit in the comparison; with 0o777 its loss would go
    // unnoticed.
    expect(fs.statSync(shared).mode & 0o7777).toBe(0o1777);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    // The database is closed before its folder is removed, also when an expectation fails.
    await handle.close();
    fs.rmSync(shared, { recursive: true, force: true });
  }
});

it("the SQLite file, its journal and the upload folder are for the service's user alone", async () => {
  const t = await startApp({ name: 'sqlite' });
  try {
    // Puts a file in the folder that is not one of the demo's; without it the loop below could
    // pass by having nothing to look at.
    await uploadPicture(t.app);
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(t.config.sqliteFile)).toBe(0o600);
    // Read while the app is still open: SQLite normally removes the -wal file when the last
    // connection closes, and statSync would then throw.
    expect(mode(`${t.config.sqliteFile}-wal`)).toBe(0o600);
    expect(mode(uploadsDir(t.config))).toBe(0o700);
    expect(mode(t.config.dataDir)).toBe(0o700);
    // Only the bits of group and others must be clear, the owner's are left open: 0o600 & 0o077 is
    // 0, while 0o640 would give 0o040.
    for (const f of fs.readdirSync(uploadsDir(t.config)).filter((f) => !f.startsWith('demo-')))
      expect(mode(path.join(uploadsDir(t.config), f)) & 0o077).toBe(0);
  } finally {
    await t.close();
  }
});

// Uploads touch files, not the database: SQLite is enough.
describe('uploads', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Limits of 65536 and 262144 bytes keep the oversized bodies small. The refusal messages still
    // speak of 10MB and 200MB, so they are not built from these values.
    t = await startApp({ name: 'sqlite' }, { maxImageBytes: 64 * 1024, maxVideoBytes: 256 * 1024 });
  });
  afterAll(() => t.close());

  const stored = () => filesOf(t);
  // Sends one file followed by a text field, so the file is not the last part of the form. A key,
  // when given, goes in the idempotency-key header.
  const upload = async (
    file: { filename: string; type: string; data: Buffer | string },
    field = 'file',
    key?: string,
  ) => {
    const { payload, contentType } = multipart([
      { name: field, ...file },
      { name: 'user', data: 'test' },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/cos/uploadCOSFileFromStream',
      headers: { 'content-type': contentType, ...(key ? { 'idempotency-key': key } : {}) },
      payload,
    });
    // The HTTP status and the replay header are put beside the fields of the JSON envelope. The
    // envelope is spread last, so a field of the same name in it would win.
    return { status: res.statusCode, replayed: !!res.headers['idempotent-replayed'], ...res.json() };
  };

  it('sent again with its key after the answer was lost, a picture is stored once; other bytes are refused', async () => {
    const before = stored();
    const picture = { filename: 'a.png', type: 'image/png', data: solidPng(1, 2, 3) };
    const first = await upload(picture, 'file', 'f-0123456789abcdef');
    // Same key and bytes under another file name still count as the same request, so the name
    // takes no part in the comparison.
    const again = await upload({ ...picture, filename: 'saved-copy' }, 'file', 'f-0123456789abcdef');
    expect([again.code, again.replayed, again.result]).toEqual([200, true, first.result]);
    const other = await upload({ ...picture, data: solidPng(9, 9, 9) }, 'file', 'f-0123456789abcdef');
    expect([other.status, other.message]).toEqual([422, '请求标识已用于其他内容,请刷新后重试']);
    // Three requests, one new file: the replay and the refusal add none.
    expect(stored().length).toBe(before.length + 1);
    // no copy of either request is left behind
    expect(fs.readdirSync(uploadsDir(t.config)).filter((f) => f.startsWith('.part-'))).toEqual([]);
  });

  it('stores a picture under a name of its own and serves it with nosniff', async () => {
    const png = solidPng(10, 20, 30);
    // Both the name and the declared type are misleading here, while the bytes are a PNG. The .png
    // ending and the image/png answer below therefore follow from the content.
    const a = await upload({ filename: '../../evil.html', type: 'text/html', data: png });
    expect(a.code).toBe(200);
    expect(a.result.dataPath).toMatch(/^\/api\/files\/[A-Za-z0-9_-]{24}\.png$/);
    expect(a.result.dataPath).not.toContain('evil');
    const res = await t.app.inject({ method: 'GET', url: a.result.dataPath });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since a PNG read as text would not survive decoding.
    expect(res.rawPayload.equals(png)).toBe(true);
  });

  it('takes a video up to the video limit, which is larger than the picture limit', async () => {
    // 102412 bytes: above the picture limit of 65536 and below the video limit of 262144, so it
    // passes only if the video limit is the one applied.
    const mp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypmp42'),
      Buffer.alloc(100 * 1024),
    ]);
    const a = await upload({ filename: 'v.mp4', type: 'video/mp4', data: mp4 });
    expect(a.code).toBe(200);
    expect(a.result.dataPath).toMatch(/\.mp4$/);
  });

  // The first three rows fail on the kind of file, the last two on size. The oversized ones begin
  // with a valid header, so they get past the check of the kind: 70 KiB of zeros after a PNG
  // exceeds 64 KiB, and 300 KiB exceeds 256 KiB.
  it.each([
    [
      'a script declared as a picture',
      { filename: 'a.png', type: 'image/png', data: '<script>alert(1)</script>' },
      415,
      NOT_A_KIND,
    ],
    [
      'an SVG picture',
      { filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
      415,
      NOT_A_KIND,
    ],
    ['an empty file', { filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, 415, NOT_A_KIND],
    [
      'a picture over its limit',
      {
        filename: 'a.png',
        type: 'image/png',
        data: Buffer.concat([solidPng(1, 1, 1), Buffer.alloc(70 * 1024)]),
      },
      413,
      '图片不能超过10MB',
    ],
    [
      'a video over its limit',
      {
        filename: 'a.mp4',
        type: 'video/mp4',
        data: Buffer.concat([
          Buffer.from([0, 0, 0, 0x18]),
          Buffer.from('ftypisom'),
          Buffer.alloc(300 * 1024),
        ]),
      },
      413,
      '视频不能超过200MB',
    ],
  ])('refuses %s and stores nothing', async (_name, file, status, message) => {
    const before = stored();
    const a = await upload(file);
    // The HTTP status tells 415 from 413, while the code in the envelope is 400 for both.
    expect([a.status, a.code, a.message]).toEqual([status, 400, message]);
    expect(stored()).toEqual(before);
    // stored() lists .part- files as well, but one left by an earlier case would be in both lists
    // and pass the comparison above; this line catches it.
    expect(fs.readdirSync(uploadsDir(t.config)).some((f) => f.startsWith('.part-'))).toBe(false);
  });

  it('refuses a form without the file part', async () => {
    // The bytes are a good picture; only the part's name, 'picture' instead of 'file', is wrong.
    const a = await upload({ filename: 'a.png', type: 'image/png', data: solidPng(1, 2, 3) }, 'picture');
    expect(a.code).toBe(400);
  });

  // A path with encoded slashes that climbs out of the folder, a temporary file's name, and a name
  // that does not exist.
  it.each(['/api/files/..%2f..%2fetc%2fpasswd', '/api/files/.part-x', '/api/files/none.png'])(
    '%s is not served',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      // The exact status is left open, but a JSON body shows that the answer is an error envelope
      // and not the content of a file.
      expect(res.headers['content-type']).toMatch(/json/);
    },
  );

  it('does not ask for a session', async () => {
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'a.png', type: 'image/png', data: solidPng(4, 5, 6) },
    ]);
    // Written out instead of using upload(), which cannot send the empty token header.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/cos/uploadCOSFileFromStream',
      headers: { 'content-type': contentType, token: '' },
      payload,
    });
    expect(res.json().code).toBe(200);
    expect(path.extname(res.json().result.dataPath)).toBe('.png');
  });
});

describe('the client beside the service', () => {
  let t: TestApp;
  // Made while the tests are being collected, before any hook runs; afterAll removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-client-'));
  // The client's files are written before the app starts, so the tests hold whether it reads them
  // at start or on request.
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Varnelo</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    t = await startApp({ name: 'sqlite' }, { clientDir: dir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // No file exists for the two /pages/ addresses, so the answer has to fall back to index.html,
  // with or without a query.
  it.each(['/', '/pages/login/login', '/pages/other/applyRepair/applyRepair?x=1'])(
    '%s answers the client page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Varnelo</title>');
    },
  );

  it.each(['/', '/pages/other/applyRepair/applyRepair', '/index.html', '/assets/app.js'])(
    '%s carries the content policy and may not be framed',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      // Split into directives so that each is compared whole and in any order; further directives
      // are allowed.
      const policy = String(res.headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "img-src 'self' blob: data:",
          "frame-ancestors 'none'",
        ]),
      );
      // no inline script anywhere: the script sources are the default's, 'self' alone
      expect(policy.some((d) => d.startsWith('script-src'))).toBe(false);
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('serves the built files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.body).toBe('console.log(1)');
  });

  it('an unknown address outside the screens is an envelope, not the page', async () => {
    // One address under the API and one that looks like a missing asset. Falling back to the page
    // here would hand HTML to a caller expecting JSON or a script.
    for (const url of ['/api/unknown', '/nothing.js']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe(404);
    }
  });
});

describe.each(DATABASES)('upload allowances on $name', (db) => {
  let t: TestApp;
  // A new app for each test, so no test starts with an allowance partly spent or a clock moved by
  // another.
  beforeEach(async () => {
    t = await startApp(db, {
      maxVideoBytes: 256 * 1024,
      uploads: {
        anonDailyFiles: 3,
        anonDailyVideos: 1,
        anonDailyBytes: 1_000_000,
        userDailyFiles: 6,
        userDailyBytes: 10_000_000,
        totalBytes: 50_000_000,
        anonShare: 0.2,
        anonTimeoutMs: 600_000,
      },
    });
  });
  afterEach(() => t.close());

  const send = (parts: FormPart[], from: { address?: string; token?: string } = {}) =>
    sendUpload(t, parts, from);
  // A row without a name is a reservation for an upload in progress. Once requests have ended,
  // stored or refused, none may remain.
  const reservations = () =>
    t.handle.db.selectFrom('uploads').select('id').where('name', 'is', null).execute();

  // The last column holds functions because a session can only be made once the app runs, and this
  // table is built before that. A token that matches no session is treated like no token: three
  // files, counted by address.
  it.each([
    ['without a session', 3, 'address', async () => undefined],
    ['with a session that has ended', 3, 'address', async () => 'x'.repeat(32)],
    ['signed in (the session in x-session-token)', 6, 'user', () => sessionFor(t, 'engineer01')],
  ])('%s, a day allows %i files, per %s', async (_name, allowed, per, token) => {
    const from = { token: await token() };
    // With three allowed, pictures 0, 1 and 2 are stored one after another and the next one is
    // refused.
    for (let i = 0; i < allowed; i++) expect((await send([picture(i)], from)).code).toBe(200);
    expect(await send([picture(99)], from)).toMatchObject({
      status: 429,
      message: '今日上传数量已达上限,请明天再试',
    });
    // another address block is another allowance, unless the day is the user's; the next day is a new one
    const elsewhere = await send([picture(98)], { ...from, address: '10.4.0.1' });
    expect(elsewhere.code).toBe(per === 'user' ? 429 : 200);
    t.clock.advance(24 * 3600_000);
    expect((await send([picture(97)], from)).code).toBe(200);
    expect(await reservations()).toEqual([]);
  });

  it('without a session a video only as often as a public screen takes one; signed in, more', async () => {
    expect((await send([video()])).code).toBe(200);
    expect(await send([video()])).toMatchObject({
      status: 429,
      message: '今日视频上传数量已达上限,请明天再试',
    });
    // A picture still goes through, so the refusal above came from the video count of 1 and not
    // from the file count of 3.
    expect((await send([picture(1)])).code).toBe(200);
    const token = await sessionFor(t, 'engineer01');
    // Sent from the address whose video allowance is already spent: with a session that count no
    // longer applies.
    for (let i = 0; i < 3; i++) expect((await send([video()], { token })).code).toBe(200);
  });

  it('a burst from one address at once stores no more than its allowance', async () => {
    // All ten are started before any answer is awaited. If counting and reserving were separate
    // steps, several requests could see the same free place and more than three would be stored.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send([picture(i)])));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
    expect(filesOf(t)).toHaveLength(3);
    expect(await reservations()).toEqual([]);
  });

  it('once the folder is full, an upload is refused before a byte of it is read, and the sweep makes room', async () => {
    // Lowered on the running app, so the test relies on the limit being read at each request. Two
    // videos of 250012 bytes make 500024; a third would make 750036, above 600000.
    t.config.uploads.totalBytes = 600_000;
    const token = await sessionFor(t, 'engineer01');
    expect((await send([video(250_000)], { token })).code).toBe(200);
    expect((await send([video(250_000)], { token })).code).toBe(200);
    // a request whose body has not even begun to arrive is answered at once
    const body = new PassThrough();
    const { payload, contentType } = multipart([video(250_000)]);
    const answer = t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: {
        'content-type': contentType,
        'content-length': String(payload.length),
        'x-session-token': token,
      },
      payload: body,
    });
    // The body is still open and empty here. A service that waited for it would never answer, and
    // the test would time out.
    const res = await answer;
    body.end();
    expect([res.statusCode, res.json().code, res.json().message]).toEqual([
      507,
      507,
      '服务器存储空间已满,暂时无法上传',
    ]);
    expect(filesOf(t)).toHaveLength(2);
    expect(await reservations()).toEqual([]);
    // One millisecond past the time an unused upload is kept, so both videos are due for the
    // sweep.
    t.clock.advance(t.config.uploadUnusedMs + 1);
    await t.app.inject({ method: 'GET', url: '/api/files/none.png' });
    const { sweepUploads } = await import('../src/services/uploads');
    expect(await sweepUploads(t.ctx)).toMatchObject({ files: 2 });
    expect((await send([video(250_000)], { token })).code).toBe(200);
  });

  // only once the whole request has been read and checked is a file moved into place
  const TOO_MUCH = [413, 413, '上传内容过大'];
  // In the refused rows a complete picture comes first, so a service that stored each file as it
  // arrived would leave that one behind.
  it.each([
    ['two files', TOO_MUCH, [picture(1), picture(2)]],
    ['a picture then a file part of another name', TOO_MUCH, [picture(1), { ...picture(2), name: 'other' }]],
    ['a field of another name, then the picture', [200, 200, ''], [{ name: 'other', data: 'x' }, picture(1)]],
    [
      'a picture then too many fields',
      TOO_MUCH,
      [picture(1), ...Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, data: 'x' }))],
    ],
  ])('%s: answered %j, and a refusal leaves nothing behind', async (_name, answer, parts) => {
    const a = await send(parts);
    expect([a.status, a.code, a.message]).toEqual(answer);
    // Compared by identity: the refused rows must hold the TOO_MUCH array itself, as a copy with
    // equal values would be taken for a success.
    expect(filesOf(t)).toHaveLength(answer === TOO_MUCH ? 0 : 1);
    expect(await reservations()).toEqual([]);
  });

  it('a malformed form is answered in the envelope with a 400-class status, and stores nothing', async () => {
    const { payload, contentType } = multipart([picture(1), { name: 'user', data: 'test' }]);
    // latin1 maps each byte to one character and back, so cutting the text cuts at exact bytes and
    // the picture's data survives the round trip.
    const text = payload.toString('latin1');
    await fc.assert(
      fc.asyncProperty(
        fc.nat(payload.length),
        fc.nat(payload.length),
        fc.oneof(
          fc.constant(''),
          fc.constantFrom('\r\n', '--', '\r\n\r\n', '"', ';', 'Content-Disposition: x\r\n'),
          fc.string({ maxLength: 8 }),
        ),
        fc.boolean(),
        async (at, cut, insert, truncate) => {
          // Either the form ends early, or up to 39 characters are replaced by the insert. With at
          // = 10 and cut = 85, 85 % 40 = 5 characters from position 10 on are dropped.
          const broken = truncate
            ? text.slice(0, Math.min(at, cut))
            : text.slice(0, at) + insert + text.slice(Math.min(at + (cut % 40), text.length));
          const res = await t.app.inject({
            method: 'POST',
            url: UPLOAD,
            headers: { 'content-type': contentType },
            payload: Buffer.from(broken, 'latin1'),
          });
          expect(res.statusCode).toBeLessThan(500);
          const env = res.json();
          // A Chinese character in the message shows that it is the service's own text and not a
          // raw parser error.
          if (env.code !== 200) expect(env.message).toMatch(/[\u4e00-\u9fa5]/);
          // a form the change left whole is stored: the next run is a day on, so that the day's
          // allowance never answers in the parser's place
          else t.clock.advance(24 * 3600_000);
        },
      ),
      { numRuns: 300, seed: 20 },
    );
    // [content type, body, status, code, message]
    const FORMS: [string, string, number, number, string][] = [
      ['multipart/form-data', text, 400, 400, '上传内容格式有误'],
      ['multipart/form-data; boundary=', text, 415, 415, '不支持的请求格式'],
      [contentType, '--nothing-like-it\r\n\r\n', 400, 400, '上传内容格式有误'],
      [contentType, '', 400, 400, '请选择要上传的文件'],
    ];
    // The rest of each row is the expected status, code and message. A missing boundary and an
    // empty one are refused differently, 400 against 415.
    for (const [type, body, ...answer] of FORMS) {
      const res = await t.app.inject({
        method: 'POST',
        url: UPLOAD,
        headers: { 'content-type': type },
        payload: body,
      });
      const { code, message } = res.json();
      expect([res.statusCode, code, message], `${type}: ${JSON.stringify(body.slice(0, 20))}`).toEqual(
        answer,
      );
    }
    expect(await reservations()).toEqual([]);
    // Forms that stayed whole were rightly stored, so the folder need not be empty; only temporary
    // files are ruled out.
    expect(filesOf(t).filter((f) => f.startsWith('.part-'))).toEqual([]);
  });

  it('at start, temporary files left by a request that died go, and those being written stay', async () => {
    const dir = uploadsDir(t.config);
    fs.writeFileSync(path.join(dir, '.part-left'), 'x');
    // utimes takes seconds, hence the division. The age is set by the real clock, not the app's,
    // because file times come from the system.
    const old = (Date.now() - 5 * 60_000) / 1000;
    fs.utimesSync(path.join(dir, '.part-left'), old, old);
    fs.writeFileSync(path.join(dir, '.part-live'), 'x');
    // A second start that works on the same folder while the first app is still running, which is
    // why a fresh .part- file may belong to a live request.
    const second = await t.alsoOn();
    await second.close();
    expect(filesOf(t).sort()).toEqual(['.part-live']);
  });
});
