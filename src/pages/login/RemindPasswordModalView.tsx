// The password reminder: one field for a username or e-mail address, and "Reset",
// which asks the server to e-mail a reset link and shows its answer (the same
// whether or not such an account exists) or why it was refused. What was typed stays
// while the login screen lives, across closing and reopening.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton, IonButtons } from '../../components/ionic/ionButtons';
import { close } from 'ionicons/icons';
import { FormField } from '../../components/FormField';
import { useResetLinkRequest } from '../../components/useResetLinkRequest';
import { IonIcon } from '../../components/ionic/IonIcon';
import { IonCard } from '../../components/ionic/ionControls';
import { IonModal } from '../../components/ionic/ionOverlays';
import { passwordStore } from './remindStores';
import './LoginPage.css';

/**
 * The caller owns the open state. The modal never opens itself; it only asks, through the setter,
 * to be closed.
 */
export interface RemindPasswordModalProps {
  showModal: boolean;
  /**
   * Called here with false only, both by the Close button and after the modal has been dismissed.
   */
  setShowModal: (show: boolean) => void;
}

export function RemindPasswordModal({ showModal, setShowModal }: RemindPasswordModalProps) {
  const { login, typed, sending, outcome, refused, send } = useResetLinkRequest(passwordStore);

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
          <p className="login-card-text">We will e-mail you a link to set a new password.</p>
          <form onSubmit={(event) => void send(event)}>
            <FormField
              className="login-field"
              name="login"
              type="text"
              label="Username or email"
              required
              autocomplete="username"
              value={login}
              error={refused.login}
              onChange={typed}
            />
            <p
              className={`login-outcome${outcome?.sent === false ? ' login-outcome-refused' : ''}`}
              role={outcome?.sent === false ? 'alert' : 'status'}
            >
              {outcome?.text ?? ''}
            </p>
            <div className="form-actions">
              <IonButton className="form-submit remind-reset" type="submit" expand="block" disabled={sending}>
                {sending ? 'Sending…' : 'Reset'}
              </IonButton>
            </div>
          </form>
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
