/*
 * Runs directCall and directUpload against the harness's scripted service. Each test builds the
 * dependencies by hand, starts the call, waits with settle, then compares the request the service
 * recorded with what the callbacks and toasts received. The success callback gets the whole
 * envelope even when its code is 500, so judging the code is left to the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, TEST_BASE } from '../testing/harness';
import { directCall, directUpload, NO_SERVER } from './api';

describe('direct calls of the public screens', () => {
  it.each([
    {
      name: 'form',
      contentType: 'application/x-www-form-urlencoded' as const,
      body: 'phone=13800000000',
      type: 'application/x-www-form-urlencoded',
    },
    {
      name: 'JSON',
      contentType: 'application/json' as const,
      body: '{"phone":"13800000000"}',
      type: 'application/json',
    },
    {
      name: 'the client default (no type of ours)',
      contentType: undefined,
      body: '{"phone":"13800000000"}',
      type: 'application/json',
    },
  ])('send the fixed public token, $name, and hand the envelope itself to the screen', async (c) => {
    const h = await startApp({ settings: { publicToken: 'pubtk' }, signedInAs: {} });
    h.service.on('sms/sendVerifyCodeByPhone', { code: 500, message: '发送太频繁' });
    const success = vi.fn();
    directCall(
      { platform: h.ctx.platform, globalData: h.g, publicToken: h.ctx.app.settings.publicToken },
      {
        path: 'sms/sendVerifyCodeByPhone',
        data: { phone: '13800000000' },
        contentType: c.contentType,
        success,
      },
    );
    // Checked before settle on purpose: a loading indicator that had been raised could already be
    // gone once the answer is in.
    expect(h.phone.loading).toBeNull();
    await h.settle();
    const r = h.service.last('sms/sendVerifyCodeByPhone')!;
    expect([r.url, r.headers.token, r.contentType, r.body]).toEqual([
      TEST_BASE + 'sms/sendVerifyCodeByPhone',
      'pubtk',
      c.type,
      c.body,
    ]);
    // The service's answer names no result, and the envelope arrives with result null.
    expect(success).toHaveBeenCalledWith({ code: 500, result: null, message: '发送太频繁' });
    // the screen reads the envelope: no toast of the request layer's own
    expect(h.toasts()).not.toContain('发送太频繁');
  });

  it('say "连接服务器失败" when no answer comes, for calls and uploads alike', async () => {
    const h = await startApp();
    h.service.offline = true;
    const fail = vi.fn();
    const deps = { platform: h.ctx.platform, globalData: h.g, publicToken: 'x' };
    directCall(deps, { path: 'logistics/getProvince', fail });
    directUpload(deps, { filePath: h.phone.tempFile(), fail });
    await h.settle();
    expect(fail).toHaveBeenCalledTimes(2);
    // One toast per failed request, with nothing merged: the call and the upload each add their
    // own.
    expect(h.toasts()).toEqual([NO_SERVER, NO_SERVER]);
    // The recorded requests are told apart by kind, as the call is in the same list.
    const upload = h.service.sent.find((r) => r.kind === 'upload')!;
    // no token; only the key of the file's bytes
    expect(Object.keys(upload.headers)).toEqual(['Idempotency-Key']);
  });
});
