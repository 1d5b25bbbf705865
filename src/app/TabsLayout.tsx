// The tabbed layout: the routes of the game and information screens above the tab
// bar, after the full-window screens that hide it. Created once, when the app starts.
import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { helpCircle, home, menu, notifications, personAdd, trophy } from 'ionicons/icons';
import { IonIcon } from '../components/ionic/IonIcon';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { Navigate, Route, useLocation, useParams, type RouteProps } from 'react-router-dom';
import AboutPage from '../pages/AboutPage';
import FaqPage from '../pages/faq/FaqPage';
import HomePage from '../pages/home/HomePage';
import HowtoplayPage from '../pages/howtoplay/HowtoplayPage';
import LeaderboardPage from '../pages/leaderboard/LeaderboardPage';
import JoinPage from '../pages/leagues/JoinPage';
import LeaguePage from '../pages/leagues/LeaguePage';
import LeaguesPage from '../pages/leagues/LeaguesPage';
import MenuPage from '../pages/menu/MenuPage';
import NotificationsPage from '../pages/notifications/NotificationsPage';
import PredictionPage from '../pages/prediction/PredictionPage';
import PredictionsPage from '../pages/predictions/PredictionsPage';
import PrivacyPage from '../pages/PrivacyPage';
import PrizesPage from '../pages/prizes/PrizesPage';
import RacePage from '../pages/races/RacePage';
import RacesPage from '../pages/races/RacesPage';
import RulesPage from '../pages/RulesPage';
import TosPage from '../pages/TosPage';
import { AuthStore } from '../stores/AuthStore';
import { FirstRunFlag } from '../stores/FirstRunFlag';
import { foreground } from '../core/foreground';
import { holdLaterParts } from '../components/firstDraw';
import { appNavigation, exactPath } from '../core/navigation';
import './TabsLayout.css';

const authStore = AuthStore.getInstance();
const firstRunFlag = new FirstRunFlag();

export const TUTORIAL_DELAY_MS = 1000;

// The first-run redirect happens once per start, however often the layout mounts.
let tutorialRedirectDone = false;

function LeagueRoute() {
  const { id = '' } = useParams<{ id: string }>();
  return <LeaguePage id={id} />;
}

function JoinRoute() {
  const { code = '' } = useParams<{ code: string }>();
  return <JoinPage code={code} />;
}

function RaceRoute() {
  const { id = '' } = useParams<{ id: string }>();
  return <RacePage id={id} />;
}

interface TabsLayoutProps {
  /** Routes of the screens that cover the whole window; tried first, shown without the tab bar. */
  fullWindowRoutes: ReactElement<RouteProps>[];
  /**
   * Called when a first run starts the tutorial's timer: a chance to fetch the tutorial ahead.
   * Later fetches wait until what it returns (the tutorial shown) has settled.
   */
  onFirstRun?: () => Promise<void> | void;
}

/** Holds the tab bar, hidden while a full-window screen is on display. */
function TabBarSlot({ fullWindowPaths, children }: { fullWindowPaths: readonly string[]; children: ReactElement }) {
  const { pathname } = useLocation();
  const hidden = fullWindowPaths.includes(pathname);
  const slot = useRef<HTMLElement>(null);
  // The bar's height while it shows (safe area included), which the tab screens keep
  // while it is away (see TabsLayout.css).
  useLayoutEffect(() => {
    const bar = slot.current;
    if (hidden || !bar) return;
    const keepRoom = () => {
      if (bar.offsetHeight > 0) document.documentElement.style.setProperty('--tab-bar-room', `${bar.offsetHeight}px`);
    };
    if (typeof ResizeObserver === 'undefined') return keepRoom();
    // The observer reports the bar once it is laid out: reading it here would force a
    // layout in the middle of the first draw.
    const watcher = new ResizeObserver(keepRoom);
    watcher.observe(bar);
    return () => watcher.disconnect();
  }, [hidden]);
  return (
    // The tab bar is the app's main navigation: a landmark for screen readers.
    <nav ref={slot} slot="bottom" aria-label="Main" className="tab-bar-landmark" hidden={hidden}>
      {children}
    </nav>
  );
}

function TabsLayout({ fullWindowRoutes, onFirstRun }: TabsLayoutProps) {
  const fullWindowPaths = fullWindowRoutes.map((route) => route.props.path ?? '');

  useEffect(() => {
    if (tutorialRedirectDone || !firstRunFlag.isFirstRun()) return;
    const shown = onFirstRun?.();
    // The tutorial is what the player is about to see: later fetches wait for it.
    let opened!: () => void;
    const tutorialShown = new Promise<void>((resolve) => {
      opened = resolve;
    });
    void foreground(tutorialShown);
    holdLaterParts(tutorialShown);
    const timer = setTimeout(() => {
      tutorialRedirectDone = true;
      // A screen of its own that the player opened by its address (signing in, say) is left alone.
      if (fullWindowPaths.includes(exactPath(window.location.pathname))) return opened();
      appNavigation.push('/tutorial');
      if (shown) void shown.then(opened, opened);
      else opened();
    }, TUTORIAL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      opened();
    };
    // Once per start, as the layout is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The "signup" tab has no address; Ionic's tabs would otherwise try to select a
  // tab panel of that name and log an error. The tab bar has already handled the tap.
  useEffect(() => {
    // The layout exists once, so its tab bar is the only one.
    const bar = document.querySelector('ion-tabs ion-tab-bar');
    if (!bar) return;
    const keepToBar = (event: Event) => {
      if ((event as CustomEvent<{ tab?: string }>).detail?.tab === 'signup') event.stopPropagation();
    };
    bar.addEventListener('ionTabButtonClick', keepToBar);
    return () => bar.removeEventListener('ionTabButtonClick', keepToBar);
  }, []);

  const authenticated = authStore.authenticated;

  return (
    <IonTabs>
      <IonRouterOutlet>
        {fullWindowRoutes}
        <Route path="/home" element={<HomePage />} />
        <Route path="/how-to-play" element={<HowtoplayPage />} />
        <Route path="/prizes" element={<PrizesPage />} />
        <Route path="/notifications" element={<NotificationsPage />} />
        <Route path="/menu" element={<MenuPage />} />
        <Route path="/leaderboard" element={<LeaderboardPage />} />
        <Route path="/leagues" element={<LeaguesPage />} />
        <Route path="/leagues/:id" element={<LeagueRoute />} />
        <Route path="/join/:code" element={<JoinRoute />} />
        <Route path="/faq" element={<FaqPage />} />
        <Route path="/races" element={<RacesPage />} />
        <Route path="/races/:id" element={<RaceRoute />} />
        <Route path="/rules" element={<RulesPage />} />
        <Route path="/tos" element={<TosPage />} />
        <Route path="/privacy" element={<PrivacyPage />} />
        <Route path="/about" element={<AboutPage />} />
        <Route path="/predictions" element={<PredictionsPage />} />
        <Route path="/prediction" element={<PredictionPage />} />
        <Route path="/" element={<Navigate to="/home" replace />} />
      </IonRouterOutlet>
      <TabBarSlot fullWindowPaths={fullWindowPaths}>
        <IonTabBar>
          <IonTabButton tab="home" href="/home">
            <IonIcon aria-hidden="true" icon={home} />
            <TabLabel>Home</TabLabel>
          </IonTabButton>
          <IonTabButton tab="how-to-play" href="/how-to-play">
            <IonIcon aria-hidden="true" icon={helpCircle} />
            <TabLabel>How to play</TabLabel>
          </IonTabButton>
          <IonTabButton tab="prizes" href="/prizes">
            <IonIcon aria-hidden="true" icon={trophy} />
            <TabLabel>Prizes</TabLabel>
          </IonTabButton>
          {authenticated ? (
            <IonTabButton tab="notifications" href="/notifications">
              <IonIcon aria-hidden="true" icon={notifications} />
              <TabLabel>Notifications</TabLabel>
            </IonTabButton>
          ) : (
            // No address: this tab opens the sign-in flow and leaves the screen in place.
            <IonTabButton tab="signup" onClick={() => authStore.startAuth()}>
              <IonIcon aria-hidden="true" icon={personAdd} />
              <TabLabel>SignUp</TabLabel>
            </IonTabButton>
          )}
          <IonTabButton tab="menu" href="/menu">
            <IonIcon aria-hidden="true" icon={menu} />
            <TabLabel>More</TabLabel>
          </IonTabButton>
        </IonTabBar>
      </TabBarSlot>
    </IonTabs>
  );
}

/**
 * A tab's label: the element the tab button lays out and styles as its label. Ionic's label
 * component adds nothing to it in a tab bar, and would bring its styles for every kind of
 * item into the first load; a screen that uses it defines it later.
 */
function TabLabel({ children }: { children: string }) {
  return createElement('ion-label', null, children);
}

export default observer(TabsLayout);
