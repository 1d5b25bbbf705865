// A short presentation of the game.
import { platform } from '../platform';
import { LegalPage } from './legal/LegalPage';

platform().analytics.pageView('AboutPage');

export default function AboutPage() {
  return <LegalPage title="ABOUT" text="about" />;
}
