// One FAQ answer in a modal. Answers written in markup are drawn formatted
// (paragraphs, the points table); plain answers as they are.
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { IonIcon } from '../../components/IonIcon';
import { Markup } from '../../components/Markup';
import { IonModal } from '../../components/overlays';
import { platform } from '../../platform';
import type { Faq } from '../../stores/FaqStore';

const isMarkup = (text: string) => /^\s*</.test(text);

export interface FaqDetailsModalProps {
  faq: Faq | undefined;
  isOpen: boolean;
  onClose: () => void;
}

export function FaqDetailsModal({ faq, isOpen, onClose }: FaqDetailsModalProps) {
  const ios = platform().isIos();
  return (
    <IonModal className="faq-details-modal" aria-label="FAQ answer" isOpen={isOpen} onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="faq-details-title">{faq?.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={ios ? undefined : 'Close'}>
              {ios ? 'Cancel' : <IonIcon slot="icon-only" icon={close} aria-hidden="true" />}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {faq &&
          (isMarkup(faq.text) ? (
            <Markup className="faq-answer" html={faq.text} />
          ) : (
            <div className="faq-answer">
              <p>{faq.text}</p>
            </div>
          ))}
      </IonContent>
    </IonModal>
  );
}
