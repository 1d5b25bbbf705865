/**
 * The Gridvex reference game server: the game interface under /api/, the sign-in
 * endpoints under /identity/, the server's images under /uploads/ and the built app.
 *
 * Starting it in a test (a fresh database file per test file):
 *
 *   const dir = mkdtempSync(join(tmpdir(), 'gridvex-'));
 *   const app = await buildApp({ dbFile: join(dir, 'test.sqlite'), tokenKey: 'k'.repeat(32), now: () => clock });
 *   const res = await app.inject({ method: 'GET', url: '/api/races/upcoming' });
 *   // or: const address = await app.listen({ port: 0, host: '127.0.0.1' });
 *   await app.close(); // also closes the database
 *
 * `app.gridvex` reaches the storage (`db`), the clock and helpers to create a player and
 * sign a token; the operator operations of ./game/operations.ts take `app.gridvex.db`.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import { Redis } from 'ioredis';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getHeapStatistics } from 'node:v8';
import { AnswerCache } from './http/cache.js';
import { DEFAULT_HASH_COST, LoginThrottle, Passwords, TokenService, type HashCost } from './accounts/auth.js';
import { DEFAULT_CORS_ORIGINS } from './config.js';
import type { CounterStore } from './storage/counters.js';
import { MemoryCounterStore } from './storage/memoryCounters.js';
import { RedisCounterStore } from './storage/redis/counters.js';
import { signInHook, type Ctx } from './http/context.js';
import { openStorage } from './storage/open.js';
import type { Storage } from './storage/repository.js';
import { HttpError, errorBody } from './http/errors.js';
import { FastLane } from './http/fastLane.js';
import { formDecoder, parseForm } from './http/forms.js';
import { DEFAULT_RATE_LIMITS, publicWriteLimit, type RateLimitSettings } from './http/limits.js';
import { OneLinePerRequest, REDACTED, lazyRequestLogger, logDestination, requestIds } from './http/logging.js';
import { DEFAULT_LEAGUE_SETTINGS, type LeagueSettings } from './game/leagues.js';
import { seedDemoIfEmpty } from './game/operations.js';
import { createPlayer } from './accounts/players.js';
import type { UserRow } from './storage/rows.js';
import { REFUSAL_KEYWORD, schemaRefusal } from './http/schemas.js';
import { SECURITY_HEADER_VALUES, connectionGuard, jsonParser, noStore, securityHeaders } from './http/safety.js';
import { accountRoutes } from './routes/account.js';
import { gameRoutes } from './routes/game.js';
import { identityRoutes } from './routes/identity.js';
import { leagueRoutes } from './routes/leagues.js';
import { isServerPath, sendHostPage, staticRoutes } from './routes/static.js';
import { messageRoutes } from './routes/messages.js';
import { pickRoutes } from './routes/picks.js';
import type { ReminderScheduler } from './messages/reminders.js';
import { messageServices, type MessageOptions } from './messages/setup.js';

const here = dirname(fileURLToPath(import.meta.url));

export interface BuildAppOptions extends MessageOptions {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** postgres://... runs on that database instead of the SQLite file (see ./storage/open.ts). */
  databaseUrl?: string;
  /** The built app (default: dist/ of the project). */
  distDir?: string;
  /** Images served at /uploads/ (default: server/uploads). */
  uploadsDir?: string;
  /** Token signing key, at least 32 characters; default: kept in a file beside the database. */
  tokenKey?: string;
  /** Clock in milliseconds (default Date.now); every deadline and seed date follows it. */
  now?: () => number;
  logger?: boolean;
  /** Seed the demo season when the database holds no game data (default true). */
  seed?: boolean;
  corsOrigins?: string[];
  /** Password hash cost; tests may lower it. */
  hashCost?: HashCost;
  /** Limits of sign-ups and other public writes per client address (see ./limits.ts). */
  rateLimits?: Partial<RateLimitSettings>;
  /** redis://... keeping the counts every server process shares (sign-in throttle, rate limits); in memory when unset. */
  redisUrl?: string;
  /** Milliseconds a whole request may take to arrive (default 10 s); slower ones are cut. */
  requestTimeoutMs?: number;
  /**
   * Proxies (addresses or ranges) whose X-Forwarded-For names the client; default none:
   * every limit and log line uses the connection's address.
   */
  trustProxy?: string[];
  /** Where the sign-in throttle counts (default: in this process's memory). */
  counters?: CounterStore;
  /** Open connections past which requests are answered 503 (default: 80% of the open-file limit). */
  busyConnections?: number;
  /** Sizes of leagues and the limit of joins by code (see ./leagues.ts). */
  leagues?: Partial<LeagueSettings>;
}

export interface GridvexHandle {
  db: Storage;
  now: () => number;
  /** Registers a player as the sign-up endpoint does. */
  createPlayer(input: { email: string; password: string; display_name: string }): Promise<UserRow>;
  /** A sign-in token for a player, as the sign-in endpoints issue. */
  tokenFor(user: UserRow): Promise<string>;
  /** The deadline reminders (tick() runs a round at once). */
  reminders: ReminderScheduler;
}

declare module 'fastify' {
  interface FastifyInstance {
    gridvex: GridvexHandle;
  }
}

/**
 * Addresses the router cannot decode answer in the same shape as every other refusal, and
 * are logged like them (no route hooks run for them).
 */
function refuseBadAddress(
  requestLog: OneLinePerRequest | undefined,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  const failed = status >= 500;
  reply.code(status);
  requestLog?.refusal(request, reply);
  void reply.send(
    errorBody(
      { path: [failed ? 'Something went wrong on our side. Please try again.' : 'This address is not valid'] },
      failed ? 'Internal Server Error' : 'Bad Request',
      request.url,
    ),
  );
}

/** A client of the shared Redis, once it answers: a server that cannot reach it does not start. */
async function connectRedis(url: string, log: FastifyInstance['log']): Promise<Redis> {
  const redis = new Redis(url, { maxRetriesPerRequest: 2, connectTimeout: 5000 });
  // Each failed reconnection is an error event; at start the ping's refusal says it once.
  const quiet = () => undefined;
  redis.on('error', quiet);
  try {
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    throw new Error(`Redis at ${url} does not answer: ${(err as Error).message}`);
  }
  redis.off('error', quiet);
  redis.on('error', (err: Error) => log.error({ err }, 'Redis connection failed'));
  return redis;
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'));
  const uploadsDir = resolve(options.uploadsDir ?? join(here, 'uploads'));
  const db = await openStorage({
    databaseUrl: options.databaseUrl,
    dbFile: options.dbFile,
    warn: (message) => console.warn(`Gridvex: ${message}`),
  });
  const key = await db.tokenKey(options.tokenKey);
  if (options.seed !== false) await seedDemoIfEmpty(db, now());

  // With several processes the sign-in throttle must count in the store they share.
  const counters =
    options.counters ?? (options.redisUrl ? new RedisCounterStore(options.redisUrl) : new MemoryCounterStore(now));
  const ctx: Ctx = {
    db,
    tokens: new TokenService(key, now),
    passwords: new Passwords(options.hashCost ?? DEFAULT_HASH_COST),
    throttle: new LoginThrottle(counters),
    now,
    kept: new AnswerCache(db.changes, now),
  };

  const destination = options.logger ? logDestination() : undefined;
  const requestLog = destination ? new OneLinePerRequest(destination) : undefined;
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const keepAliveTimeout = 5_000;
  const connectionTimeout = 30_000;
  const nextRequestId = requestIds();
  const lane = new FastLane(SECURITY_HEADER_VALUES, () => app.isUnderPressure(), nextRequestId, requestLog);
  const app = Fastify({
    // The plainest reads of cached answers are answered in front of the framework (see ./fastLane.ts):
    // the hooks added below never see them.
    serverFactory: (handler, factoryOptions) => {
      const server = createServer(factoryOptions.http ?? {}, (request, response) => {
        if (!lane.handle(request, response)) handler(request, response);
      });
      // What Fastify does with its own server.
      server.keepAliveTimeout = keepAliveTimeout;
      server.requestTimeout = requestTimeout;
      server.setTimeout(connectionTimeout);
      return server;
    },
    genReqId: nextRequestId,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    logger: requestLog ? { redact: { paths: REDACTED, censor: '[redacted]' }, stream: requestLog.stream } : false,
    logController: requestLog,
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: 64 * 1024,
    // Slow or idle clients are cut, so that drip-fed requests cannot hold connections open.
    requestTimeout,
    connectionTimeout,
    keepAliveTimeout,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout / 2) },
    // Path parameters longer than this are refused before reaching a route.
    routerOptions: { maxParamLength: 100 },
    // A list is never taken for a single value.
    ajv: { customOptions: { coerceTypes: true, keywords: [REFUSAL_KEYWORD], verbose: true } },
    return503OnClosing: true,
    frameworkErrors: (error, request, reply) => refuseBadAddress(requestLog, error, request, reply),
  });

  const messages = messageServices(options, db, key, now, (err) => app.log.error({ err }, 'reminder round failed'));
  const { mailer, unsubscribe, reminders } = messages;

  app.decorate('gridvex', {
    db,
    now,
    createPlayer: (input) => createPlayer(db, ctx.passwords, input, now()),
    tokenFor: async (user) => (await ctx.tokens.issue(user.uid, user.token_generation)).token,
    reminders,
  } satisfies GridvexHandle);
  app.addHook('onReady', async () => reminders.start());
  app.addHook('onClose', async () => {
    await messages.close();
    await counters.close();
    await db.close();
  });
  app.addHook('preClose', (done) => {
    lane.close();
    done();
  });
  if (requestLog) {
    app.addHook('onSend', requestLog.beforeSend);
    app.addHook('onClose', async () => requestLog.close());
  }

  await app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    jsonParser(app.getDefaultJsonParser('error', 'error')),
  );
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseForm(body as Buffer, formDecoder(request.headers['content-type'])));
    } catch (err) {
      done(err as Error);
    }
  });

  app.addHook('onRequest', securityHeaders());
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const redis = options.redisUrl ? await connectRedis(options.redisUrl, app.log) : undefined;
  if (redis)
    app.addHook('onClose', async () =>
      redis.quit().then(
        () => undefined,
        () => redis.disconnect(),
      ),
    );
  await app.register(rateLimit, {
    global: false,
    ...(limits.store ? { store: limits.store } : redis ? { redis, nameSpace: 'gridvex:rate:' } : {}),
  });
  await app.register(underPressure, {
    maxEventLoopDelay: 1000,
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
    healthCheck: connectionGuard(app, options.busyConnections),
    healthCheckInterval: 500,
    pressureHandler: (request, reply) => {
      const busy = { server: ['The server is too busy right now. Please try again shortly.'] };
      void reply
        .code(503)
        .header('retry-after', '10')
        .send(errorBody(busy, 'Service Unavailable', request.url));
    },
  });
  app.addHook('onRequest', signInHook(ctx));
  app.addHook('onSend', noStore);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (!(error instanceof HttpError) && error.validation) error = schemaRefusal(error);
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(errorBody(error.errors, error.message, request.url));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed bodies, unsupported content types, bodies too large.
      return reply.code(status).send(errorBody({ body: [error.message] }, error.message, request.url));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(
        errorBody(
          { server: ['Something went wrong on our side. Please try again.'] },
          'Internal Server Error',
          request.url,
        ),
      );
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url;
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path)) {
      return sendHostPage(distDir, reply);
    }
    return reply
      .code(404)
      .send(errorBody({ path: [`There is nothing at ${request.method} ${path.split('?')[0]}`] }, 'Not Found', path));
  });

  const limit = publicWriteLimit(limits);
  await app.register(identityRoutes(ctx, limit, limits.signUpsPerHour));
  await app.register(accountRoutes(ctx, limit));
  await app.register(gameRoutes(ctx, lane));
  await app.register(leagueRoutes(ctx, limit, { ...DEFAULT_LEAGUE_SETTINGS, ...options.leagues }));
  await app.register(messageRoutes(ctx, { mailer, unsubscribe, counters, log: app.log }, limit));
  await app.register(pickRoutes(ctx));
  await app.register(staticRoutes({ distDir, uploadsDir }));
  return app;
}
