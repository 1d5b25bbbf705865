// The login screen's body: the sign-in form, the "Login failed" alert, the
// reminder modal and the way to the sign-up screen.
import { IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonButton } from '../../components/ionic/ionButtons';
import { useState, type FormEvent } from 'react';
import type { ResponseResult } from '../../api/ResponseResult';
import { BackButton } from '../../components/BackButton';
import { IonIcon } from '../../components/ionic/IonIcon';
import { IonCard, IonInput, IonItem, IonList } from '../../components/ionic/ionControls';
import { IonAlert } from '../../components/ionic/ionOverlays';
import { RemindPasswordModal } from './RemindPasswordModalView';
import { authStore } from './stores';
import './LoginPage.css';

/** The reason the alert gives: the `username` entry of the refusal's fields, else its message. */
export function loginFailure(result: ResponseResult): string {
  const errors = result.errors;
  // typeof null is 'object', hence the separate test. Without a record of fields, the general
  // message is the only reason there is.
  if (errors === null || typeof errors !== 'object') return result.message;
  // The cast only permits the lookup. The entry's shape stays unknown, so the lines below test it
  // before using it.
  const entry = (errors as Record<string, unknown>).username;
  if (typeof entry === 'string') return entry;
  // A field may carry several messages: ['Too short', 'Already taken'] becomes "Too short Already
  // taken". Parts that are not strings are dropped, and an empty list gives an empty string.
  if (Array.isArray(entry)) return entry.filter((part) => typeof part === 'string').join(' ');
  // There is a record, but it says nothing usable about `username`: { password: ['Enter your
  // password'] } ends here. The general message is not used in this case, so the alert shows its
  // header alone.
  return '';
}

/**
 * These names are also the keys of the form state, because `edit` uses them to pick the entry it
 * replaces.
 */
type LoginField = 'username' | 'password';

/**
 * Keeps the typed values, the alert and the modal's flag as three separate states, so a failed
 * login opens the alert without touching the form and the player can correct what was typed. The
 * fields are controlled: each input event goes through `edit` and comes back as `value`.
 */
export default function LoginPageView() {
  const router = useIonRouter();
  const [form, setForm] = useState({ username: '', password: '' });
  // A failure sets both parts together; dismissing resets `open` alone. Without that reset a
  // second failure would find `open` already true, and the alert would not be presented again.
  const [alert, setAlert] = useState({ open: false, message: '' });
  const [showModal, setShowModal] = useState(false);

  // Builds on the current state, not on the one this render saw, so two edits in one batch both
  // survive. With { username: 'ann', password: '' }, edit('password', 'x') gives { username:
  // 'ann', password: 'x' }.
  const edit = (name: LoginField, value: string) => setForm((current) => ({ ...current, [name]: value }));

  // Reached only when the form's own check passes: both fields filled.
  const signIn = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, ending the
    // running app.
    event.preventDefault();
    const result = await authStore.login(form.username, form.password);
    // The outcome is read from the result's flag, not from a thrown error.
    if (result.isError) setAlert({ open: true, message: loginFailure(result) });
    else router.push('/home', 'forward', 'push');
  };

  // Only the submit button goes through the form, its `required` check and signIn. The others are
  // of type "button", so a click on them neither validates nor sends. The reminder modal is
  // rendered even while closed, so it stays mounted between openings.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton to="/home" />
          <IonTitle>Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="form-screen-content">
        <IonCard className="login-card">
          <h2 className="login-card-title">Login</h2>
          <form onSubmit={(event) => void signIn(event)}>
            <IonList className="form-card" inset>
              <IonItem className="login-field">
                <IonInput
                  name="username"
                  type="text"
                  label="Username"
                  labelPlacement="floating"
                  required
                  autocomplete="username"
                  value={form.username}
                  onIonInput={(event) => edit('username', event.detail.value ?? '')}
                />
              </IonItem>
              <IonItem className="login-field">
                <IonInput
                  name="password"
                  type="password"
                  label="Password"
                  labelPlacement="floating"
                  required
                  autocomplete="current-password"
                  value={form.password}
                  onIonInput={(event) => edit('password', event.detail.value ?? '')}
                />
              </IonItem>
            </IonList>
            <div className="form-actions">
              <IonButton className="form-submit login-submit" type="submit" expand="block">
                Sign In
              </IonButton>
              <IonButton
                className="login-remind"
                type="button"
                expand="block"
                fill="clear"
                onClick={() => setShowModal(true)}
              >
                Remind me password
              </IonButton>
            </div>
          </form>
        </IonCard>
        <IonCard className="login-card">
          <h2 className="login-card-title">Signup</h2>
          <div className="form-actions">
            {/* Signing up through Facebook is not offered yet. */}
            <IonButton className="login-facebook" type="button" expand="block">
              <IonIcon slot="start" src="/assets/icon/logo-facebook.svg" aria-hidden="true" />
              Facebook
            </IonButton>
            <IonButton
              className="login-signup"
              type="button"
              expand="block"
              fill="outline"
              onClick={() => router.push('/signup', 'forward', 'push')}
            >
              Sign Up
            </IonButton>
          </div>
        </IonCard>
        <RemindPasswordModal showModal={showModal} setShowModal={setShowModal} />
        <IonAlert
          isOpen={alert.open}
          header="Login failed"
          message={alert.message}
          buttons={['OK']}
          onDidDismiss={() => setAlert((current) => ({ ...current, open: false }))}
        />
      </IonContent>
    </>
  );
}
