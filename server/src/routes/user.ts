/*
 * Binds the account operations to the account services: each handler unpacks the request and hands
 * it to one service function together with ctx. Handlers under open receive only the request,
 * while the one under authed also receives the caller as me.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authed, open } from '../http/route';
import { operation } from '../http/operations';
import { CHANGES } from '../http/requestLog';
import { endSession, engineersOf, login, resetPassword, sendResetCode } from '../services/accounts';

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  open(app, ...operation('login', { limit: { name: 'login', max: ctx.config.loginRatePerMinute } }), (req) =>
    login(ctx, req.body, { address: req.ip, log: req.log }),
  );

  open(
    app,
    ...operation('sendResetSecCode', { limit: { name: 'sms', max: ctx.config.smsRatePerMinute } }),
    async (req) => {
      await sendResetCode(ctx, req.body.mobile, req.ip);
      return null;
    },
  );

  // Counts under its own limit name at twice the sms setting: a setting of 5 allows 10.
  open(
    app,
    ...operation('resetPwd', { limit: { name: 'reset', max: ctx.config.smsRatePerMinute * 2 } }),
    async (req) => {
      await resetPassword(ctx, req.body);
      return null;
    },
  );

  // signing out: the client calls it and forgets the session whatever the answer
  open(app, ...operation('logout', { config: CHANGES }), async (req) => {
    await endSession(ctx, req.headers.token);
    return null;
  });

  // A missing body or keyWord becomes '', and surrounding spaces are dropped before the search.
  authed(app, ctx, ...operation('queryUserList'), (req, me) =>
    engineersOf(ctx, me, (req.body?.keyWord ?? '').trim()),
  );
}
