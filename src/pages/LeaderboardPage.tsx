// stores: a RaceStore, a RaceListStore, two LeaderboardStores
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('LeaderboardPage');

export default function LeaderboardPage() {
  return <PlaceholderPage title="Leaderboard" />;
}
