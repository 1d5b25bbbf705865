// The bench's yardstick: Ionic's tabs starter (three tabs, one title each), built with
// the same tree-shaking settings as the app and served by the same server.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.system.css';

/**
 * The title appears twice because Ionic's iOS style shows the condensed header as a large title
 * that collapses into the toolbar above on scrolling. The bench times the moment this page's
 * hydrated `ion-header ion-toolbar` has a height, so that markup must stay.
 */
function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <p className="ion-padding">{`${title} page`}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The one list feeds both the routes and the tab buttons, so path and href can't drift apart:
 * `tab1` gives `/tab1` in both. The bench opens `/tab1` directly and the redirect in App names it
 * too, so renaming it means changing all three.
 */
const tabs = [
  { tab: 'tab1', title: 'Tab 1', icon: triangle },
  { tab: 'tab2', title: 'Tab 2', icon: ellipse },
  { tab: 'tab3', title: 'Tab 3', icon: square },
];

/**
 * The router wraps IonTabs because the outlet and the tab bar both follow its location. `replace`
 * keeps `/` out of the history, so going back doesn't land on the redirect again.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {tabs.map(({ tab, title }) => (
              <Route key={tab} path={`/${tab}`} element={<Tab title={title} />} />
            ))}
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map(({ tab, title, icon }) => (
              <IonTabButton key={tab} tab={tab} href={`/${tab}`}>
                <IonIcon aria-hidden="true" icon={icon} />
                <IonLabel>{title}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// Ionic's setup comes before the first render, so the components find its configuration in place
// when they mount.
setupIonicReact();
createRoot(document.getElementById('root')!).render(<App />);
