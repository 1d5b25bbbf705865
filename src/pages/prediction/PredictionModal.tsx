// The rider picker: a searchable list of the published riders for one slot.
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import type { PredictionModalProps } from './stores';
import './PredictionPage.css';

platform().analytics.pageView('PredictionModal');

const PredictionModalView = deferred<PredictionModalProps>(() => import('./PredictionModalView'), {
  kind: 'overlay',
  close: ({ setShowModal }) => setShowModal(false),
});

/** Drawn from its first opening on (or once its code has arrived), so that it can close and open again. */
export default function PredictionModal(props: PredictionModalProps) {
  return props.showModal || PredictionModalView.isLoaded() ? <PredictionModalView {...props} /> : null;
}
