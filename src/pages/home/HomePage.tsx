// The first tab: the upcoming race, the time left to predict it, the way into the
// prediction screen, and the sponsors' banners.
import { IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { formatRaceDate, formatRaceTime } from '../../core/dates';
import { deferred } from '../../components/deferred';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import Countdown from '../../components/Countdown';
import PredictionButton, { useFreshUpcomingPrediction } from '../../components/PredictionButton';
import { useFollowTheClock } from '../../components/followTheClock';
import { useLaterPartsDue } from '../../components/firstDraw';
import { platform } from '../../platform';
import type { BannerStripProps } from './HomeBanners';
import { predictionWindowOpened } from '../../stores/RaceStore';
import { authStore, bannerStore, lastRaceStore, predictionStore, raceStore } from './stores';
import { BACKGROUND_COUNT, backgroundImage } from './backgrounds';
import './HomePage.css';
import { LOW_FETCH_PRIORITY } from '../../components/fetchPriority';

// Runs when the module is loaded, not on each draw, so coming back to the tab sends no further
// page view from here.
platform().analytics.pageView('HomePage');

export const BACKGROUND_INTERVAL_MS = 8000;

/**
 * Photos are numbered from 1 while the array starts at 0, so the photo at index 0 is number 1. The
 * render compares index + 1 with the current number for the same reason.
 */
const BACKGROUNDS = Array.from({ length: BACKGROUND_COUNT }, (_, i) => backgroundImage(i + 1));

// The strip's code is fetched beside the banners themselves, which it waits for anyway.
const BannerStrip = deferred<BannerStripProps>(() => import('./HomeBanners'), { kind: 'inline' });

/**
 * An observer of its own, so a sign-in or a new profile picture can redraw the bar without drawing
 * the whole page again.
 */
const HeaderBar = observer(function HeaderBar() {
  const router = useIonRouter();
  const signedIn = authStore.authenticated;
  const avatar = signedIn ? authStore.currentProfile.imagePath() : '/assets/img/no_photo.png';
  // Shared by the text button and the avatar, so both do the same: the account page when signed
  // in, the sign-in otherwise.
  const act = () => (signedIn ? router.push('/my-account') : authStore.startAuth());
  return (
    <IonHeader className="home-header">
      <IonToolbar>
        <img className="home-logo" slot="start" src="/assets/img/logo.png" alt="Gridvex" width={360} height={80} />
        <div slot="end" className="home-header-end">
          <button type="button" className="home-account-button" onClick={act}>
            {signedIn ? 'My account' : 'Sign in'}
          </button>
          <span
            className="home-avatar"
            role="button"
            tabIndex={0}
            aria-label={signedIn ? 'My account' : 'Sign in'}
            onClick={act}
            onKeyDown={(event) => {
              // A span with the button role gets no click from the keyboard as a real button does,
              // so Enter and Space are handled here.
              if (event.key === 'Enter' || event.key === ' ') act();
            }}
          >
            <img src={avatar} alt="" width={128} height={128} />
          </span>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

/** In place of the next race once the server has none: the season's end, its last results a tap away. */
const SeasonOver = observer(function SeasonOver() {
  const router = useIonRouter();
  // May still be empty when this is first drawn, since HomePage starts the fetch only once the
  // season is over. The results button therefore waits for a numeric id, without which its address
  // could not be built; a missing name reads "Last race".
  const last = lastRaceStore.race;
  return (
    <div className="home-season-over">
      <h2 className="home-next-label">THE SEASON IS OVER</h2>
      <p className="home-season-over-text">Thanks for playing. The next season&apos;s races will appear here.</p>
      {typeof last.id === 'number' && (
        <button
          type="button"
          className="prediction-button home-results-button"
          onClick={() => router.push(`/races/${last.id}`)}
        >
          {`${last.name ?? 'Last race'} results`}
        </button>
      )}
    </div>
  );
});

/**
 * Draws from the stores and starts their fetches in effects, so the first frame comes without
 * waiting for an answer. Two conditions then fill it in: painted lets in the sponsor, the other
 * photos, the strip and the preload area, and the stores' answers decide between loading, the next
 * race and the season's end.
 */
function HomePage() {
  const [background, setBackground] = useState(1);
  // What the first frame does not show is fetched after it (on a first run, after the
  // tutorial's first slide), at low priority.
  const painted = useLaterPartsDue();

  // Runs once when the page is mounted. Neither fetch waits for the other, so a slow banner answer
  // does not hold back the race.
  useEffect(() => {
    void raceStore.fetchUpcomingRace();
    void bannerStore.fetchBanners();
  }, []);
  // Pairs each fetch state with the call that repeats it. The same function serves the retry
  // button in FetchFailure, which is given the same two states.
  const fetchAgain = useFetchAgain([
    [raceStore.fetchState, () => raceStore.fetchUpcomingRace()],
    [bannerStore.fetchState, () => bannerStore.fetchBanners()],
  ]);
  useFreshUpcomingPrediction(authStore, predictionStore);
  useFollowTheClock(raceStore, predictionStore);

  // Read during render so that observer tracks it; a change redraws the page, and the effect below
  // then sees the new value.
  const seasonOver = raceStore.seasonOver;
  useEffect(() => {
    // Asked for only when the server has no next race, so during the season this request is not
    // made.
    if (seasonOver) void lastRaceStore.fetchLastRace();
  }, [seasonOver]);

  useEffect(() => {
    // Gets the strip's code after the first draw without waiting for the banners. A failed load is
    // dropped here so that it does not surface as an unhandled rejection.
    if (painted) void BannerStrip.preload().catch(() => undefined);
  }, [painted]);

  // One timer per photo: each change sets the next one.
  useEffect(() => {
    // Steps through 1 to BACKGROUND_COUNT and back: with five photos, 4 % 5 + 1 gives 5 and 5 % 5
    // + 1 gives 1. The new number reruns this effect, which sets the next timer.
    const timer = setTimeout(
      () => setBackground((current) => (current % BACKGROUND_COUNT) + 1),
      BACKGROUND_INTERVAL_MS,
    );
    // Also runs when the page is unmounted, so no timer is left to change its state afterwards.
    return () => clearTimeout(timer);
  }, [background]);

  const race = raceStore.race;
  const banners = bannerStore.banners;
  // Compared with true, so any other result, such as having no answer for a race not yet loaded,
  // counts as closed and hides the counter.
  const windowOpen = predictionWindowOpened(race) === true;
  // An empty name also stands for "no race yet": the render below shows "Loading..." for it, after
  // checking for the season's end, which would otherwise look like endless loading.
  const raceName = race.name ?? '';
  const raceDate = race.date instanceof Date ? race.date : undefined;

  // Both countdowns carry the race's id and their end time in the key, so a new race or a moved
  // deadline mounts a fresh countdown instead of continuing the old one. The banner room is drawn
  // while banners exist or their answer is still open, and disappears only after an answer without
  // any.
  return (
    <IonPage className="home-page">
      <HeaderBar />
      <IonContent scrollY={false}>
        <div className="home-column">
          <FetchFailure states={[raceStore.fetchState, bannerStore.fetchState]} onRetry={fetchAgain} />
          <section className="home-title" data-testid="home-title">
            {BACKGROUNDS.map((src, index) => (
              <div
                key={src}
                className={`home-title-bg${index + 1 === background ? ' home-title-bg-active' : ''}`}
                style={painted || index + 1 === background ? { backgroundImage: `url(${src})` } : undefined}
                data-background={index + 1}
                aria-hidden="true"
              />
            ))}
            <div className="home-title-shade" aria-hidden="true" />
            <div className="home-title-content">
              {painted ? (
                <img
                  className="home-sponsor"
                  src="/assets/img/sponsor-logo.png"
                  alt="Sponsor"
                  width={300}
                  height={60}
                  {...LOW_FETCH_PRIORITY}
                />
              ) : (
                <div className="home-sponsor" aria-hidden="true" />
              )}
              {windowOpen && (
                <div className="home-counter" data-testid="home-counter">
                  <div className="home-counter-lead">YOU HAVE</div>
                  <div className="home-counter-band">
                    <Countdown
                      key={`${race.id}-${race.last_prediction_date_js}`}
                      units="D|H|M|S"
                      end={race.last_prediction_date_js ?? ''}
                    />
                  </div>
                  <div className="home-counter-tail">{`TO SUBMIT YOUR RACE PREDICTIONS FOR ${raceName.toUpperCase()}`}</div>
                </div>
              )}
              <PredictionButton
                className="home-predict-button"
                authStore={authStore}
                raceStore={raceStore}
                predictionStore={predictionStore}
              />
            </div>
          </section>

          <section className="home-next" data-testid="home-next">
            {seasonOver ? (
              <SeasonOver />
            ) : raceName === '' ? (
              <h2 className="home-loading">Loading...</h2>
            ) : (
              <>
                <Countdown key={`${race.id}-${race.date_js}`} units="D|H|M|S" end={race.date_js ?? ''} blocked />
                <div className="home-next-row">
                  <div className="home-next-text">
                    <div className="home-next-label">NEXT RACE:</div>
                    <div className="home-next-name">{raceName}</div>
                    <div className="home-next-date">{formatRaceDate(raceDate)}</div>
                    <div className="home-next-time">{formatRaceTime(raceDate)}</div>
                  </div>
                  <div className="home-next-drawing">
                    {race.image_path && (
                      <img src={race.image_path} alt={`${raceName} circuit`} width={600} height={400} />
                    )}
                  </div>
                </div>
              </>
            )}
          </section>

          {/* The strip's room stands from the first frame, so nothing moves when it comes. */}
          {(banners.length > 0 || !bannerStore.answered) && (
            <div className="home-banners">{painted && banners.length > 0 && <BannerStrip banners={banners} />}</div>
          )}
        </div>

        {/* Loaded ahead so that every change of photo or banner shows an image already in. */}
        {painted && (
          <div className="home-preload" aria-hidden="true">
            {BACKGROUNDS.map((src) => (
              <img key={src} src={src} alt="" {...LOW_FETCH_PRIORITY} />
            ))}
            {banners.map((banner, index) =>
              banner.image_path ? (
                <img key={`${banner.id ?? index}`} src={banner.image_path} alt="" {...LOW_FETCH_PRIORITY} />
              ) : null,
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Without observer, the stores' answers would arrive and the page would not redraw, since none of
 * them is held in React state.
 */
export default observer(HomePage);
