// Stand-in for FaqPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('FaqPage');

export default function FaqPage() {
  return <PlaceholderPage title="FAQ" />;
}
