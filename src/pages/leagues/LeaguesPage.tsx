// The Leagues screen: the player's private tables with friends, and the ways to make
// or join one. Its body, with its stores and form fields, comes after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';

platform().analytics.pageView('LeaguesPage');

const LeaguesPageView = deferred(() => import('./LeaguesPageView'), { kind: 'page' });

export default function LeaguesPage() {
  return (
    <IonPage className="leagues-page">
      <LeaguesPageView />
    </IonPage>
  );
}
