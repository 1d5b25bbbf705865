// The prediction screen's body, fetched after the first screen is drawn.
import { IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonButton, IonButtons } from '../../components/ionic/ionButtons';
import { arrowBack, chevronBack, swapVertical } from 'ionicons/icons';
import { IonIcon } from '../../components/ionic/IonIcon';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useSendFeedback } from '../../components/SendFeedback';
import { useFollowTheClock } from '../../components/followTheClock';
import { platform } from '../../platform';
import { reasonOf } from '../../platform/refusal';
import type { Driver } from '../../stores/DriverStore';
import { PredictionSlotKeys, PredictionSlotLabels, type PredictionSlotKey } from '../../stores/PredictionStore';
import PredictionModal from './PredictionModal';
import { authStore, driverStore, NO_RIDER_IMAGE, predictionStore, raceStore } from './stores';

/** Whether a refusal says the window on screen has closed: the race moved on, or its deadline passed. */
function isClosedWindowRefusal(errors: unknown): boolean {
  if (typeof errors !== 'object' || errors === null) return false;
  const field = Object.keys(errors)[0];
  return field === 'race_id' || field === 'prediction';
}

/** A refusal as a sentence: the reason of its first field, without the field's key. */
function refusalSentence(errors: unknown, fallback: string): string {
  if (typeof errors === 'object' && errors !== null) {
    const first = Object.values(errors)[0];
    const reason = reasonOf(first);
    if (reason) return /[.!?]$/.test(reason) ? reason : `${reason}.`;
  }
  return fallback;
}

/** How long the note of a moved rider stays. */
const MOVE_NOTE_MS = 5000;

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
  const [moveNote, setMoveNote] = useState('');

  useEffect(() => {
    if (!moveNote) return;
    const timer = setTimeout(() => setMoveNote(''), MOVE_NOTE_MS);
    return () => clearTimeout(timer);
  }, [moveNote]);

  useEffect(() => {
    // The working copy is the player's: the stored one is asked for once per player,
    // and again when the race changes, never over picks made since.
    void Promise.all([
      raceStore.fetchUpcomingRace(),
      driverStore.fetchPublishedDrivers(),
      predictionStore.fetchUpcomingPredictionOnce(),
    ]).finally(() => setAnswered(true));
    const signIns = reaction(
      () => authStore.authenticated,
      () => void predictionStore.fetchUpcomingPrediction(),
    );
    const races = reaction(
      () => raceStore.race.id,
      (id, before) => {
        if (id !== undefined && before !== undefined) void predictionStore.fetchUpcomingPrediction();
      },
    );
    return () => {
      signIns();
      races();
    };
  }, []);

  // Past the deadline the title and the picks move on to the race that is open.
  useFollowTheClock(raceStore);

  const selectDriver = (slot: PredictionSlotKey, driver: Driver) => {
    const note = predictionStore.pick(slot, driver.id);
    setMoveNote(note ? `${driver.fullName} moved from ${note.from} to ${note.to}.` : '');
  };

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
    else if (!isClosedWindowRefusal(result.errors))
      feedback.showOutcome('Error', refusalSentence(result.errors, result.refusalText));
    else {
      // The window on screen has closed: once the player has read why, move on to the
      // race that is open, the picks kept on screen for it, unsent.
      feedback.showOutcome('Error', refusalSentence(result.errors, result.refusalText), () => {
        void raceStore.fetchUpcomingRace();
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
        {raceStore.seasonOver ? (
          <div className="prediction-season-over">
            <h2>The season is over</h2>
            <p>No race is open for predictions. The next season&apos;s races will appear on the home screen.</p>
            <IonButton expand="block" onClick={() => router.push('/home', 'back', 'push')}>
              Back to Home
            </IonButton>
          </div>
        ) : (
          <>
            <div className="prediction-note" role="status">
              {moveNote}
            </div>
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
                <IonButton
                  className="prediction-submit"
                  expand="block"
                  size="large"
                  onClick={() => authStore.startAuth()}
                >
                  LOGIN
                </IonButton>
              )}
            </div>

            <PredictionModal
              showModal={pickerOpen}
              setShowModal={setPickerOpen}
              type={pickerSlot}
              prediction={predictionStore.localPrediction}
              selectDriver={(driver) => selectDriver(pickerSlot as PredictionSlotKey, driver)}
            />
          </>
        )}
        {feedback.overlays}
      </IonContent>
    </>
  );
}

export default observer(PredictionPageView);
