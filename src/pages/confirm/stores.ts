// The confirmation screen's stores (the account store and the form, kept for the
// launch), and the line shown when sending the form fails.
import type { ResponseResult } from '../../api/ResponseResult';
import { AuthStore } from '../../stores/AuthStore';
import { ConfirmForm } from '../../stores/ConfirmForm';

export let authStore: AuthStore;
export let confirmForm: ConfirmForm;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  confirmForm = new ConfirmForm();
}
createStores();

const CONFIRM_FAILED = 'Unable to confirm your registration. Please check your connection and try again.';

function firstText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/**
 * What the player reads when the confirmation fails. A refusal carries its body
 * ({ "errors": { field: [message] }, "message": ... }) as the result's errors; a
 * failure without one (no connection, a broken answer) gets a plain sentence.
 */
export function refusalText(result: ResponseResult): string {
  if (result.errorMessage) return result.errorMessage;
  const body = result.errors;
  if (typeof body === 'object' && body !== null) {
    const { message, errors } = body as { message?: unknown; errors?: unknown };
    if (typeof message === 'string' && message.length > 0) return message;
    if (typeof errors === 'object' && errors !== null) {
      const first = firstText(Object.values(errors)[0]);
      if (first) return first;
    }
  }
  return CONFIRM_FAILED;
}
