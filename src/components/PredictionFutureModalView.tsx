// The modal that tells when the prediction window of the upcoming race opens.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { formatRaceDateTime } from '../core/dates';
import type { RaceStore } from '../stores/RaceStore';
import { IonIcon } from './ionic/IonIcon';
import { ModalCloseButton } from './ModalCloseButton';
import { IonModal } from './overlays';
import type { PredictionFutureModalProps } from './PredictionFutureModal';
import './PredictionFutureModal.css';

/**
 * The caller owns the open state. The close button and Ionic's own dismissal both report back
 * through setShowModal(false); without the second, a modal dismissed another way would leave
 * showModal true, and setting it to true again would change nothing.
 */
function PredictionFutureModalView({
  showModal,
  setShowModal,
  raceStore,
}: PredictionFutureModalProps & { raceStore: RaceStore }) {
  const race = raceStore.race;
  // A race without a name gives an empty string, so the texts below don't print "undefined" or
  // "null".
  const name = race.name ?? '';
  const opening = formatRaceDateTime(race.start_prediction_datetime);

  return (
    <IonModal
      className="prediction-future-modal"
      aria-label="When predictions open"
      isOpen={showModal}
      onDidDismiss={() => setShowModal(false)}
    >
      <IonHeader>
        <IonToolbar>
          <ModalCloseButton onClose={() => setShowModal(false)} />
          <IonTitle>
            <span className="prediction-future-title">{`${name} predictions`}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="prediction-future-body">
          <IonIcon className="prediction-future-icon" icon={timeOutline} aria-hidden="true" />
          <p className="prediction-future-text">{`Prediction for ${name} will start at ${opening}`}</p>
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * The race store is filled by a fetch that may finish after this view is drawn. Observing it lets
 * the name and opening time follow the store without new props.
 */
export default observer(PredictionFutureModalView);
