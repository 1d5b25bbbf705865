import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Smaller answers gain less than the header costs.
const WORTH_COMPRESSING = 1024;

// Keyed by the cached answer's own buffer: each answer is compressed once, when first
// asked for in that encoding, and dropped with it.
const compressed = new WeakMap<Buffer, { br?: Buffer; gzip?: Buffer }>();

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

/** Sends a JSON answer kept ready in memory, Brotli- or gzip-compressed when the client takes it. */
export function sendCachedJson(reply: FastifyReply, json: Buffer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (json.length < WORTH_COMPRESSING) return reply.send(json);
  reply.header('vary', 'accept-encoding');
  const encoding = accepted(reply.request.headers['accept-encoding']);
  if (!encoding) return reply.send(json);
  let forms = compressed.get(json);
  if (!forms) compressed.set(json, (forms = {}));
  const body = (forms[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(json, { level: 9 }));
  return reply.header('content-encoding', encoding).send(body);
}
