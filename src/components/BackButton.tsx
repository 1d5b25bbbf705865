// The toolbar's way back on the help, legal and login screens: always to one fixed
// screen with a backward transition, not a step back in the history, so the terms
// opened from the confirmation screen still lead back to the menu.
import { useIonRouter } from '@ionic/react';
import { IonButton, IonButtons } from './ionic/ionButtons';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { platform } from '../platform';
import { IonIcon } from './ionic/IonIcon';
import './BackButton.css';

export function BackButton({ to }: { to: string }) {
  const router = useIonRouter();
  return (
    <IonButtons className="back-button" slot="secondary">
      <IonButton fill="clear" aria-label="Back" onClick={() => router.push(to, 'back', 'push')}>
        <IonIcon slot="icon-only" icon={platform().isIos() ? chevronBack : arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
