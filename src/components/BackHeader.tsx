// A screen's toolbar: a back button to a fixed address, moving backward, and the title.
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { platform } from '../platform';
import { IonIcon } from './IonIcon';

export function BackHeader({ to, title }: { to: string; title: string }) {
  const router = useIonRouter();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => router.push(to, 'back', 'push')}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={platform().isIos() ? chevronBack : arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
