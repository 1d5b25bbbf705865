// The notifications screen's body, fetched after the first screen is drawn: while
// signed in, the two switches as the profile stands and the player's messages;
// nothing but the title while signed out. Each change saves its own flag at once; a
// save the server does not take puts the switch back and says why.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { IonCard, IonItem, IonList, IonToggle } from '../../components/ionic/ionControls';
import { IonAlert } from '../../components/ionic/ionOverlays';
import { authStore, notificationStore } from './stores';

const SWITCHES = [
  { label: 'Push notifications', field: 'is_push_notif_subscribed' },
  { label: 'Email notifications', field: 'is_email_notif_subscribed' },
] as const;

type Switch = (typeof SWITCHES)[number];

const NotificationSettings = observer(function NotificationSettings() {
  const profile = authStore.currentProfile;
  const notifications = notificationStore.notifications;
  const [refused, setRefused] = useState<{ header: string; message: string } | null>(null);

  const change = async ({ label, field }: Switch, on: boolean) => {
    const result = await authStore.setNotificationFlag(field, on);
    if (!result.isError) return;
    const reason = result.fieldMessages[field] ?? result.reasons[0];
    setRefused({ header: `${label} were not changed`, message: reason });
  };

  return (
    <>
      <IonAlert
        isOpen={refused !== null}
        header={refused?.header}
        message={refused?.message}
        buttons={['OK']}
        onDidDismiss={() => setRefused(null)}
      />
      <IonList className="notification-switches">
        {SWITCHES.map((item) => (
          <IonItem key={item.field}>
            <IonToggle
              name={item.field}
              checked={Boolean(profile[item.field])}
              justify="space-between"
              onIonChange={(event) => void change(item, event.detail.checked)}
            >
              {item.label}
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
