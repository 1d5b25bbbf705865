// How a refusal from a server reads as one line, shared by the app's outcome
// record and the web sign-in plugin (which may import nothing from the app).

/** The line for a request that got no answer at all (no connection, server stopped). */
export const NO_ANSWER_TEXT = 'Cannot reach the server. Check your connection and try again.';
/** The line for an answer that could not be read (not JSON, or not the record asked for). */
export const BAD_ANSWER_TEXT = 'The server answered with an error. Try again later.';
/** The line for a request that got no answer within the time limit. */
export const SLOW_ANSWER_TEXT = 'The server took too long to answer. Try again.';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The reason a field's refusal gives: a text, or the first entry of a non-empty list. */
export function reasonOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0) return textForm(value[0]);
  return '';
}

/**
 * One line from a refusal's field record: its first key only, in the record's own
 * order, then ": " and that key's reason ("phone: Enter a valid phone number").
 * A list counts as a record keyed "0", "1", ...; a first key without a readable
 * reason gives the empty text, and later keys are not looked at.
 */
export function refusalLine(errors: unknown): string {
  if (errors === null || typeof errors !== 'object') return '';
  const keys = Object.keys(errors);
  if (keys.length === 0) return '';
  const value = (errors as Record<string, unknown>)[keys[0]];
  const readable = typeof value === 'string' || (Array.isArray(value) && value.length > 0);
  return readable ? `${keys[0]}: ${reasonOf(value)}` : '';
}

/** Whether a failure means that no answer came back: fetch rejects with a TypeError then, or aborts; the request helper says so itself. */
export function isNoAnswer(failure: unknown): boolean {
  if (failure instanceof TypeError) return true;
  if ((failure as { noAnswer?: unknown } | null)?.noAnswer === true) return true;
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError' || name === 'NetworkError';
}
