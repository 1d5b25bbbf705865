// The alert, waiting overlay, modal and toast, fetched after the first screen is
// drawn (overlays.tsx draws them). @ionic/react's overlay components sit in its one
// module, which the first screen loads, and would bring all four with them; these
// are built here from each element's own module and behave as Ionic React's inline
// overlays do: the element lives in the app root, `isOpen` presents and dismisses
// it, `onDidDismiss` reports every way it closes, and a modal's content is mounted
// only while it is on screen.
import type { OverlayEventDetail, ToastOptions } from '@ionic/core/components';
import { toastController } from '@ionic/core/components';
import { IonAlert as IonAlertElement, defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import {
  IonLoading as IonLoadingElement,
  defineCustomElement as defineLoading,
} from '@ionic/core/components/ion-loading.js';
import { IonModal as IonModalElement, defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { createPortal, flushSync } from 'react-dom';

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

// Typed by what this module hands them; the runtime sets each prop the element has as a property.
type ElementProps = OverlayProps & {
  ref?: Ref<HTMLElement>;
  onWillPresent?: () => void;
  children?: ReactNode;
} & AlertOwnProps &
  LoadingOwnProps;

const AlertElement = createComponent({
  tagName: 'ion-alert',
  elementClass: IonAlertElement,
  react: React,
  events: overlayEvents,
  defineCustomElement: defineAlert,
}) as unknown as React.FunctionComponent<ElementProps>;

const LoadingElement = createComponent({
  tagName: 'ion-loading',
  elementClass: IonLoadingElement,
  react: React,
  events: overlayEvents,
  defineCustomElement: defineLoading,
}) as unknown as React.FunctionComponent<ElementProps>;

const ModalElement = createComponent({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: overlayEvents,
  defineCustomElement: defineModal,
}) as unknown as React.FunctionComponent<ElementProps>;

/**
 * Overlays are drawn in the app root, above every screen and outside their
 * transitions. One drawn together with the app goes to the body, the app root not
 * being there yet; Ionic moves it into the root when it presents it, so before
 * React takes the element away it is put back where React left it.
 */
function useOverlayHost() {
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const ref = useRef<HTMLElement>(null);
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
  const { target, ref } = useOverlayHost();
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
  const { target, ref } = useOverlayHost();
  return createPortal(<LoadingElement ref={ref} {...props} />, target);
}

/** A modal whose content, the children, is mounted from its presentation to its dismissal. */
export function IonModal({ children, onDidDismiss, ...props }: ModalProps): ReactNode {
  const [shown, setShown] = useState(false);
  const { target, ref } = useOverlayHost();
  return createPortal(
    <ModalElement
      ref={ref}
      {...props}
      onWillPresent={() => setShown(true)}
      onDidDismiss={(event) => {
        setShown(false);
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
