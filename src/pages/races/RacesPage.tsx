// The season's races, each opening its results; a race whose deadline has passed
// also offers the player's prediction for it. The list comes after the first screen.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';

platform().analytics.pageView('RacesPage');

const RacesPageView = deferred(() => import('./RacesPageView'), { kind: 'page' });

export default function RacesPage() {
  return (
    <IonPage className="races-page">
      <RacesPageView />
    </IonPage>
  );
}
