// One race's published results: the riders of each scored position and, for a
// player who predicted the race, how each pick scored. The cards come after the
// first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';

platform().analytics.pageView('RacePage');

const RacePageView = deferred(() => import('./RacePageView'), { kind: 'page' });

/** `id` is the route's race id, as it stands in the address. */
export default function RacePage({ id }: { id: string }) {
  return (
    <IonPage className="race-results-page">
      <RacePageView id={id} />
    </IonPage>
  );
}
