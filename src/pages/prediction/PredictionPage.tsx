// Where the game is played: seven slot cards for the upcoming race, each filled
// through the rider picker, and the submission.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';
import './PredictionPage.css';

platform().analytics.pageView('PredictionPage');

// The slot cards and the submission come after the first screen is drawn.
const PredictionPageView = deferred(() => import('./PredictionPageView'), { kind: 'page' });

export default function PredictionPage() {
  return (
    <IonPage className="prediction-page">
      <PredictionPageView />
    </IonPage>
  );
}
