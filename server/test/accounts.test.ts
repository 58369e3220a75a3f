/*
 * Drives sign-in, sign-out, password reset by SMS code and the engineer list through the HTTP API,
 * once for each database in DATABASES. Every test gets a newly started app and judges it by the
 * answers it gives, the messages it would have texted, its log lines or its database rows.
 * Back-offs, expiries and daily caps are reached by advancing the app's clock, not by waiting.
 * Many loops take their length from exported constants or the app's config, while the expected
 * messages and some counts are literals that have to be changed along with the limits they quote.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FREE_FAILURES, WARN_EVERY } from '../src/services/loginFailures';
import { DATABASES, call, login, startApp, type TestApp } from './harness';

const MOBILE = '13800000011'; // engineer01's registered number

describe.each(DATABASES)('accounts on $name', (db) => {
  // Replaced before each test, and once more inside the test that restarts the app with a log
  // sink. afterEach closes only the app held here, so whoever swaps it has to close the old one
  // first.
  let t: TestApp;
  beforeEach(async () => {
    t = await startApp(db);
  });
  afterEach(() => t.close());

  // An empty token is how a caller without a session posts; tests that need one pass the token
  // `login` returned.
  const form = (path: string, body: Record<string, unknown>, token = '') =>
    call(t.app, token, path, body, 'form');
  // Takes the code from the newest message. With no message, or with other wording, it throws, so
  // the test stops here. If the last request sent nothing, it yields the code of an earlier one.
  const lastCode = () => /验证码为(\d{6})，/.exec(t.sms.at(-1)!.text)![1];

  describe('login', () => {
    // Columns are login name, userType, userIdentity, person and enterprise. An outlet's manager
    // and its engineers share userType 1 and differ only in userIdentity, 1 against 0.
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
        // An enterprise field without a value must arrive as an empty string: null would fail
        // here, because its typeof is 'object'.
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
        // toMatchObject above ignores extra keys, so a hash slipping into the answer needs a check
        // of its own.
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

    // A name without an account must get the same code and text as a wrong password, or the answer
    // would tell which names exist.
    it.each([
      ['a wrong password', 'engineer01', 'wrong1'],
      ['an unknown account', 'nobody', '123456'],
      ['the right password of another account', 'engineer01', '1234567'],
    ])('refuses %s with the same message', async (_name, userName, password) => {
      const a = await form('user/login', { userName, password });
      expect([a.code, a.message]).toEqual([1001, '账号或密码错误']);
    });

    describe('guessing one account from many addresses', () => {
      // Signs in from a chosen client address, which `inject` takes as remoteAddress; the form
      // body is therefore encoded here by hand.
      const from = (address: string, userName: string, password: string) =>
        t.app
          .inject({
            method: 'POST',
            url: '/api/user/login',
            remoteAddress: address,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ userName, password }).toString(),
          })
          .then((r) => r.json() as { code: number; message: string });
      // Spreads i over the last two octets, so i = 300 comes from 10.1.1.44. Each i has its own
      // address and its own wrong password, which leaves the name as the one thing these failures
      // share.
      const wrong = (i: number, userName = 'engineer01') =>
        from(`10.1.${i >> 8}.${i & 255}`, userName, `x${i}`);

      it.each(['engineer01', 'nobody'])(
        '%s: a few wrong passwords are free, then each earns a longer back-off, past which the right one signs in',
        async (userName) => {
          // The last free failure is still answered 1001 but already starts the 30-second wait
          // that the next request meets.
          for (let i = 0; i < FREE_FAILURES; i++) expect((await wrong(i, userName)).code).toBe(1001);
          const steps = [
            [30_000, '密码错误次数过多,请30秒后再试'],
            [60_000, '密码错误次数过多,请1分钟后再试'],
            [120_000, '密码错误次数过多,请2分钟后再试'],
          ] as const;
          for (const [ms, message] of steps) {
            // no password is checked meanwhile, not even the right one
            expect(await from('10.9.9.9', userName, '123456')).toMatchObject({ code: 429, message });
            // The try refused above must not count as a failure. If it did, the waits would grow
            // faster than the 30 s, 1 min, 2 min listed here.
            t.clock.advance(ms);
            // Checked again now that the wait is over, and being wrong it earns the next wait,
            // twice as long.
            expect((await wrong(99, userName)).code).toBe(1001);
          }
          expect((await from('10.9.9.9', userName, '123456')).message).toBe('密码错误次数过多,请4分钟后再试');
          t.clock.advance(240_000);
          // The name without an account went through the same waits, but no password is right for
          // it, so it ends with 1001.
          expect((await from('10.9.9.9', userName, '123456')).code).toBe(userName === 'nobody' ? 1001 : 200);
        },
      );

      it('a burst of guesses at once gets no more checks than the free ones', async () => {
        // All 30 are in flight together. If a failure were counted only after the slow password
        // check, the requests could all read the same old count and all be checked. Exactly
        // FREE_FAILURES may answer 1001, and the remainder must be 429.
        const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => wrong(i)));
        const checked = answers.filter((a) => a.code === 1001).length;
        expect(checked).toBe(FREE_FAILURES);
        expect(answers.filter((a) => a.code === 429)).toHaveLength(30 - FREE_FAILURES);
      });

      it('a right password starts the count again; a day without failures forgets it', async () => {
        for (let i = 0; i < FREE_FAILURES - 1; i++) await wrong(i);
        // One failure short of the limit, so no back-off stands in the way of the right password.
        expect((await from('10.9.9.9', 'engineer01', '123456')).code).toBe(200);
        for (let i = 0; i < FREE_FAILURES - 1; i++) await wrong(i);
        // One millisecond over 24 hours since the last failure.
        t.clock.advance(24 * 3600_000 + 1);
        // The full free allowance is back. Had the earlier failures still counted, a 429 would
        // turn up before this loop ended.
        for (let i = 0; i < FREE_FAILURES; i++) expect((await wrong(i)).code).toBe(1001);
        // Forgetting restarts the count and does not switch it off: the try after the last free
        // one is refused again.
        expect((await wrong(0)).code).toBe(429);
      });

      describe('the owner, at an address the account signed in from before', () => {
        // Lies outside the ranges the guesses come from, so it is known to the account only
        // through the sign-in each test makes there.
        const OWNER = '10.7.7.7';
        /** wrong passwords from ever new addresses, `apartMs` apart */
        const guess = async (n: number, apartMs = 1000) => {
          for (let i = 0; i < n; i++) {
            // The answers are ignored, since guesses that fall into a back-off come back 429. The
            // password carries the index, so the second guess is x1, the string the log test looks
            // for.
            await from(`10.2.${i >> 8}.${i & 255}`, 'engineer01', `x${i}`);
            t.clock.advance(apartMs);
          }
        };

        it.each([
          ['the owner at the address signed in from before', OWNER, '123456', 200],
          ['the right password from an address never signed in from', '10.9.9.9', '123456', 429],
          ["a wrong password at the owner's address", OWNER, 'wrong1', 1001],
        ])('during the back-off, %s: %s', async (_n, address, pw, code) => {
          // Has to come before the guesses: this sign-in is what makes the address known, and
          // afterwards the name is in back-off.
          expect((await from(OWNER, 'engineer01', '123456')).code).toBe(200);
          await guess(4 * WARN_EVERY);
          // The middle row proves that the back-off is in force, while the other two show that a
          // known address is still checked, whether its password is right or wrong.
          expect((await from(address, 'engineer01', pw)).code).toBe(code);
        });

        it("guesses at the owner's address earn that address a back-off of its own", async () => {
          expect((await from(OWNER, 'engineer01', '123456')).code).toBe(200);
          // These failures are counted for this address with this name, apart from the name's
          // general count.
          for (let i = 0; i < FREE_FAILURES; i++)
            expect((await from(OWNER, 'engineer01', `y${i}`)).code).toBe(1001);
          // Being known gives the address a separate count, not an exemption: even the right
          // password has to wait here.
          expect((await from(OWNER, 'engineer01', '123456')).code).toBe(429);
          // and the name's count elsewhere is its own
          expect((await from('10.9.9.9', 'engineer01', '123456')).code).toBe(200);
        });

        it('many failures for one name are a warning in the log, with no password in it', async () => {
          const lines: string[] = [];
          // The app from beforeEach has no log sink, so it is closed and replaced by one that
          // writes its lines into the array.
          await t.close();
          t = await startApp(db, {}, { write: (l) => void lines.push(l) });
          // each past the longest back-off, so every one is checked and counted
          await guess(2 * WARN_EVERY + 1, 15 * 60_000);
          const warned = lines
            .map((l) => JSON.parse(l) as { level: number; msg: string; failures?: number })
            .filter((l) => l.msg === 'many wrong passwords for one name');
          // Level 40 is a warning. With WARN_EVERY at 10, failures 1 to 21 warn at the 10th and
          // the 20th, and the 21st adds nothing.
          expect(warned.map((w) => [w.level, w.failures])).toEqual([
            [40, WARN_EVERY],
            [40, 2 * WARN_EVERY],
          ]);
          // Looks for one of the guesses and for the account's right password across every line
          // logged, not just the warnings.
          expect(lines.join('\n')).not.toMatch(/x1\b|123456/);
          // 21 passwords hashed and checked, on a machine running other suites
        }, 30_000);
      });

      it('the count is kept in the database: a second service on it sees the same', async () => {
        const second = await t.alsoOn();
        try {
          for (let i = 0; i < FREE_FAILURES; i++) {
            // Failures alternate between the two services, so each sees only about half of them. A
            // count held in memory would still be below the limit on both, and the right password
            // below would pass.
            const app = i % 2 ? second : t.app;
            expect(
              (await call(app, '', 'user/login', { userName: 'outlet01', password: 'bad' }, 'form')).code,
            ).toBe(1001);
          }
          const a = await call(
            second,
            '',
            'user/login',
            { userName: 'outlet01', password: '123456' },
            'form',
          );
          expect(a.code).toBe(429);
        } finally {
          await second.close();
        }
      });
    });

    it('signing out ends that session at once and no other; any token is answered the same', async () => {
      // Two sessions of one account: the first is signed out, the second has to survive it.
      const [phone, tablet] = [await login(t.app, 'engineer01'), await login(t.app, 'engineer01')];
      // the lists and the detail remember a session they have seen: it ends for them too
      expect((await call(t.app, phone, 'workOrder/queryTbVarneloWorkOrder', { orderState: [7] })).code).toBe(
        200,
      );
      // Only the session matters here, so any answer will do except -1006, the code for a session
      // that has ended.
      expect((await call(t.app, phone, 'workOrder/1/getWorkOrderDetail', {}, 'form')).code).not.toBe(-1006);
      // A live token, the same one already ended, one that was never issued and none at all:
      // signing out answers 200 to all four.
      for (const token of [phone, phone, 'x'.repeat(32), ''])
        expect(await form('user/logout', {}, token)).toMatchObject({ status: 200, code: 200 });
      expect((await call(t.app, phone, 'workOrder/queryWorkOrderCount', [7])).code).toBe(-1006);
      expect((await call(t.app, phone, 'workOrder/1/getWorkOrderDetail', {}, 'form')).code).toBe(-1006);
      expect((await call(t.app, phone, 'workOrder/queryTbVarneloWorkOrder', { orderState: [7] })).code).toBe(
        -1006,
      );
      expect((await call(t.app, tablet, 'workOrder/queryWorkOrderCount', [7])).code).toBe(200);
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
      // afterEach knows only `t`, so this extra app is closed in the finally block, even when an
      // expectation fails.
      const other = await startApp(db, { demoPassword: 'demo-Pa55' });
      try {
        // The setting replaces the default password; it does not add a second one that also works.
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
    // `more` is spread last and so overrides any field: { password: 'zzz999' } replaces 'abc123',
    // and a userName or mobile in it replaces engineer01's.
    const reset = (secCode: string, more: Record<string, string> = {}) =>
      form('user/resetPwd', { userName: 'engineer01', mobile: MOBILE, secCode, password: 'abc123', ...more });

    it('sends a six-digit code that resets the password once', async () => {
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      expect(t.sms).toHaveLength(1);
      const code = lastCode();
      // Signed in before the reset so that there is a live session for the reset to end.
      const before = await login(t.app, 'engineer01');
      expect((await reset(code)).code).toBe(200);
      expect((await form('user/login', { userName: 'engineer01', password: '123456' })).code).toBe(1001);
      expect((await form('user/login', { userName: 'engineer01', password: 'abc123' })).code).toBe(200);
      // the old session ends with the old password
      expect((await call(t.app, before, 'workOrder/queryWorkOrderCount', [7])).code).toBe(-1006);
      // A code is spent by its first success, and using it again reads just like a wrong code.
      expect((await reset(code, { password: 'zzz999' })).message).toBe('验证码错误或已失效');
    });

    it('allows five tries per code, then the code is dead', async () => {
      await form('user/sendResetSecCode', { mobile: MOBILE });
      const code = lastCode();
      const wrong = code === '0000' ? '0001' : '0000';
      // The five is a literal, unlike the daily-tries test, which reads smsMaxAttempts; a change
      // of that setting has to be repeated here.
      for (let i = 0; i < 5; i++) expect((await reset(wrong)).message).toBe('验证码错误或已失效');
      // The right code on the sixth try gets the text of a wrong one, so the answer does not
      // reveal that the code is dead rather than mistyped.
      expect((await reset(code)).message).toBe('验证码错误或已失效');
    });

    it('a code expires after five minutes', async () => {
      await form('user/sendResetSecCode', { mobile: MOBILE });
      // One millisecond past the five minutes. No new code is asked for, so lastCode() still
      // returns the expired one.
      t.clock.advance(5 * 60_000 + 1);
      expect((await reset(lastCode())).code).toBe(400);
    });

    // a right code must not answer otherwise than a wrong one, whatever else is wrong
    it.each([
      ['a wrong code', { wrongCode: true }],
      ['the right code with another account', { userName: 'engineer02' }],
      ['the right code with an account that does not exist', { userName: 'nobody' }],
      ['the right code with another number', { mobile: '13800000012' }],
      ['the right code once it has expired', { late: true }],
      ['the right code once it was used', { used: true }],
    ])(
      'answers %s with the one refusal, and changes no password',
      async (_name, c: Record<string, unknown>) => {
        await form('user/sendResetSecCode', { mobile: MOBILE });
        const code = lastCode();
        // The used case first resets the password to 654321 for real, which is why the expected
        // password further down depends on it.
        if (c.used) expect((await reset(code, { password: '654321' })).code).toBe(200);
        if (c.late) t.clock.advance(5 * 60_000 + 1);
        // Only the string fields of a case go into the request; the flags wrongCode, late and used
        // steer the steps around it.
        const more: Record<string, string> = {};
        if (typeof c.userName === 'string') more.userName = c.userName;
        if (typeof c.mobile === 'string') more.mobile = c.mobile;
        const given = c.wrongCode ? (code === '0000' ? '0001' : '0000') : code;
        const a = await reset(given, more);
        // Status, code and message are compared together, because a difference in any one of them
        // would tell a right code from a wrong one.
        expect([a.status, a.code, a.message]).toEqual([400, 400, '验证码错误或已失效']);
        const passwords = { engineer01: c.used ? '654321' : '123456', engineer02: '123456' };
        // A reset that went through would have set abc123 and made one of these sign-ins fail.
        // engineer02 is included because one case names that account.
        for (const [userName, password] of Object.entries(passwords))
          expect((await form('user/login', { userName, password })).code).toBe(200);
      },
    );

    it('one code per number per minute, an hourly cap per number and a daily cap per number and address', async () => {
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).message).toBe(
        '验证码已发送,请60秒后再试',
      );
      // more than the hour allows, a minute apart
      for (let i = 1; i < t.config.smsHourlyPerMobile; i++) {
        // The first code was sent above, so the loop starts at 1 and ends with exactly the hourly
        // allowance used. 61 seconds clear the one-a-minute rule each time.
        t.clock.advance(61_000);
        expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      }
      // The minute rule is satisfied again, so the refusal that follows can only be the hourly
      // cap.
      t.clock.advance(61_000);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).message).toBe(
        '该号码验证码发送过于频繁,请1小时后再试',
      );
      // spread over the day, as many as the day allows for the number from this address
      t.clock.advance(3600_000);
      // Starts at smsHourlyPerMobile because that many codes already count towards the day.
      for (let i = t.config.smsHourlyPerMobile; i < t.config.smsDailyPerMobile; i++) {
        // Spacing that never fills an hour. With an hourly cap of 5 the step is 720 + 1 seconds,
        // so six codes in a row span 3605 seconds, more than an hour.
        t.clock.advance(3600_000 / t.config.smsHourlyPerMobile + 1000);
        expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      }
      // A full hour without a code rules out the hourly cap and leaves the daily one as the reason
      // for the refusal.
      t.clock.advance(3600_000);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).message).toBe(
        '今日验证码发送次数已达上限',
      );
      t.clock.advance(24 * 3600_000);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
    });

    it("someone else spending the number's day from other addresses keeps its owner waiting an hour at most", async () => {
      // Built on `inject` because the caps are told apart by address, and each request here has to
      // come from one of its own.
      const ask = (address: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/user/sendResetSecCode',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `mobile=${MOBILE}`,
        });
      // from many addresses, a minute apart, for as long as they are let through
      let spent = 0;
      // Twenty requests 61 seconds apart take about 20 minutes, so they fall within one hour and
      // the hourly cap decides how many pass.
      for (let i = 0; i < 20; i++) {
        if ((await ask(`10.0.0.${i}`)).json().code === 200) spent++;
        t.clock.advance(61_000);
      }
      expect(spent).toBe(t.config.smsHourlyPerMobile);
      // An address not seen before is refused too: the hourly cap goes by the number alone.
      expect((await ask('192.168.1.5')).json().message).toBe('该号码验证码发送过于频繁,请1小时后再试');
      t.clock.advance(3600_000);
      expect((await ask('192.168.1.5')).json().code).toBe(200);
      // the owner got every code on the phone, and the last one resets the password
      expect(t.sms).toHaveLength(t.config.smsHourlyPerMobile + 1);
      expect((await reset(lastCode())).code).toBe(200);
    });

    it('caps wrong tries per number per day across its codes: new codes buy no more guesses', async () => {
      const tries = t.config.smsDailyTriesPerMobile;
      // Sends as many codes as it takes to use up the day's tries. With 20 tries a day and 5 per
      // code, `sent` runs from 0 to 3, which makes four codes and 20 wrong tries.
      for (let sent = 0; sent * t.config.smsMaxAttempts < tries; sent++) {
        expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
        // Picks a guess that is wrong even if the code drawn happens to be 000000.
        const wrong = lastCode() === '000000' ? '000001' : '000000';
        for (let i = 0; i < t.config.smsMaxAttempts; i++) await reset(wrong);
        t.clock.advance(61_000);
      }
      // Codes are still sent at this point; what has run out is the number's tries.
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      // A fresh code, entered correctly on its first try, is refused because of the tries spent on
      // earlier codes.
      expect((await reset(lastCode())).message).toBe('验证码错误或已失效');
      // the next day the owner's right code resets the password
      t.clock.advance(24 * 3600_000);
      expect((await form('user/sendResetSecCode', { mobile: MOBILE })).code).toBe(200);
      expect((await reset(lastCode())).code).toBe(200);
    });

    it("the service's day of codes is capped for all numbers and addresses, and reaching it is a warning", async () => {
      const lines: string[] = [];
      const small = await startApp(db, { smsDailyTotal: 3 }, { write: (l) => void lines.push(l) });
      try {
        const ask = (i: number) =>
          small.app
            .inject({
              method: 'POST',
              url: '/api/user/sendResetSecCode',
              remoteAddress: `10.3.0.${i}`,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: `mobile=1390000${String(i).padStart(4, '0')}`,
            })
            .then((r) => r.json() as { code: number; message: string });
        const answers = [];
        // Asked one after another, so that the order of the answers is fixed: three pass, two are
        // refused.
        for (let i = 0; i < 5; i++) answers.push(await ask(i));
        expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 429, 429]);
        expect(answers[3]!.message).toBe('短信发送量已达今日上限,请明天再试');
        const warned = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
        // Two requests were refused, yet the warning is written once.
        expect(warned.filter((l) => l.msg === 'daily SMS budget reached').map((l) => l.level)).toEqual([40]);
        small.clock.advance(24 * 3600_000);
        expect((await ask(9)).code).toBe(200);
      } finally {
        await small.close();
      }
    });

    it('caps the codes asked from one address whatever the numbers', async () => {
      for (let i = 0; i < t.config.smsDailyPerAddress; i++) {
        // A new number each time keeps the limits per number out of the way, so only the count for
        // this one address grows.
        const a = await form('user/sendResetSecCode', { mobile: `1390000${String(i).padStart(4, '0')}` });
        expect(a.code).toBe(200);
      }
      expect((await form('user/sendResetSecCode', { mobile: '13911112222' })).code).toBe(429);
    });

    it('answers a number without an account like any other, and sends nothing', async () => {
      // The answer is the same 200 a registered number gets; that no message went out shows only
      // in `t.sms`.
      expect((await form('user/sendResetSecCode', { mobile: '13912345678' })).code).toBe(200);
      expect(t.sms).toHaveLength(0);
    });

    // The second value is 11 characters long like a valid number, so checking the length alone
    // would let it through.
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
      // The same code still works, so the refused request did not use it up. Checking the
      // password's length after the code would spend the code on a typing error.
      expect((await reset(code)).code).toBe(200);
    });
  });

  describe('engineer list', () => {
    it("lists the outlet's own engineers to its manager, by keyword", async () => {
      const token = await login(t.app, 'outlet01');
      const all = await form('user/queryUserList', { keyWord: '' }, token);
      // Sorted because the test does not depend on the order in which the service lists people.
      expect(all.result.map((u: any) => u.userName).sort()).toEqual(['engineer01', 'engineer02']);
      // toEqual allows no further keys, so any additional user column in the answer, the hash
      // above all, fails here.
      expect(all.result[0]).toEqual({
        userId: expect.any(Number),
        userName: expect.any(String),
        name: expect.any(String),
        mobile: expect.any(String),
      });
      const one = await form('user/queryUserList', { keyWord: '李' }, token);
      expect(one.result.map((u: any) => u.userName)).toEqual(['engineer02']);
    });

    // The two empty results search for a character in the name of an engineer at the other outlet:
    // the keyword narrows the manager's own list and never widens it. In the last row the first
    // ten digits of a mobile number are enough to match.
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

    // Only an outlet's manager may list engineers. The engineer is refused despite belonging to
    // the same outlet, and so are the accounts of the province and the company.
    it.each(['engineer01', 'province01', 'company01'])('refuses %s', async (userName) => {
      const token = await login(t.app, userName);
      const a = await form('user/queryUserList', { keyWord: '' }, token);
      expect([a.code, a.message]).toEqual([403, '无权进行此操作']);
    });
  });
});
