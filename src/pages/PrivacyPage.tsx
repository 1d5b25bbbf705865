// The privacy policy.
import { platform } from '../platform';
import { LegalPage } from './legal/LegalPage';

// Reports its page name once, at module load, and leaves the drawing to LegalPage.
platform().analytics.pageView('PrivacyPage');

export default function PrivacyPage() {
  return <LegalPage title="PRIVACY POLICY" text="privacy" />;
}
