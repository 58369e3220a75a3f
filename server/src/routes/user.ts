import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed, open } from '../http/route';
import { CHANGES } from '../http/requestLog';
import { endSession, engineersOf, login, resetPassword, sendResetCode } from '../services/accounts';
import { nullable, optional, record, text, unread } from '../http/wire';
import { searchText } from './fields';

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  open(
    app,
    '/user/login',
    {
      body: record({
        userName: text(64, { minLength: 1 }),
        password: text(128, { minLength: 1 }),
        appVersion: optional(text(40)),
        mobileType: optional(text(200)),
      }),
      limit: { name: 'login', max: ctx.config.loginRatePerMinute },
    },
    (req) => login(ctx, req.body),
  );

  open(
    app,
    '/user/sendResetSecCode',
    { body: record({ mobile: text(20) }), limit: { name: 'sms', max: ctx.config.smsRatePerMinute } },
    async (req) => {
      await sendResetCode(ctx, req.body.mobile, req.ip);
      return null;
    },
  );

  open(
    app,
    '/user/resetPwd',
    {
      body: record({
        userName: text(64, { minLength: 1 }),
        mobile: text(20),
        secCode: text(10, { minLength: 1 }),
        password: text(128),
      }),
      limit: { name: 'reset', max: ctx.config.smsRatePerMinute * 2 },
    },
    async (req) => {
      await resetPassword(ctx, req.body);
      return null;
    },
  );

  // signing out: the client calls it and forgets the session whatever the answer
  open(app, '/user/logout', { body: unread, config: CHANGES }, async (req) => {
    await endSession(ctx, req.headers.token);
    return null;
  });

  authed(app, ctx, '/user/queryUserList', { body: nullable(record({ keyWord: searchText })) }, (req, me) =>
    engineersOf(ctx, me, (req.body?.keyWord ?? '').trim()),
  );
}
