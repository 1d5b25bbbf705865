// Stand-in for RacePage until the screen is built: its title, and its page name reported at load.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';

platform().analytics.pageView('RacePage');

export default function RacePage({ id }: { id: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Race results</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Race {id}: this screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
