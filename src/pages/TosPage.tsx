// Stand-in for TosPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('TosPage');

export default function TosPage() {
  return <PlaceholderPage title="Terms of service" />;
}
