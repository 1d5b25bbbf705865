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

function lineOf(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    url: request.url,
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/**
 * One short line per answered request in place of Fastify's two full ones. Refusals and
 * failures are always logged, and written out before their answer leaves, so they are
 * kept even if the process dies right after.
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
    } else if (reply.statusCode < 400) {
      this.answered(request.id, request.method, request.url, reply.statusCode, reply.elapsedTime);
    }
  }

  /** The line of a request answered without refusal, `ms` after it arrived. */
  answered(id: string, method: string, url: string, status: number, ms: number): void {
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
    done(null, payload);
  };

  /** Writes out the line of a refusal or failure about to be answered. */
  refusal(request: FastifyRequest, reply: FastifyReply): void {
    const line = lineOf(request, reply);
    if (reply.statusCode >= 500) reply.log.error(line, 'failed');
    else reply.log.warn(line, 'refused');
    this.flush();
  }

  /** Writes out what is still buffered. */
  flush(): void {
    this.handOver();
    flush(this.destination);
  }
}
