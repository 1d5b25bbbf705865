// The prizes screen's body, fetched after the first screen is drawn: each prize's
// name, its picture and its formatted description, or a note while the round has
// none yet.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import { useEffect, useRef } from 'react';
import { IonCard } from '../../components/ionic/ionControls';
import { Markup } from '../../components/Markup';
import { prizeStore, raceStore } from './stores';

const PrizesTitle = observer(function PrizesTitle() {
  return (
    <IonTitle>
      <span className="prizes-title">{`Prizes for ${raceStore.race.name ?? ''}`}</span>
    </IonTitle>
  );
});

const PrizeCards = observer(function PrizeCards() {
  const prizes = prizeStore.prizes;
  // Until an answer has come there is nothing to say about the round's prizes.
  if (prizes.length === 0 && !prizeStore.fetchState.answered) return null;
  if (prizes.length === 0)
    return (
      <IonCard className="prize-card">
        <p className="prize-soon">Prizes for the next round will be loaded soon</p>
      </IonCard>
    );
  return (
    <>
      {prizes.map((prize, index) => (
        <IonCard key={prize.id ?? `prize-${index}`} className="prize-card">
          <h2 className="prize-name">{prize.name}</h2>
          {prize.image_path && <img className="prize-image" src={prize.image_path} alt={`${prize.name ?? ''} prize`} />}
          {prize.text && <Markup className="prize-text" html={prize.text} />}
        </IonCard>
      ))}
    </>
  );
});

export default function PrizesPageView() {
  const fetchAgain = useFetchAgain([
    [prizeStore.fetchState, () => prizeStore.fetchPrizes()],
    [raceStore.fetchState, () => raceStore.fetchUpcomingRace()],
  ]);
  const content = useRef<HTMLIonContentElement>(null);
  // The cards hold nothing to focus, so the list itself takes the focus for scrolling by keyboard.
  useEffect(() => {
    void content.current?.getScrollElement().then((scroller) => (scroller.tabIndex = 0));
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PrizesTitle />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <FetchFailure states={[prizeStore.fetchState, raceStore.fetchState]} onRetry={fetchAgain} />
        <PrizeCards />
      </IonContent>
    </>
  );
}
