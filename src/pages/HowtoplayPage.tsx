// Stand-in for HowtoplayPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('HowtoplayPage');

export default function HowtoplayPage() {
  return <PlaceholderPage title="How to play" />;
}
