// The signed-in player's account: picture, name and e-mail address, the editable
// contact fields saved to the game server, and signing out.
import { IonPage } from '@ionic/react';
import { deferred } from '../app/deferred';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';
import './FormScreen.css';
import './MyAccountPage.css';

// Created at load so the sign-in check starts before the first screen is drawn.
AuthStore.getInstance();
platform().analytics.pageView('MyAccountPage');

// The screen's body comes after the first screen is drawn.
const MyAccountPageView = deferred(() => import('./MyAccountPageView'), { kind: 'page' });

export default function MyAccountPage() {
  return (
    <IonPage className="account-page form-screen">
      <MyAccountPageView />
    </IonPage>
  );
}
