// stores: the AuthStore, a RaceStore, a PredictionStore given the AuthStore
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';

// Created at load so the sign-in check starts before the first screen is drawn.
AuthStore.getInstance();
platform().analytics.pageView('MenuPage');

export default function MenuPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>More</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
