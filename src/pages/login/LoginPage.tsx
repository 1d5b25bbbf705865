// Signing in with a user name and a password against the game server. No screen
// links here; the everyday sign-in goes through the sign-in plugin. The form and
// its fields come after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';
import '../FormScreen.css';

platform().analytics.pageView('LoginPage');

const LoginPageView = deferred(() => import('./LoginPageView'), { kind: 'page' });

export default function LoginPage() {
  return (
    <IonPage className="login-page form-screen full-window-page">
      <LoginPageView />
    </IonPage>
  );
}
