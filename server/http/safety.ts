// What keeps the server standing and its answers in their place: the page's content
// policy, the JSON depth limit, no-store on personal answers and the connection guard.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { HttpError } from './errors.js';

/** Scripts and everything else from the app's own origin; Ionic sets styles inline. */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The caching worker's own policy: it only forwards what a page of the app asked for
 * (itself held by the policy above), and it keeps other origins' scripts and style
 * sheets too, so its fetches may reach any address.
 */
export const WORKER_CONTENT_SECURITY_POLICY = "default-src 'self'; connect-src *";

const SECURITY_HEADERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // The phone builds load images from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // The reference server speaks plain HTTP; HTTPS is for whatever proxy sits in front.
  strictTransportSecurity: false,
};

function headersOf(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return Object.freeze(headers);
}

/**
 * The security headers of every answer (content policy, nosniff, frames denied, referrer
 * policy...). They never change, so they are worked out once, here.
 */
export const SECURITY_HEADER_VALUES = headersOf(SECURITY_HEADERS);

// The build writes its inline scripts as a bare <script> element.
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The host page's content policy: the common one, also allowing the inline scripts of
 * this very page by their hashes, so nothing else written inline may run.
 */
export function hostPagePolicy(html: string): string {
  const hashes = Array.from(
    html.matchAll(INLINE_SCRIPT),
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
  if (hashes.length === 0) return SECURITY_HEADER_VALUES['content-security-policy'];
  const directives = { ...CONTENT_SECURITY_POLICY, scriptSrc: [...CONTENT_SECURITY_POLICY.scriptSrc, ...hashes] };
  return headersOf({ ...SECURITY_HEADERS, contentSecurityPolicy: { useDefaults: false, directives } })[
    'content-security-policy'
  ];
}

/** Copies the security headers onto each reply; a route may still set its own (the worker's and the uploads' policies). */
export function securityHeaders() {
  return (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    reply.headers(SECURITY_HEADER_VALUES);
    done();
  };
}

export const MAX_JSON_DEPTH = 32;

/** How deeply a JSON text nests, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

type JsonParser = (request: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => void;

/** Fastify's own JSON parser behind a depth check, so a deeply nested body is a 400, not a crash. */
export function jsonParser(parse: JsonParser) {
  return (request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    if (jsonDepth(String(body)) > MAX_JSON_DEPTH) {
      done(new HttpError(400, { body: [`The JSON body may nest at most ${MAX_JSON_DEPTH} levels`] }));
      return;
    }
    parse(request, String(body), done);
  };
}

/** Answers about the player and their sign-in are never kept by a browser or proxy. */
export function noStore(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  const path = request.routeOptions.url ?? request.url;
  if (path.startsWith('/api/user/') || path.startsWith('/identity/')) {
    reply.header('cache-control', 'no-store');
  }
  done(null, payload);
}

function openFileLimit(): number {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isFinite(soft) && soft > 0) return soft;
  } catch {
    // Not Linux: fall back to a common limit.
  }
  return 4096;
}

/**
 * Keeps file descriptors for the database and normal requests: past 80% of the open-file
 * limit in connections the server answers 503, and connections beyond that are refused.
 */
export function connectionGuard(app: FastifyInstance, busyAt?: number) {
  const limit = openFileLimit();
  const busy = busyAt ?? Math.floor(limit * 0.8);
  app.server.maxConnections = Math.max(busy, limit - 64);
  let open = 0;
  app.server.on('connection', (socket) => {
    open++;
    socket.once('close', () => open--);
  });
  return async () => open < busy;
}
