// The official rules of the game.
import { platform } from '../platform';
import { LegalPage } from './legal/LegalPage';

platform().analytics.pageView('RulesPage');

export default function RulesPage() {
  return <LegalPage title="GRIDVEX RULES" text="rules" />;
}
