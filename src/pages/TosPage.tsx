// stores: none
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('TosPage');

export default function TosPage() {
  return <PlaceholderPage title="Terms of service" />;
}
