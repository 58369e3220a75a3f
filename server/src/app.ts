import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { CompiledQuery } from 'kysely';
import { dbOptionsOf, type Config } from './config';
import { contextOf, type Clock, type Ctx } from './context';
import { openDb, privateDir, type DbHandle } from './db/index';
import { migrate } from './db/migrations';
import { AppError, ERR, unavailable, type Envelope } from './http/envelope';
import { Lists } from './lists/index';
import type { ListsPort } from './lists/port';
import { refusalOf } from './http/wire';
import { bodyTexts, sweepKeys } from './http/idempotency';
import { guardBodyRate } from './http/slowBodies';
import { cleanForwarded } from './http/forwarded';
import { capConnections } from './http/connections';
import { MALFORMED, NUL_REFUSED, bodyRefusal, formRefusal } from './http/nul';
import type { SmsSender } from './services/sms';
import { sessionDigest, sessionHolds, sessionOf } from './services/accounts';
import { reachFor, viewerOf } from './services/orders/access';
import { seedDemo } from './seed/demo';
import { writeDemoPhotos } from './seed/demoFiles';
import { userRoutes } from './routes/user';
import { uploadRoutes } from './routes/upload';
import {
  ALIVE_EVERY_MS,
  dropDead,
  enterExisting,
  keepAlive,
  sweepUploads,
  uploadsDir,
} from './services/uploads';
import { sweepHits } from './services/limits';
import { sweepFailures } from './services/loginFailures';
import { opsRoutes } from './routes/ops';
import { catalogueRoutes } from './routes/catalogue';
import { workOrderRoutes } from './routes/workOrder';
import { monitorRoutes } from './routes/monitor';
import { settlementRoutes } from './routes/settlement';
import { publicRoutes } from './routes/public';
import { healthRoutes } from './routes/health';
import { consoleRoutes } from './routes/console';
import { feedbackRoutes } from './routes/feedback';
import { logRequests, requestSerializer } from './http/requestLog';
import { pageOf, serveClient } from './http/clientFiles';
import { lazyValidators } from './http/lazyValidators';
import { compressAnswers } from './http/compression';

export interface AppDeps {
  /** an already open database (tests hand in their own) */
  db?: DbHandle;
  sms?: SmsSender;
  clock?: Clock;
  /** where the log lines go; standard output unless given */
  logStream?: { write(line: string): void };
}

const BODY_LIMIT = 1024 * 1024;

/**
 * The client's pages: its own scripts only (none inline), pictures also from the phone's own
 * files (`blob:`) and drawn ones (`data:`), never inside another site's frame.
 */
export const CLIENT_POLICY = [
  "default-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** How route schemas are read (see wire.ts). */
export const AJV: FastifyServerOptions['ajv'] = {
  // texts become numbers and the like, but a value is never wrapped into a list: a list is sent as one.
  // The schemas are the service's own, checked against the meta-schema by a test: checking them
  // again here compiled the meta-schema at the first request, the longest wait of a fresh start.
  // A number past the float range ("1e400", 5,000 nines) is no number: refused, never Infinity.
  customOptions: { coerceTypes: true, validateSchema: false, strictNumbers: true },
  // a schema may carry the message its refusal is answered with
  plugins: [(ajv) => ajv.addKeyword({ keyword: 'refusal', schemaType: ['string', 'object'] })],
};

const envelope = (code: number, message: string): Envelope<null> => ({ code, result: null, message });

/** Maps anything thrown to the envelope and an HTTP status; no stack ever leaves the service. */
function toEnvelope(
  err: FastifyError | AppError | Error,
  req: FastifyRequest,
): { status: number; body: Envelope<null> } {
  if (err instanceof AppError) return { status: err.httpStatus, body: envelope(err.code, err.message) };
  const fe = err as FastifyError;
  if (fe.validation) {
    const part = fe.validationContext ?? 'body';
    const schema = (req.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
    const message = refusalOf(schema, fe.validation[0]);
    // a path that does not fit names nothing
    const code = part === 'params' ? ERR.notFound : ERR.badInput;
    return { status: code, body: envelope(code, message) };
  }
  switch (fe.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: envelope(415, '不支持的请求格式') };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, body: envelope(413, '上传内容过大') };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: envelope(ERR.badInput, '请求格式错误') };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, body: envelope(415, '请以表单方式上传文件') };
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) return { status, body: envelope(ERR.badInput, '请求格式错误') };
  return { status: 500, body: envelope(ERR.internal, '服务器繁忙,请稍后再试') };
}

/**
 * What the order lists take from the rest of the service: the session check the signed-in routes
 * run, who reaches which orders, the service's own connection and its clock.
 */
export function listsPort(ctx: Ctx, handle: DbHandle): ListsPort {
  return {
    dialect: ctx.dialect,
    readerConnection: handle.options,
    now: () => ctx.clock.now(),
    rows: (text, params) => ctx.rows(CompiledQuery.raw(text, params as unknown[])),
    session: { digest: sessionDigest, check: (token) => sessionOf(ctx, token), holds: sessionHolds },
    reach: reachFor,
    viewer: viewerOf,
  };
}

/** Every operation of the service, on `api` (mounted under /api). */
export function apiRoutes(api: FastifyInstance, ctx: Ctx, lists: Lists) {
  api.decorate('service', ctx);
  userRoutes(api, ctx);
  uploadRoutes(api, ctx);
  opsRoutes(api, ctx);
  catalogueRoutes(api, ctx);
  workOrderRoutes(api, ctx, lists);
  monitorRoutes(api, ctx, lists);
  settlementRoutes(api, ctx);
  publicRoutes(api, ctx);
  healthRoutes(api, ctx);
  consoleRoutes(api, ctx);
  feedbackRoutes(api, ctx);
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const handle = deps.db ?? openDb(dbOptionsOf(config));
  await handle.alone(async () => {
    await migrate(handle.db, handle.dialect, handle.schema);
    if (config.seedDemo)
      await seedDemo(handle.db, config.demoPassword, config.timeZone, deps.clock?.now() ?? Date.now());
  });
  // the uploads and the codes' outbox are the service's alone
  privateDir(config.dataDir);
  const ctx = contextOf(config, handle, deps);
  const lists = new Lists(listsPort(ctx, handle), config.listReaders);

  const app = Fastify({
    ajv: AJV,
    schemaController: { compilersFactory: { buildValidator: lazyValidators } },
    bodyLimit: BODY_LIMIT,
    trustProxy: trustOf(config.trustProxy),
    // a client that sends nothing, or its request too slowly, lets go of its socket
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    // an idle keep-alive socket is let go soon, and none is held for ever by a stream of requests
    keepAliveTimeout: config.keepAliveMs,
    maxRequestsPerSocket: config.requestsPerSocket,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // how often the server looks for requests past their time-outs (30 s unless told)
      connectionsCheckingInterval: Math.max(250, Math.min(2000, config.headersTimeoutMs / 4)),
    },
    // a request that comes while the service stops is answered in the envelope (below)
    return503OnClosing: false,
    // the default log is requestLog.ts's; the framework's own line per request only with the full log
    logController: new LogController({ disableRequestLogging: config.requestLog !== 'all' }),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            // belt and braces: nothing logs bodies or headers, and were anything to, these would stay out
            redact: ['req.headers.token', 'req.headers.authorization', 'req.headers["x-ops-token"]'],
            serializers: { req: requestSerializer },
          },
  });
  ctx.log = app.log;
  // behind proxies every connection is a proxy's: the proxy caps its clients' own
  if (config.trustProxy === false) capConnections(app.server, config.connectionsPerAddress);
  // behind proxies, the forwarded hops are cleaned before anything reads the client's address
  else
    app.addHook('onRequest', (req, _reply, done) => {
      cleanForwarded(req.raw.headers);
      done();
    });

  // JSON: an empty body is allowed (bare-list operations may send nothing)
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      const text = String(body);
      bodyTexts.set(req, text);
      if (text.trim() === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return done(MALFORMED(), undefined);
      }
      // no text the service keeps may hold U+0000 (PostgreSQL refuses it in a text); no nesting
      // or number is past what a form sends
      done(bodyRefusal(value) ?? null, value);
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      bodyTexts.set(req, String(body));
      const fields: Record<string, string> = Object.create(null);
      for (const [k, v] of new URLSearchParams(String(body))) fields[k] = v;
      const refused = formRefusal(fields);
      if (refused) return done(refused, undefined);
      done(null, { ...fields });
    },
  );

  logRequests(app, config);

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const { status, body } = toEnvelope(err, req);
    if (status >= 500 && body.code !== ERR.unavailable)
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    reply.status(status).send(body);
  });

  // Stopping: what is in hand is finished (close waits for it), anything new is turned away at
  // once, on a connection that then closes, so a proxy or the phone tries again elsewhere.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  // one plain hook for every request: each hook, and more so an async one, costs a share of a
  // busy route's throughput
  app.addHook('onRequest', (req, _reply, done) => {
    // a NUL in the path or the query (it can only come percent-encoded) is refused like one in a body
    if (req.url.includes('%00')) return done(NUL_REFUSED());
    done(closing ? unavailable('服务正在重启,请稍后重试') : undefined);
  });

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // an answer finished while stopping closes its connection, which would otherwise be kept open
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  guardBodyRate(app.server, config.minBodyBytesPerSecond, config.minBodyWindowMs);
  compressAnswers(app);

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new AppError(ERR.tooMany, '操作过于频繁,请稍后再试', 429),
  });
  await app.register(multipart, {
    limits: {
      fileSize: config.maxVideoBytes,
      files: 1,
      fields: 5,
      fieldSize: 1024,
      parts: 8,
      headerPairs: 50,
    },
  });

  const hasClient = fs.existsSync(path.join(config.clientDir, 'index.html'));
  if (hasClient) {
    await serveClient(app, config.clientDir, {
      'Content-Security-Policy': CLIENT_POLICY,
      'X-Frame-Options': 'DENY',
    });
  }
  writeDemoPhotos(uploadsDir(config));
  await enterExisting(ctx);
  await app.register(fastifyStatic, {
    root: uploadsDir(config),
    prefix: '/api/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; sandbox");
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    // screens opened from the address bar are the client's own routes
    if (
      hasClient &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      (url === '/' || url.startsWith('/pages/'))
    ) {
      // not returned: a returned reply is one more thing Fastify waits on, with listeners of its
      // own on a response the file plugin already watches
      reply.type('text/html').sendFile(pageOf(config.clientDir, url));
      return;
    }
    reply.status(404).send(envelope(ERR.notFound, '接口不存在'));
  });

  await app.register(async (api) => apiRoutes(api, ctx, lists), { prefix: '/api' });

  // what is kept for a while (keys of writes, unused uploads, limit counts) is swept at start
  // and every hour; temporary files of uploads that never ended go with it
  const sweep = () =>
    Promise.all([sweepKeys(ctx), sweepUploads(ctx), sweepHits(ctx), sweepFailures(ctx)]).catch(
      (err: unknown) => app.log.warn({ err: { message: String(err) } }, 'sweep failed'),
    );
  // reservations of a process killed before now no longer count against their uploaders
  await dropDead(ctx, true).catch((err: unknown) =>
    app.log.warn({ err: { message: String(err) } }, 'sweep failed'),
  );
  await sweep();
  const sweeper = setInterval(() => void sweep(), 3600_000);
  sweeper.unref();
  const alive = setInterval(
    () =>
      void keepAlive(ctx).catch((err: unknown) =>
        app.log.warn({ err: { message: String(err) } }, 'upload keep-alive failed'),
      ),
    ALIVE_EVERY_MS,
  );
  alive.unref();

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(alive);
    await lists.close();
    if (!deps.db) await handle.close();
  });
  app.decorate('lists', lists);
  return app;
}

/** Fastify's own hop count trusts no hop; this one trusts that many from the service outwards. */
function trustOf(setting: Config['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the order lists, whose reader threads the server starts before it listens */
    lists: Lists;
  }
}
