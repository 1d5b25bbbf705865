// The FAQ screen's body: the search bar, the matching questions and the answer modal.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BackButton } from '../../components/BackButton';
import { IonItem, IonLabel, IonList, IonSearchbar } from '../../components/ionic/ionControls';
import { platform } from '../../platform';
import type { Faq } from '../../stores/FaqStore';
import { FaqDetailsModal } from './FaqDetailsModal';
import { faqStore } from './stores';
import './FaqPage.css';

function FaqPageView() {
  const [showModal, setShowModal] = useState(false);
  // Closing the modal only clears showModal, so the last tapped question stays here and the modal
  // keeps its text while it goes away. It is undefined only until the first tap.
  const [selected, setSelected] = useState<Faq | undefined>(undefined);

  const open = (faq: Faq) => {
    setSelected(faq);
    setShowModal(true);
    // The modal has no address of its own, so its page view is sent from here, once per tap, even
    // when the same question is opened again.
    platform().analytics.pageView(`FaqDetailsModal_${faq.id}`);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton to="/menu" />
          <IonTitle>FAQ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonSearchbar
          className="faq-search"
          aria-label="Search questions"
          value={faqStore.searchString}
          onIonInput={(event) => (faqStore.searchString = event.detail.value ?? '')}
          onIonClear={() => (faqStore.searchString = '')}
        />
        <IonList className="faq-list">
          {faqStore.searchFAQs().map((faq) => (
            <IonItem key={faq.id} button detail onClick={() => open(faq)}>
              <IonLabel className="ion-text-wrap">{faq.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <FaqDetailsModal faq={selected} isOpen={showModal} onClose={() => setShowModal(false)} />
      </IonContent>
    </>
  );
}

/**
 * The search text lives in the store and not in React state. Through observer, the read of
 * searchString and the searchFAQs() call during render redraw the list as the player types.
 */
export default observer(FaqPageView);
