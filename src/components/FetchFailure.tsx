// What a screen shows when what it fetches could not be had: the reason and a way to
// try again, above whatever it already shows. The screen fetches again by itself
// when it is shown again and when the browser is back online.
import { useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { FetchState } from '../stores/FetchState';
import { useWhenShown } from './whenShown';
import './FetchFailure.css';

/** A page shown again may say so twice (Ionic's hook and its class, see FailureNotice): one fetch for both. */
const SAME_SHOWING_MS = 300;
let lastShownAt = Number.NEGATIVE_INFINITY;

function onceAShowing(fetchAgain: () => void): void {
  const at = performance.now();
  if (at - lastShownAt < SAME_SHOWING_MS) return;
  lastShownAt = at;
  fetchAgain();
}

/** A store's fetch state with the fetch that fills it. */
export type Refetch = readonly [FetchState, () => unknown];

/** Fetches again every entry whose last fetch failed; returns that as the "Try again" action. */
export function useFetchAgain(entries: readonly Refetch[]): () => void {
  const current = useRef(entries);
  useEffect(() => {
    current.current = entries;
  });
  const again = useRef(() => {
    for (const [state, fetch] of current.current) if (state.failed) void fetch();
  }).current;
  useIonViewWillEnter(() => onceAShowing(again));
  useEffect(() => {
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [again]);
  return again;
}

export const FetchFailure = observer(function FetchFailure({
  states,
  onRetry,
}: {
  states: readonly FetchState[];
  onRetry: () => void;
}) {
  const failure = states.find((state) => state.failed)?.failure;
  if (!failure) return null;
  return <FailureNotice failure={failure} onRetry={onRetry} />;
});

/**
 * Ionic's "will enter" reaches a page pushed onto a stack, but not a tab's page when its tab
 * is chosen again: the notice itself tries again when its page comes back into view.
 */
function FailureNotice({ failure, onRetry }: { failure: string; onRetry: () => void }) {
  const notice = useRef<HTMLDivElement>(null);
  useWhenShown(notice, () => onceAShowing(onRetry));
  return (
    <div ref={notice} className="fetch-failure" role="status">
      <p className="fetch-failure-text">{failure}</p>
      {/* A plain button: the home screen shows this too, and Ionic's button is not in its first load. */}
      <button type="button" className="fetch-failure-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
