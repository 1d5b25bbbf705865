// Where the game is played: seven slot cards for the upcoming race, each filled
// through the rider picker, and the submission.
import { IonPage } from '@ionic/react';
import { deferred } from '../app/deferred';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';
import { DriverStore } from '../stores/DriverStore';
import { PredictionStore } from '../stores/PredictionStore';
import { RaceStore } from '../stores/RaceStore';
import './PredictionPage.css';

export const authStore = AuthStore.getInstance();
export const raceStore = new RaceStore();
export const driverStore = new DriverStore();
export const predictionStore = new PredictionStore(authStore);
platform().analytics.pageView('PredictionPage');

export const NO_RIDER_IMAGE = '/assets/img/no_rider.png';

// The slot cards and the submission come after the first screen is drawn.
const PredictionPageView = deferred(() => import('./PredictionPageView'), { kind: 'page' });

export default function PredictionPage() {
  return (
    <IonPage className="prediction-page">
      <PredictionPageView />
    </IonPage>
  );
}
