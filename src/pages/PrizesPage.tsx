// stores: a RaceStore, a PrizeStore
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('PrizesPage');

export default function PrizesPage() {
  return <PlaceholderPage title="Prizes" />;
}
