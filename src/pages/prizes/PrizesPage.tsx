// The "Prizes" tab: what the game offers for the upcoming race. The title comes with
// the first load; the cards, with the markup sanitiser for the prize texts, after it.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import { prizeStore, raceStore } from './stores';
import './PrizesPage.css';

platform().analytics.pageView('PrizesPage');

const PrizeCards = deferred(() => import('./PrizeCards'), { kind: 'page' });

const PrizesTitle = observer(function PrizesTitle() {
  return <IonTitle>{`Prizes for ${raceStore.race.name ?? ''}`}</IonTitle>;
});

export default function PrizesPage() {
  // Asked once, side by side, when the screen is created.
  useEffect(() => {
    void prizeStore.fetchPrizes();
    void raceStore.fetchUpcomingRace();
  }, []);

  return (
    <IonPage className="prizes-page">
      <IonHeader>
        <IonToolbar>
          <PrizesTitle />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PrizeCards />
      </IonContent>
    </IonPage>
  );
}
