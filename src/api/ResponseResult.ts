// The outcome of a store operation that a screen waits for.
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
    const errors = this.errors;
    if (!this.isError || errors === null || typeof errors !== 'object') return '';
    const keys = Object.keys(errors);
    if (keys.length === 0) return '';
    const key = keys[0];
    const value = (errors as Record<string, unknown>)[key];
    if (typeof value === 'string') return `${key}: ${value}`;
    if (Array.isArray(value) && value.length > 0) return `${key}: ${textForm(value[0])}`;
    return '';
  }
}
