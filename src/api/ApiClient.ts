// The one request helper between the stores and the game server.
import { afterStartUp, foreground } from '../core/foreground';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT, SLOW_ANSWER_TEXT } from '../platform/refusal';
import { JSON_CONTENT_TYPE, takeFirstAnswer } from './firstAnswers';

export type RequestParams = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: string;
  /** The body is always the encoded parameters; headers follow the rules in makeRequest. */
  headers?: Record<string, string>;
  /** Called when the answer is the device's stored copy (the network failed): it may be old. */
  onStoredCopy?: () => void;
  /** A path of the server's identity service ("identity/..."), beside the game interface under "/api/". */
  identity?: boolean;
  /** Sent as JSON instead of the encoded parameters. */
  json?: Record<string, string>;
}

/** How the offline caching worker marks an answer from its stored copy. */
export const STORED_COPY_HEADER = 'X-Gridvex-Stored-Copy';

/** Why a request ended without a readable answer. */
export type FailureKind = 'unreachable' | 'slow' | 'unreadable';

/**
 * A request that ended with an error status (`errors` is the parsed answer body), or
 * without a readable answer at all (`kind` says why, `message` says it to the player).
 */
export class ApiError extends Error {
  errors?: unknown;
  status?: number;
  kind?: FailureKind;

  constructor(message: string, errors?: unknown, status?: number, kind?: FailureKind) {
    super(message);
    this.name = 'ApiError';
    this.errors = errors;
    this.status = status;
    this.kind = kind;
  }

  /** No answer came back: no connection, a stopped server, or none within the time limit. */
  get noAnswer(): boolean {
    return this.kind === 'unreachable' || this.kind === 'slow';
  }
}

const FAILURE_TEXT: Record<FailureKind, string> = {
  unreachable: NO_ANSWER_TEXT,
  slow: SLOW_ANSWER_TEXT,
  unreadable: BAD_ANSWER_TEXT,
};

function failure(kind: FailureKind, status?: number): ApiError {
  return new ApiError(FAILURE_TEXT[kind], undefined, status, kind);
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
  response: Response;
  text: string;
}

async function answerOf(response: Promise<Response>): Promise<Answer> {
  const settled = await response;
  return { response: settled, text: await settled.text() };
}

/** `work`, or a failure once `signal` aborts: a shared answer keeps each caller's own time limit. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    work.then(resolve, reject);
  });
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
  /** How long a request may take, answer body included, before it counts as failed. */
  static timeLimitMs = 30_000;
  /** Told of a 401 to a request that carried the stored token: the account store signs out then. */
  static onTokenRefused: ((path: string, token: string) => void) | undefined;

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
    let url = settings.apiBaseUrl + (options.identity ? '/identity/' : '/api/') + path;
    const encoded = encodeParams(params);
    let body: string | undefined;
    if (method === 'GET') {
      if (encoded.length > 0) url = new URL(url + '?' + encoded).toString();
    } else {
      body = options.json ? JSON.stringify(options.json) : encoded;
    }

    let headers: Record<string, string> = { ...(options.headers ?? {}) };
    const token = platform().storage.get('auth');
    if (token) headers = withHeader(headers, 'Authorization', token);
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = JSON_CONTENT_TYPE;

    // A request that never ends would leave its screen waiting with nothing to tap.
    const limit = new AbortController();
    let slow = false;
    const timer = setTimeout(() => {
      slow = true;
      limit.abort();
    }, ApiClient.timeLimitMs);
    let response: Response;
    let text: string;
    try {
      const early = method === 'GET' ? firstAnswer(url, headers, token) : undefined;
      ({ response, text } = await (early
        ? untilAborted(early, limit.signal)
        : answerOf(fetch(url, { method, headers, body, signal: limit.signal }))));
    } catch {
      // The browser's own text ("Failed to fetch") means nothing to a player.
      throw failure(slow ? 'slow' : 'unreachable');
    } finally {
      clearTimeout(timer);
    }
    // Parse before looking at the status: a body that is not JSON fails the request whatever the status.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw failure('unreadable', response.status);
    }
    if (response.headers.get(STORED_COPY_HEADER)) options.onStoredCopy?.();
    if (response.status === 401 && token) ApiClient.onTokenRefused?.(path, token);
    if (response.status >= 400) throw new ApiError(response.statusText, parsed, response.status);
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

  /** Posts `fields` as JSON to the identity service's `path` ("password/forgot"). */
  static postIdentity(path: string, fields: Record<string, string>): Promise<unknown> {
    return ApiClient.makeRequest(path, undefined, { method: 'POST', identity: true, json: fields });
  }

  static put(path: string, params?: RequestParams, options: RequestOptions = {}): Promise<unknown> {
    return ApiClient.makeRequest(path, params, {
      ...options,
      method: 'PUT',
      headers: withHeader(options.headers ?? {}, 'Content-Type', FORM_CONTENT_TYPE),
    });
  }
}
