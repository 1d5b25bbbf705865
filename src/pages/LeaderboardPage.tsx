// Stand-in for LeaderboardPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('LeaderboardPage');

export default function LeaderboardPage() {
  return <PlaceholderPage title="Leaderboard" />;
}
