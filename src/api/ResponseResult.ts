// The outcome of a store operation that a screen waits for.
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT, isNoAnswer, refusalLine } from '../platform/refusal';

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
    return isNoAnswer(this.json) ? NO_ANSWER_TEXT : BAD_ANSWER_TEXT;
  }
}
