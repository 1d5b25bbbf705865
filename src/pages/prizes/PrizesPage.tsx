// The "Prizes" tab: what the game offers for the upcoming race. Its body, with the
// markup sanitiser for the prize texts, comes after the first screen is drawn; the
// page asks for the prizes and the race as soon as it is created.
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import { prizeStore, raceStore } from './stores';
import './PrizesPage.css';

platform().analytics.pageView('PrizesPage');

const PrizesPageView = deferred(() => import('./PrizesPageView'), { kind: 'page' });

export default function PrizesPage() {
  // Asked once, side by side.
  useEffect(() => {
    void prizeStore.fetchPrizes();
    void raceStore.fetchUpcomingRace();
  }, []);

  return (
    <IonPage className="prizes-page">
      <PrizesPageView />
    </IonPage>
  );
}
