// The prediction screen's body, fetched after the first screen is drawn.
import { IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonButton, IonButtons } from '../../components/ionic/ionButtons';
import { arrowBack, chevronBack, swapVertical } from 'ionicons/icons';
import { IonIcon } from '../../components/ionic/IonIcon';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useSendFeedback } from '../../components/SendFeedback';
import { platform } from '../../platform';
import type { Driver } from '../../stores/DriverStore';
import { PredictionSlotKeys, PredictionSlotLabels, type PredictionSlotKey } from '../../stores/PredictionStore';
import PredictionModal from './PredictionModal';
import { authStore, driverStore, NO_RIDER_IMAGE, predictionStore, raceStore } from './stores';

/** Whether a refusal says the race on screen is not the one open for predictions. */
function isRaceRefusal(errors: unknown): boolean {
  return typeof errors === 'object' && errors !== null && Object.keys(errors)[0] === 'race_id';
}

const SlotCard = observer(function SlotCard({
  slot,
  onOpen,
  loading,
}: {
  slot: PredictionSlotKey;
  /** The same function at every render, so that the cards are not drawn again with the screen. */
  onOpen: (slot: PredictionSlotKey) => void;
  /** The first answers are still out: a placeholder instead of "No rider selected". */
  loading: boolean;
}) {
  const label = PredictionSlotLabels[slot];
  const newPick: Driver | undefined = driverStore.findDriver(predictionStore.localPrediction[slot]);
  const sentPick: Driver | undefined = driverStore.findDriver(predictionStore.upcomingPrediction[slot]);
  // The sent rider is shown above the new one only when the player has changed the pick.
  const sentPart = sentPick && (!newPick || sentPick.id !== newPick.id) && (
    <>
      <span className="slot-sent-name">{sentPick.fullName}</span>
      <br />
      <IonIcon className="slot-change-icon" icon={swapVertical} aria-label="changed to" />{' '}
    </>
  );

  // Plain elements styled as the platform's card and item rows: seven cards of Ionic
  // elements (card, items, labels, avatar, ripples) were slow to set up, on the screen a
  // player opens most.
  return (
    <div className="slot-card" data-slot={slot}>
      <button type="button" className="slot-row slot-heading" onClick={() => onOpen(slot)}>
        <span className="slot-title">{label}</span>
      </button>
      <button type="button" className="slot-row slot-rider" onClick={() => onOpen(slot)}>
        <span className={`rider-avatar slot-avatar${loading ? ' skeleton' : ''}`}>
          {loading ? null : newPick ? (
            <img src={newPick.photo} alt={label} width={300} height={300} />
          ) : (
            <img src={NO_RIDER_IMAGE} alt="No rider" width={300} height={300} />
          )}
        </span>
        <span className="slot-label">
          {loading ? (
            <span className="slot-skeleton" aria-hidden="true">
              <span className="skeleton skeleton-line" />
              <span className="skeleton skeleton-line skeleton-short" />
            </span>
          ) : (
            <>
              <span className="slot-name">
                {sentPart}
                {newPick ? newPick.fullName : <span className="slot-empty">No rider selected</span>}
              </span>
              {newPick && <span className="slot-team">{newPick.team}</span>}
            </>
          )}
        </span>
        {newPick?.flag && (
          <img className="rider-flag" src={newPick.flag} alt={newPick.country_code ?? ''} width={64} height={48} />
        )}
      </button>
    </div>
  );
});

function PredictionPageView() {
  const router = useIonRouter();
  const [pickerSlot, setPickerSlot] = useState<string>('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const feedback = useSendFeedback({ alertClassName: 'prediction-alert' });
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    void Promise.all([
      raceStore.fetchUpcomingRace(),
      driverStore.fetchPublishedDrivers(),
      predictionStore.fetchUpcomingPrediction(),
    ]).finally(() => setAnswered(true));
    // Signing in or out while here brings that player's stored picks.
    return reaction(
      () => authStore.authenticated,
      () => void predictionStore.fetchUpcomingPrediction(),
    );
  }, []);

  const openPicker = useCallback((slot: PredictionSlotKey) => {
    setPickerSlot(slot);
    setPickerOpen(true);
  }, []);

  const submit = async () => {
    if (feedback.isSending()) return;
    if (!predictionStore.validate()) {
      feedback.showOutcome('Error', 'All drivers should be selected');
      return;
    }
    const result = await feedback.send(() => predictionStore.submitUpcomingPrediction(raceStore.race));
    if (!result) return;
    if (!result.isError) feedback.showOutcome('Success', 'Prediction was submitted successfully');
    else if (!isRaceRefusal(result.errors)) feedback.showOutcome('Error', result.refusalText);
    else {
      // The race on screen is no longer the open one: once the player has read why, move
      // on to the race that is, with the picks stored for it.
      feedback.showOutcome('Error', result.refusalText, () => {
        void raceStore.fetchUpcomingRace();
        void predictionStore.fetchUpcomingPrediction();
      });
    }
  };

  const ios = platform().isIos();
  const signedIn = authStore.authenticated;
  const raceName = raceStore.race.name;
  // Until the first answers are in, the cards and title hold placeholders rather than empty picks.
  const loading = !answered && (raceName === undefined || driverStore.drivers.length === 0);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.push('/home', 'back', 'push')}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={ios ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            {loading && raceName === undefined ? (
              <span className="skeleton skeleton-title" role="status" aria-label="Loading" />
            ) : (
              `${raceName ?? ''} Prediction`
            )}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="prediction-content">
        <div className="slot-list" aria-busy={loading}>
          {PredictionSlotKeys.map((slot) => (
            <SlotCard key={slot} slot={slot} loading={loading} onOpen={openPicker} />
          ))}
        </div>
        <div className="prediction-actions">
          {signedIn ? (
            <IonButton className="prediction-submit" expand="block" size="large" onClick={() => void submit()}>
              SUBMIT PREDICTIONS
            </IonButton>
          ) : (
            <IonButton className="prediction-submit" expand="block" size="large" onClick={() => authStore.startAuth()}>
              LOGIN
            </IonButton>
          )}
        </div>

        <PredictionModal
          showModal={pickerOpen}
          setShowModal={setPickerOpen}
          type={pickerSlot}
          prediction={predictionStore.localPrediction}
          selectDriver={(driver) =>
            predictionStore.localPrediction.setDriver(pickerSlot as PredictionSlotKey, driver.id)
          }
        />
        {feedback.overlays}
      </IonContent>
    </>
  );
}

export default observer(PredictionPageView);
