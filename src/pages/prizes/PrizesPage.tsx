// The "Prizes" tab: what the game offers for the upcoming race. Its body, with the
// markup sanitiser for the prize texts, comes after the first screen is drawn; the
// page asks for the prizes and the race as soon as it is created.
import { IonPage } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useFollowTheClock } from '../../components/followTheClock';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import { prizeStore, raceStore } from './stores';
import './PrizesPage.css';

platform().analytics.pageView('PrizesPage');

const PrizesPageView = deferred(() => import('./PrizesPageView'), { kind: 'page' });

function PrizesPage() {
  // Asked once, side by side.
  useEffect(() => {
    void prizeStore.fetchPrizes();
    void raceStore.fetchUpcomingRace();
    // Once the server has moved on to the next race, its prizes are the ones to show.
    return reaction(
      () => raceStore.race.id,
      (id, before) => {
        if (id !== undefined && before !== undefined) void prizeStore.fetchPrizes();
      },
    );
  }, []);
  useFollowTheClock(raceStore);

  return (
    <IonPage className="prizes-page">
      <PrizesPageView />
    </IonPage>
  );
}

// Drawn again as the race changes, so that the clock follows the race on screen.
export default observer(PrizesPage);
