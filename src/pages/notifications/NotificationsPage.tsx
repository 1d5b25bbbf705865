// The "Notifications" tab: a signed-in player's push and e-mail switches and
// messages; nothing but the title while signed out. The switches come after the
// first screen is drawn.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import { authStore } from './stores';
import './NotificationsPage.css';

platform().analytics.pageView('NotificationsPage');

const NotificationSettings = deferred(() => import('./NotificationSettings'), { kind: 'page' });

function NotificationsPage() {
  return (
    <IonPage className="notifications-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{authStore.authenticated && <NotificationSettings />}</IonContent>
    </IonPage>
  );
}

export default observer(NotificationsPage);
