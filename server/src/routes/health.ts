import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok } from '../http/envelope';
import { readiness } from '../services/health';

/**
 * `GET /api/health`: 200 while the service takes requests and its database answers, 503
 * otherwise (a database that does not answer, a service stopping). For load balancers and
 * process supervisors: no session, no rate limit, nothing logged about the caller.
 */
export function healthRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/health', { exposeHeadRoute: false }, async () => ok(await readiness(ctx)));
}
