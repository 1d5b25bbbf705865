// What the sign-in plugin and its dialog share: the form's fields, a failed
// exchange with the identity server, and how a refusal reads.
import { reasonOf } from './refusal';

export const FIELDS = ['display_name', 'email', 'password'] as const;
export type Field = (typeof FIELDS)[number];
export type Mode = 'sign-in' | 'sign-up';
/** The one field of asking for a password reset link: a username or an e-mail address. */
export type ForgotField = 'login';

// Set at the first sign-in on this device: from then on the dialog opens on "Sign in".
export const SIGNED_IN_BEFORE_KEY = 'authNativePlugin.signedInBefore';

/** A failed exchange with the identity server, with what the player should read. */
export class IdentityError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly fieldErrors: Partial<Record<Field | ForgotField, string>> = {},
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

function firstText(value: unknown): string | undefined {
  return reasonOf(value) || undefined;
}

/** Turns a refusal body ({ errors: { field: [message] }, message }) into what the dialog shows. */
export function refusal(status: number, body: unknown, fields: readonly string[] = FIELDS): IdentityError {
  const fieldErrors: Partial<Record<Field | ForgotField, string>> = {};
  const general: string[] = [];
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const errors = record.errors;
  if (typeof errors === 'object' && errors !== null) {
    for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
      const text = firstText(value);
      if (!text) continue;
      if (fields.includes(key)) fieldErrors[key as Field | ForgotField] ??= text;
      else general.push(text);
    }
  }
  let message = general[0] ?? '';
  if (!message && Object.keys(fieldErrors).length === 0) {
    message =
      firstText(record.message) ??
      (status >= 500 ? 'The server could not sign you in right now. Please try again later.' : 'Sign-in failed.');
  }
  return new IdentityError(message, status, fieldErrors);
}
