// The prize cards, fetched after the first screen is drawn: each prize's name, its
// picture and its formatted description, or a note while the round has none yet.
import { observer } from 'mobx-react-lite';
import { IonCard } from '../../components/ionControls';
import { Markup } from '../../components/Markup';
import { prizeStore } from './stores';

function PrizeCards() {
  const prizes = prizeStore.prizes;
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
}

export default observer(PrizeCards);
