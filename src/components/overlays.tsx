// IonAlert, IonLoading and IonModal for the screens, with their Ionic code kept out
// of the first load (it lives in ionOverlays.tsx). The idle prefetch after the first
// screen normally brings that code long before the first opening; until it has
// arrived a closed overlay draws nothing, and an open one fetches it at once.
import type { ToastOptions } from '@ionic/core/components';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { deferred } from './deferred';
import type { AlertProps, LoadingProps, ModalProps, OverlayProps } from './ionic/ionOverlays';

export type { AlertProps, LoadingProps, ModalProps };

const load = () => import('./ionic/ionOverlays');

function deferredOverlay<P extends OverlayProps>(
  pick: (module: typeof import('./ionic/ionOverlays')) => ComponentType<P>,
) {
  const part = deferred<P>(() => load().then((module) => ({ default: pick(module) })), {
    kind: 'overlay',
    // A failed load leaves the caller's open flag set: closing reports a dismissal as Ionic would.
    close: (props) => props.onDidDismiss?.(new CustomEvent('ionOverlayDidDismiss', { detail: { role: 'cancel' } })),
  });
  return function Overlay(props: P): ReactNode {
    return props.isOpen || part.isLoaded() ? createElement(part, props) : null;
  };
}

export const IonAlert = deferredOverlay<AlertProps>((module) => module.IonAlert);
export const IonLoading = deferredOverlay<LoadingProps>((module) => module.IonLoading);
export const IonModal = deferredOverlay<ModalProps>((module) => module.IonModal);

/** Shows a toast, fetching Ionic's toast first if it has not arrived yet. */
export function presentToast(options: ToastOptions): Promise<void> {
  return load().then((module) => module.presentToast(options));
}
