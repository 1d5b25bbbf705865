// stores: the AuthStore, a NotificationStore
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';

// Created at load so the sign-in check starts before the first screen is drawn.
AuthStore.getInstance();
platform().analytics.pageView('NotificationsPage');

export default function NotificationsPage() {
  return <PlaceholderPage title="Notifications" />;
}
