// stores: a DriverStore (all riders)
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
