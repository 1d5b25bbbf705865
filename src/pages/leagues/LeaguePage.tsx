// One league's page: its season table, its invite code, and what its owner or a member
// can do with it. Its body, with its stores, comes after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';

platform().analytics.pageView('LeaguePage');

const LeaguePageView = deferred<{ id: string }>(() => import('./LeaguePageView'), { kind: 'page' });

export default function LeaguePage({ id }: { id: string }) {
  return (
    <IonPage className="league-page">
      <LeaguePageView id={id} />
    </IonPage>
  );
}
