// stores: none
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';

platform().analytics.pageView('HowtoplayPage');

export default function HowtoplayPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>How to play</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
