// The terms of use; the confirmation screen links here too, and the way back is still the menu.
import { platform } from '../platform';
import { LegalPage } from './legal/LegalPage';

platform().analytics.pageView('TosPage');

export default function TosPage() {
  return <LegalPage title="Terms & Conditions" text="tos" />;
}
