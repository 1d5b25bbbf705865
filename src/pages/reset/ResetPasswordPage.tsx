// Setting a new password from the link of a reset e-mail ("/reset-password?token=...").
// A full-window screen of the account area; its form comes after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import '../FormScreen.css';
import './ResetPasswordPage.css';

platform().analytics.pageView('ResetPasswordPage');

const ResetPasswordPageView = deferred(() => import('./ResetPasswordPageView'), { kind: 'page' });

export default function ResetPasswordPage() {
  return (
    <IonPage className="reset-page form-screen full-window-page">
      <ResetPasswordPageView />
    </IonPage>
  );
}
