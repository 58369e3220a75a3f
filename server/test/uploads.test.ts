import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../src/seed/demoFiles';
import { uploadsDir } from '../src/services/uploads';
import { multipart, startApp, type TestApp } from './harness';

// Uploads touch files, not the database: SQLite is enough.
describe('uploads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({ name: 'sqlite' }, { maxImageBytes: 64 * 1024, maxVideoBytes: 256 * 1024 });
  });
  afterAll(() => t.close());

  const stored = () => fs.readdirSync(uploadsDir(t.config)).filter((f) => !f.startsWith('demo-'));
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
    return { status: res.statusCode, replayed: !!res.headers['idempotent-replayed'], ...res.json() };
  };

  it('sent again with its key after the answer was lost, a picture is stored once; other bytes are refused', async () => {
    const before = stored();
    const picture = { filename: 'a.png', type: 'image/png', data: solidPng(1, 2, 3) };
    const first = await upload(picture, 'file', 'f-0123456789abcdef');
    const again = await upload({ ...picture, filename: 'saved-copy' }, 'file', 'f-0123456789abcdef');
    expect([again.code, again.replayed, again.result]).toEqual([200, true, first.result]);
    const other = await upload({ ...picture, data: solidPng(9, 9, 9) }, 'file', 'f-0123456789abcdef');
    expect([other.status, other.message]).toEqual([422, '请求标识已用于其他内容,请刷新后重试']);
    expect(stored().length).toBe(before.length + 1);
    // no copy of either request is left behind
    expect(fs.readdirSync(uploadsDir(t.config)).filter((f) => f.startsWith('.part-'))).toEqual([]);
  });

  it('stores a picture under a name of its own and serves it with nosniff', async () => {
    const png = solidPng(10, 20, 30);
    const a = await upload({ filename: '../../evil.html', type: 'text/html', data: png });
    expect(a.code).toBe(200);
    expect(a.result.dataPath).toMatch(/^\/api\/files\/[A-Za-z0-9_-]{24}\.png$/);
    expect(a.result.dataPath).not.toContain('evil');
    const res = await t.app.inject({ method: 'GET', url: a.result.dataPath });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(png)).toBe(true);
  });

  it('takes a video up to the video limit, which is larger than the picture limit', async () => {
    const mp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypmp42'),
      Buffer.alloc(100 * 1024),
    ]);
    const a = await upload({ filename: 'v.mp4', type: 'video/mp4', data: mp4 });
    expect(a.code).toBe(200);
    expect(a.result.dataPath).toMatch(/\.mp4$/);
  });

  it.each([
    [
      'a script declared as a picture',
      { filename: 'a.png', type: 'image/png', data: '<script>alert(1)</script>' },
      415,
    ],
    [
      'an SVG picture',
      { filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
      415,
    ],
    ['an empty file', { filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, 415],
    [
      'a picture over its limit',
      {
        filename: 'a.png',
        type: 'image/png',
        data: Buffer.concat([solidPng(1, 1, 1), Buffer.alloc(70 * 1024)]),
      },
      413,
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
    ],
  ])('refuses %s and stores nothing', async (_name, file, status) => {
    const before = stored();
    const a = await upload(file);
    expect(a.status).toBe(status);
    expect(a.code).not.toBe(200);
    expect(a.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(stored()).toEqual(before);
    expect(fs.readdirSync(uploadsDir(t.config)).some((f) => f.startsWith('.part-'))).toBe(false);
  });

  it('refuses a form without the file part', async () => {
    const a = await upload({ filename: 'a.png', type: 'image/png', data: solidPng(1, 2, 3) }, 'picture');
    expect(a.code).toBe(400);
  });

  it.each(['/api/files/..%2f..%2fetc%2fpasswd', '/api/files/.part-x', '/api/files/none.png'])(
    '%s is not served',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['content-type']).toMatch(/json/);
    },
  );

  it('does not ask for a session', async () => {
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'a.png', type: 'image/png', data: solidPng(4, 5, 6) },
    ]);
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-client-'));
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

  it.each(['/', '/pages/login/login', '/pages/other/applyRepair/applyRepair?x=1'])(
    '%s answers the client page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Varnelo</title>');
    },
  );

  it('serves the built files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.body).toBe('console.log(1)');
  });

  it('an unknown address outside the screens is an envelope, not the page', async () => {
    for (const url of ['/api/unknown', '/nothing.js']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe(404);
    }
  });
});
