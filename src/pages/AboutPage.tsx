// stores: none
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('AboutPage');

export default function AboutPage() {
  return <PlaceholderPage title="About" />;
}
