/** Field name to messages, the body shape of every refusal. */
export type FieldErrors = Record<string, string[]>;

/** A refusal with a status and field errors, turned into a JSON answer by the app's error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errors: FieldErrors,
    message?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message ?? Object.values(errors)[0]?.[0] ?? 'Error');
  }
}

/**
 * The JSON body of a refusal. Under /api/ the body is the field record itself: the app
 * reads its first member as the message to show ("prediction: The prediction deadline
 * has passed") and the login screen reads its "username" member. The sign-in endpoints
 * and file answers (no url given) nest the record under "errors", as the sign-in plugin expects.
 */
export function errorBody(errors: FieldErrors, message?: string, url?: string) {
  if (url !== undefined && isApiPath(url)) return { ...errors };
  return { errors, message: message ?? Object.values(errors)[0]?.[0] ?? 'Error' };
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Collects field errors; `throwIfAny` refuses with 422 when something was added. */
export class Problems {
  readonly errors: FieldErrors = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }
  throwIfAny(status = 422): void {
    if (!this.empty) throw new HttpError(status, this.errors);
  }
}
