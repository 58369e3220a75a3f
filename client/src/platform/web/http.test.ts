/*
 * Exercises the web transport by handing it a fake file reader and a fake fetch, so no network or
 * storage is touched. The fakes either answer with a ready response, throw, or record the init
 * they were given, and the assertions check what came back or what would have been sent. Together
 * the cases fix the contract that an HTTP status is an answer, while a failed fetch, a time-out or
 * an unreadable file rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../contract';
import { createHttp, fileName } from './http';

/**
 * Blobs are keyed by their full path, scheme included. A path without an entry throws, which is
 * how a case plays a file that no longer exists.
 */
const files = (blobs: Record<string, Blob>) => ({
  read: async (p: string) => {
    if (!blobs[p]) throw new Error('missing');
    return blobs[p];
  },
});

// One case switches to fake timers; restoring the real ones here keeps a failure in it from
// freezing the clock for later cases.
afterEach(() => vi.useRealTimers());

describe('web transport', () => {
  // Error statuses must resolve too, since callers tell a refused request from a missing answer by
  // the status.
  it.each([200, 401, 500])('answers HTTP %i with its body text', async (status) => {
    const http = createHttp(files({}), async () => new Response('{"code":-1}', { status }));
    expect(
      await http.request({ url: '/api/x', method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 }),
    ).toEqual({
      status,
      text: '{"code":-1}',
    });
  });

  it('sends method, headers and the body as given', async () => {
    const seen: RequestInit[] = [];
    const http = createHttp(files({}), async (_u, init) => {
      seen.push(init);
      return new Response('ok');
    });
    await http.request({
      url: '/api/a',
      method: 'POST',
      headers: { token: 't', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=2',
      timeoutMs: 1000,
    });
    // A partial match, because the init also carries the abort signal that the transport adds.
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { token: 't' }, body: 'a=1&b=2' });
  });

  it('rejects with a transport error when the network fails', async () => {
    const http = createHttp(files({}), async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      http.request({ url: '/x', method: 'GET', headers: {}, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('gives up at the time-out, also while the body is still arriving', async () => {
    vi.useFakeTimers();
    // Headers arrive at once but the body settles only through the abort signal, so this passes
    // only if the timer is still armed while the text is read.
    const stalled = (_u: string, init: RequestInit) =>
      Promise.resolve({
        status: 200,
        text: () =>
          new Promise<string>((_r, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      } as unknown as Response);
    const http = createHttp(files({}), stalled);
    const answer = http.request({ url: '/x', method: 'GET', headers: {}, timeoutMs: 60000 });
    const settled = vi.fn();
    // The handler is attached before the clock moves, otherwise the rejection would be unhandled
    // until the last expectation looks at it.
    answer.catch(settled);
    // One millisecond short of the 60000 limit nothing may have settled; the single millisecond
    // after it fires the timer and aborts the body.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toThrow(/timed out after 60000 ms/);
  });

  it('uploads the file part under its name after the extra fields, with the browser’s own boundary', async () => {
    let form: FormData | undefined;
    let headers: Record<string, string> = {};
    const http = createHttp(
      files({ 'temp://k1-photo': new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) }),
      async (_u, init) => {
        form = init.body as FormData;
        headers = init.headers as Record<string, string>;
        return new Response('{"code":200}');
      },
    );
    const res = await http.upload({
      url: '/api/cos/uploadCOSFileFromStream',
      filePath: 'temp://k1-photo',
      name: 'file',
      formData: { user: 'test' },
      headers: { 'Content-Type': 'multipart/form-data', token: 't' },
      timeoutMs: 60000,
    });
    expect(res.status).toBe(200);
    expect([...form!.keys()]).toEqual(['user', 'file']);
    const part = form!.get('file') as File;
    // The path's last segment has no extension, so image/jpeg supplies the .jpg.
    expect(part.name).toBe('k1-photo.jpg');
    expect(await part.text()).toBe('jpeg-bytes');
    // The caller's multipart content type is dropped whatever its case, since it lacks the
    // boundary that the browser generates.
    expect(headers).toEqual({ token: 't' });
  });

  it('rejects an upload of a file that is gone as no answer', async () => {
    const http = createHttp(files({}), async () => new Response(''));
    await expect(
      http.upload({
        url: '/u',
        filePath: 'temp://gone',
        name: 'file',
        formData: {},
        headers: {},
        timeoutMs: 1000,
      }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['temp://abc-IMG_0001.JPG', 'image/jpeg', 'abc-IMG_0001.JPG'],
    ['saved://x1-qrcode', 'image/png', 'x1-qrcode.png'],
    ['temp://v', 'video/mp4', 'v.mp4'],
    ['temp://blob', '', 'blob'],
  ])('names %s (%s) %s', (path, type, name) => {
    expect(fileName(path, type)).toBe(name);
  });
});
