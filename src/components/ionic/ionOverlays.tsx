// The alert, waiting overlay, modal and toast, fetched after the first screen is
// drawn (overlays.tsx draws them). From @ionic/react they would bring all four into
// the first load. They behave as Ionic React's inline overlays do: the element lives
// in the app root, `isOpen` presents and dismisses it, `onDidDismiss` reports every
// way it closes, and a modal's content is mounted only while it is on screen.
import type { OverlayEventDetail, ToastOptions } from '@ionic/core/components';
import { toastController } from '@ionic/core/components';
import { IonAlert as IonAlertElement, defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import {
  IonLoading as IonLoadingElement,
  defineCustomElement as defineLoading,
} from '@ionic/core/components/ion-loading.js';
import { IonModal as IonModalElement, defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { wrapIonic } from './wrap';

/** What every overlay here takes, as Ionic's inline overlays do. */
export interface OverlayProps {
  isOpen: boolean;
  className?: string;
  /** Called however the overlay closes (button, backdrop, timeout, hardware back). */
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  /** Called as the overlay starts to come in. */
  onWillPresent?: () => void;
}

type AlertOwnProps = Partial<
  Pick<HTMLIonAlertElement, 'header' | 'subHeader' | 'message' | 'buttons' | 'backdropDismiss'>
>;
type LoadingOwnProps = Partial<Pick<HTMLIonLoadingElement, 'message' | 'duration' | 'spinner' | 'backdropDismiss'>>;

export type AlertProps = OverlayProps & AlertOwnProps;
export type LoadingProps = OverlayProps & LoadingOwnProps;
/** `aria-label` names the dialog for assistive technology; the modal takes it when first drawn. */
export type ModalProps = OverlayProps & { children?: ReactNode; 'aria-label'?: string };

const overlayEvents = { onDidDismiss: 'didDismiss', onWillPresent: 'willPresent' } as const;

const AlertElement = wrapIonic('ion-alert', IonAlertElement, defineAlert, overlayEvents);
const LoadingElement = wrapIonic('ion-loading', IonLoadingElement, defineLoading, overlayEvents);
const ModalElement = wrapIonic('ion-modal', IonModalElement, defineModal, overlayEvents);

/**
 * Overlays are drawn in the app root, above every screen and outside their
 * transitions. One drawn together with the app goes to the body, the app root not
 * being there yet; Ionic moves it into the root when it presents it, so before
 * React takes the element away it is put back where React left it.
 */
function useOverlayHost<E extends HTMLElement>() {
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element && element.parentNode !== target) target.appendChild(element);
    };
  }, [target]);
  return { target, ref };
}

/**
 * The texts of an opening alert reach it once it is on its way in, so that they
 * never stand in the page before the alert can be answered; while it is open they
 * go straight through (a new message replaces the one on screen).
 */
export function IonAlert({ header, subHeader, message, ...props }: AlertProps): ReactNode {
  const { target, ref } = useOverlayHost<HTMLIonAlertElement>();
  const [presenting, setPresenting] = useState(false);
  const texts = presenting ? { header, subHeader, message } : {};
  return createPortal(
    <AlertElement
      ref={ref}
      {...props}
      {...texts}
      // At once, so that the texts are in before the first frame of the entrance.
      onWillPresent={() => flushSync(() => setPresenting(true))}
      onDidDismiss={(event) => {
        setPresenting(false);
        props.onDidDismiss?.(event);
      }}
    />,
    target,
  );
}

export function IonLoading(props: LoadingProps): ReactNode {
  const { target, ref } = useOverlayHost<HTMLIonLoadingElement>();
  return createPortal(<LoadingElement ref={ref} {...props} />, target);
}

let nextMarker = 1;

/**
 * The browser's back closes an open modal before it leaves the screen beneath: the
 * modal stands on a history entry of its own, at the same address. The router never
 * hears of that entry: its pops are taken before the router's listener sees them.
 * (On Android's back button Ionic itself closes the top overlay.)
 */
function useBackDismisses(ref: RefObject<HTMLIonModalElement | null>) {
  const held = useRef<{ marker: number; leaving: boolean; onPop: (event: PopStateEvent) => void } | null>(null);

  const hold = () => {
    if (held.current) return;
    const marker = nextMarker++;
    const entry = { marker, leaving: false, onPop: (_event: PopStateEvent) => {} };
    entry.onPop = (event) => {
      // This pop only took the modal's own entry away: the screen stays as it is.
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', entry.onPop, true);
      held.current = null;
      if (!entry.leaving) void ref.current?.dismiss();
    };
    window.history.pushState({ ...(window.history.state as object), overlayMarker: marker }, '');
    window.addEventListener('popstate', entry.onPop, true);
    held.current = entry;
  };

  const release = () => {
    const entry = held.current;
    if (!entry) return;
    const state = window.history.state as { overlayMarker?: number } | null;
    if (state?.overlayMarker === entry.marker) {
      // Closed on screen: take the entry back, quietly.
      entry.leaving = true;
      window.history.back();
    } else {
      // Something navigated on top of it meanwhile: leave the history as it is.
      window.removeEventListener('popstate', entry.onPop, true);
      held.current = null;
    }
  };

  useEffect(() => release, []); // on unmount only
  return { hold, release };
}

/** A modal whose content, the children, is mounted from its presentation to its dismissal. */
export function IonModal({ children, onDidDismiss, ...props }: ModalProps): ReactNode {
  const [shown, setShown] = useState(false);
  const { target, ref } = useOverlayHost<HTMLIonModalElement>();
  const back = useBackDismisses(ref);
  return createPortal(
    <ModalElement
      ref={ref}
      {...props}
      onWillPresent={() => {
        setShown(true);
        back.hold();
      }}
      onDidDismiss={(event) => {
        setShown(false);
        back.release();
        onDidDismiss?.(event);
      }}
    >
      {/* .ion-page makes the content fill the modal, as Ionic React's own wrapper does. */}
      {shown ? <div className="ion-delegate-host ion-page">{children}</div> : null}
    </ModalElement>,
    target,
  );
}

defineToast();

/** The tab bar on screen, if any: toasts stand just above it. */
function visibleTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((bar) => {
    const box = bar.getBoundingClientRect();
    return box.width > 0 && box.left < window.innerWidth && box.right > 0 && !bar.closest('.ion-page-hidden');
  });
}

/**
 * Shows a toast; it closes itself after its duration. It stands at the bottom,
 * above the tab bar when there is one, so that it never hides a screen's header,
 * and it makes way at once for a modal opened while it is up.
 */
export async function presentToast(options: ToastOptions): Promise<void> {
  const toast = await toastController.create({
    position: 'bottom',
    positionAnchor: options.position === undefined || options.position === 'bottom' ? visibleTabBar() : undefined,
    ...options,
  });
  const makeWay = () => void toast.dismiss();
  document.addEventListener('ionModalWillPresent', makeWay);
  void toast.onDidDismiss().then(() => document.removeEventListener('ionModalWillPresent', makeWay));
  await toast.present();
}
