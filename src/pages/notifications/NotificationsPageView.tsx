// The notifications screen's body, fetched after the first screen is drawn: while
// signed in, the two switches as the profile stands and the player's messages;
// nothing but the title while signed out. Each change saves the whole profile at
// once and is not waited for.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { IonCard, IonItem, IonList, IonToggle } from '../../components/ionic/ionControls';
import { authStore, notificationStore } from './stores';

const SWITCHES = [
  { label: 'Push notifications', field: 'is_push_notif_subscribed' },
  { label: 'Email notifications', field: 'is_email_notif_subscribed' },
] as const;

function change(field: (typeof SWITCHES)[number]['field'], on: boolean) {
  authStore.editProfile(field, on);
  void authStore.updateProfile();
}

const NotificationSettings = observer(function NotificationSettings() {
  const profile = authStore.currentProfile;
  const notifications = notificationStore.notifications;
  return (
    <>
      <IonList className="notification-switches">
        {SWITCHES.map(({ label, field }) => (
          <IonItem key={field}>
            <IonToggle
              name={field}
              checked={Boolean(profile[field])}
              justify="space-between"
              onIonChange={(event) => change(field, event.detail.checked)}
            >
              {label}
            </IonToggle>
          </IonItem>
        ))}
      </IonList>
      {notifications.length === 0 ? (
        <IonCard className="notification-card">
          <p className="notification-empty">No notifications</p>
        </IonCard>
      ) : (
        // No message record exists yet: a card shows whatever title and text a message carries.
        notifications.map((message, index) => (
          <IonCard key={index} className="notification-card">
            <h2 className="notification-title">{String(message.title ?? '')}</h2>
            <p className="notification-text">{String(message.text ?? '')}</p>
          </IonCard>
        ))
      )}
    </>
  );
});

function NotificationsPageView() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{authStore.authenticated && <NotificationSettings />}</IonContent>
    </>
  );
}

export default observer(NotificationsPageView);
