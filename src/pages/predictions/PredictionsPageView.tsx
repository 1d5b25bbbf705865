// The predictions history's body: the calendar with the view of each closed race's picks.
import { IonContent } from '@ionic/react';
import { IonButton } from '../../components/ionic/ionButtons';
import { eyeOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import { BackHeader } from '../../components/BackHeader';
import { IonIcon } from '../../components/ionic/IonIcon';
import PredictionViewModal from '../../components/PredictionViewModal';
import { RaceList, RaceRow } from '../../components/RaceRow';
import { Race } from '../../stores/RaceStore';
import { authStore, raceListStore } from './stores';
import './PredictionsPage.css';

/**
 * The body is drawn from the shared race list store, and one modal at the end serves every row:
 * `selected` says which race it shows and `viewOpen` whether it is open.
 */
function PredictionsPageView() {
  const [viewOpen, setViewOpen] = useState(false);
  // A blank race stands in until a row is opened, since the modal is mounted from the first draw
  // and needs a race. The function form builds it once instead of on each draw.
  const [selected, setSelected] = useState<Race>(() => new Race());

  // The reaction does not run for the value it starts with, so the first load needs its own call.
  // Returning the reaction's disposer makes React stop it on unmount.
  useEffect(() => {
    void raceListStore.fetchRaces();
    // The calendar carries the signed-in player's own predictions: a sign-in or sign-out changes them.
    return reaction(
      () => authStore.authenticated,
      () => void raceListStore.fetchRaces(),
    );
  }, []);

  const fetchAgain = useFetchAgain([[raceListStore.fetchState, () => raceListStore.fetchRaces()]]);

  // Both updates come from one handler, so React draws the modal open with the new race already in
  // it. Closing leaves `selected` as it was.
  const view = (race: Race) => {
    setSelected(race);
    setViewOpen(true);
  };

  return (
    <>
      <BackHeader to="/menu" title="Predictions" />
      <IonContent className="predictions-content">
        <FetchFailure states={[raceListStore.fetchState]} onRetry={fetchAgain} />
        <RaceList>
          {raceListStore.races.map((race) => {
            // Closed by the device clock in seconds, tested each time the list is drawn.
            const closed = race.hasPredictionDateEnded();
            // A closed race opens from its row even without a prediction, while the eye button
            // also needs one. A race still open for predictions gets neither.
            return (
              <RaceRow
                key={race.id}
                race={race}
                onOpen={closed ? () => view(race) : undefined}
                note={
                  race.prediction ? undefined : <small className="predictions-none">There are no predictions</small>
                }
              >
                {closed && race.prediction && (
                  <IonButton fill="clear" aria-label={`View prediction for ${race.name}`} onClick={() => view(race)}>
                    <IonIcon slot="icon-only" aria-hidden="true" icon={eyeOutline} />
                  </IonButton>
                )}
              </RaceRow>
            );
          })}
        </RaceList>
        <PredictionViewModal showModal={viewOpen} setShowModal={setViewOpen} race={selected} />
      </IonContent>
    </>
  );
}

/**
 * Without the observer wrapper the list would stay as first drawn when the races or the fetch
 * state change.
 */
export default observer(PredictionsPageView);
