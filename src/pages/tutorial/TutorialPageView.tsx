// The tutorial's slides, fetched after the first screen is drawn. The toolbar
// title and "Next" follow the active slide.
import { IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonButton, IonButtons } from '../../components/ionic/ionButtons';
import { arrowBack, arrowForward, chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useShownOnScreen } from '../../components/firstDraw';
import { IonIcon } from '../../components/ionic/IonIcon';
import { Slides, type SlidesHandle } from '../../components/Slides';
import { settings } from '../../core/settings';
import { POINTS_TABLE } from '../../core/pointsTable';
import { LAST_SLIDE_TITLE, tutorialSlides } from '../../data/tutorial';
import { platform } from '../../platform';
import { firstRunFlag, sayFirstSlideShown } from './stores';
import './TutorialPage.css';

/**
 * Built once when the module loads, so renders share the same slides. The closing slide with the
 * links is not in this list; it is written out in the view below.
 */
const TUTORIAL_SLIDES = tutorialSlides(POINTS_TABLE);

// The last slide's links, in the order shown.
const SOCIAL_PAGES = [
  { name: 'Facebook', icon: '/assets/icon/logo-facebook.svg', address: 'facebookPageUrl' },
  { name: 'Twitter', icon: '/assets/icon/logo-twitter.svg', address: 'twitterPageUrl' },
] as const;

export default function TutorialPageView() {
  const router = useIonRouter();
  // Filled in by the Slides component and empty until then, which is why the calls through it are
  // optional.
  const slides = useRef<SlidesHandle>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  // The slides after the first fill in once it is on screen: opening the tutorial is then a
  // shorter task, and their pictures do not compete with the first one.
  const allSlides = useShownOnScreen(content);

  // Tells the waiting first-run fetches that the first slide is on screen. It does nothing until
  // `allSlides` turns true, then runs again and waits for the picture if it is still loading.
  useEffect(() => {
    if (!allSlides) return;
    // Takes the first match in document order. The closing slide's picture has the same class, but
    // comes after the others.
    const picture = content.current?.querySelector<HTMLImageElement>('.tutorial-slide img.tutorial-picture');
    // A picture that is already complete will fire no further load event, so waiting for one would
    // hold the promise open; with no picture there is nothing to wait for. Both cases report at
    // once.
    if (!picture || picture.complete) return sayFirstSlideShown();
    // A picture that cannot come must not hold the rest back either.
    picture.addEventListener('load', sayFirstSlideShown, { once: true });
    picture.addEventListener('error', sayFirstSlideShown, { once: true });
    // Drops whichever listeners are left if the view goes away before the picture settles.
    // Reporting twice would do no harm, since a promise resolves once.
    return () => {
      picture.removeEventListener('load', sayFirstSlideShown);
      picture.removeEventListener('error', sayFirstSlideShown);
    };
  }, [allSlides]);

  // The closing slide sits one past the end of the list. With four entries, indexes 0 to 3 are
  // theirs and index 4 is the closing slide, where "Next" is hidden.
  const onLast = activeIndex >= TUTORIAL_SLIDES.length;
  // The closing slide must be tested first: its index has no entry in the list, and reading
  // `title` from it would throw.
  const title = onLast ? LAST_SLIDE_TITLE : TUTORIAL_SLIDES[activeIndex].title;

  // The screen is kept between visits: each visit starts again from the first slide.
  const shownIndex = useRef(0);
  // Refreshed on each render, so the view-enter callback reads the latest index even if it was
  // created by an earlier render.
  shownIndex.current = activeIndex;
  useIonViewWillEnter(() => {
    // Already on the first slide, as on a first visit, so there is nothing to move.
    if (shownIndex.current === 0) return;
    slides.current?.slideTo(0);
    // Sets the title and "Next" back along with the slides, without relying on the slide-change
    // callback to do it.
    setActiveIndex(0);
  });

  const goBack = () => {
    // When the tutorial was opened directly there may be no earlier screen, so the home screen is
    // opened instead, with the animation of going back.
    if (router.canGoBack()) router.goBack();
    else router.push('/home', 'back', 'push');
  };

  const goToGame = () => {
    // Written before leaving, so the marker is already stored when the home screen opens. Leaving
    // through the back button does not set it.
    firstRunFlag.setFirstRun();
    router.push('/home', 'forward', 'push');
  };

  // The slide containers are all drawn from the start, and those after the first stay empty until
  // `allSlides` is true. The number of slides thus does not change when their contents arrive, and
  // the active index keeps its meaning.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={goBack}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={platform().isIos() ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {!onLast && (
            <IonButtons slot="end">
              {/* Until the slides are ready there is nothing to move. */}
              <IonButton onClick={() => slides.current?.slideNext()}>Next</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="tutorial-content" scrollY={false}>
        <Slides label="Tutorial" className="tutorial-slides" handle={slides} onSlideChange={setActiveIndex}>
          {TUTORIAL_SLIDES.map((slide, index) => (
            <div key={slide.title} className="tutorial-slide">
              {(index === 0 || allSlides) && slide.content}
            </div>
          ))}
          <div className="tutorial-slide">
            {allSlides && (
              <>
                <img
                  className="tutorial-picture"
                  src="/assets/img/tutorial/tutorial3_new.png"
                  width={600}
                  height={400}
                  alt="Fifth page of the tutorial"
                />
                <h2>Follow us on:</h2>
                <div className="tutorial-social">
                  {SOCIAL_PAGES.map(({ name, icon, address }) => (
                    <IonButton
                      key={name}
                      className="tutorial-social-button"
                      fill="clear"
                      size="large"
                      aria-label={name}
                      onClick={() => platform().opener.open(settings[address])}
                    >
                      <IonIcon slot="icon-only" src={icon} aria-hidden="true" />
                    </IonButton>
                  ))}
                </div>
                <IonButton className="tutorial-go" size="large" onClick={goToGame}>
                  Go to Game
                  <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
                </IonButton>
              </>
            )}
          </div>
        </Slides>
      </IonContent>
    </>
  );
}
