// The busiest public reads, answered from memory in front of the framework.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { CachedJson } from './cache.js';
import { encodedAnswer, tailedAnswer, type TailedJson } from './compressed.js';
import type { OneLinePerRequest } from './logging.js';

/**
 * The answer for a request's headers: a ready one, one made of a ready one and a tail, or
 * undefined to leave the request to the framework.
 */
export type LaneAnswer = (headers: IncomingHttpHeaders) => CachedJson | TailedJson | undefined;

/**
 * A cached public answer costs less to build than the framework's request pipeline costs
 * to carry it, so the plainest requests for it skip the pipeline: a GET of an exact
 * registered address, with no query, body or Origin. They get what the pipeline would
 * have answered: the same security headers, `vary` and log line; the tests compare the
 * two. Everything else, and every request while the server is busy or closing, takes
 * the framework's way, which answers the refusals, CORS and errors.
 *
 * A hook that must see every request has to be mirrored here.
 */
export class FastLane {
  private readonly answers = new Map<string, LaneAnswer>();
  private open = true;
  private readonly prepared = new WeakMap<
    CachedJson,
    Partial<Record<string, Readonly<Record<string, string | number>>>>
  >();

  constructor(
    /** Headers every answer carries (the security headers), in the pipeline's order. */
    private readonly headers: Readonly<Record<string, string>>,
    /** Whether the server refuses work right now (load, memory, connections). */
    private readonly busy: () => boolean,
    private readonly nextId: () => string,
    private readonly requestLog?: OneLinePerRequest,
  ) {}

  /** The headers of each answer in each encoding, made once. */
  private headersOf(body: string | Buffer, encoding: string | undefined, varies: boolean) {
    const sent: Record<string, string | number> = {
      // Put there by the CORS check for every answer, as the answer depends on the Origin sent.
      vary: varies ? 'Origin, accept-encoding' : 'Origin',
      ...this.headers,
      'content-type': 'application/json; charset=utf-8',
    };
    if (encoding) sent['content-encoding'] = encoding;
    sent['content-length'] = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
    return Object.freeze(sent);
  }

  get(path: string, answer: LaneAnswer): void {
    this.answers.set(path, answer);
  }

  /** From now on every request takes the framework's way (which answers 503 while closing). */
  close(): void {
    this.open = false;
  }

  /** Answers the request and says true, or says false and leaves it untouched. */
  handle(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.method !== 'GET' || !this.open) return false;
    const answer = this.answers.get(request.url!);
    const headers = request.headers;
    if (
      answer === undefined ||
      headers.origin !== undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      this.busy()
    ) {
      return false;
    }
    const started = performance.now();
    let json: CachedJson | TailedJson | undefined;
    try {
      json = answer(headers);
    } catch {
      // The framework's way tries again and answers the failure.
      return false;
    }
    if (!json) return false;
    if ('tail' in json) {
      const { body, encoding, varies } = tailedAnswer(json, headers['accept-encoding']);
      response.writeHead(200, this.headersOf(body, encoding, varies));
      response.end(body);
    } else {
      const { body, encoding, varies } = encodedAnswer(json, headers['accept-encoding']);
      let prepared = this.prepared.get(json);
      if (prepared === undefined) this.prepared.set(json, (prepared = {}));
      const sent = (prepared[encoding ?? 'identity'] ??= this.headersOf(body, encoding, varies));
      response.writeHead(200, sent);
      response.end(body);
    }
    this.requestLog?.answered(this.nextId(), 'GET', request.url!, 200, performance.now() - started);
    return true;
  }
}
