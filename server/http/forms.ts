// Reading form-encoded bodies: bracketed names into records, and field checks that collect refusals.
import { TextDecoder } from 'node:util';
import { HttpError, type Problems } from './errors.js';
import { cleanText, codePoints } from '../accounts/names.js';

export type FormValue = string | FormValue[] | FormObject;
export interface FormObject {
  [key: string]: FormValue;
}

const MAX_PAIRS = 256;
const MAX_DEPTH = 5;
// Names that would reach Object.prototype if used as keys.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

/** Turns the bytes of one name or value into text; throws on bytes the charset cannot hold. */
export interface FormDecoder {
  readonly encoding: string;
  decode(bytes: Uint8Array): string;
}

// 0x80-0x9F of windows-1252, which browsers also use for forms labelled ISO-8859-1.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
const WINDOWS_1252: FormDecoder = {
  encoding: 'windows-1252',
  decode: (bytes) => {
    let out = '';
    for (const b of bytes) out += b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
    return out;
  },
};
const UTF_8: FormDecoder = new TextDecoder('utf-8', { fatal: true });

// Charsets a form may declare; the bytes of its escapes are read in that charset.
const CHARSETS = new Map<string, FormDecoder>([
  ['utf-8', UTF_8],
  ['utf8', UTF_8],
  ['us-ascii', UTF_8],
  ['iso-8859-1', WINDOWS_1252],
  ['latin1', WINDOWS_1252],
  ['windows-1252', WINDOWS_1252],
  ['iso-8859-15', new TextDecoder('iso-8859-15', { fatal: true })],
]);

/** The decoder for a form's declared charset (UTF-8 when none is declared), or a 415 refusal. */
export function formDecoder(contentType: string | undefined): FormDecoder {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? 'utf-8';
  const decoder = CHARSETS.get(declared);
  if (!decoder) {
    throw new HttpError(415, { body: [`Forms in the charset ${declared} are not accepted; send UTF-8`] });
  }
  return decoder;
}

// Reused by every part of every form: parsing is synchronous, and bodies are at most 64 kB.
const scratch = Buffer.allocUnsafe(64 * 1024);

/**
 * One name or value (bytes from..to, whose latin1 reading is text): "+" is a space, "%XX" a
 * byte, and the bytes are text in the form's charset.
 */
function decodePart(bytes: Buffer, text: string, from: number, to: number, decoder: FormDecoder): string {
  // Plain ASCII without escapes reads the same in every accepted charset.
  let plain = true;
  for (let i = from; i < to && plain; i++) plain = bytes[i] !== 0x2b && bytes[i] !== 0x25 && bytes[i] < 0x80;
  if (plain) return text.slice(from, to);
  // Decoded bytes are never longer than the part; only the first n are ever read.
  const out = to - from <= scratch.length ? scratch : Buffer.allocUnsafe(to - from);
  let n = 0;
  let ascii = true;
  for (let i = from; i < to; i++) {
    let b = bytes[i];
    if (b === 0x2b) b = 0x20;
    else if (b === 0x25 && i + 2 < to && isHex(bytes[i + 1]) && isHex(bytes[i + 2])) {
      b = (hexValue(bytes[i + 1]) << 4) | hexValue(bytes[i + 2]);
      i += 2;
    }
    if (b >= 0x80) ascii = false;
    out[n++] = b;
  }
  // Escaped ASCII (the brackets of field names, say) also reads the same in every charset.
  if (ascii) return out.toString('latin1', 0, n);
  try {
    return decoder.decode(out.subarray(0, n));
  } catch {
    throw new HttpError(400, { body: [`The form is not valid ${decoder.encoding} text`] });
  }
}

function hexValue(b: number): number {
  return b <= 0x39 ? b - 0x30 : (b | 0x20) - 0x57;
}

function isHex(b: number | undefined): boolean {
  return b !== undefined && ((b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66));
}

/**
 * Parses an x-www-form-urlencoded body into plain nested objects, reading bracketed
 * names as the app sends them: `user[profile][phone]=1` gives { user: { profile: { phone: '1' } } }
 * and `a[]=1&a[]=2` gives { a: ['1', '2'] }. Pairs with unsafe or too deep names are dropped.
 * A name sent twice (other than a list's `a[]`) is refused: which value was meant is unknown.
 */
export function parseForm(body: string | Buffer, decoder: FormDecoder = UTF_8): FormObject {
  const root: FormObject = {};
  const seen = new Set<string>();
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  // Read once; plain parts are slices of it.
  const text = bytes.toString('latin1');
  let pairs = 0;
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf('&', start);
    if (end === -1) end = text.length;
    if (end > start) {
      let eq = text.indexOf('=', start);
      if (eq === -1 || eq > end) eq = end;
      const name = decodePart(bytes, text, start, eq, decoder);
      const value = eq === end ? '' : decodePart(bytes, text, eq + 1, end, decoder);
      if (++pairs > MAX_PAIRS) throw new HttpError(413, { body: ['The form has too many fields'] });
      addPair(root, seen, name, value);
    }
    start = end + 1;
  }
  return root;
}

function addPair(root: FormObject, seen: Set<string>, name: string, value: string): void {
  const path = splitName(name);
  if (!path || path.length > MAX_DEPTH) return;
  for (const part of path) if (FORBIDDEN.has(part)) return;
  if (!name.endsWith('[]')) {
    if (seen.has(name)) {
      throw new HttpError(400, { [path.at(-1) || name]: ['This field was sent more than once'] });
    }
    seen.add(name);
  }
  assign(root, path, value);
}

/** `a[b][]` gives ['a', 'b', '']; a name not in that shape is one key as written. */
function splitName(name: string): string[] | undefined {
  if (name === '') return undefined;
  const open = name.indexOf('[');
  if (open === -1) return [name];
  const close = name.indexOf(']');
  if (open === 0 || close < open) return [name];
  const path = [name.slice(0, open)];
  for (let i = open; i < name.length;) {
    const end = name.indexOf(']', i + 1);
    if (name.charCodeAt(i) !== 0x5b || end === -1) return [name];
    const inner = name.slice(i + 1, end);
    if (inner.includes('[')) return [name];
    path.push(inner);
    i = end + 1;
  }
  return path;
}

function assign(root: FormObject, path: string[], value: string): void {
  let target = root;
  for (let i = 0; i < path.length; i++) {
    const key = path[i];
    if (key === '') return;
    if (i === path.length - 1) {
      target[key] = value;
      return;
    }
    let child = Object.hasOwn(target, key) ? target[key] : undefined;
    if (path[i + 1] === '') {
      // `a[]=x`: a list of texts; deeper lists are not part of any form we read.
      if (!Array.isArray(child)) child = target[key] = [];
      if (i + 2 === path.length) child.push(value);
      return;
    }
    if (typeof child !== 'object' || Array.isArray(child)) child = target[key] = {};
    target = child;
  }
}

/**
 * Reads a text field: undefined when absent, a trimmed NFC string otherwise; control and
 * invisible formatting characters are refused. Numbers and
 * flags from JSON bodies count as their text; lists and objects are a wrong type.
 */
export function textField(
  problems: Problems,
  field: string,
  value: unknown,
  opts: { max: number; required?: string; trim?: boolean },
): string | undefined {
  if (value === undefined || value === null) {
    if (opts.required) problems.add(field, opts.required);
    return undefined;
  }
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    problems.add(field, 'Must be a single text value');
    return undefined;
  }
  // Texts are compared and shown in NFC; a password is taken exactly as typed.
  const raw = opts.trim === false ? String(value) : cleanText(String(value).trim());
  if (raw === undefined) {
    problems.add(field, 'Remove the invisible or control characters');
    return undefined;
  }
  const text = raw;
  if (text === '' && opts.required) {
    problems.add(field, opts.required);
    return undefined;
  }
  if (codePoints(text) > opts.max) {
    problems.add(field, `Must be at most ${opts.max} characters`);
    return undefined;
  }
  return text;
}

/** Reads a flag sent as true/false, 1/0, on/off; undefined when absent. */
export function flagField(problems: Problems, field: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  const text = String(value).trim().toLowerCase();
  if (['true', '1', 'on', 'yes'].includes(text)) return true;
  if (['false', '0', 'off', 'no', ''].includes(text)) return false;
  problems.add(field, 'Must be true or false');
  return undefined;
}

/** Ids are written as plain decimal digits, without padding, signs or spaces. */
export const ID_PATTERN = '^[1-9][0-9]{0,8}$';

/** Parses a positive whole id; undefined for anything else. */
const ID = new RegExp(ID_PATTERN);
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 && value < 1e9 ? value : undefined;
  return typeof value === 'string' && ID.test(value) ? Number(value) : undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
