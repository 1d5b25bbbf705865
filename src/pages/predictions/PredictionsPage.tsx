// The player's predictions, race by race: every race of the calendar, and for a
// race whose window has closed, the read-only view of the picks made for it.
// The list comes after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import './stores';

const PredictionsPageView = deferred(() => import('./PredictionsPageView'), { kind: 'page' });

export default function PredictionsPage() {
  return (
    <IonPage className="predictions-page">
      <PredictionsPageView />
    </IonPage>
  );
}
