// The signed-in player's account: picture, name and e-mail address, the editable
// contact fields saved to the game server, and signing out.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';
import '../FormScreen.css';
import './MyAccountPage.css';

platform().analytics.pageView('MyAccountPage');

// The screen's body comes after the first screen is drawn.
const MyAccountPageView = deferred(() => import('./MyAccountPageView'), { kind: 'page' });

export default function MyAccountPage() {
  return (
    <IonPage className="account-page form-screen full-window-page">
      <MyAccountPageView />
    </IonPage>
  );
}
