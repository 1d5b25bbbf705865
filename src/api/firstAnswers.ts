// The answers home draws first, asked for by the host page while the app's code is still
// on its way. The app's own first request for each takes that answer instead of asking
// again, as long as it would have been sent alike (same address, same sign-in).
import { settings } from '../core/settings';

/** What home needs for its first frame with content. */
export const FIRST_SCREEN_PATHS = ['races/upcoming', 'banners'];

/** The addresses whose first screen is home. */
const HOME_ADDRESSES = ['/', '/home'];

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/** The headers of a GET as the app sends it: its sign-in, if any, and the JSON content type. */
export function getHeaders(token: string | null): Record<string, string> {
  return { ...(token ? { Authorization: token } : {}), 'Content-Type': JSON_CONTENT_TYPE };
}

interface FirstAnswer {
  token: string | null;
  response: Promise<Response>;
}

declare global {
  interface Window {
    /** Set by the host page: the first screen's answers on their way, by address. */
    gridvexFirstAnswers?: Record<string, FirstAnswer>;
  }
}

/** Host page: asks for the first screen's answers, when home is the screen about to be drawn. */
export function askFirstAnswers(pathname: string, token: string | null): void {
  if (!HOME_ADDRESSES.includes(pathname)) return;
  const answers: Record<string, FirstAnswer> = {};
  for (const path of FIRST_SCREEN_PATHS) {
    const url = settings.apiBaseUrl + '/api/' + path;
    const response = fetch(url, { headers: getHeaders(token) });
    // Whoever takes the answer sees its failure; one nobody takes must not be reported.
    response.catch(() => undefined);
    answers[url] = { token, response };
  }
  window.gridvexFirstAnswers = answers;
}

/**
 * App: the answer the host page asked for at this address with this sign-in, once; undefined
 * when there is none (already taken, never asked, or asked with another sign-in).
 */
export function takeFirstAnswer(url: string, token: string | null): Promise<Response> | undefined {
  const answers = typeof window === 'undefined' ? undefined : window.gridvexFirstAnswers;
  const answer = answers?.[url];
  if (!answer) return undefined;
  delete answers[url];
  return answer.token === token ? answer.response : undefined;
}
