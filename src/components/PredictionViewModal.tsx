// stores: a DriverStore (all riders)
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../platform';
import { IonModal } from './overlays';

platform().analytics.pageView('PredictionViewModal');

export interface PredictionViewModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  race?: { name?: string };
}

export default function PredictionViewModal({ showModal, setShowModal }: PredictionViewModalProps) {
  return (
    <IonModal isOpen={showModal} onDidDismiss={() => setShowModal(false)}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>My prediction</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setShowModal(false)}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonModal>
  );
}
