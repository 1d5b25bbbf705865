// Stand-in for TutorialPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('TutorialPage');

export default function TutorialPage() {
  return <PlaceholderPage title="Tutorial" />;
}
