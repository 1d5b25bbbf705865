// What the sign-in plugin and its dialog share: the form's fields and a failed
// exchange with the identity server.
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
