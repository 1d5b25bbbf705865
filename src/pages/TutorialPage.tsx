// stores: a FirstRunFlag
import { PlaceholderPage } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('TutorialPage');

export default function TutorialPage() {
  return <PlaceholderPage title="Tutorial" />;
}
