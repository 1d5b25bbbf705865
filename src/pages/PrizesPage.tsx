// Stand-in for PrizesPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('PrizesPage');

export default function PrizesPage() {
  return <PlaceholderPage title="Prizes" />;
}
