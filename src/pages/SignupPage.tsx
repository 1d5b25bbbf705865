// stores: none
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('SignupPage');

export default function SignupPage() {
  return <PlaceholderPage title="Sign up" />;
}
