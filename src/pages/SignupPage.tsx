// The sign-up route draws nothing yet: players sign up through the sign-in
// plugin's own dialog. The page element is kept so the router can show it.
import { IonPage } from '@ionic/react';
import { platform } from '../platform';

platform().analytics.pageView('SignupPage');

export default function SignupPage() {
  return <IonPage className="signup-page full-window-page" />;
}
