// The races list's body.
import { IonContent, useIonRouter } from '@ionic/react';
import { IonButton } from '../../components/ionic/ionButtons';
import { chevronForward } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import { useEffect, useState } from 'react';
import { BackHeader } from '../../components/BackHeader';
import { IonIcon } from '../../components/ionic/IonIcon';
import PredictionViewModal from '../../components/PredictionViewModal';
import { RaceList, RaceRow } from '../../components/RaceRow';
import { Race } from '../../stores/RaceStore';
import { authStore, racesListStore } from './stores';
import './RacesPage.css';

/**
 * Draws a row per race from the store and keeps a single prediction dialog below the list, shared
 * by the rows. A row's button hands its race to the dialog through `chosen`, so the dialog needs
 * no lookup of its own.
 */
function RacesPageView() {
  const router = useIonRouter();
  const [viewOpen, setViewOpen] = useState(false);
  // Starts as an empty race because the dialog is rendered from the start and takes a race even
  // while closed. The function form builds that placeholder on the first render instead of on each
  // one.
  const [chosen, setChosen] = useState<Race>(() => new Race());

  useEffect(() => {
    // A MobX reaction does not run when it is set up, so the first fetch has to be made here. The
    // reaction then refetches on a change in either direction, signing in or out, and its returned
    // disposer ends it on unmount.
    void racesListStore.fetchRaces();
    // The calendar carries the signed-in player's own predictions.
    return reaction(
      () => authStore.authenticated,
      () => void racesListStore.fetchRaces(),
    );
  }, []);

  const fetchAgain = useFetchAgain([[racesListStore.fetchState, () => racesListStore.fetchRaces()]]);

  // The arrow and the row itself both come here: race 12 opens "/races/12" as a new history entry,
  // so going back returns to the list.
  const openRace = (race: Race) => router.push(`/races/${race.id}`, 'forward', 'push');

  return (
    <>
      <BackHeader to="/menu" title="Races" />
      <IonContent className="races-content">
        <FetchFailure states={[racesListStore.fetchState]} onRetry={fetchAgain} />
        <RaceList>
          {racesListStore.races.map((race) => (
            <RaceRow key={race.id} race={race} onOpen={() => openRace(race)}>
              {/* Tested each time the list is drawn, by the device clock in seconds. */}
              {race.hasPredictionDateEnded() && (
                <>
                  {race.prediction && (
                    <IonButton
                      className="races-my-prediction"
                      size="small"
                      onClick={() => {
                        // The race is set along with the open flag, so the dialog opens on the row
                        // that was pressed and not on the one before it.
                        setChosen(race);
                        setViewOpen(true);
                      }}
                    >
                      My Prediction
                    </IonButton>
                  )}
                  <IonButton fill="clear" aria-label={`Results of ${race.name}`} onClick={() => openRace(race)}>
                    <IonIcon slot="icon-only" aria-hidden="true" icon={chevronForward} />
                  </IonButton>
                </>
              )}
            </RaceRow>
          ))}
        </RaceList>
        <PredictionViewModal showModal={viewOpen} setShowModal={setViewOpen} race={chosen} />
      </IonContent>
    </>
  );
}

/**
 * Without the observer wrapper, races arriving in the store or a changed fetch state would not
 * redraw this list.
 */
export default observer(RacesPageView);
