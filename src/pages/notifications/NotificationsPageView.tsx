// The notifications screen's body, fetched after the first screen is drawn: while
// signed in, the two switches as the profile stands and the player's messages;
// nothing but the title while signed out. Each change saves its own flag at once; a
// save the server does not take puts the switch back and says why. The messages are
// asked for whenever the screen is shown, on sign-in and when the browser is back online.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useWhenShown } from '../../components/whenShown';
import { FetchFailure } from '../../components/FetchFailure';
import { formatRaceDateTime } from '../../core/dates';
import type { NotificationMessage } from '../../stores/NotificationStore';
import { IonCard, IonItem, IonList, IonToggle } from '../../components/ionic/ionControls';
import { IonAlert } from '../../components/ionic/ionOverlays';
import { notificationStore } from './inboxStores';
import { authStore } from './stores';

const SWITCHES = [
  { label: 'Push notifications', field: 'is_push_notif_subscribed' },
  { label: 'Email notifications', field: 'is_email_notif_subscribed' },
] as const;

type Switch = (typeof SWITCHES)[number];

const fetchInbox = () => void notificationStore.fetchNotifications();

const MessageCard = function MessageCard({ message }: { message: NotificationMessage }) {
  const sent = formatRaceDateTime(message.sentAt);
  return (
    <IonCard className="notification-card" data-kind={message.kind}>
      <h2 className="notification-title">{message.title ?? ''}</h2>
      <p className="notification-text">{message.text ?? ''}</p>
      {sent && (
        <p className="notification-time">
          <time dateTime={message.sentAt!.toISOString()}>{sent}</time>
        </p>
      )}
    </IonCard>
  );
};

const Inbox = observer(function Inbox() {
  const messages = notificationStore.notifications;
  return (
    <>
      <FetchFailure states={[notificationStore.fetchState]} onRetry={fetchInbox} />
      {messages.length === 0 ? (
        // Until an answer has come for this player there is nothing to say either way.
        notificationStore.answered && (
          <IonCard className="notification-card">
            <p className="notification-empty">No notifications</p>
          </IonCard>
        )
      ) : (
        <section className="notification-list" aria-label="Messages">
          {messages.map((message, index) => (
            <MessageCard key={message.id ?? `message-${index}`} message={message} />
          ))}
        </section>
      )}
    </>
  );
});

const NotificationSettings = observer(function NotificationSettings() {
  const profile = authStore.currentProfile;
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
      <Inbox />
    </>
  );
});

function NotificationsPageView() {
  useEffect(() => {
    window.addEventListener('online', fetchInbox);
    // At once, and again when a player signs in (or another one does) while the screen is up.
    const stop = reaction(() => [authStore.authenticated, authStore.currentUser.uid], fetchInbox, {
      fireImmediately: true,
    });
    return () => {
      window.removeEventListener('online', fetchInbox);
      stop();
    };
  }, []);
  const content = useRef<HTMLIonContentElement>(null);
  useWhenShown(content, fetchInbox);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>{authStore.authenticated && <NotificationSettings />}</IonContent>
    </>
  );
}

export default observer(NotificationsPageView);
