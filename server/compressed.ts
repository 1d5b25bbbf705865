import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { CachedJson } from './cache.js';

// Smaller answers gain less than the header costs.
const WORTH_COMPRESSING = 1024;

function parseAccepted(header: string): 'br' | 'gzip' | undefined {
  const offered = header
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

// Clients send a handful of different accept-encoding headers; each is read once.
const choices = new Map<string, 'br' | 'gzip' | undefined>();

function accepted(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  if (choices.has(header)) return choices.get(header);
  const choice = parseAccepted(header);
  if (choices.size >= 100) choices.clear();
  choices.set(header, choice);
  return choice;
}

/**
 * The body of a JSON answer kept ready in memory, Brotli- or gzip-compressed when the client
 * takes it (`varies`: the body depends on the accept-encoding sent). Each answer is
 * compressed once, when first asked for in that encoding.
 */
export function encodedAnswer(
  json: CachedJson,
  acceptEncoding: string | undefined,
): { body: string | Buffer; encoding?: 'br' | 'gzip'; varies: boolean } {
  if (json.text.length < WORTH_COMPRESSING) return { body: json.text, varies: false };
  const encoding = accepted(acceptEncoding);
  if (!encoding) return { body: json.text, varies: true };
  const body = (json[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(json.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(json.text, { level: 9 }));
  return { body, encoding, varies: true };
}

// Answers made for one request are compressed for it alone, at a quick setting: for an 8 kB
// table Brotli 3 takes 40 µs to 1.2 kB, quality 5 nearly twice that for 1.05 kB.
const FRESH_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } };
const FRESH_GZIP = { level: 4 };

/** The body of a JSON answer made for this request alone, compressed when the client takes it. */
function freshAnswer(
  text: string,
  acceptEncoding: string | undefined,
): { body: string | Buffer; encoding?: 'br' | 'gzip'; varies: boolean } {
  if (text.length < WORTH_COMPRESSING) return { body: text, varies: false };
  const encoding = accepted(acceptEncoding);
  if (!encoding) return { body: text, varies: true };
  const body = encoding === 'br' ? brotliCompressSync(text, FRESH_BROTLI) : gzipSync(text, FRESH_GZIP);
  return { body, encoding, varies: true };
}

function sendEncoded(reply: FastifyReply, { body, encoding, varies }: ReturnType<typeof encodedAnswer>): void {
  reply.type('application/json; charset=utf-8');
  if (varies) {
    // Added to what is there: the CORS check has already said the answer depends on the Origin.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  }
  if (encoding) reply.header('content-encoding', encoding);
  reply.send(body);
}

/** Sends the JSON text of an answer made for this request (see freshAnswer); returns nothing, like sendCachedJson. */
export function sendFreshJson(reply: FastifyReply, text: string): void {
  sendEncoded(reply, freshAnswer(text, reply.request.headers['accept-encoding']));
}

/**
 * Sends a JSON answer kept ready in memory (see encodedAnswer). The text goes out as a
 * string, which leaves in one write with the headers.
 *
 * Returns nothing: a handler that returned the reply would make Fastify wait on it as a
 * thenable, with stream listeners, although it has been sent already.
 */
export function sendCachedJson(reply: FastifyReply, json: CachedJson): void {
  sendEncoded(reply, encodedAnswer(json, reply.request.headers['accept-encoding']));
}
