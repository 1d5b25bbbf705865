// The prediction view: one card per filled slot whose rider is known, in screen
// order, with the share of players who picked the same rider once the race is
// closed. A slot whose rider has not arrived yet appears when the riders do.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonAvatar } from './ionic/ionButtons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { RacePicks } from '../stores/PickStore';
import { sharePercent } from './pickShare';
import { viewPickStore } from './predictionViewPicks';
import { PredictionSlotKeys, PredictionSlotLabels, type Prediction } from '../stores/PredictionStore';
import { ModalCloseButton } from './ModalCloseButton';
import { IonCard, IonItem, IonLabel } from './ionic/ionControls';
import { IonModal } from './overlays';
import { viewDriverStore, type PredictionViewModalProps } from './predictionViewStore';
import './riderCards.css';
import './PredictionViewModal.css';

/** The cards alone, without the modal around them. */
export const PredictionCards = observer(function PredictionCards({
  prediction,
  picks,
}: {
  prediction: Prediction;
  picks?: RacePicks;
}) {
  const cards = PredictionSlotKeys.flatMap((slot) => {
    const rider = viewDriverStore.findDriver(prediction.getDriverNumber(slot));
    return rider ? [{ slot, rider, label: PredictionSlotLabels[slot], share: picks?.shareOf(slot, rider.id) }] : [];
  });
  // The cards hold nothing focusable: the region itself takes focus, so that a keyboard
  // can scroll it once the cards overflow, whenever they arrive.
  return (
    <div className="rider-cards" role="region" aria-label="Your picks" tabIndex={0}>
      {cards.map(({ slot, rider, label, share }) => (
        <IonCard key={slot} className="rider-card prediction-view-card" data-slot={slot}>
          <IonItem className="rider-card-heading prediction-view-heading" lines="full">
            <IonLabel>
              <h2>{label}</h2>
            </IonLabel>
          </IonItem>
          <IonItem className="prediction-view-rider" lines="none">
            <IonAvatar slot="start" className="rider-card-avatar">
              <img src={rider.photo || '/assets/img/no_rider.png'} alt={label} />
            </IonAvatar>
            <IonLabel>
              <h3 className="rider-card-name prediction-view-name">{rider.fullName}</h3>
              <p className="rider-card-team">{rider.team}</p>
              {share !== undefined && <p className="prediction-view-share">{`Picked by ${sharePercent(share)}`}</p>}
            </IonLabel>
            {rider.flag && (
              <img className="prediction-view-flag" slot="end" src={rider.flag} alt={rider.country_code ?? 'Flag'} />
            )}
          </IonItem>
        </IonCard>
      ))}
    </div>
  );
});

function PredictionViewModalView({ showModal, setShowModal, race }: PredictionViewModalProps) {
  // Asked each time the view opens: a race closed since the last look has its shares by now.
  useEffect(() => {
    if (showModal && race.prediction) void viewPickStore.fetchPicks(race.id);
  }, [showModal, race]);
  return (
    <IonModal
      className="prediction-view-modal"
      aria-label="Your predictions"
      isOpen={showModal}
      onDidDismiss={() => setShowModal(false)}
    >
      <IonHeader>
        <IonToolbar>
          <ModalCloseButton onClose={() => setShowModal(false)} />
          <IonTitle>{`${race.name ?? ''} predictions`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="rider-cards-content">
        {race.prediction && <PredictionCards prediction={race.prediction} picks={viewPickStore.picksFor(race.id)} />}
      </IonContent>
    </IonModal>
  );
}

/**
 * This observer covers what the frame reads from the race; PredictionCards is an observer of its
 * own, so arriving riders redraw the cards without the modal around them.
 */
export default observer(PredictionViewModalView);
