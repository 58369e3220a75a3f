/*
 * Checks how responses are compressed: built client files are served from copies compressed
 * beforehand, while API answers are compressed on the way out when they are large enough. The
 * suite writes a small client of its own to a temporary directory, with pages that differ in their
 * text, so a response body shows which file was served. Each encoded body is decoded and compared
 * with the plain one. Cache lifetimes and the content policy of the pages are checked along the
 * way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodingFor } from '../src/http/compression';
import { DATABASES, login, startApp, type TestApp } from './harness';

describe('the encoding an Accept-Encoding asks for', () => {
  // Brotli wins over gzip wherever both are accepted, even when it is listed last. A weight of 0
  // rules an encoding out, so "br;q=0, gzip" gives gzip, and a star stands for the encodings not
  // named. Deflate is not offered, so asking for it alone gives a plain response.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.5', 'gzip'],
    ['deflate', undefined],
  ])('%j: %s', (accept, encoding) => {
    expect(encodingFor(accept)).toBe(encoding);
  });
});

/**
 * Keyed by the content-encoding value, so the header of a response picks its decoder.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe.each(DATABASES)('the built client and the answers on $name', (db) => {
  let t: TestApp;
  let token: string;
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-client-'));
  const page = '<!doctype html><title>Varnelo</title>' + '<p>页</p>'.repeat(100);
  const script = 'export const a = 1;\n'.repeat(200);
  // Differs from the shell by one link, enough to tell the two apart in a response.
  const loginPage = page.replace('<title>', '<link rel="modulepreload" href="/assets/login-Ef56.js"><title>');
  const ownScript = 'window.early = 1;';
  const ownStyle = 'p{color:red}';
  // Carries an inline style and script, which the policy can allow only by their hashes.
  const boardPage = page.replace('<title>', `<style>${ownStyle}</style><script>${ownScript}</script><title>`);
  beforeAll(async () => {
    fs.mkdirSync(path.join(clientDir, 'assets'));
    const files: Record<string, string> = {
      'index.html': page,
      'assets/index-AbCd1234.js': script,
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'pages/login/login.html': loginPage,
      'pages/sectionWorker/myOrder/myOrder.html': boardPage,
    };
    fs.mkdirSync(path.join(clientDir, 'pages/login'), { recursive: true });
    fs.mkdirSync(path.join(clientDir, 'pages/sectionWorker/myOrder'), { recursive: true });
    // Puts the .br and .gz copies beside each file before the app starts, as a build would leave
    // them.
    for (const [name, text] of Object.entries(files)) {
      fs.writeFileSync(path.join(clientDir, name), text);
      fs.writeFileSync(path.join(clientDir, name + '.br'), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(clientDir, name + '.gz'), zlib.gzipSync(text));
    }
    t = await startApp(db, { clientDir });
    token = await login(t.app, 'engineer01');
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // The asset has a hash in its name, so its content never changes under that name and it may be
  // kept for a year, 31536000 seconds. Pages and the service worker keep their names between
  // builds and must be checked again each time. A screen without its own page gets the shell, and
  // a query string does not affect the choice.
  it.each([
    ['/', page, 'no-cache'],
    ['/pages/sectionWorker/myOrder/myOrder', boardPage, 'no-cache'],
    ['/pages/sectionWorker/searchMyOrder/searchMyOrder', page, 'no-cache'],
    ['/pages/login/login?type=login', loginPage, 'no-cache'],
    ['/sw.js', 'self.addEventListener("fetch", () => {});', 'no-cache'],
    ['/assets/index-AbCd1234.js', script, 'public, max-age=31536000, immutable'],
  ])('%s: the copy the build compressed, kept as long as its name allows', async (url, text, cache) => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['content-encoding']).toBe(encoding);
      const body = encoding ? decode[encoding]!(res.rawPayload) : res.rawPayload;
      expect(body.toString()).toBe(text);
    }
  });

  // The form a content policy uses: the SHA-256 of the exact text between the tags, in base64. One
  // changed space gives another hash and the browser would block the script.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  it.each([
    [
      '/pages/sectionWorker/myOrder/myOrder',
      [`script-src 'self' ${hash(ownScript)}`, `style-src 'self' ${hash(ownStyle)}`],
    ],
    ['/pages/login/login', []],
    ['/', []],
  ])('%s: the content policy allows the inline scripts and styles of that page alone', async (url, own) => {
    // Asked for compressed and plain, because the hashes must be those of the decoded page
    // whichever copy is sent.
    for (const accept of ['br', '']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      const policy = String(res.headers['content-security-policy']).split('; ');
      expect(policy).toContain("default-src 'self'");
      // A page with nothing inline has neither directive and falls back to default-src.
      expect(policy.filter((d) => /^(script|style)-src/.test(d))).toEqual(own);
    }
  });

  it.each(['/pages/login/login/', '/pages/nowhere/x'])('%s: the shell, not a screen page', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(page);
  });

  const list = (accept: string, pageSize: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/workOrder/queryTbVarneloWorkOrder',
      headers: { token, 'content-type': 'application/json', 'accept-encoding': accept },
      payload: { orderState: [7, 8, 10], pageSize, pageNo: 1 },
    });

  it('compresses an answer above the threshold as accepted, to the same bytes once decoded', async () => {
    const plain = await list('', 20);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The answer must exceed 1024 bytes, or it would go out plain and the loop below would prove
    // nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.json().result.records.length).toBeGreaterThan(1);
    for (const encoding of ['br', 'gzip']) {
      const res = await list(encoding, 20);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Tells caches to keep the variants apart, so a client that accepts no encoding is not given
      // a compressed copy.
      expect(res.headers.vary).toBe('accept-encoding');
      // The length has to be that of the compressed bytes; the length of the plain text would make
      // a client wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode[encoding]!(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it('sends a small answer as it is', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/workOrder/queryWorkOrderCount',
      headers: { token, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: [7, 8, 10],
    });
    // Stays plain although both encodings are accepted, since the size decides first.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe(200);
  });
});
