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

/**
 * Sends a JSON answer kept ready in memory (see encodedAnswer). The text goes out as a
 * string, which leaves in one write with the headers.
 *
 * Returns nothing: a handler that returned the reply would make Fastify wait on it as a
 * thenable, with stream listeners, although it has been sent already.
 */
export function sendCachedJson(reply: FastifyReply, json: CachedJson): void {
  reply.type('application/json; charset=utf-8');
  const { body, encoding, varies } = encodedAnswer(json, reply.request.headers['accept-encoding']);
  if (varies) {
    // Added to what is there: the CORS check has already said the answer depends on the Origin.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  }
  if (encoding) reply.header('content-encoding', encoding);
  reply.send(body);
}
