import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { CachedJson } from './cache.js';

// Smaller answers gain less than the header costs.
const WORTH_COMPRESSING = 1024;

function accepted(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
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

/**
 * Sends a JSON answer kept ready in memory, Brotli- or gzip-compressed when the client
 * takes it. Each answer is compressed once, when first asked for in that encoding, and
 * the text goes out as a string, which leaves in one write with the headers.
 *
 * Returns nothing: a handler that returned the reply would make Fastify wait on it as a
 * thenable, with stream listeners, although it has been sent already.
 */
export function sendCachedJson(reply: FastifyReply, json: CachedJson): void {
  reply.type('application/json; charset=utf-8');
  if (json.text.length < WORTH_COMPRESSING) return void reply.send(json.text);
  reply.header('vary', 'accept-encoding');
  const encoding = accepted(reply.request.headers['accept-encoding']);
  if (!encoding) return void reply.send(json.text);
  const body = (json[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(json.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(json.text, { level: 9 }));
  reply.header('content-encoding', encoding).send(body);
}
