/*
 * Exercises the password reset from opening to the return to the login, with a scripted service
 * and a clock moved by hand. One group covers the verification code and its countdown, the other
 * the checks and the sending of the new password. Cases compare the toasts shown with the requests
 * sent, so an input that is refused must produce its message and no request.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../testing/harness';
import type { ResetData, ResetPassword } from './resetpassword';

async function openReset() {
  const h = await startApp({
    service: (p) => p.service.ok('user/sendResetSecCode', null).ok('user/resetPwd', null),
  });
  // The login goes below the reset screen so that leaving after a success has somewhere to return
  // to.
  await h.open('pages/login/login', { type: 'exit' });
  const s = await h.open<ResetPassword>('pages/resetpassword/resetpassword');
  return { h, s };
}

/**
 * Writes through `input`, the same way the view does, one field after the other.
 */
const fill = (s: ResetPassword, fields: Partial<ResetData>) => {
  for (const [k, v] of Object.entries(fields)) s.input(k as any, v as string);
};

/**
 * Passes all checks of the submit; the cases below override only what they want refused.
 */
const GOOD = {
  userName: 'outlet01',
  mobile: '13800000001',
  secCode: '4821',
  password: 'abcdef',
  passwordTwo: 'abcdef',
};

describe('verification code', () => {
  // Ten digits, twelve digits and nothing at all: the sending of a code wants exactly eleven
  // characters.
  it.each(['1380000000', '138000000012', ''])(
    '"%s" is not a mobile number: nothing is sent',
    async (mobile) => {
      const { h, s } = await openReset();
      fill(s, { mobile });
      await h.tap('clickSecCode');
      expect(h.toasts()).toEqual(['手机号码格式有误']);
      expect(h.sent('user/sendResetSecCode')).toHaveLength(0);
    },
  );

  it('counts down from 60 and brings the link back 61 s after the code was sent', async () => {
    const { h, s } = await openReset();
    fill(s, { mobile: '13800000001' });
    await h.tap('clickSecCode');
    expect(h.sent('user/sendResetSecCode').map((r) => r.data)).toEqual([{ mobile: '13800000001' }]);
    expect(h.toasts()).toEqual(['验证码已成功发送']);
    expect(s.data).toMatchObject({ show: false, count: 60 });
    await h.advance(1000);
    expect(s.data.count).toBe(59);
    // Together with the first second this makes 60 s: the count has reached 0, yet the link is
    // still hidden.
    await h.advance(59000);
    expect(s.data).toMatchObject({ show: false, count: 0 });
    await h.tap('clickSecCode'); // the link is not there: no second code
    expect(h.sent('user/sendResetSecCode')).toHaveLength(1);
    // One more tick, the 61st second, brings the link back.
    await h.advance(1000);
    expect(s.data.show).toBe(true);
    await h.tap('clickSecCode');
    expect(h.sent('user/sendResetSecCode')).toHaveLength(2);
    expect(s.data).toMatchObject({ show: false, count: 60 });
  });

  it('starts no countdown when the service refuses', async () => {
    const { h, s } = await openReset();
    h.service.on('user/sendResetSecCode', { code: 500, message: '该手机号未注册' });
    fill(s, { mobile: '13800000001' });
    await h.tap('clickSecCode');
    expect(h.toasts()).toEqual(['该手机号未注册']);
    // The countdown starts only in the success handler, so after a refusal the link stays and can
    // be tapped at once.
    expect(s.data.show).toBe(true);
  });
});

describe('submit', () => {
  // Five and nine characters lie just outside the range of 6 to 8. The last row breaks several
  // rules at once and expects only the toast of the first one checked.
  it.each([
    [{ userName: '' }, '请输入账号'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ secCode: '' }, '请输入验证码'],
    [{ password: 'abcde', passwordTwo: 'abcde' }, '密码请输入6-8位的数字'],
    [{ password: '123456789', passwordTwo: '123456789' }, '密码请输入6-8位的数字'],
    [{ passwordTwo: 'abcdeg' }, '两次密码输入不相同'],
    [{ userName: '', mobile: '', password: '1' }, '请输入账号'],
  ])('%o: "%s", nothing sent', async (change, toast) => {
    const { h, s } = await openReset();
    fill(s, { ...GOOD, ...change });
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual([toast]);
    expect(h.sent('user/resetPwd')).toHaveLength(0);
  });

  it('sends six letters that match, without a code ever requested, and goes back to the login 2 s later', async () => {
    const { h, s } = await openReset();
    // The submit asks only that the mobile number is not empty; the eleven characters matter for
    // requesting a code alone.
    fill(s, { ...GOOD, mobile: '123' });
    await h.tap('clickSubmit');
    // Sends nothing, because the flag set by the first tap is not cleared after a success.
    await h.tap('clickSubmit');
    expect(h.sent('user/resetPwd').map((r) => r.data)).toEqual([
      { userName: 'outlet01', mobile: '123', secCode: '4821', password: 'abcdef' },
    ]);
    expect(h.toasts()).toEqual(['密码重置成功']);
    // One millisecond short of the 2000 ms delay, so the screen must still be there; the next
    // advance completes it.
    await h.advance(1999);
    expect(h.paths().at(-1)).toBe('pages/resetpassword/resetpassword');
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('stays with its inputs when the service refuses, and may be sent again', async () => {
    const { h, s } = await openReset();
    h.service.on('user/resetPwd', { code: 500, message: '验证码错误' });
    fill(s, GOOD);
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual(['验证码错误']);
    expect(s.data).toMatchObject(GOOD);
    // Well past the 2 s after which a success would have left, which shows that a refusal
    // schedules no return.
    await h.advance(3000);
    expect(h.paths().at(-1)).toBe('pages/resetpassword/resetpassword');
    // The failed answer cleared the flag, so this tap sends a second request.
    await h.tap('clickSubmit');
    expect(h.sent('user/resetPwd')).toHaveLength(2);
  });
});
