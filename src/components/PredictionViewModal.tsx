// Stand-in for PredictionViewModal until the screen is built: its title, and its page name reported at load.
import { PlaceholderModal } from './Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('PredictionViewModal');

export interface PredictionViewModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  race?: { name?: string };
}

export default function PredictionViewModal({ showModal, setShowModal }: PredictionViewModalProps) {
  return <PlaceholderModal title="My prediction" isOpen={showModal} onClose={() => setShowModal(false)} />;
}
