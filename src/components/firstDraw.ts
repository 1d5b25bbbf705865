// Images a screen does not show in its first frame wait until the app's first frame
// with content is on screen, so that they do not compete with the code and the shown
// images for the link.
import { useEffect, useState, type RefObject } from 'react';

// A hidden tab never paints: the images come anyway after this long.
const LONGEST_WAIT_MS = 5000;

let firstPaint: Promise<void> | undefined;

function nextPaint(): Promise<void> {
  // An animation frame's callback runs before that frame's paint; a task queued from it runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The browser's first contentful paint may be the host page's splash, drawn before any
 * code ran: the app's own first frame is the one after a screen of it has become visible
 * with its parts drawn (Ionic keeps an entering screen invisible until they are ready).
 */
function appScreenShown(): Promise<void> {
  const shown = () =>
    !document.querySelector('.host-splash') &&
    (!document.querySelector('ion-app') ||
      document.querySelector('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) .hydrated') !== null);
  return new Promise((resolve) => {
    const check = () => (shown() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/** Resolves once the browser has painted the first frame with content (or could not tell). */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    const done = () => resolve();
    setTimeout(done, LONGEST_WAIT_MS);
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      void nextPaint().then(done);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      // The frame that shows the screen, then the one after: its paint is surely done.
      void appScreenShown().then(nextPaint).then(nextPaint).then(done);
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return firstPaint;
}

let held: Promise<unknown> | undefined;
let laterDue = false;

/**
 * On a first run the tutorial opens over the first screen a second after it: what that
 * screen keeps for later then also waits for `until` (the tutorial's first slide shown).
 */
export function holdLaterParts(until: Promise<unknown>): void {
  held = until;
}

function afterLaterPartsDue(): Promise<void> {
  return afterFirstPaint()
    .then(() => held && Promise.race([held, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))]))
    .then(() => void (laterDue = true));
}

/**
 * False until what a screen keeps for later may come: the app's first frame with content
 * has been painted and nothing held it back (see holdLaterParts); true from then on.
 */
export function useLaterPartsDue(): boolean {
  const [done, setDone] = useState(laterDue);
  useEffect(() => {
    if (done) return;
    let live = true;
    // Read when the paint is done: the layout holding it back has set its hold by then.
    void afterLaterPartsDue().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

/**
 * False until the screen holding `ref` has been shown and painted once: what it keeps for
 * later (slides further on) then comes in a task of its own, without holding up that first
 * frame or taking the connection from what it shows.
 */
export function useShownOnScreen(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let live = true;
    let frame = 0;
    const check = () => {
      const page = ref.current?.closest('.ion-page') ?? ref.current;
      if (page && !page.classList.contains('ion-page-invisible')) {
        void nextPaint().then(() => live && setShown(true));
      } else {
        frame = requestAnimationFrame(check);
      }
    };
    check();
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [ref, shown]);
  return shown;
}
