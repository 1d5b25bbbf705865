// Where an invite link lands: the league it names, joined only on the player's tap.
// Its body, with its stores, comes after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';

platform().analytics.pageView('JoinPage');

const JoinPageView = deferred<{ code: string }>(() => import('./JoinPageView'), { kind: 'page' });

export default function JoinPage({ code }: { code: string }) {
  return (
    <IonPage className="join-page">
      <JoinPageView code={code} />
    </IonPage>
  );
}
