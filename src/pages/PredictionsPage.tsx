// Stand-in for PredictionsPage until the screen is built: its title (it reports no page name).
import { PlaceholderPage } from '../components/Placeholder';

export default function PredictionsPage() {
  return <PlaceholderPage title="My predictions" />;
}
