/*
 * Wires each console operation to a service call. Sign-in is a plain POST that sets the session
 * cookie; the other routes go through `consoleRoute`, whose handlers get the request, the operator
 * and the session token and return a bare result. A route limited to certain roles names them in
 * its last argument, and calls that change something are given the operator. Beyond that, only the
 * decision on an application is checked here; the rest is left to the services.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok } from '../http/envelope';
import { consoleOperation } from '../http/operations';
import { routeOptions } from '../http/route';
import { clearSessionCookie, consoleRoute, setSessionCookie } from '../http/consoleRoute';
import { csrfOf, signIn, signOut } from '../services/console/operators';
import {
  auditPage,
  completionPage,
  orderHistory,
  reviewQueue,
  searchOrders,
} from '../services/console/orders';
import { decide } from '../services/console/review';
import {
  addEngineer,
  listEnts,
  moveEngineer,
  outletPage,
  resetAccountPassword,
  setAccountState,
} from '../services/console/outlets';
import { applicationDetail, decideApplication, listApplications } from '../services/applications';
import { badInput } from '../http/envelope';
import { pricesOf, setPrice } from '../services/console/prices';
import { drawMonth, exportMonth, markPaid, settlementMonths } from '../services/console/settlement';
import { feedbackPage, handleFeedback } from '../services/feedback';

/** The operator's web console (`/console/`), on sessions of its own. */
export function consoleRoutes(app: FastifyInstance, ctx: Ctx) {
  // The sign-in rate is configurable through `loginRatePerMinute`; the pair is the path and the
  // input that `routeOptions` works from.
  const [signInPath, signInInput] = consoleOperation('consoleSignIn', {
    limit: { name: 'consoleLogin', max: ctx.config.loginRatePerMinute },
  });
  // Registered directly and not through `consoleRoute`, since there is no operator or session
  // token yet; so it wraps its own answer in `ok`.
  app.post<{ Body: { account: string; password: string } }>(
    signInPath,
    routeOptions(app, signInInput),
    async (req, reply) => {
      // if this throws, no cookie is set
      const { token, me } = await signIn(ctx, req.body);
      setSessionCookie(req, reply, token);
      return ok(me);
    },
  );

  consoleRoute(app, ctx, ...consoleOperation('consoleSignOut'), async (req, op, token, reply) => {
    // The session is ended before the cookie is cleared: should `signOut` throw, the browser still
    // holds its cookie and can try again.
    await signOut(ctx, op, token);
    clearSessionCookie(req, reply);
    return null;
  });

  // The CSRF token is computed from the session token on each call, so a reloaded page can ask for
  // it again.
  consoleRoute(app, ctx, ...consoleOperation('consoleMe'), async (_req, op, token) => ({
    account: op.account,
    role: op.role,
    csrfToken: csrfOf(token),
  }));

  // `as const` keeps the role names as literal types, which would otherwise widen to `string`. One
  // object serves the queue, the completion page and the decision, so the three stay open to the
  // same roles.
  const reviewers = { roles: ['reviewer', 'admin'] as const };
  consoleRoute(app, ctx, ...consoleOperation('consoleQueue'), (req) => reviewQueue(ctx, req.body), reviewers);
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleCompletion'),
    (req) => completionPage(ctx, req.params.id),
    reviewers,
  );
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleReview'),
    (req, op) => decide(ctx, op, req.params.id, req.body),
    reviewers,
  );

  // searching orders and reading one's history name no roles, unlike the audit page below
  consoleRoute(app, ctx, ...consoleOperation('consoleOrders'), (req) => searchOrders(ctx, req.body));
  consoleRoute(app, ctx, ...consoleOperation('consoleOrder'), (req) => orderHistory(ctx, req.params.id));
  consoleRoute(app, ctx, ...consoleOperation('consoleAudit'), (req) => auditPage(ctx, req.body), {
    roles: ['admin'],
  });

  consoleRoute(app, ctx, ...consoleOperation('consoleEnts'), (req) => listEnts(ctx, req.body));
  consoleRoute(app, ctx, ...consoleOperation('consoleOutlet'), (req, op) =>
    outletPage(ctx, op, req.params.id),
  );
  // Shared by the four account operations that follow and by the decision on applications further
  // down; a change here moves all five.
  const admins = { roles: ['admin'] as const };
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleAddEngineer'),
    (req, op) => addEngineer(ctx, op, req.params.id, req.body),
    admins,
  );
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleAccountState'),
    (req, op) => setAccountState(ctx, op, req.params.id, req.body),
    admins,
  );
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleAccountPassword'),
    (req, op) => resetAccountPassword(ctx, op, req.params.id),
    admins,
  );
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleMoveEngineer'),
    (req, op) => moveEngineer(ctx, op, req.params.id, req.body),
    admins,
  );

  consoleRoute(app, ctx, ...consoleOperation('consoleApplications'), async () => listApplications(ctx));
  // The last argument is false for a reviewer and true for any other role, so the service can tell
  // the two apart without knowing the operator.
  consoleRoute(app, ctx, ...consoleOperation('consoleApplication'), (req, op) =>
    applicationDetail(ctx, req.params.id, op.role !== 'reviewer'),
  );
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleDecideApplication'),
    async (req, op) => {
      const { decision, reason } = req.body;
      // approval returns at once; a reason sent with it is dropped
      if (decision === 'approve') return decideApplication(ctx, { action: 'approve', id: req.params.id }, op);
      // A rejection needs a reason that is more than blanks: a missing one, an empty one and one
      // of three spaces are all refused. The trimming serves this test only, and the reason goes
      // on as it was sent.
      if (!reason?.trim()) throw badInput('请填写驳回原因');
      return decideApplication(ctx, { action: 'reject', id: req.params.id, reason }, op);
    },
    admins,
  );

  consoleRoute(app, ctx, ...consoleOperation('consolePrices'), (req) => pricesOf(ctx, req.params.id));
  // Needed for setting a price and for the four settlement routes below; reading the prices above
  // names no roles.
  const finance = { roles: ['finance', 'admin'] as const };
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleSetPrice'),
    (req, op) => setPrice(ctx, op, req.params.id, req.body),
    finance,
  );

  consoleRoute(app, ctx, ...consoleOperation('consoleSettlements'), () => settlementMonths(ctx), finance);
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleDraw'),
    (req, op) => drawMonth(ctx, op, req.body.month),
    finance,
  );
  // takes an id from the path, where drawing and exporting take a month from the body
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consolePaid'),
    (req, op) => markPaid(ctx, op, req.params.id),
    finance,
  );
  consoleRoute(
    app,
    ctx,
    ...consoleOperation('consoleExport'),
    (req) => exportMonth(ctx, req.body.month),
    finance,
  );

  // Neither feedback route names roles; marking one passes the operator along with the id and the
  // body.
  consoleRoute(app, ctx, ...consoleOperation('consoleFeedback'), (req) => feedbackPage(ctx, req.body));
  consoleRoute(app, ctx, ...consoleOperation('consoleMarkFeedback'), (req, op) =>
    handleFeedback(ctx, op, req.params.id, req.body),
  );
}
