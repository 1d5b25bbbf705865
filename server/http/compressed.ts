import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from 'node:zlib';
import type { CachedJson } from './cache.js';

// Smaller answers gain less than the header costs.
const WORTH_COMPRESSING = 1024;

interface Accepted {
  /** The encoding to send: Brotli when taken, else gzip. */
  best: 'br' | 'gzip' | undefined;
  gzip: boolean;
}

const NOTHING_ACCEPTED: Accepted = { best: undefined, gzip: false };

function parseAccepted(header: string): Accepted {
  const offered = header
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name.trim());
  const gzip = offered.includes('gzip');
  return { best: offered.includes('br') ? 'br' : gzip ? 'gzip' : undefined, gzip };
}

// Clients send a handful of different accept-encoding headers; each is read once.
const choices = new Map<string, Accepted>();

function acceptedOf(header: string | undefined): Accepted {
  if (!header) return NOTHING_ACCEPTED;
  let choice = choices.get(header);
  if (choice === undefined) {
    choice = parseAccepted(header);
    if (choices.size >= 100) choices.clear();
    choices.set(header, choice);
  }
  return choice;
}

/** An answer's body as sent, and whether it depends on the accept-encoding sent. */
interface EncodedBody {
  body: string | Buffer;
  encoding?: 'br' | 'gzip';
  varies: boolean;
}

function accepted(header: string | undefined): 'br' | 'gzip' | undefined {
  return acceptedOf(header).best;
}

// A kept answer is compressed again after every write that may change it (a sign-up, a
// profile change), on a busy day many times a minute, each time on the event loop. For the
// 8 kB season table Brotli 9 took 5.6 ms on a busy machine, quality 5 0.19 ms for 1.6% more;
// gzip 9 and 6 differ by 0.5%.
const KEPT_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const KEPT_GZIP = { level: 6 };

/**
 * The body of a JSON answer kept ready in memory, Brotli- or gzip-compressed when the client
 * takes it (`varies`: the body depends on the accept-encoding sent). Each answer is
 * compressed once, when first asked for in that encoding.
 */
export function encodedAnswer(json: CachedJson, acceptEncoding: string | undefined): EncodedBody {
  if (json.text.length < WORTH_COMPRESSING) return { body: json.text, varies: false };
  const encoding = accepted(acceptEncoding);
  if (!encoding) return { body: json.text, varies: true };
  const body = (json[encoding] ??=
    encoding === 'br' ? brotliCompressSync(json.text, KEPT_BROTLI) : gzipSync(json.text, KEPT_GZIP));
  return { body, encoding, varies: true };
}

// Answers made for one request are compressed for it alone, at a quick setting: for an 8 kB
// table Brotli 3 takes 40 µs to 1.2 kB, quality 5 nearly twice that for 1.05 kB.
const FRESH_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } };
const FRESH_GZIP = { level: 4 };

/** The body of a JSON answer made for this request alone, compressed when the client takes it. */
function freshAnswer(text: string, acceptEncoding: string | undefined): EncodedBody {
  if (text.length < WORTH_COMPRESSING) return { body: text, varies: false };
  const encoding = accepted(acceptEncoding);
  if (!encoding) return { body: text, varies: true };
  const body = encoding === 'br' ? brotliCompressSync(text, FRESH_BROTLI) : gzipSync(text, FRESH_GZIP);
  return { body, encoding, varies: true };
}

function sendEncoded(reply: FastifyReply, { body, encoding, varies }: EncodedBody): void {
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

/** A cached text's gzip form left open before its last characters: header and deflate data, flushed to a byte. */
interface OpenGzip {
  /** How many characters of the text it holds. */
  kept: number;
  head: Buffer;
  crc: number;
  bytes: number;
}

const openGzips = new WeakMap<CachedJson, OpenGzip>();

// A gzip member's header: deflate, no name or time, made on Unix.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0x03]);

function openGzipOf(json: CachedJson, kept: number): OpenGzip {
  let open = openGzips.get(json);
  if (open === undefined || open.kept !== kept) {
    const text = Buffer.from(json.text.slice(0, kept));
    // A sync flush ends the data on a byte without ending the stream, so a block can follow.
    const data = deflateRawSync(text, { ...KEPT_GZIP, finishFlush: constants.Z_SYNC_FLUSH });
    open = { kept, head: Buffer.concat([GZIP_HEADER, data]), crc: crc32(text), bytes: text.length };
    openGzips.set(json, open);
  }
  return open;
}

/**
 * The gzip form of an open cached text followed by a short tail: the tail goes in one stored
 * (uncompressed) final block, and the trailer's checksum carries on from the text's. A copy of
 * a kilobyte in place of compressing the whole answer again (Brotli streams cannot be joined).
 */
function joinedGzip(open: OpenGzip, tail: string): Buffer {
  const bytes = Buffer.from(tail);
  const block = Buffer.from([
    0x01,
    bytes.length & 0xff,
    bytes.length >> 8,
    ~bytes.length & 0xff,
    (~bytes.length >> 8) & 0xff,
  ]);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(bytes, open.crc), 0);
  trailer.writeUInt32LE((open.bytes + bytes.length) % 2 ** 32, 4);
  return Buffer.concat([open.head, block, bytes, trailer]);
}

/** An answer made for one request that differs from a cached one only at its end (a table with the viewer's own row added). */
export interface TailedJson {
  readonly json: CachedJson;
  /** How many characters of the cached text come first. */
  readonly kept: number;
  readonly tail: string;
}

/**
 * The body of a tailed answer: for a client that takes gzip, the cached text's gzip form
 * joined to the tail; otherwise as for any answer made for one request.
 */
export function tailedAnswer({ json, kept, tail }: TailedJson, acceptEncoding: string | undefined): EncodedBody {
  // One stored block holds up to 65,535 bytes: three for each character at most.
  if (kept + tail.length >= WORTH_COMPRESSING && tail.length <= 0x5555 && acceptedOf(acceptEncoding).gzip) {
    return { body: joinedGzip(openGzipOf(json, kept), tail), encoding: 'gzip', varies: true };
  }
  return freshAnswer(json.text.slice(0, kept) + tail, acceptEncoding);
}

/** Sends a tailed answer (see tailedAnswer); returns nothing, like sendCachedJson. */
export function sendTailedJson(reply: FastifyReply, answer: TailedJson): void {
  sendEncoded(reply, tailedAnswer(answer, reply.request.headers['accept-encoding']));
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
