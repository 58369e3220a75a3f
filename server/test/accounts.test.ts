import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES, call, login, startApp, type TestApp } from './harness';

const MOBILE = '13800000011'; // engineer01's registered number

describe.each(DATABASES)('accounts on $name', (db) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startApp(db);
  });
  afterEach(() => t.close());

  const form = (path: string, body: Record<string, unknown>, token = '') =>
    call(t.app, token, path, body, 'form');
  const lastCode = () => /验证码为(\d{4})/.exec(t.sms.at(-1)!.text)![1];

  describe('login', () => {
    it.each([
      ['province01', 3, 0, '周海', '华东门锁服务省包有限公司'],
      ['company01', 2, 0, '林澜', '澜庭置业有限公司'],
      ['outlet01', 1, 1, '陈立', '杭州西湖服务网点'],
      ['engineer01', 1, 0, '王强', '杭州西湖服务网点'],
      ['outlet02', 1, 1, '赵敏', '杭州滨江服务网点'],
      ['engineer03', 1, 0, '孙伟', '杭州滨江服务网点'],
    ])(
      '%s signs in with the record the client reads',
      async (loginName, userType, userIdentity, userName, entName) => {
        const a = await form('user/login', {
          appVersion: '2.0.0',
          mobileType: 'Pixel 7Android 14',
          userName: loginName,
          password: '123456',
        });
        expect(a.code).toBe(200);
        expect(a.result).toMatchObject({
          userType,
          userIdentity,
          userName,
          loginName,
          varneloEnt: { entName },
        });
        expect(a.result.token.length).toBeGreaterThan(10);
        for (const f of [
          'entName',
          'linkMobile',
          'businessLicense',
          'province',
          'city',
          'county',
          'town',
          'address',
        ]) {
          expect(typeof a.result.varneloEnt[f]).toBe('string');
        }
        expect(a.result).not.toHaveProperty('passwordHash');
      },
    );

    it('keeps the version and the device the client reported', async () => {
      await form('user/login', {
        appVersion: '2.0.0',
        mobileType: 'iPhone15,2iOS 17.1',
        userName: 'outlet01',
        password: '123456',
      });
      const row = await t.handle.db
        .selectFrom('users')
        .select(['appVersion', 'mobileType'])
        .where('userName', '=', 'outlet01')
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ appVersion: '2.0.0', mobileType: 'iPhone15,2iOS 17.1' });
    });

    it.each([
      ['a wrong password', 'engineer01', 'wrong1'],
      ['an unknown account', 'nobody', '123456'],
      ['the right password of another account', 'engineer01', '1234567'],
    ])('refuses %s with the same message', async (_name, userName, password) => {
      const a = await form('user/login', { userName, password });
      expect([a.code, a.message]).toEqual([1001, '账号或密码错误']);
    });

    it('stores only a digest of the session token and a scrypt hash of the password', async () => {
      const token = await login(t.app, 'engineer01');
      const sessions = await t.handle.db.selectFrom('sessions').select('tokenHash').execute();
      expect(sessions.map((s) => s.tokenHash)).not.toContain(token);
      // the SHA-256 of the token, so that sessions stored by any version keep working
      expect(sessions.map((s) => s.tokenHash)).toContain(createHash('sha256').update(token).digest('hex'));
      const user = await t.handle.db
        .selectFrom('users')
        .select('passwordHash')
        .where('userName', '=', 'engineer01')
        .executeTakeFirstOrThrow();
      expect(user.passwordHash).toMatch(/^scrypt\$/);
      expect(user.passwordHash).not.toContain('123456');
    });

    it('the demo password is a setting', async () => {
      const other = await startApp(db, { demoPassword: 'demo-Pa55' });
      try {
        expect(
          (await call(other.app, '', 'user/login', { userName: 'outlet01', password: '123456' }, 'form'))
            .code,
        ).toBe(1001);
        expect(
          (await call(other.app, '', 'user/login', { userName: 'outlet01', password: 'demo-Pa55' }, 'form'))
            .code,
        ).toBe(200);
      } finally {
        await other.close();
      }
    });
  });

  describe('password reset', () => {
    const reset = (secCode: string, more: Record<string, string> = {}) =>
      form('user/resetPwd', { userName: 'engineer01', mobile: MOBILE, secCode, password: 'abc123', ...more });

    it('sends a four-digit code that resets the password once', async () => {
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      expect(t.sms).toHaveLength(1);
      const code = lastCode();
      const before = await login(t.app, 'engineer01');
      expect((await reset(code)).code).toBe(200);
      expect((await form('user/login', { userName: 'engineer01', password: '123456' })).code).toBe(1001);
      expect((await form('user/login', { userName: 'engineer01', password: 'abc123' })).code).toBe(200);
      // the old session ends with the old password
      expect((await call(t.app, before, 'workOrder/queryWorkOrderCount', [7])).code).toBe(-1006);
      expect((await reset(code, { password: 'zzz999' })).message).toBe('验证码错误或已失效');
    });

    it('allows five tries per code, then the code is dead', async () => {
      await form('user/sendResetSecCode', { mobile: MOBILE });
      const code = lastCode();
      const wrong = code === '0000' ? '0001' : '0000';
      for (let i = 0; i < 5; i++) expect((await reset(wrong)).message).toBe('验证码错误或已失效');
      expect((await reset(code)).message).toBe('验证码错误或已失效');
    });

    it('a code expires after five minutes', async () => {
      await form('user/sendResetSecCode', { mobile: MOBILE });
      t.clock.advance(5 * 60_000 + 1);
      expect((await reset(lastCode())).code).toBe(400);
    });

    it("refuses a code for a number that is not the account's", async () => {
      await form('user/sendResetSecCode', { mobile: MOBILE });
      const a = await reset(lastCode(), { userName: 'engineer02' });
      expect(a.message).toBe('账号与手机号码不匹配');
      expect((await form('user/login', { userName: 'engineer02', password: '123456' })).code).toBe(200);
    });

    it('one code per number per minute, and a daily cap per number', async () => {
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(429);
      for (let i = 1; i < t.config.smsDailyPerMobile; i++) {
        t.clock.advance(61_000);
        expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      }
      t.clock.advance(61_000);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).message).toBe(
        '今日验证码发送次数已达上限',
      );
      t.clock.advance(24 * 3600_000);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
    });

    it('caps the codes asked from one address whatever the numbers', async () => {
      for (let i = 0; i < t.config.smsDailyPerAddress; i++) {
        const a = await form('user/sendResetSecCode', { mobile: `1390000${String(i).padStart(4, '0')}` });
        expect(a.code).toBe(200);
      }
      expect((await form('user/sendResetSecCode', { mobile: '13911112222' })).code).toBe(429);
    });

    it('answers a number without an account like any other, and sends nothing', async () => {
      expect((await form('user/sendResetSecCode', { mobile: '13912345678' })).code).toBe(200);
      expect(t.sms).toHaveLength(0);
    });

    it.each([
      ['a 10-digit number', { mobile: '1380000001' }, '手机号码格式有误'],
      ['letters', { mobile: '1380000001a' }, '手机号码格式有误'],
    ])('refuses %s', async (_name, body, message) => {
      expect((await form('user/sendResetSecCode', body)).message).toBe(message);
    });

    it('refuses a new password outside 6 to 8 characters before touching the code', async () => {
      await form('user/sendResetSecCode', { mobile: MOBILE });
      const code = lastCode();
      expect((await reset(code, { password: '123456789' })).message).toBe('密码请输入6-8位的数字');
      expect((await reset(code)).code).toBe(200);
    });
  });

  describe('engineer list', () => {
    it("lists the outlet's own engineers to its manager, by keyword", async () => {
      const token = await login(t.app, 'outlet01');
      const all = await form('user/queryUserList', { keyWord: '' }, token);
      expect(all.result.map((u: any) => u.userName).sort()).toEqual(['engineer01', 'engineer02']);
      expect(all.result[0]).toEqual({
        userId: expect.any(Number),
        userName: expect.any(String),
        name: expect.any(String),
        mobile: expect.any(String),
      });
      const one = await form('user/queryUserList', { keyWord: '李' }, token);
      expect(one.result.map((u: any) => u.userName)).toEqual(['engineer02']);
    });

    it.each([
      ['outlet01', '', ['engineer01', 'engineer02']],
      ['outlet02', '', ['engineer03']],
      ['outlet02', '王', []],
      ['outlet01', '孙', []],
      ['outlet01', '1380000001', ['engineer01', 'engineer02']],
    ])("%s searching %j finds only its own outlet's engineers: %j", async (manager, keyWord, found) => {
      const token = await login(t.app, manager);
      const a = await form('user/queryUserList', { keyWord }, token);
      expect(a.result.map((u: any) => u.userName).sort()).toEqual(found);
    });

    it.each(['engineer01', 'province01', 'company01'])('refuses %s', async (userName) => {
      const token = await login(t.app, userName);
      expect((await form('user/queryUserList', { keyWord: '' }, token)).code).toBe(403);
    });
  });
});
