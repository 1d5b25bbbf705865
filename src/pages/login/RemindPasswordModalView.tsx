// The password reminder: one field and a "Reset" button that has no action yet
// (the game server offers no reminder), so nothing is sent and nothing is shown.
// What was typed stays while the login screen lives, across closing and reopening.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton, IonButtons } from '../../components/ionic/ionButtons';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { IonIcon } from '../../components/ionic/IonIcon';
import { IonCard, IonInput, IonItem } from '../../components/ionic/ionControls';
import { IonModal } from '../../components/ionic/ionOverlays';
import './LoginPage.css';

export interface RemindPasswordModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

export function RemindPasswordModal({ showModal, setShowModal }: RemindPasswordModalProps) {
  const [login, setLogin] = useState('');
  return (
    <IonModal
      className="remind-password-modal"
      aria-label="Remind Password"
      isOpen={showModal}
      onDidDismiss={() => setShowModal(false)}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => setShowModal(false)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Remind Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="form-screen-content">
        <IonCard className="login-card">
          <h2 className="login-card-title">Remind Password</h2>
          <form onSubmit={(event) => event.preventDefault()}>
            <IonItem className="login-field">
              <IonInput
                name="login"
                type="text"
                label="Username or email"
                labelPlacement="floating"
                required
                autocomplete="username"
                value={login}
                onIonInput={(event) => setLogin(event.detail.value ?? '')}
              />
            </IonItem>
            <div className="form-actions">
              <IonButton className="form-submit remind-reset" type="button" expand="block">
                Reset
              </IonButton>
            </div>
          </form>
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
