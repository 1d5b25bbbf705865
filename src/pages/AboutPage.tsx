// Stand-in for AboutPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('AboutPage');

export default function AboutPage() {
  return <PlaceholderPage title="About" />;
}
