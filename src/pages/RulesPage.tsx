// stores: none
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('RulesPage');

export default function RulesPage() {
  return <PlaceholderPage title="Rules" />;
}
