// The reset screen's body: a new password typed twice, sent with the link's token.
// The server's refusals show where they belong; a link that has expired or was used
// offers to send a new one on the spot. Once the password is set, the screen says so
// and offers to sign in with it.
import { IonContent, useIonRouter } from '@ionic/react';
import { reaction } from 'mobx';
import { useEffect, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router-dom';
import { BackHeader } from '../../components/BackHeader';
import { FormField, useFieldRefusals } from '../../components/FormField';
import { useResetLinkRequest } from '../../components/useResetLinkRequest';
import { IonButton } from '../../components/ionic/ionButtons';
import { IonCard, IonList } from '../../components/ionic/ionControls';
import { authStore, passwordStore } from './resetStores';

const MISMATCH = 'The two passwords are not the same';
/**
 * Serves as the initial link refusal when the address has no token, so the screen opens on the
 * request for a new link.
 */
const NO_TOKEN = 'This link is not complete. Ask for a new one below.';

/** Asks for a new reset link: for a link that has expired, was used or came cut short. */
function NewLink() {
  // The hook keeps the typed login and the progress of the request; this component draws them.
  // Until there is an outcome the status line stays empty, and the refused style needs `sent` to
  // be exactly false, so a missing outcome is not styled as a failure.
  const { login, typed, sending, outcome, refused, send } = useResetLinkRequest(passwordStore);

  return (
    <IonCard className="reset-card reset-new-link">
      <h2 className="reset-card-title">Ask for a new link</h2>
      <form onSubmit={(event) => void send(event)}>
        <IonList className="form-card" inset>
          <FormField
            name="login"
            type="text"
            label="Username or email"
            required
            autocomplete="username"
            value={login}
            error={refused.login}
            onChange={typed}
          />
        </IonList>
        <p className={`reset-outcome${outcome?.sent === false ? ' reset-refused' : ''}`} role="status">
          {outcome?.text ?? ''}
        </p>
        <div className="form-actions">
          <IonButton className="form-submit reset-send-link" type="submit" expand="block" disabled={sending}>
            {sending ? 'Sending…' : 'Send a new link'}
          </IonButton>
        </div>
      </form>
    </IonCard>
  );
}

/**
 * Replaces the form once the password is set. It starts the sign-in but does not wait for its
 * result: the reaction below watches the auth store and moves on when the player is signed in.
 */
function Done() {
  const router = useIonRouter();
  // Signed in with the new password: on into the game.
  useEffect(
    () =>
      reaction(
        () => authStore.authenticated,
        (signedIn) => {
          // The reaction runs on a change of `authenticated`, not on mount, so a player already
          // marked as signed in is not sent away before reading the message; a change to signed
          // out is ignored. Replacing the history entry keeps the used reset link from being what
          // Back returns to.
          if (signedIn) router.push('/home', 'forward', 'replace');
        },
      ),
    [router],
  );
  return (
    <IonCard className="reset-card reset-done">
      <h2 className="reset-card-title">Password changed</h2>
      <p className="reset-card-text" role="status">
        Your new password is set, and every device that was signed in to your account has been signed out. Sign in with
        your new password.
      </p>
      <div className="form-actions">
        <IonButton
          className="form-submit reset-sign-in"
          type="button"
          expand="block"
          onClick={() => authStore.startAuth({ mode: 'sign-in' })}
        >
          Sign in
        </IonButton>
        <IonButton
          className="reset-home"
          type="button"
          expand="block"
          fill="clear"
          onClick={() => router.push('/home', 'back', 'replace')}
        >
          Go to the game
        </IonButton>
      </div>
    </IonCard>
  );
}

/**
 * Shows one of three bodies, tested in this order: the confirmation when `done` is set, the
 * request for a new link when `linkRefusal` has text, otherwise the form. Setting either state is
 * therefore enough to take the form off the screen.
 */
export default function ResetPasswordPageView() {
  const { search } = useLocation();
  // A missing parameter gives null, which ends up as an empty string just as a blank one does, so
  // one truth test covers both. "?token=%20tok-abc%20" gives "tok-abc".
  const token = new URLSearchParams(search).get('token')?.trim() ?? '';
  const [form, setForm] = useState({ password: '', repeat: '' });
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  // The link itself was refused: the form is of no more use, a new link is.
  const [linkRefusal, setLinkRefusal] = useState(token ? '' : NO_TOKEN);
  // Holds the server's reasons when they concern neither the link nor the password; messages tied
  // to a field go through `refused` instead.
  const [general, setGeneral] = useState('');
  const { refused, setRefused, edited } = useFieldRefusals();

  // Updates from the current state, so a change to one field keeps the other: typing "b" into the
  // repeat of { password: "a", repeat: "" } gives { password: "a", repeat: "b" }. The hook is told
  // which field changed.
  const edit = (name: 'password' | 'repeat', value: string) => {
    setForm((current) => ({ ...current, [name]: value }));
    edited(name);
  };

  // Reached only when the form's own check passes: both fields filled.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The button is disabled while sending, but this also stops a submit that reaches the handler
    // some other way, so the token is not sent twice.
    if (sending) return;
    setGeneral('');
    // Compared before `sending` is set, so a mismatch leaves the button usable and costs no
    // request. The message goes under the repeat field.
    if (form.password !== form.repeat) return setRefused({ repeat: MISMATCH });
    setSending(true);
    // Refusals are read from the resolved result, not caught as exceptions. The button is released
    // before the result is examined, so each outcome below leaves `sending` false.
    const result = await passwordStore.resetPassword(token, form.password);
    setSending(false);
    if (!result.isError) {
      // Clears both passwords from the component's state, as this component stays mounted while
      // the confirmation is shown.
      setForm({ password: '', repeat: '' });
      return setDone(true);
    }
    const fields = result.fieldMessages;
    // A refused token comes before any other message: no password typed here could succeed with
    // it, so the form gives way to the request for a new link, with the server's text above it.
    if (fields.token) return setLinkRefusal(fields.token);
    // An empty object is passed when the password was not refused, so an earlier mismatch or
    // password message does not stay under its field.
    setRefused(fields.password ? { password: fields.password } : {});
    // Filled in when the password has no message of its own, so the same refusal is not shown
    // twice. Several reasons are joined with line breaks.
    if (!fields.password) setGeneral(result.reasons.join('\n'));
  };

  return (
    <>
      <BackHeader to="/home" title="New password" />
      <IonContent className="form-screen-content">
        {done ? (
          <Done />
        ) : linkRefusal ? (
          <>
            <p className="reset-link-refused" role="alert">
              {linkRefusal}
            </p>
            <NewLink />
          </>
        ) : (
          <IonCard className="reset-card">
            <h2 className="reset-card-title">Set a new password</h2>
            <p className="reset-card-text">Choose the password you will sign in with from now on.</p>
            <form onSubmit={(event) => void submit(event)}>
              <IonList className="form-card" inset>
                <FormField
                  name="password"
                  type="password"
                  label="New password"
                  required
                  autocomplete="new-password"
                  value={form.password}
                  error={refused.password}
                  onChange={(value) => edit('password', value)}
                />
                <FormField
                  name="repeat"
                  type="password"
                  label="Repeat new password"
                  required
                  autocomplete="new-password"
                  value={form.repeat}
                  error={refused.repeat}
                  onChange={(value) => edit('repeat', value)}
                />
              </IonList>
              <p className="reset-outcome reset-refused" role="alert">
                {general}
              </p>
              <div className="form-actions">
                <IonButton className="form-submit reset-submit" type="submit" expand="block" disabled={sending}>
                  {sending ? 'Saving…' : 'Set new password'}
                </IonButton>
              </div>
            </form>
          </IonCard>
        )}
      </IonContent>
    </>
  );
}
