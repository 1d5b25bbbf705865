// Stand-in for RulesPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('RulesPage');

export default function RulesPage() {
  return <PlaceholderPage title="Rules" />;
}
