// The root view: the outer routes, the app-wide alert, and the navigation history
// that screens and stores drive.
import { IonApp, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import ConfirmPage from '../pages/confirm/ConfirmPage';
import LoginPage from '../pages/login/LoginPage';
import MyAccountPage from '../pages/account/MyAccountPage';
import ResetPasswordPage from '../pages/reset/ResetPasswordPage';
import SignupPage from '../pages/SignupPage';
import TutorialPage, { preloadTutorial } from '../pages/tutorial/TutorialPage';
import { IonAlert } from '../components/overlays';
import { platform } from '../platform';
import { AuthStore } from '../stores/AuthStore';
import { appAlert } from './alert';
import { setUpPush } from './push';
import { prefetchDeferredWhenIdle } from '../components/deferred';
import { afterFirstPaint } from '../components/firstDraw';
import { afterForeground, endStartUp } from '../core/foreground';
import { exactPath, setNavigationHandler } from '../core/navigation';
import TabsLayout from './TabsLayout';

AuthStore.getInstance();

export const SPLASH_DELAY_MS = 1000;

// The screens that cover the whole window. They share one navigation stack with the
// tabbed screens: Ionic treats a catch-all route beside them as a "not found" page and
// would build the tabbed layout anew on every return from one of them.
const FULL_WINDOW_ROUTES = [
  <Route key="tutorial" path="/tutorial" element={<TutorialPage />} />,
  <Route key="login" path="/login" element={<LoginPage />} />,
  <Route key="signup" path="/signup" element={<SignupPage />} />,
  <Route key="my-account" path="/my-account" element={<MyAccountPage />} />,
  <Route key="confirm" path="/confirm" element={<ConfirmPage />} />,
  <Route key="reset-password" path="/reset-password" element={<ResetPasswordPage />} />,
];

/** Connects the app-wide navigation history to the router. */
function NavigationBridge() {
  const router = useIonRouter();
  useEffect(() => {
    setNavigationHandler({
      push: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(path, 'none', 'replace'),
      back: () => router.goBack(),
    });
    return () => setNavigationHandler(null);
  }, [router]);
  return null;
}

/**
 * Moves "/LOGIN" or "/races/7/" to its exact address: the router would match them
 * loosely, while the tab bar and the exact routes go by the address itself.
 */
function ExactAddress() {
  const { pathname, search, hash } = useLocation();
  const router = useIonRouter();
  const exact = exactPath(pathname);
  useEffect(() => {
    if (exact !== pathname) router.push(exact + search + hash, 'none', 'replace');
  }, [exact, pathname, search, hash, router]);
  return null;
}

function ignore(): void {
  // Status bar and splash screen failures are not the player's concern.
}

function App() {
  // Once the first screen is drawn with its code and answers (and, on a first run, the
  // tutorial has opened), the parts it did not need are fetched while the player reads
  // it, so that the first tap on any of them is answered at once.
  useEffect(() => {
    void afterFirstPaint()
      .then(afterForeground)
      .then(() => {
        endStartUp();
        prefetchDeferredWhenIdle();
      });
  }, []);

  // Signed out because the server refused the token: said once, by the app-wide alert.
  const auth = AuthStore.getInstance();
  const signedOutNotice = auth.signedOutNotice;
  useEffect(() => {
    if (!signedOutNotice) return;
    appAlert.show('Signed out', signedOutNotice);
    auth.clearSignedOutNotice();
  }, [auth, signedOutNotice]);

  // When App is first shown, not at every draw: a second set of listeners would show each message twice.
  useEffect(() => setUpPush(platform(), AuthStore.getInstance(), appAlert), []);

  // Every draw (the alert opening or closing redraws) sets the status bar and
  // schedules the splash screen to go.
  useEffect(() => {
    const services = platform();
    try {
      services.statusBar.setDarkStyle().catch(ignore);
    } catch {
      ignore();
    }
    // Not cancelled by the next draw: each draw's hide stands on its own.
    setTimeout(() => {
      try {
        services.splashScreen.hide().catch(ignore);
      } catch {
        ignore();
      }
    }, SPLASH_DELAY_MS);
  });

  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBridge />
        <ExactAddress />
        <TabsLayout fullWindowRoutes={FULL_WINDOW_ROUTES} onFirstRun={preloadTutorial} />
      </IonReactRouter>
      <IonAlert
        isOpen={appAlert.isOpen}
        header={appAlert.header}
        message={appAlert.message}
        buttons={[...appAlert.buttons]}
        onDidDismiss={() => appAlert.dismiss()}
      />
    </IonApp>
  );
}

export default observer(App);
