// What a screen not built yet shows: its title and a short note, as a page or as
// a modal with a way out.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonModal } from './overlays';

function PlaceholderBody({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {onClose && (
            <IonButtons slot="end">
              <IonButton onClick={onClose}>Close</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </>
  );
}

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PlaceholderBody title={title} />
    </IonPage>
  );
}

export function PlaceholderModal({ title, isOpen, onClose }: { title: string; isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal aria-label={title} isOpen={isOpen} onDidDismiss={onClose}>
      <PlaceholderBody title={title} onClose={onClose} />
    </IonModal>
  );
}
