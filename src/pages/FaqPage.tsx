// stores: a FaqStore
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('FaqPage');

export default function FaqPage() {
  return <PlaceholderPage title="FAQ" />;
}
