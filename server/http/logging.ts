import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { FastifyChildLoggerFactory } from 'fastify/types/logger.js';
import type { Bindings, ChildLoggerOptions } from 'pino';
import { hostname } from 'node:os';
import pino from 'pino';

/** Never written to the log: credentials and whatever a player typed. */
export const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  '*.password',
  'token',
  '*.token',
];

export type LogDestination = ReturnType<typeof pino.destination>;

/**
 * Standard output, written in the background in blocks of a few kilobytes, so a busy
 * server does not stop for a write per request.
 */
export function logDestination(): LogDestination {
  return pino.destination({ dest: 1, sync: false, minLength: 4096 });
}

/**
 * A request's logger, made only when something is logged: most requests log nothing
 * through it (their line is written directly), and making one for each costs more than
 * the rest of a cached answer's logging.
 */
class LazyChild implements FastifyBaseLogger {
  private made?: FastifyBaseLogger;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level() {
    return this.logger.level;
  }
  set level(level: string) {
    this.logger.level = level;
  }
  fatal(...args: Parameters<FastifyBaseLogger['fatal']>) {
    this.logger.fatal(...args);
  }
  error(...args: Parameters<FastifyBaseLogger['error']>) {
    this.logger.error(...args);
  }
  warn(...args: Parameters<FastifyBaseLogger['warn']>) {
    this.logger.warn(...args);
  }
  info(...args: Parameters<FastifyBaseLogger['info']>) {
    this.logger.info(...args);
  }
  debug(...args: Parameters<FastifyBaseLogger['debug']>) {
    this.logger.debug(...args);
  }
  trace(...args: Parameters<FastifyBaseLogger['trace']>) {
    this.logger.trace(...args);
  }
  silent(...args: Parameters<FastifyBaseLogger['silent']>) {
    this.logger.silent(...args);
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Request ids as Fastify makes them ("req-1", "req-2"...), shared with the answers given in front of it. */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

/** Fastify's childLoggerFactory: request loggers made on first use. */
export const lazyRequestLogger: FastifyChildLoggerFactory = (logger, bindings, options) =>
  new LazyChild(logger, bindings, options);

function flush(destination: LogDestination): void {
  try {
    destination.flushSync();
  } catch {
    // Not open yet: the lines go out with the next write.
  }
}

// Sign-ins and sign-ups, written out (and synced) before they are answered like refusals.
// They are few (a password hash each, and limited per address); other writes are many, and
// a sync each would cut submissions twentyfold, so their lines go out with the next block.
const SIGN_INS: ReadonlySet<string> = new Set([
  '/identity/sign-in',
  '/identity/sign-up',
  '/identity/sign-out',
  '/api/user/login',
  '/api/user/sign-out-everywhere',
]);

function writtenBeforeSend(request: FastifyRequest): boolean {
  return request.method === 'POST' && SIGN_INS.has(request.routeOptions.url ?? '');
}

function lineOf(request: FastifyRequest, reply: FastifyReply) {
  return {
    // The client's address: behind a trusted proxy, the one it forwarded.
    ip: request.ip,
    method: request.method,
    url: request.url,
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

// Upper bounds (ms) of the latency buckets the summary of reads counts in.
const BUCKETS_MS = [0.25, 0.5, 1, 2, 5, 10, 25, 50, 100, 250, 500, 1000, 2500, Number.POSITIVE_INFINITY];
/** How often the summary of anonymous reads is written (ms). */
export const READ_SUMMARY_EVERY_MS = 60_000;
// Routes past this many share one entry, so an odd client cannot grow the summary.
const SUMMARY_ROUTES = 200;

interface ReadTally {
  count: number;
  totalMs: number;
  maxMs: number;
  buckets: number[];
}

/** Counts and latencies of the anonymous reads answered since the last summary, per route. */
class ReadSummary {
  private tallies = new Map<string, ReadTally>();
  private since = Date.now();

  add(route: string, ms: number): void {
    const key = this.tallies.has(route) || this.tallies.size < SUMMARY_ROUTES ? route : '(other)';
    let tally = this.tallies.get(key);
    if (!tally) this.tallies.set(key, (tally = { count: 0, totalMs: 0, maxMs: 0, buckets: BUCKETS_MS.map(() => 0) }));
    tally.count++;
    tally.totalMs += ms;
    if (ms > tally.maxMs) tally.maxMs = ms;
    let i = 0;
    while (ms > BUCKETS_MS[i]) i++;
    tally.buckets[i]++;
  }

  /** The summary line since the last one, or '' when no read came. */
  take(origin: string): string {
    if (this.tallies.size === 0) return '';
    const now = Date.now();
    const routes: Record<string, { count: number; mean_ms: number; p50_ms: number; p99_ms: number; max_ms: number }> =
      {};
    for (const [route, t] of this.tallies) {
      routes[route] = {
        count: t.count,
        mean_ms: round(t.totalMs / t.count),
        p50_ms: quantile(t, 0.5),
        p99_ms: quantile(t, 0.99),
        max_ms: round(t.maxMs),
      };
    }
    const line =
      `{"level":30,"time":${now},${origin},"seconds":${round((now - this.since) / 1000)},` +
      `"routes":${JSON.stringify(routes)},"msg":"anonymous reads"}\n`;
    this.tallies = new Map();
    this.since = now;
    return line;
  }
}

function round(ms: number): number {
  return Math.round(ms * 10) / 10;
}

/** The bucket bound under which the share q of the reads fell (the maximum for the last bucket). */
function quantile(t: ReadTally, q: number): number {
  let seen = 0;
  for (let i = 0; i < t.buckets.length; i++) {
    seen += t.buckets[i];
    if (seen >= q * t.count)
      return Number.isFinite(BUCKETS_MS[i]) ? Math.min(BUCKETS_MS[i], round(t.maxMs)) : round(t.maxMs);
  }
  return round(t.maxMs);
}

/** Whether a request is a read by nobody in particular: its answer is counted, not written. */
export function isAnonymousRead(method: string, authorization: string | undefined): boolean {
  return (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') && authorization === undefined;
}

/**
 * One short line per answered request in place of Fastify's two full ones, except for
 * anonymous reads that succeed: those are counted, with their latencies, in a summary line
 * per route written every minute, so a busy server's log grows with its writes and not
 * with its readers. Writes get a line each. Refusals, failures and sign-ins are written
 * out before their answer leaves, so they are kept even if the process dies right after.
 *
 * The line of an answered request is the busiest thing the server writes: it is put
 * together here, in pino's shape, from fields that hold no credentials, instead of passing
 * through the logger's redaction, and the lines of one turn of the event loop are handed
 * to the destination together. Refusals and failures go through the logger.
 */
export class OneLinePerRequest extends LogController {
  private readonly origin = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  private held = '';
  private handOverQueued = false;
  private readonly reads = new ReadSummary();
  private readonly summaryTimer = setInterval(() => this.summarise(), READ_SUMMARY_EVERY_MS).unref();
  private readonly handOverLater = () => {
    this.handOverQueued = false;
    this.handOver();
  };

  /** Where the logger writes: after the lines held here, so the log keeps its order. */
  readonly stream = {
    write: (line: string): void => {
      this.handOver();
      this.destination.write(line);
    },
  };

  constructor(private readonly destination: LogDestination) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ ...lineOf(request, reply), err: error }, 'failed');
      this.flush();
    } else if (reply.statusCode < 400 && !writtenBeforeSend(request)) {
      this.answered(
        request.id,
        request.method,
        request.url,
        reply.statusCode,
        reply.elapsedTime,
        isAnonymousRead(request.method, request.headers.authorization)
          ? (request.routeOptions.url ?? '(app page or file)')
          : undefined,
      );
    }
  }

  /**
   * A request answered without refusal, `ms` after it arrived: its line, or for an anonymous
   * read (`route` given) a count in the summary.
   */
  answered(id: string, method: string, url: string, status: number, ms: number, route?: string): void {
    if (route !== undefined) {
      this.reads.add(route, ms);
      return;
    }
    this.held +=
      `{"level":30,"time":${Date.now()},${this.origin},"reqId":${JSON.stringify(id)},` +
      `"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},` +
      `"status":${status},"ms":${Math.round(ms * 10) / 10},"msg":"answered"}\n`;
    if (this.held.length >= 4096) this.handOver();
    else if (!this.handOverQueued) {
      this.handOverQueued = true;
      setImmediate(this.handOverLater);
    }
  }

  private handOver(): void {
    if (this.held === '') return;
    this.destination.write(this.held);
    this.held = '';
  }

  /** The onSend hook that logs refusals and failures. */
  readonly beforeSend = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: Error | null, payload?: unknown) => void,
  ): void => {
    if (reply.statusCode >= 400) this.refusal(request, reply);
    else if (writtenBeforeSend(request)) {
      reply.log.info(lineOf(request, reply), 'answered');
      this.flush();
    }
    done(null, payload);
  };

  /** Writes the summary of the anonymous reads since the last one. */
  summarise(): void {
    const line = this.reads.take(this.origin);
    if (line === '') return;
    this.held += line;
    this.handOver();
  }

  /** Writes out the line of a refusal or failure about to be answered. */
  refusal(request: FastifyRequest, reply: FastifyReply): void {
    const line = lineOf(request, reply);
    if (reply.statusCode >= 500) reply.log.error(line, 'failed');
    else reply.log.warn(line, 'refused');
    this.flush();
  }

  /** Writes the last summary and what is still buffered, and stops the summary's clock. */
  close(): void {
    clearInterval(this.summaryTimer);
    this.summarise();
    this.flush();
  }

  /** Writes out what is still buffered. */
  flush(): void {
    this.handOver();
    flush(this.destination);
  }
}
