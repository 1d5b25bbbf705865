// stores: none
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonModal } from '../components/overlays';
import { platform } from '../platform';

platform().analytics.pageView('RemindPasswordModal');

export interface RemindPasswordModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

export default function RemindPasswordModal({ showModal, setShowModal }: RemindPasswordModalProps) {
  return (
    <IonModal isOpen={showModal} onDidDismiss={() => setShowModal(false)}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Remind password</IonTitle>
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
