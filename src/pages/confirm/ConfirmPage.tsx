// The registration confirmation a new player fills in after the first sign-in:
// country, contact details, optional codes and the agreement to the terms.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';
import '../FormScreen.css';
import './ConfirmPage.css';

platform().analytics.pageView('ConfirmPage');

// The form itself comes after the first screen is drawn.
const ConfirmPageView = deferred(() => import('./ConfirmPageView'), { kind: 'page' });

export default function ConfirmPage() {
  return (
    <IonPage className="confirm-page form-screen full-window-page">
      <ConfirmPageView />
    </IonPage>
  );
}
