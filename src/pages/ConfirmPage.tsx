// The registration confirmation a new player fills in after the first sign-in:
// country, contact details, optional codes and the agreement to the terms.
import { IonPage } from '@ionic/react';
import type { ResponseResult } from '../api/ResponseResult';
import { deferred } from '../app/deferred';
import { platform } from '../platform';
import { ConfirmForm } from '../stores/ConfirmForm';
import './FormScreen.css';
import './ConfirmPage.css';

export const confirmForm = new ConfirmForm();
platform().analytics.pageView('ConfirmPage');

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

// The form itself comes after the first screen is drawn.
const ConfirmPageView = deferred(() => import('./ConfirmPageView'), { kind: 'page' });

export default function ConfirmPage() {
  return (
    <IonPage className="confirm-page form-screen">
      <ConfirmPageView />
    </IonPage>
  );
}
