// The rankings: one race's, with a choice among the season's races run so far,
// and the whole season's. The tables come after the first screen is drawn.
import { IonPage } from '@ionic/react';
import { deferred } from '../../components/deferred';
import { platform } from '../../platform';
import './stores';

platform().analytics.pageView('LeaderboardPage');

const LeaderboardPageView = deferred(() => import('./LeaderboardPageView'), { kind: 'page' });

export default function LeaderboardPage() {
  return (
    <IonPage className="leaderboard-page">
      <LeaderboardPageView />
    </IonPage>
  );
}
