// The "Notifications" tab: a signed-in player's push and e-mail switches and
// messages. Its body comes after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';
import './NotificationsPage.css';

platform().analytics.pageView('NotificationsPage');

const NotificationsPageView = deferred(() => import('./NotificationsPageView'), { kind: 'page' });

export default function NotificationsPage() {
  return (
    <IonPage className="notifications-page">
      <NotificationsPageView />
    </IonPage>
  );
}
