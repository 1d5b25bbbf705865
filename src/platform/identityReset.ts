// Asking the identity server for a password reset link. Only the sign-in dialog asks,
// so this comes with the dialog's code, not with the first screen.
import { authNativePluginOptions } from './AuthNativePluginDefinitions';
import { IdentityError, refusal } from './identity';
import { BAD_ANSWER_TEXT, NO_ANSWER_TEXT, reasonOf } from './refusal';

const RESET_LINK_SENT = 'If an account matches, we have sent a link to reset its password.';

/** Asks for a reset link for a username or e-mail address; answers the server's message. */
export async function forgotPassword(login: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(authNativePluginOptions.serverUrl + '/identity/password/forgot', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ login }),
    });
  } catch {
    throw new IdentityError(NO_ANSWER_TEXT);
  }
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw new IdentityError(BAD_ANSWER_TEXT, response.status);
  }
  if (!response.ok) throw refusal(response.status, body, ['login']);
  return reasonOf((body as { message?: unknown } | null)?.message) || RESET_LINK_SENT;
}
