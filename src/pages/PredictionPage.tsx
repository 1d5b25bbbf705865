// stores: the AuthStore, a RaceStore, a DriverStore, a PredictionStore given the AuthStore
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';

// Created at load so the sign-in check starts before the first screen is drawn.
AuthStore.getInstance();
platform().analytics.pageView('PredictionPage');

export default function PredictionPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Predictions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
