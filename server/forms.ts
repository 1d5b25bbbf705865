// Reading form-encoded bodies: bracketed names into records, and field checks that collect refusals.
import { HttpError, type Problems } from './errors.js';

export type FormValue = string | FormValue[] | FormObject;
export interface FormObject {
  [key: string]: FormValue;
}

const MAX_PAIRS = 256;
const MAX_DEPTH = 5;
// Names that would reach Object.prototype if used as keys.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Parses an x-www-form-urlencoded body into plain nested objects, reading bracketed
 * names as the app sends them: `user[profile][phone]=1` gives { user: { profile: { phone: '1' } } }
 * and `a[]=1&a[]=2` gives { a: ['1', '2'] }. Pairs with unsafe or too deep names are dropped.
 */
export function parseForm(text: string): FormObject {
  const root: FormObject = {};
  let pairs = 0;
  for (const [name, value] of new URLSearchParams(text)) {
    if (++pairs > MAX_PAIRS) throw new HttpError(413, { body: ['The form has too many fields'] });
    const path = splitName(name);
    if (!path || path.length > MAX_DEPTH || path.some((p) => FORBIDDEN.has(p))) continue;
    assign(root, path, value);
  }
  return root;
}

function splitName(name: string): string[] | undefined {
  const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!m) return name === '' ? undefined : [name];
  const rest = [...m[2].matchAll(/\[([^[\]]*)\]/g)].map((g) => g[1]);
  return [m[1], ...rest];
}

function assign(target: FormObject, path: string[], value: string): void {
  const [key, ...rest] = path;
  if (key === '') return;
  if (rest.length === 0) {
    target[key] = value;
    return;
  }
  let child = Object.hasOwn(target, key) ? target[key] : undefined;
  if (rest[0] === '') {
    // `a[]=x`: a list of texts; deeper lists are not part of any form we read.
    if (!Array.isArray(child)) child = target[key] = [];
    if (rest.length === 1) child.push(value);
    return;
  }
  if (typeof child !== 'object' || Array.isArray(child)) child = target[key] = {};
  assign(child, rest, value);
}

/** A copy of whatever body Fastify parsed (form, JSON or nothing) as plain objects. */
export function plainBody(body: unknown): FormObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  return JSON.parse(JSON.stringify(body)) as FormObject;
}

/** The member at path, or undefined when any step is missing. */
export function pick(obj: unknown, ...path: string[]): unknown {
  let cur: unknown = obj;
  for (const key of path) {
    if (typeof cur !== 'object' || cur === null || Array.isArray(cur) || !Object.hasOwn(cur, key)) return undefined;
    cur = (cur as Record<string, unknown>)[key];
  }
  return cur;
}

/**
 * Reads a text field: undefined when absent, a trimmed string otherwise. Numbers and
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
  const text = opts.trim === false ? String(value) : String(value).trim();
  if (text === '' && opts.required) {
    problems.add(field, opts.required);
    return undefined;
  }
  if (text.length > opts.max) {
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

/** Parses a positive whole id; undefined for anything else. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 && value < 1e9 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d{1,9}\s*$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
