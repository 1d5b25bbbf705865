// stores: none
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('PrivacyPage');

export default function PrivacyPage() {
  return <PlaceholderPage title="Privacy policy" />;
}
