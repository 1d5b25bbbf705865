// The menu's entries, fetched after the first screen is drawn: the screens without a
// tab of their own, and two groups that open and close on their own, the social
// links and the legal pages. Both groups keep their state while the menu exists.
import { IonButton, useIonRouter } from '@ionic/react';
import {
  chevronDown,
  chevronForward,
  lockClosedOutline,
  logoFacebook,
  logoTwitter,
  shareSocialOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { IonIcon } from '../../components/IonIcon';
import { IonItem, IonList } from '../../components/ionControls';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { authStore } from './stores';

/** The label after its icon, a space between them. */
function Labelled({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <span className="menu-entry-label">
      <IonIcon className="menu-entry-icon" icon={icon} aria-hidden="true" /> {children}
    </span>
  );
}

function Entry({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <IonItem className="menu-entry" button detail={false} onClick={onClick}>
      {children}
    </IonItem>
  );
}

/** A group's heading: a plain button, so that it can say whether its group is open. */
function GroupToggle({ open, onToggle, children }: { open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <button type="button" className="menu-group-toggle" aria-expanded={open} onClick={onToggle}>
      <Labelled icon={open ? chevronDown : chevronForward}>{children}</Labelled>
    </button>
  );
}

function shareApp() {
  const url = platform().isIos() ? settings.appStoreUrl : settings.googlePlayUrl;
  // Whatever the player does with the sheet is theirs; nothing comes back to the menu.
  void platform().share.share({ title: 'Gridvex', url });
}

function MenuEntries() {
  const router = useIonRouter();
  const [socialOpen, setSocialOpen] = useState(false);
  const [legalOpen, setLegalOpen] = useState(false);
  const go = (path: string) => () => router.push(path);
  const signIn = () => authStore.startAuth();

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
      <Entry onClick={go('/races')}>Races</Entry>
      <Entry onClick={go('/tutorial')}>Tutorial</Entry>
      <Entry onClick={go('/faq')}>FAQ</Entry>

      <GroupToggle open={socialOpen} onToggle={() => setSocialOpen((open) => !open)}>
        Social Media
      </GroupToggle>
      {socialOpen && (
        <div className="menu-social">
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
            <IonIcon slot="end" icon={shareSocialOutline} aria-hidden="true" />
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
      )}

      <GroupToggle open={legalOpen} onToggle={() => setLegalOpen((open) => !open)}>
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

export default observer(MenuEntries);
