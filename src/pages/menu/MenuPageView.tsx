// The menu's body, fetched after the first screen is drawn: the player band, the
// prediction button, the screens without a tab of their own, and two groups that
// open and close on their own, the social links and the legal pages.
import { IonContent, useIonRouter } from '@ionic/react';
import { IonButton } from '../../components/ionic/ionButtons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IonIcon } from '../../components/ionic/IonIcon';
import { IonItem, IonList } from '../../components/ionic/ionControls';
import PredictionButton from '../../components/PredictionButton';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { chevronDown, chevronForward, lockClosedOutline, logoFacebook, logoTwitter } from './menuIcons';
import { authStore, menuGroups, predictionStore, raceStore } from './stores';

/**
 * As an observer, the band redraws when the sign-in state or the profile fields it reads change,
 * without redrawing the rest of the menu.
 */
const PlayerBand = observer(function PlayerBand() {
  const router = useIonRouter();
  const openAccount = () => router.push('/my-account');

  // This early return has to stay below useIonRouter: React needs the same hooks in the same order
  // in each render, whether the player is signed in or not. The profile is read only past this
  // point.
  if (!authStore.authenticated)
    return (
      <div className="menu-band-row">
        <img className="menu-avatar" src="/assets/img/no_photo.png" alt="Default Avatar" />
        <IonButton className="menu-login" fill="outline" onClick={() => authStore.startAuth()}>
          LOGIN
        </IonButton>
      </div>
    );

  // Picture and name are two separate buttons with the same target. A profile without an e-mail
  // address leaves its line empty.
  const profile = authStore.currentProfile;
  return (
    <div className="menu-band-row">
      <button type="button" className="menu-avatar-button" onClick={openAccount}>
        <img className="menu-avatar" src={profile.imagePath()} alt="User avatar" />
      </button>
      <button type="button" className="menu-player" onClick={openAccount}>
        <span className="menu-player-name">{profile.fullName}</span>
        <span className="menu-player-email">{profile.email ?? ''}</span>
      </button>
    </div>
  );
});

/** The label after its icon, a space between them. */
function Labelled({ icon, children }: { icon: string; children: ReactNode }) {
  // The space survives because it stands on the same line as the icon; JSX drops white space that
  // contains a line break. The icon is hidden from screen readers, so the text alone names the
  // entry.
  return (
    <span className="menu-entry-label">
      <IonIcon className="menu-entry-icon" icon={icon} aria-hidden="true" /> {children}
    </span>
  );
}

/**
 * `button` makes Ionic render a real button inside the item, so the keyboard can reach it.
 * `detail={false}` suppresses the arrow that Ionic adds to clickable items in its iOS style.
 */
function Entry({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <IonItem className="menu-entry" button detail={false} onClick={onClick}>
      {children}
    </IonItem>
  );
}

/** A group's heading: a plain button in its line, so that it can say whether its group is open. */
function GroupToggle({ open, onToggle, children }: { open: boolean; onToggle: () => void; children: ReactNode }) {
  // `open` drives both the chevron and aria-expanded, so what is seen and what is read out agree.
  // No state is held here: the caller's onToggle has to change the flag.
  return (
    <IonItem className="menu-group">
      <button type="button" className="menu-group-toggle" aria-expanded={open} onClick={onToggle}>
        <Labelled icon={open ? chevronDown : chevronForward}>{children}</Labelled>
      </button>
    </IonItem>
  );
}

function shareApp() {
  // Wherever isIos() is false, the Google Play address is shared.
  const url = platform().isIos() ? settings.appStoreUrl : settings.googlePlayUrl;
  // Whatever the player does with the sheet is theirs; nothing comes back to the menu.
  void platform().share.share({ title: 'Gridvex', url });
}

/**
 * Reads observable state, so it has to be rendered through the `Entries` wrapper below; used
 * directly, it would not redraw on a sign-in or a toggled group.
 */
function MenuEntries() {
  const router = useIonRouter();
  // The flags live in the shared `menuGroups` object and not in component state, so an open group
  // is still open after this body has been unmounted and mounted again.
  const socialOpen = menuGroups.social;
  const legalOpen = menuGroups.legal;
  // Returns a handler instead of navigating: go('/faq') in the markup only prepares the push,
  // which happens on the click.
  const go = (path: string) => () => router.push(path);
  // The chosen entry is not passed on; both locked entries start the same sign-in.
  const signIn = () => authStore.startAuth();

  // Signed out, the two account entries keep their texts but gain a lock and call signIn instead
  // of opening their screens. The entries below them push their path without looking at the
  // sign-in state. A closed group renders nothing at all, so its entries cannot be focused or
  // found by a screen reader.
  return (
    <IonList className="menu-entries" lines="full">
      {authStore.authenticated ? (
        <>
          <Entry onClick={go('/my-account')}>My Account</Entry>
          <Entry onClick={go('/predictions')}>View Predictions</Entry>
        </>
      ) : (
        <>
          <Entry onClick={signIn}>
            <Labelled icon={lockClosedOutline}>My Account</Labelled>
          </Entry>
          <Entry onClick={signIn}>
            <Labelled icon={lockClosedOutline}>View Predictions</Labelled>
          </Entry>
        </>
      )}
      <Entry onClick={go('/leaderboard')}>Leaderboard</Entry>
      <Entry onClick={go('/leagues')}>Leagues</Entry>
      <Entry onClick={go('/races')}>Races</Entry>
      <Entry onClick={go('/tutorial')}>Tutorial</Entry>
      <Entry onClick={go('/faq')}>FAQ</Entry>

      <GroupToggle open={socialOpen} onToggle={() => menuGroups.toggle('social')}>
        Social Media
      </GroupToggle>
      {socialOpen && (
        <IonItem className="menu-social" lines="full">
          <div className="menu-social-buttons">
            <IonButton
              className="menu-facebook"
              expand="block"
              onClick={() => platform().opener.open(settings.facebookPageUrl)}
            >
              <IonIcon slot="start" icon={logoFacebook} aria-hidden="true" />
              Facebook
            </IonButton>
            <IonButton className="menu-share" expand="block" onClick={shareApp}>
              <IonIcon slot="start" icon={logoFacebook} aria-hidden="true" />
              Share App
            </IonButton>
            <IonButton
              className="menu-twitter"
              expand="block"
              onClick={() => platform().opener.open(settings.twitterPageUrl)}
            >
              <IonIcon slot="start" icon={logoTwitter} aria-hidden="true" />
              Twitter
            </IonButton>
          </div>
        </IonItem>
      )}

      <GroupToggle open={legalOpen} onToggle={() => menuGroups.toggle('legal')}>
        Legal info
      </GroupToggle>
      {legalOpen && (
        <>
          <Entry onClick={go('/rules')}>Rules</Entry>
          <Entry onClick={go('/tos')}>Terms &amp; Conditions</Entry>
          <Entry onClick={go('/privacy')}>Privacy Policy</Entry>
          <Entry onClick={go('/about')}>About</Entry>
        </>
      )}
    </IonList>
  );
}

/**
 * Wrapped once at module level; wrapping inside a component would make a new component type in
 * each render and remount the list.
 */
const Entries = observer(MenuEntries);

/**
 * Reads no observable field itself and therefore needs no observer: it only hands the stores on.
 * They are the same instances that MenuPage fetches into, which is how the prediction button gets
 * to see the results of those fetches.
 */
export default function MenuPageView() {
  return (
    <IonContent>
      <main className="menu-column">
        <section className="menu-band" aria-label="Player">
          <PlayerBand />
        </section>
        <PredictionButton
          className="menu-predict-button"
          authStore={authStore}
          raceStore={raceStore}
          predictionStore={predictionStore}
        />
        <Entries />
      </main>
    </IonContent>
  );
}
