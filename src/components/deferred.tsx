// Parts of the app that the first screen does not need: their code is fetched
// after the first screen is drawn (or when first shown, if that comes sooner),
// so it stays out of the first load. The screen modules themselves still load at
// start-up; only the heavy parts they draw wait.
//
// A screen keeps its stores and page name in its own module and draws its body
// as `deferred(() => import('./ThatPageView'), { kind: 'page' })` inside its
// IonPage. Anything taken from @ionic/react lands in the first load wherever it
// is used, since that package is one module: deferred bodies take the heavy Ionic
// parts from components/ionic/ionControls.ts and components/ionic/ionOverlays.tsx instead.
import { createElement, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { foreground } from '../core/foreground';
import { retryableImport } from '../platform/retryableImport';
import './deferred.css';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Where a deferred part sits, which decides how a failed load is shown. */
export type DeferredKind = 'page' | 'overlay' | 'inline';

export interface DeferredComponent<P> {
  (props: P): ReactNode;
  /** Fetches the part's code; resolves once it can be drawn without waiting. */
  preload(): Promise<void>;
  /** Whether the part's code has arrived. */
  isLoaded(): boolean;
}

const everyPart: (() => Promise<void>)[] = [];

export interface DeferredOptions<P> {
  /** Where the part sits: a page body, an overlay above the screen, or a piece of a screen. */
  kind: DeferredKind;
  /** For an overlay: how the player closes it when its code could not be loaded. */
  close?: (props: P) => void;
  /** Left out of the idle prefetch: for parts fetched on their own schedule. */
  noPrefetch?: boolean;
}

export function deferred<P extends object>(
  load: Loader<P>,
  { kind, close, noPrefetch }: DeferredOptions<P>,
): DeferredComponent<P> {
  let view: ComponentType<P> | undefined;
  const fetchPart = retryableImport(load);

  const preload = (): Promise<void> =>
    fetchPart().then((module) => {
      view = module.default;
    });

  function Deferred(props: P): ReactNode {
    const [, setLoaded] = useState(view !== undefined);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (view || failed) return;
      let live = true;
      foreground(preload()).then(
        // A transition: a screen body drawn as its code arrives yields to the browser now
        // and then instead of holding it (Lighthouse TBT on a first /prediction: 380 to 250-330 ms).
        () => live && startTransition(() => setLoaded(true)),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (view) return createElement(view, props);
    if (failed)
      return (
        <DeferredRetry kind={kind} onRetry={() => setFailed(false)} onClose={close ? () => close(props) : undefined} />
      );
    return kind === 'page' ? <div className="deferred-loading">Loading...</div> : null;
  }

  if (!noPrefetch) everyPart.push(() => preload().catch(() => undefined));
  return Object.assign(Deferred, { preload, isLoaded: () => view !== undefined });
}

/** Fetches every deferred part now; failures are left for the part to retry when shown. */
export function prefetchDeferred(): Promise<void> {
  return Promise.all(everyPart.map((prefetch) => prefetch())).then(() => undefined);
}

/** How long one turn of the idle prefetch goes on starting fetches (ms). */
const PREFETCH_TURN_MS = 8;

/**
 * Prefetches every deferred part once the browser is idle after the first screen is drawn,
 * as many at a time as the idle moment has room for: starting a part's fetch puts in the
 * preload links of its chunks, and all parts at once were one task long enough to hold up
 * a tap.
 */
export function prefetchDeferredWhenIdle(): void {
  const waiting = [...everyPart];
  const next = (deadline?: IdleDeadline) => {
    // A few milliseconds a turn, whatever the idle time offered: the browser may have a frame to draw.
    const until = performance.now() + PREFETCH_TURN_MS;
    do waiting.shift()?.();
    while (
      waiting.length > 0 &&
      performance.now() < until &&
      (deadline === undefined || (!deadline.didTimeout && deadline.timeRemaining() > 0))
    );
    // The rest follows soon, idle or not: the first tap may want any of them.
    if (waiting.length > 0) schedule(300, 16);
  };
  const schedule = (idleTimeout: number, delay: number) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(next, { timeout: idleTimeout });
    else setTimeout(next, delay);
  };
  schedule(2000, 200);
}

export const RETRY_MESSAGE = 'This part of Gridvex could not be loaded. Check your connection and try again.';

function DeferredRetry({ kind, onRetry, onClose }: { kind: DeferredKind; onRetry: () => void; onClose?: () => void }) {
  return (
    <div className={`deferred-retry deferred-retry-${kind}`} role="alert">
      <p>{RETRY_MESSAGE}</p>
      <div className="deferred-retry-actions">
        {onClose && (
          <button type="button" className="deferred-retry-button deferred-retry-close" onClick={onClose}>
            Close
          </button>
        )}
        <button type="button" className="deferred-retry-button" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
