import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed, open } from '../http';
import { CHANGES } from '../requestLog';
import { engineersOf, login, resetPassword, sendResetCode } from '../services/accounts';
import { nullable, optional, record, text } from '../wire';
import { searchText } from './fields';

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  // a sign-in makes a session, a code request a code and a reset a password: each is logged
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 }, ...CHANGES });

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
      config: perMinute(ctx.config.loginRatePerMinute),
    },
    (req) => login(ctx, req.body),
  );

  open(
    app,
    '/user/sendResetSecCode',
    { body: record({ mobile: text(20) }), config: perMinute(ctx.config.smsRatePerMinute) },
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
      config: perMinute(ctx.config.smsRatePerMinute * 2),
    },
    async (req) => {
      await resetPassword(ctx, req.body);
      return null;
    },
  );

  authed(app, ctx, '/user/queryUserList', { body: nullable(record({ keyWord: searchText })) }, (req, me) =>
    engineersOf(ctx, me, (req.body?.keyWord ?? '').trim()),
  );
}
