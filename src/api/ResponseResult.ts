// The outcome of a store operation that a screen waits for.
import { ApiError } from './ApiClient';
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT, isNoAnswer, reasonOf, refusalLine } from '../platform/refusal';

export enum ResponseStatus {
  success = 0,
  error = 1,
}

function textMember(data: unknown, key: string): unknown {
  if (data !== null && (typeof data === 'object' || typeof data === 'function')) {
    return (data as Record<string, unknown>)[key];
  }
  return undefined;
}

export class ResponseResult {
  message = '';
  status: 'ok' | 'error' = 'ok';
  isError = false;
  errors?: unknown;
  json: unknown;

  /** `data` is an answer body, an `ApiError` or any other failure carrying a message. */
  constructor(data: unknown = {}, kind: ResponseStatus = ResponseStatus.success) {
    const message = textMember(data, 'message');
    const hasMessage = typeof message === 'string' && message.length > 0;
    if (kind === ResponseStatus.error) {
      this.message = hasMessage ? message : 'Error';
      this.status = 'error';
      this.isError = true;
      this.errors = textMember(data, 'errors');
    } else {
      this.message = hasMessage ? message : 'Success';
      this.status = 'ok';
      this.isError = false;
    }
    this.json = data;
  }

  /** One line for the player, taken from the first key of `errors` only. */
  get errorMessage(): string {
    return this.isError ? refusalLine(this.errors) : '';
  }

  /**
   * What an outcome alert shows for a failure: `errorMessage`, or the refusal's own
   * "message", or the first field of a refusal whose fields sit under its own
   * "errors" member, or else a plain sentence
   * saying whether any answer came back at all, so that no alert is left empty.
   */
  get refusalText(): string {
    if (!this.isError) return '';
    const line = this.errorMessage;
    if (line) return line;
    const message = textMember(this.errors, 'message');
    if (typeof message === 'string' && message.length > 0) return message;
    const nestedLine = refusalLine(textMember(this.errors, 'errors'));
    if (nestedLine) return nestedLine;
    // The request helper has already said why no answer could be read.
    if (this.json instanceof ApiError && this.json.kind) return this.json.message;
    return isNoAnswer(this.json) ? NO_ANSWER_TEXT : BAD_ANSWER_TEXT;
  }

  /** Each refused field's own reason, in the refusal's order: `{ phone: 'Enter a valid phone number' }`. */
  get fieldMessages(): Record<string, string> {
    const out: Record<string, string> = {};
    if (!this.isError || this.errors === null || typeof this.errors !== 'object' || Array.isArray(this.errors)) {
      return out;
    }
    // Some refusals keep their fields one level down, under their own "errors".
    const nested = textMember(this.errors, 'errors');
    const record = nested !== null && typeof nested === 'object' && !Array.isArray(nested) ? nested : this.errors;
    for (const [field, value] of Object.entries(record as Record<string, unknown>)) {
      const reason = reasonOf(value);
      if (reason && field !== 'message') out[field] = reason;
    }
    return out;
  }

  /** What went wrong, in the player's words: every refused field's reason, or else one plain sentence. */
  get reasons(): string[] {
    if (!this.isError) return [];
    const failure = this.json;
    if (failure instanceof ApiError) {
      if (failure.kind) return [failure.message];
      // A fault's own words (a stack, a database message) are the operator's, not the player's.
      if ((failure.status ?? 0) >= 500) return [BAD_ANSWER_TEXT];
    }
    const fields = Object.values(this.fieldMessages);
    if (fields.length > 0) return fields;
    const message = textMember(this.errors, 'message');
    return [typeof message === 'string' && message.length > 0 ? message : this.refusalText];
  }
}
