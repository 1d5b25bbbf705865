// One FAQ answer in a modal. Answers written in markup are drawn formatted
// (paragraphs, the points table); plain answers as they are.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ModalCloseButton } from '../../components/ModalCloseButton';
import { Markup } from '../../components/Markup';
import { IonModal } from '../../components/overlays';
import type { Faq } from '../../stores/FaqStore';

/**
 * Draws the chosen FAQ entry in a modal, picking the form of the answer by its first non-blank
 * character: "<" means markup, anything else goes into a single paragraph as text. The parent owns
 * both the entry and the open state.
 */
const isMarkup = (text: string) => /^\s*</.test(text);

export interface FaqDetailsModalProps {
  /**
   * Undefined until a question is first picked; the modal is then drawn with no title and no
   * answer.
   */
  faq: Faq | undefined;
  isOpen: boolean;
  /**
   * Passed to both the close button and the modal's dismissal, so it must bear being called twice
   * for one closing.
   */
  onClose: () => void;
}

export function FaqDetailsModal({ faq, isOpen, onClose }: FaqDetailsModalProps) {
  return (
    <IonModal className="faq-details-modal" aria-label="FAQ answer" isOpen={isOpen} onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="faq-details-title">{faq?.title}</IonTitle>
          <ModalCloseButton onClose={onClose} slot="end" />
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
