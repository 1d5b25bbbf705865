// How a modal closes from its toolbar: "Cancel" in the iOS style, a close icon elsewhere.
import { IonButton, IonButtons } from './ionic/ionButtons';
import { close } from 'ionicons/icons';
import { platform } from '../platform';
import { IonIcon } from './ionic/IonIcon';

export function ModalCloseButton({ onClose, slot = 'start' }: { onClose: () => void; slot?: 'start' | 'end' }) {
  const ios = platform().isIos();
  return (
    <IonButtons slot={slot}>
      <IonButton onClick={onClose} aria-label={ios ? undefined : 'Close'}>
        {ios ? 'Cancel' : <IonIcon slot="icon-only" aria-hidden="true" icon={close} />}
      </IonButton>
    </IonButtons>
  );
}
