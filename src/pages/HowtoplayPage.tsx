// How to play: the rules of the game in short lines, with the points table.
// The text comes after the first screen is drawn.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { deferred } from '../components/deferred';
import { POINTS_TABLE } from '../core/pointsTable';
import { platform } from '../platform';
import './HowtoplayPage.css';

platform().analytics.pageView('HowtoplayPage');

const HowToPlayText = deferred<{ points: typeof POINTS_TABLE }>(() => import('../data/howToPlay'), { kind: 'page' });

export default function HowtoplayPage() {
  return (
    <IonPage className="how-to-play-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>How To Play</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="how-content">
        <HowToPlayText points={POINTS_TABLE} />
      </IonContent>
    </IonPage>
  );
}
