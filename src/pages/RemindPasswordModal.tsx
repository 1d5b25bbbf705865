// Stand-in for RemindPasswordModal until the screen is built: its title, and its page name reported at load.
import { PlaceholderModal } from '../components/Placeholder';
import { platform } from '../platform';

platform().analytics.pageView('RemindPasswordModal');

export interface RemindPasswordModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

export default function RemindPasswordModal({ showModal, setShowModal }: RemindPasswordModalProps) {
  return <PlaceholderModal title="Remind password" isOpen={showModal} onClose={() => setShowModal(false)} />;
}
