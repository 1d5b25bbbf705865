// Tells the player when the prediction window of the upcoming race opens. The
// home screen and the menu both show it, with this one race store between them.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { IonIcon } from './IonIcon';
import { ModalCloseButton } from './ModalCloseButton';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { formatRaceDateTime } from '../core/dates';
import { platform } from '../platform';
import { IonModal } from './overlays';
import { RaceStore } from '../stores/RaceStore';
import './PredictionFutureModal.css';

const raceStore = new RaceStore();
platform().analytics.pageView('PredictionFutureModal');

export interface PredictionFutureModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

function PredictionFutureModal({ showModal, setShowModal }: PredictionFutureModalProps) {
  // Each screen that holds the modal asks once, when it is created; opening does not fetch.
  useEffect(() => {
    void raceStore.fetchUpcomingRace();
  }, []);

  const race = raceStore.race;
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

export default observer(PredictionFutureModal);
