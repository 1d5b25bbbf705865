// stores: a RaceStore, a RaceListStore, two LeaderboardStores
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';

platform().analytics.pageView('LeaderboardPage');

export default function LeaderboardPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Leaderboard</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
