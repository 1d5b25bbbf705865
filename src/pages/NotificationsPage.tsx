// stores: the AuthStore, a NotificationStore
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';

// Created at load so the sign-in check starts before the first screen is drawn.
AuthStore.getInstance();
platform().analytics.pageView('NotificationsPage');

export default function NotificationsPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
