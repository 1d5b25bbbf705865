// Stand-in for SignupPage until the screen is built: its title, and its page name reported at load.
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('SignupPage');

export default function SignupPage() {
  return <PlaceholderPage title="Sign up" />;
}
