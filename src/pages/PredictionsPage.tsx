// stores: a RaceListStore (reports no page name)
import { PlaceholderPage } from '../components/Placeholder';

export default function PredictionsPage() {
  return <PlaceholderPage title="My predictions" />;
}
