import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed, open } from '../http';
import { engineersOf, login, resetPassword, sendResetCode } from '../services/accounts';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

  open<{ userName: string; password: string; appVersion?: string; mobileType?: string }>(
    app,
    '/user/login',
    {
      body: {
        type: 'object',
        properties: {
          userName: { type: 'string', minLength: 1, maxLength: 64 },
          password: { type: 'string', minLength: 1, maxLength: 128 },
          appVersion: text(40),
          mobileType: text(200),
        },
        required: ['userName', 'password'],
      },
      config: perMinute(ctx.config.loginRatePerMinute),
    },
    (req) => login(ctx, req.body),
  );

  open<{ mobile: string }>(
    app,
    '/user/sendResetSecCode',
    {
      body: { type: 'object', properties: { mobile: text(20) }, required: ['mobile'] },
      config: perMinute(ctx.config.smsRatePerMinute),
    },
    async (req) => {
      await sendResetCode(ctx, req.body.mobile, req.ip);
      return null;
    },
  );

  open<{ userName: string; mobile: string; secCode: string; password: string }>(
    app,
    '/user/resetPwd',
    {
      body: {
        type: 'object',
        properties: {
          userName: { type: 'string', minLength: 1, maxLength: 64 },
          mobile: text(20),
          secCode: { type: 'string', minLength: 1, maxLength: 10 },
          password: { type: 'string', maxLength: 128 },
        },
        required: ['userName', 'mobile', 'secCode', 'password'],
      },
      config: perMinute(ctx.config.smsRatePerMinute * 2),
    },
    async (req) => {
      await resetPassword(ctx, req.body);
      return null;
    },
  );

  authed<{ keyWord?: string } | undefined>(
    app,
    ctx,
    '/user/queryUserList',
    { body: { type: ['object', 'null'], properties: { keyWord: text(64) } } },
    (req, me) => engineersOf(ctx, me, (req.body?.keyWord ?? '').trim()),
  );
}
