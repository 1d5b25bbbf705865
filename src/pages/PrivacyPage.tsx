// Stand-in for PrivacyPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('PrivacyPage');

export default function PrivacyPage() {
  return <PlaceholderPage title="Privacy policy" />;
}
