/*
 * Checks how console operators manage outlets, engineer accounts and outlet applications, and what
 * each change means for the phone side, once per configured database. Most steps go through the
 * console API as admin, reviewer or finance, then sign in or list orders as the engineer to see
 * the effect, and read the audit log by account name. Applications are made and sometimes decided
 * by calling the service functions directly. App, clock, SMS list and data are shared by the tests
 * of a round, so each test takes login names and mobiles of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  addEnterprise,
  call,
  consoleCall,
  consoleSession,
  entIdOf,
  sessionFor,
  startApp,
  uploadPicture,
  type TestApp,
} from './harness';
import { decideApplication, insertApplication, sendApplicationCode } from '../src/services/applications';

/**
 * Hides the global fetch Headers within this module; here it is a plain map, as a console session
 * hands it out.
 */
type Headers = Record<string, string>;

describe.each(DATABASES)('outlets and accounts in the console on $name', (db) => {
  let t: TestApp;
  let admin: Headers;
  let reviewer: Headers;
  let finance: Headers;
  // Ids of outlets W0001 and W0002, which belong to the same contractor. That makes them siblings,
  // between which an engineer may be moved.
  let w1: number;
  let w2: number;
  beforeAll(async () => {
    t = await startApp(db);
    admin = (await consoleSession(t, 'admin01', 'admin')).headers;
    reviewer = (await consoleSession(t, 'rev01', 'reviewer')).headers;
    finance = (await consoleSession(t, 'fin01', 'finance')).headers;
    w1 = await entIdOf(t, 'W0001');
    w2 = await entIdOf(t, 'W0002');
  });
  afterAll(() => t.close());

  const ask = (path: string, headers: Headers, payload: unknown = {}, app: FastifyInstance = t.app) =>
    consoleCall(app, path, headers, payload);
  // Signs in on the phone side, form-encoded and without a token. The answer is returned whole,
  // because tests look at refusals as well as at the session.
  const phoneLogin = (userName: string, password: string) =>
    call(t.app, '', 'user/login', { userName, password }, 'form');
  // A plain phone request used as a probe for a session: 200 while the token is good, -1006 once
  // it has ended. The app is a parameter so that the same token can be tried on a second process.
  const engineerList = (app: FastifyInstance, token: string) =>
    call(app, token, 'workOrder/queryTbVarneloWorkOrder', { orderState: [7], pageNo: 1, pageSize: 20 });
  // Audit rows about one account, oldest first. Login names are not reused between tests, so no
  // starting mark is needed.
  const auditOf = (target: string) =>
    t.handle.db
      .selectFrom('audit_log')
      .select(['operatorAccount', 'action', 'target'])
      .where('target', '=', target)
      .orderBy('id')
      .execute();
  const accountId = async (userName: string) =>
    (
      await t.handle.db
        .selectFrom('users')
        .select('id')
        .where('userName', '=', userName)
        .executeTakeFirstOrThrow()
    ).id;
  let mobiles = 0;
  // The counter is padded to four digits after a seven-digit prefix, so the first call gives
  // 13700000001, an 11-digit mobile. The literal 13700009901 used below would be reached only
  // after 9,901 calls.
  const freshMobile = () => `1370000${String(++mobiles).padStart(4, '0')}`;
  // Leaving `mobile` out, or passing undefined as some table rows do, takes a fresh number, so a
  // refusal then can only be about the other fields. `as` is the operator asking, the admin by
  // default.
  const addEngineer = (entId: number, userName: string, mobile = freshMobile(), as = admin) =>
    ask(`outlet/${entId}/addEngineer`, as, { userName, name: '新工程师', mobile });
  /** An application's code sent to `mobile`; `apply` sends the application with it. */
  const applied = async (mobile: string) => {
    // Sends the code at once but leaves the application to `apply`, so a test can change the data
    // between the two.
    await sendApplicationCode(t.ctx, mobile, '127.0.0.1');
    // Searches from the newest message back, since a mobile may have had several. The list is
    // copied first because reverse() works in place and would turn the shared SMS list round.
    const code = /(\d{4})/.exec([...t.sms].reverse().find((s) => s.mobile === mobile)!.text)![1];
    return {
      mobile,
      // The outlet's name ends in the last two digits of the mobile: 13600000202 gives 杭州测试网点02,
      // which later tests look for. The password given here is the one the manager signs in with
      // after approval.
      apply: async () =>
        insertApplication(t.ctx, {
          address: '文三路1号',
          bankcardNumber: '6222020000000000999',
          businessLicense: await uploadPicture(t.app),
          businessLicenseNum: '91330106MA2000099Z',
          entName: '杭州测试网点' + mobile.slice(-2),
          linkMan: '测试',
          linkMobile: mobile,
          openingBank: '中国工商银行',
          pwd: '24681357',
          secCode: code,
          ...{ serviceProvinceName: '浙江省', serviceProvinceId: '33', serviceCityName: '杭州市' },
          ...{
            serviceCityId: '3301',
            province: '浙江省',
            provinceId: '33',
            city: '杭州市',
            cityId: '3301',
          },
          ...{ county: '西湖区', countyId: '330106', town: '文新街道', townId: '330106013' },
        }),
    };
  };

  describe('reading', () => {
    it('lists the contractor, company and outlets with their managers and engineer counts', async () => {
      const a = await ask('ents', reviewer);
      expect(a.code).toBe(200);
      const byCode = Object.fromEntries(a.result.map((e: { entCode: string }) => [e.entCode, e]));
      expect(byCode.P0001).toMatchObject({ entType: 3, managers: ['周海'], engineerCount: 0 });
      expect(byCode.W0001).toMatchObject({ entType: 1, managers: ['陈立'], parentEntId: byCode.P0001.id });
      // A lower bound, because engineer01 and engineer02 belong to this outlet from the start and
      // other tests add more.
      expect(byCode.W0001.engineerCount).toBeGreaterThanOrEqual(2);
      // a search finds the outlet and keeps its contractor beside it
      const found = await ask('ents', reviewer, { keyword: '滨江' });
      expect(found.result.map((e: { entCode: string }) => e.entCode).sort()).toEqual(['P0001', 'W0002']);
    });

    // The second column is a function because the table is built while tests are collected, before
    // beforeAll has filled in the headers. Passing them directly would hand every row undefined.
    it.each([
      ['reviewer', () => reviewer, false],
      ['finance', () => finance, true],
      ['admin', () => admin, true],
    ])('shows an outlet to %s, its bank data only to finance and admin', async (_role, who, seesBank) => {
      const a = await ask(`outlet/${w1}`, who());
      expect(a.code).toBe(200);
      expect(a.result.ent).toMatchObject({
        entName: '杭州西湖服务网点',
        contractorName: '华东门锁服务省包有限公司',
      });
      // A role without access gets an explicit null, neither a masked number nor a missing field.
      expect(a.result.ent.bank).toEqual(
        seesBank
          ? { bankcardName: '中国工商银行杭州文三路支行', bankcardNumber: '6222020000000000019' }
          : null,
      );
      // Searches the whole answer for the card number, so that it cannot slip out through another
      // field either.
      expect(JSON.stringify(a.result).includes('6222020000000000019')).toBe(seesBank);
      expect(a.result.accounts.map((x: { userName: string }) => x.userName)).toEqual(
        expect.arrayContaining(['outlet01', 'engineer01', 'engineer02']),
      );
      expect(a.result.siblings).toEqual([{ id: w2, entName: '杭州滨江服务网点' }]);
      // Finished orders must not appear; state 12, where an accepted completion ends, is not among
      // these. The loop would pass on an empty list, hence the length check after it.
      for (const o of a.result.openOrders) expect([0, 2, 3, 4, 7, 8, 9, 10]).toContain(o.orderState);
      expect(a.result.openOrders.length).toBeGreaterThan(0);
    });

    it('answers no outlet for a company or nothing', async () => {
      // A company exists but is no outlet, and 99999 is no enterprise at all; both get the same
      // answer.
      for (const id of [await entIdOf(t, 'C0001'), 99_999])
        expect((await ask(`outlet/${id}`, admin)).message).toBe('网点不存在');
    });
  });

  describe('adding an engineer', () => {
    it('makes an account that signs in with the password shown once, in the audit log', async () => {
      // The mobile is given explicitly because a later case needs it to be taken.
      const a = await addEngineer(w2, 'engineer.new1', '13700009901');
      expect(a.code).toBe(200);
      expect(a.result.password).toMatch(/^\d{8}$/);
      expect(a.result.account).toMatchObject({
        userName: 'engineer.new1',
        role: 'engineer',
        disabled: false,
      });
      const session = await phoneLogin('engineer.new1', a.result.password);
      // Signing in shows that the account really works and sits in the outlet it was added to,
      // W0002.
      expect(session.result).toMatchObject({
        userType: 1,
        userIdentity: 0,
        varneloEnt: { entCode: 'W0002' },
      });
      expect(await auditOf('engineer.new1')).toEqual([
        { operatorAccount: 'admin01', action: 'account.add', target: 'engineer.new1' },
      ]);
      // the password is nowhere but in that one answer
      const outlet = await ask(`outlet/${w2}`, admin);
      expect(JSON.stringify(outlet.result)).not.toContain(a.result.password);
    });

    // The mobile 13700009901 is taken only because the test above gave it to engineer.new1, so
    // that case depends on the test having run.
    it.each([
      ['a login name taken', 'engineer01', undefined, '该账号已存在'],
      ['another account’s mobile', 'engineer.dup1', '13800000011', '该手机号码已注册'],
      ['a mobile that is a login name', 'engineer.dup2', '13700009901', '该手机号码已注册'],
      ['a bad mobile', 'engineer.dup3', '1380000', '手机号码格式有误'],
      ['a bad login name', 'a b', undefined, '账号为3-64位字母、数字或 _ . @ -'],
    ])('refuses %s', async (_n, userName, mobile, message) => {
      const before = await t.handle.db.selectFrom('users').select('id').execute();
      const a = await addEngineer(w1, userName, mobile);
      expect(a.message).toBe(message);
      // The number of users is unchanged, so a refusal leaves no half-made account behind.
      expect(await t.handle.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
    });

    it('is the admin’s alone', async () => {
      for (const who of [reviewer, finance]) {
        const a = await addEngineer(w1, 'engineer.nope', freshMobile(), who);
        expect([a.status, a.message]).toEqual([403, '当前账号无权进行此操作']);
      }
      // The admin's cookie without the CSRF token: the right role alone is not enough for a write.
      const b = await ask(
        `outlet/${w1}/addEngineer`,
        { cookie: admin.cookie },
        {
          userName: 'engineer.nocsrf',
          name: 'x',
          mobile: freshMobile(),
        },
      );
      expect(b.status).toBe(403);
    });
  });

  describe('stopping an account', () => {
    it('refuses its sign-in and ends its live session at once, on a second process too', async () => {
      const made = await addEngineer(w1, 'engineer.stop1');
      const id = made.result.account.id;
      // A second app on the same data, standing in for another server process with its own memory
      // of checked sessions.
      const other = await t.alsoOn();
      try {
        const token = (await phoneLogin('engineer.stop1', made.result.password)).result.token;
        // the second process remembers the session from a full check
        expect((await engineerList(other, token)).code).toBe(200);
        const stopped = await ask(`account/${id}/state`, admin, { action: 'disable' });
        expect(stopped.result).toMatchObject({ disabled: true });
        // Refused on the very next request: a session this process has already checked gets no
        // grace period after the account is stopped elsewhere.
        expect((await engineerList(other, token)).code).toBe(-1006);
        expect((await engineerList(t.app, token)).code).toBe(-1006);
        const refused = await phoneLogin('engineer.stop1', made.result.password);
        // Only someone who knows the password learns that the account is stopped; the wrong one
        // below gets the usual refusal.
        expect([refused.code, refused.message]).toEqual([1001, '账号已停用,请联系管理员']);
        // a wrong password is told nothing more
        expect((await phoneLogin('engineer.stop1', '00000000')).message).toBe('账号或密码错误');

        // Disabling twice is refused, not quietly accepted, and the audit list further down shows
        // no row for it.
        expect((await ask(`account/${id}/state`, admin, { action: 'disable' })).message).toBe('该账号已停用');
        expect((await ask(`account/${id}/state`, admin, { action: 'enable' })).result.disabled).toBe(false);
        // Signs in anew after enabling and uses that token, on the second process as well.
        const again = await phoneLogin('engineer.stop1', made.result.password);
        expect((await engineerList(other, again.result.token)).code).toBe(200);
        expect((await auditOf('engineer.stop1')).map((r) => r.action)).toEqual([
          'account.add',
          'account.disable',
          'account.enable',
        ]);
      } finally {
        await other.close();
      }
    });

    it('the remembered check itself reads the flag: a session left in the store is refused', async () => {
      await addEngineer(w1, 'engineer.stop2');
      const token = await sessionFor(t, 'engineer.stop2');
      const other = await t.alsoOn();
      try {
        // This first request makes the second process remember the session; without it the check
        // after the update would be a full one and would prove nothing about the remembered path.
        expect((await engineerList(other, token)).code).toBe(200);
        // the flag alone, the session row left as it was
        await t.handle.db
          .updateTable('users')
          .set({ disabled: 1 })
          .where('userName', '=', 'engineer.stop2')
          .execute();
        // The session row is still there, so the refusal can only come from reading the user's
        // flag.
        expect((await engineerList(other, token)).code).toBe(-1006);
        expect((await call(t.app, token, 'user/queryUserList', {}, 'form')).code).toBe(-1006);
      } finally {
        await other.close();
      }
    });
  });

  it('resets a password: the old one refused, the new one shown once signs in, the sessions end', async () => {
    const made = await addEngineer(w1, 'engineer.pw1');
    const token = (await phoneLogin('engineer.pw1', made.result.password)).result.token;
    const reset = await ask(`account/${made.result.account.id}/password`, admin);
    expect(reset.result.password).toMatch(/^\d{8}$/);
    expect(reset.result.password).not.toBe(made.result.password);
    // A reset ends the sessions opened with the old password, so whoever held one must sign in
    // again.
    expect((await engineerList(t.app, token)).code).toBe(-1006);
    expect((await phoneLogin('engineer.pw1', made.result.password)).code).toBe(1001);
    expect((await phoneLogin('engineer.pw1', reset.result.password)).code).toBe(200);
    expect((await auditOf('engineer.pw1')).map((r) => r.action)).toEqual(['account.add', 'account.password']);
  });

  describe('moving an engineer', () => {
    it('refuses while he holds open orders, naming them', async () => {
      const id = await accountId('engineer01');
      // The four states in which an engineer still has an order in hand. The same set must
      // underlie openOrders in the outlet view, which is compared with this count below.
      const held = await t.handle.db
        .selectFrom('work_orders')
        .select('masterNo')
        .where('engineerUserId', '=', id)
        .where('orderState', 'in', [7, 8, 9, 10])
        .execute();
      expect(held.length).toBeGreaterThan(0);
      const a = await ask(`account/${id}/move`, admin, { entId: w2 });
      expect(a.code).toBe(409);
      // Checks at most twenty numbers, so the message need not list more than that.
      for (const h of held.slice(0, 20)) expect(a.message).toContain(h.masterNo);
      expect((await ask(`outlet/${w1}`, admin)).result.accounts).toContainEqual(
        expect.objectContaining({ userName: 'engineer01', openOrders: held.length }),
      );
    });

    it('moves one who holds none to a sibling outlet, where he then signs in', async () => {
      const made = await addEngineer(w1, 'engineer.mv1');
      const token = (await phoneLogin('engineer.mv1', made.result.password)).result.token;
      const a = await ask(`account/${made.result.account.id}/move`, admin, { entId: w2 });
      expect(a.code).toBe(200);
      // his session named the old outlet
      expect((await engineerList(t.app, token)).code).toBe(-1006);
      // The same password still works after the move, and the new session carries the new outlet.
      const session = await phoneLogin('engineer.mv1', made.result.password);
      expect(session.result.varneloEnt.entCode).toBe('W0002');
      expect((await auditOf('engineer.mv1')).map((r) => r.action)).toEqual(['account.add', 'account.move']);
    });

    // The middle column picks the target inside the test, since the ids are known only after
    // beforeAll.
    it.each([
      ['an outlet of another contractor', 'elsewhere', '只能调往同一承包商的网点'],
      ['a company', 'company', '网点不存在'],
      ['his own outlet', 'same', '该工程师已在此网点'],
    ])('refuses a move to %s', async (_n, where, message) => {
      const made = await addEngineer(w1, `engineer.mv.${where}`);
      const target =
        where === 'same'
          ? w1
          : where === 'company'
            ? await entIdOf(t, 'C0001')
            : await addEnterprise(t, {
                entType: 1,
                entCode: 'W9' + where.length,
                entName: '别处网点',
                parentEntId: await addEnterprise(t, {
                  entType: 3,
                  entCode: 'P9' + where.length,
                  entName: '别处省包',
                }),
              });
      const a = await ask(`account/${made.result.account.id}/move`, admin, { entId: target });
      expect(a.message).toBe(message);
    });

    it('refuses to move a manager', async () => {
      // outlet01 is in this same outlet and the target is a valid sibling, so only his role can be
      // the reason.
      const a = await ask(`account/${await accountId('outlet01')}/move`, admin, { entId: w2 });
      expect(a.message).toBe('只有工程师可以调动');
    });
  });

  describe('a mobile is one account’s', () => {
    // The mobile was free when the code went out, so the check has to be made again when the
    // application arrives.
    it('refuses an application for a mobile that became an engineer’s after its code was sent', async () => {
      const a = await applied('13600000101');
      expect((await addEngineer(w1, 'engineer.m101', '13600000101')).code).toBe(200);
      // The service function is called directly here, so a refusal is a thrown error, not an
      // answer with a code.
      await expect(a.apply()).rejects.toThrow('该手机号码已注册');
    });

    it('refuses to approve an application whose mobile became an engineer’s, and adding one of an approved manager’s', async () => {
      const a = await applied('13600000102');
      const { id } = await a.apply();
      // The application is already stored when the engineer takes its mobile, so approval, which
      // would make an account for that number, must check once more.
      expect((await addEngineer(w1, 'engineer.m102', '13600000102')).code).toBe(200);
      await expect(decideApplication(t.ctx, { action: 'approve', id })).rejects.toThrow('该手机号码已注册');

      // Moves the app's clock past the configured resend wait before another code is asked for.
      t.clock.advance(t.config.smsResendMs);
      const b = await applied('13600000103');
      const second = await b.apply();
      expect(await decideApplication(t.ctx, { action: 'approve', id: second.id })).toMatchObject({
        state: 'approved',
      });
      // The reverse direction: approval made the manager's account, so his mobile can no longer go
      // to an engineer.
      expect((await addEngineer(w1, 'engineer.m103', '13600000103')).message).toBe('该手机号码已注册');
    });
  });

  describe('outlet applications', () => {
    // Texts sent to one mobile, in order. The application code is among them, so tests count from
    // a mark or filter by wording.
    const smsTo = (mobile: string) => t.sms.filter((m) => m.mobile === mobile).map((m) => m.text);

    it('lists them with their state, and opens one with its licence, service area and bank data to finance and admin', async () => {
      t.clock.advance(t.config.smsResendMs);
      const { id } = await (await applied('13600000201')).apply();
      const list = await ask('applications', reviewer);
      // The newest application comes first, ahead of those left by earlier tests.
      expect(list.result[0]).toMatchObject({ id, state: 'pending', linkMobile: '13600000201' });
      // The applicant's password goes in with the application; no hash labelled scrypt may come
      // out in the list.
      expect(JSON.stringify(list.result)).not.toContain('scrypt');
      // This table is built inside the test, where the headers already exist, so it can hold them
      // directly. `as const` keeps each row a pair, so `who` and `bank` keep their own types.
      for (const [who, bank] of [
        [reviewer, null],
        [finance, { openingBank: '中国工商银行', bankcardNumber: '6222020000000000999' }],
        [admin, { openingBank: '中国工商银行', bankcardNumber: '6222020000000000999' }],
      ] as const) {
        const a = await ask(`application/${id}`, who);
        expect(a.result).toMatchObject({
          id,
          serviceProvinceName: '浙江省',
          serviceCityName: '杭州市',
          bank,
        });
        expect(a.result.businessLicense).toMatch(/^\/api\/files\//);
      }
      expect((await ask('application/99999', admin)).message).toBe('申请不存在');
    });

    it('approves once: the outlet and its manager, one SMS, one audit row; a second decision is refused and sends nothing', async () => {
      t.clock.advance(t.config.smsResendMs);
      const { id } = await (await applied('13600000202')).apply();
      // Counts the messages sent so far, the code among them, so that the slice below holds only
      // what the decisions sent.
      const before = smsTo('13600000202').length;
      // two operators at once: one decision, one SMS
      const answers = await Promise.all([
        ask(`application/${id}/decide`, admin, { decision: 'approve' }),
        ask(`application/${id}/decide`, admin, { decision: 'approve' }),
      ]);
      // Either request may win, so the codes are sorted before comparing.
      expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
      const first = answers.find((a) => a.code === 200)!;
      expect(answers.find((a) => a.code === 409)!.message).toBe('该申请已处理');
      expect(first.result).toMatchObject({ state: 'approved', userName: '13600000202' });
      const late = await ask(`application/${id}/decide`, admin, { decision: 'reject', reason: '资料不全' });
      expect([late.code, late.message]).toEqual([409, '该申请已处理']);
      const told = smsTo('13600000202').slice(before);
      // One message after three decisions: neither the losing approval nor the late rejection told
      // the applicant anything.
      expect(told).toHaveLength(1);
      expect(told[0]).toContain('已审核通过');
      // The manager signs in with his mobile as login name and the password chosen in the
      // application.
      expect((await phoneLogin('13600000202', '24681357')).result.varneloEnt.entName).toBe('杭州测试网点02');
      const audit = await t.handle.db
        .selectFrom('audit_log')
        .select(['operatorAccount', 'action'])
        .where('action', 'like', 'application.%')
        .where('detail', 'like', '%13600000202%')
        .execute();
      // Found by the mobile in `detail`; a single row shows that the two refused decisions were
      // not recorded.
      expect(audit).toEqual([{ operatorAccount: 'admin01', action: 'application.approve' }]);
    });

    it('rejects with a reason only, told to the applicant once; a reviewer decides nothing', async () => {
      t.clock.advance(t.config.smsResendMs);
      const { id } = await (await applied('13600000203')).apply();
      expect((await ask(`application/${id}/decide`, reviewer, { decision: 'approve' })).status).toBe(403);
      // A reason of a single space counts as none.
      expect(
        (await ask(`application/${id}/decide`, admin, { decision: 'reject', reason: ' ' })).message,
      ).toBe('请填写驳回原因');
      // Filtered by the word for review, because the code message has already gone to this number.
      // Neither refused attempt may have sent a verdict.
      expect(smsTo('13600000203').filter((m) => m.includes('审核'))).toEqual([]);
      const r = await ask(`application/${id}/decide`, admin, {
        decision: 'reject',
        reason: '营业执照不清晰',
      });
      expect(r.result).toMatchObject({ state: 'rejected' });
      expect(smsTo('13600000203').filter((m) => m.includes('审核'))).toEqual([
        '【Varnelo】您提交的网点入驻申请"杭州测试网点03"未通过审核，原因：营业执照不清晰。',
      ]);
      expect((await ask(`application/${id}`, admin)).result).toMatchObject({
        state: 'rejected',
        rejectReason: '营业执照不清晰',
      });
    });

    it('the command decides through the same function: audited as the command line, the applicant told', async () => {
      t.clock.advance(t.config.smsResendMs);
      const { id } = await (await applied('13600000204')).apply();
      // Called without an operator, in which case the audit row names the command line as the
      // account.
      await decideApplication(t.ctx, { action: 'reject', id, reason: '重复申请' });
      expect(smsTo('13600000204').at(-1)).toContain('重复申请');
      // Filtered by mobile alone, without the action, so any other audit row about this
      // application would show up too.
      const audit = await t.handle.db
        .selectFrom('audit_log')
        .select(['operatorAccount', 'action', 'reason'])
        .where('detail', 'like', '%13600000204%')
        .execute();
      expect(audit).toEqual([
        { operatorAccount: '命令行', action: 'application.reject', reason: '重复申请' },
      ]);
    });
  });
});
