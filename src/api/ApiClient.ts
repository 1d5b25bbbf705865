// The one request helper between the stores and the game server.
import { afterStartUp, foreground } from '../core/foreground';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { JSON_CONTENT_TYPE, takeFirstAnswer } from './firstAnswers';

export type RequestParams = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: string;
  /** The body is always the encoded parameters; headers follow the rules in makeRequest. */
  headers?: Record<string, string>;
}

/** A request that ended with an error status; `errors` is the parsed answer body. */
export class ApiError extends Error {
  errors?: unknown;
  status?: number;

  constructor(message: string, errors?: unknown, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.errors = errors;
    this.status = status;
  }
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

function valueText(value: RequestParams[string]): string {
  // Profile fields that were never filled are still sent, as empty values.
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * application/x-www-form-urlencoded, as HTML forms send it: letters, digits and
 * "*-._" stay as they are, a space becomes "+", every other byte of the UTF-8 text
 * is escaped.
 */
export function encodeParams(params?: RequestParams): string {
  if (!params) return '';
  return new URLSearchParams(Object.entries(params).map(([name, value]) => [name, valueText(value)])).toString();
}

function withHeader(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  const lower = name.toLowerCase();
  const out: Record<string, string> = {};
  let replaced = false;
  for (const [key, existing] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) {
      if (!replaced) out[name] = value;
      replaced = true;
    } else {
      out[key] = existing;
    }
  }
  if (!replaced) out[name] = value;
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

interface Answer {
  status: number;
  statusText: string;
  text: string;
}

async function answerOf(response: Promise<Response>): Promise<Answer> {
  const settled = await response;
  return { status: settled.status, statusText: settled.statusText, text: await settled.text() };
}

/** The host page's answers once taken, by sign-in and address, until start-up ends. */
const firstAnswers = new Map<string, Promise<Answer>>();

/**
 * What the host page asked for at this address, shared by every GET of it until start-up
 * ends: the first screen's parts all ask as they are drawn, and one question is enough.
 */
function firstAnswer(url: string, headers: Record<string, string>, token: string | null): Promise<Answer> | undefined {
  const key = `${token ?? ''} ${url}`;
  const shared = firstAnswers.get(key);
  if (shared) return shared;
  const response = takeFirstAnswer(url, token);
  if (!response) return undefined;
  // If the host page's request failed, this one tries again.
  const answer = answerOf(response.catch(() => fetch(url, { method: 'GET', headers })));
  firstAnswers.set(key, answer);
  const forget = () => void firstAnswers.delete(key);
  answer.catch(forget);
  void afterStartUp().then(forget);
  return answer;
}

export class ApiClient {
  static makeRequest(path: string, params?: RequestParams, options: RequestOptions = {}): Promise<unknown> {
    // Someone waits for every answer: fetches for later hold back until it has come.
    return foreground(ApiClient.send(path, params, options));
  }

  private static async send(
    path: string,
    params: RequestParams | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    const method = (options.method ?? 'GET').toUpperCase();
    let url = settings.apiBaseUrl + '/api/' + path;
    const encoded = encodeParams(params);
    let body: string | undefined;
    if (method === 'GET') {
      if (encoded.length > 0) url = new URL(url + '?' + encoded).toString();
    } else {
      body = encoded;
    }

    let headers: Record<string, string> = { ...(options.headers ?? {}) };
    const token = platform().storage.get('auth');
    if (token) headers = withHeader(headers, 'Authorization', token);
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = JSON_CONTENT_TYPE;

    const response =
      (method === 'GET' ? firstAnswer(url, headers, token) : undefined) ??
      answerOf(fetch(url, { method, headers, body }));
    const { status, statusText, text } = await response;
    // Parse before looking at the status: a body that is not JSON fails the request whatever the status.
    const parsed: unknown = JSON.parse(text);
    if (status >= 400) throw new ApiError(statusText, parsed, status);
    return parsed;
  }

  static get(path: string, params?: RequestParams, options: RequestOptions = {}): Promise<unknown> {
    return ApiClient.makeRequest(path, params, { ...options, method: 'GET', headers: {} });
  }

  static post(path: string, params?: RequestParams, options: RequestOptions = {}): Promise<unknown> {
    return ApiClient.makeRequest(path, params, {
      ...options,
      method: 'POST',
      headers: withHeader(options.headers ?? {}, 'Content-Type', FORM_CONTENT_TYPE),
    });
  }

  static put(path: string, params?: RequestParams, options: RequestOptions = {}): Promise<unknown> {
    return ApiClient.makeRequest(path, params, {
      ...options,
      method: 'PUT',
      headers: withHeader(options.headers ?? {}, 'Content-Type', FORM_CONTENT_TYPE),
    });
  }
}
