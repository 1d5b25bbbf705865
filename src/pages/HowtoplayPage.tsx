// stores: none
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('HowtoplayPage');

export default function HowtoplayPage() {
  return <PlaceholderPage title="How to play" />;
}
