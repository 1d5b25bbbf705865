// stores: a RaceListStore
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('RacesPage');

export default function RacesPage() {
  return <PlaceholderPage title="Races" />;
}
