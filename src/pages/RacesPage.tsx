// Stand-in for RacesPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('RacesPage');

export default function RacesPage() {
  return <PlaceholderPage title="Races" />;
}
