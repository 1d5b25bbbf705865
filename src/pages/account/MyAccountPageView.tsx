// The account screen's body, fetched after the first screen is drawn: its fields
// bring Ionic's input, which the first screen does not need.
import { IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonAvatar, IonButton } from '../../components/ionic/ionButtons';
import { logOutOutline } from 'ionicons/icons';
import { BackButton } from '../../components/BackButton';
import { IonIcon } from '../../components/ionic/IonIcon';
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { FormField, useFieldRefusals } from '../../components/FormField';
import { IonList } from '../../components/ionic/ionControls';
import { IonAlert } from '../../components/ionic/ionOverlays';
import { useSendFeedback } from '../../components/SendFeedback';
import { authStore } from './stores';

/**
 * Each name is used as the key of a value in the store's profile and as the key of the refusal
 * shown at that field, so the two must keep the same spelling.
 */
type ProfileField = 'username' | 'first_name' | 'last_name' | 'phone' | 'email';

/**
 * One input bound straight to the shared profile. It reads its value from the store while drawing,
 * so as an observer it is drawn again when that value changes. A missing value becomes an empty
 * string, which keeps the input controlled and lets the required check catch it.
 */
const ProfileInput = observer(function ProfileInput({
  name,
  onEdit,
  ...props
}: {
  name: ProfileField;
  label: string;
  type: 'text' | 'tel' | 'email';
  autocomplete: 'nickname' | 'given-name' | 'family-name' | 'tel' | 'email';
  error?: string;
  onEdit: (name: ProfileField) => void;
}) {
  return (
    <FormField
      className="account-field"
      name={name}
      {...props}
      required
      value={authStore.currentProfile[name] ?? ''}
      onChange={(value) => {
        // The edit goes into the store first, and then the page is told so that it can drop the
        // server's refusal for this field. Since the profile is shared, the heading changes while
        // the player types, before anything is saved.
        authStore.editProfile(name, value);
        onEdit(name);
      }}
    />
  );
});

/**
 * Draws the profile held in the store and sends it as it stands, so there is no form state to copy
 * in or out. The update and the sign-out everywhere both go through the same feedback object,
 * whose overlays are drawn once near the end of the page.
 */
function MyAccountPageView() {
  const router = useIonRouter();
  const feedback = useSendFeedback({ alertClassName: 'form-outcome' });
  // The refusals are held here and not in the inputs: an answer sets them all together, while an
  // edit clears the one for its own field.
  const { refused, setRefused, edited } = useFieldRefusals();

  // Reached only when the form's own checks pass: all four fields filled, a valid e-mail address.
  const update = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const result = await feedback.send(() => authStore.updateProfile());
    // With no result there is no outcome to tell, so the refusals already on screen are left as
    // they are.
    if (!result) return;
    // Set on success as well as on failure, so that messages from an earlier attempt do not
    // outlive a newer answer.
    setRefused(result.fieldMessages);
    // The alert text is one line per reason under a fixed first line. A refused phone gives
    // 'Upable to update profile', a line break, then 'Enter a valid phone number'. The account
    // tests compare this text exactly.
    if (result.isError) feedback.showOutcome('Error', ['Upable to update profile', ...result.reasons].join('\n'));
    else feedback.showOutcome('Success', 'Profile was submitted successfully');
  };

  const logout = () => {
    // Not awaited: the player is taken home at once, while the sign-in plugin may still be
    // working. Awaiting it would hold the player on this screen for as long as the plugin takes.
    authStore.logout();
    // The second argument is the direction of the animation and the third the history action, so
    // this looks like going back but adds a new entry.
    router.push('/home', 'back', 'push');
  };

  // Covers the question alone. It is reset when the alert is dismissed, whichever button closed
  // it, so the alert can be opened again.
  const [confirmingEverywhere, setConfirmingEverywhere] = useState(false);
  // Unlike the plain logout, this waits for the answer and goes home only after success. On an
  // error the player stays on the page and is told, so a failed attempt does not look like a
  // finished one.
  const logoutEverywhere = async () => {
    const result = await feedback.send(() => authStore.logoutEverywhere());
    if (!result) return;
    if (result.isError) feedback.showOutcome('Error', 'Unable to sign out everywhere. Please try again.');
    else router.push('/home', 'back', 'push');
  };

  // Read while drawing, so that this component follows the profile's changes through MobX.
  const profile = authStore.currentProfile;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton to="/menu" />
          <IonTitle>My Account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="form-screen-content">
        <div className="account-band" data-testid="account-band">
          <div className="account-band-row">
            <IonAvatar className="account-avatar">
              <img src={profile.imagePath()} alt="Profile picture" width={128} height={128} />
            </IonAvatar>
            <IonButton className="account-logout" fill="clear" size="small" onClick={logout}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              Logout
            </IonButton>
          </div>
          <div className="account-titles">
            {/* No heading at all while both names are empty: an empty heading misleads screen readers. */}
            {profile.fullName.trim() && <h2 className="account-name">{profile.fullName}</h2>}
            <p className="account-email">{profile.email}</p>
          </div>
        </div>
        <form className="account-form" onSubmit={(event) => void update(event)}>
          <IonList className="account-list form-card" inset>
            <ProfileInput
              name="username"
              error={refused.username}
              onEdit={edited}
              label="Name on leaderboards"
              type="text"
              autocomplete="nickname"
            />
            <ProfileInput
              name="first_name"
              error={refused.first_name}
              onEdit={edited}
              label="First Name"
              type="text"
              autocomplete="given-name"
            />
            <ProfileInput
              name="last_name"
              error={refused.last_name}
              onEdit={edited}
              label="Last Name"
              type="text"
              autocomplete="family-name"
            />
            <ProfileInput
              name="phone"
              error={refused.phone}
              onEdit={edited}
              label="Phone"
              type="tel"
              autocomplete="tel"
            />
            <ProfileInput
              name="email"
              error={refused.email}
              onEdit={edited}
              label="Email"
              type="email"
              autocomplete="email"
            />
          </IonList>
          <p className="account-note">Other players see you on the leaderboards by the name above.</p>
          <div className="form-actions">
            <IonButton className="account-update form-submit" type="submit" expand="full">
              Update
            </IonButton>
          </div>
        </form>
        <div className="account-everywhere">
          <IonButton
            className="account-sign-out-everywhere"
            fill="outline"
            expand="block"
            onClick={() => setConfirmingEverywhere(true)}
          >
            Sign out everywhere
          </IonButton>
          <p className="account-note">Ends your sign-in on every phone and browser, this one included.</p>
        </div>
        {feedback.overlays}
        <IonAlert
          className="account-everywhere-alert"
          isOpen={confirmingEverywhere}
          header="Sign out everywhere?"
          message="You will need to sign in again on every device."
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Sign out everywhere', role: 'destructive', handler: () => void logoutEverywhere() },
          ]}
          onDidDismiss={() => setConfirmingEverywhere(false)}
        />
      </IonContent>
    </>
  );
}

/**
 * The observer wrapper is what keeps the picture, heading and e-mail line in step with edits made
 * in the fields: typing 'Annie' over 'Ann' turns the heading into 'Annie Lee'. Without it only the
 * inputs, which are observers themselves, would follow the store.
 */
export default observer(MyAccountPageView);
