// Stand-in for MenuPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';

// Created at load so the sign-in check starts before the first screen is drawn.
AuthStore.getInstance();
platform().analytics.pageView('MenuPage');

export default function MenuPage() {
  return <PlaceholderPage title="More" />;
}
