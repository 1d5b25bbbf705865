// Every Ionic wrapper here is made by wrapIonic, from the element's own module:
// @ionic/react's wrappers all sit in its one module, which the first screen loads,
// so taking them from there would bring every element they define into the first load.
import type { JSX as IonicJSX } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { JSX as IconJSX } from 'ionicons';
import React, { type ComponentType, type HTMLAttributes, type RefAttributes } from 'react';

type Elements = IonicJSX.IntrinsicElements & IconJSX.IntrinsicElements;
type Tag = keyof Elements & keyof HTMLElementTagNameMap;
type Own<T extends Tag> = Elements[T];

/** The element's own event props (onIonChange, onDidDismiss...). */
export type EventProp<T extends Tag> = Extract<keyof Own<T>, `on${string}`>;

/**
 * Ionic's elements take these for its own router (ion-router), which the app does
 * not use: a screen navigates with React Router from onClick. Left in the type they
 * would be accepted and do nothing.
 */
type RoutingProp = 'routerDirection' | 'routerAnimation' | 'routerLink' | 'routerOptions';

/**
 * What a wrapper takes: React's attributes of the element, its own properties, and
 * the events it was wrapped with (an event left out would never reach its handler).
 */
export type IonicProps<T extends Tag, E extends EventProp<T> = never> = Omit<
  HTMLAttributes<HTMLElementTagNameMap[T]>,
  keyof Own<T>
> &
  Omit<Own<T>, EventProp<T> | RoutingProp> &
  Pick<Own<T>, E> &
  RefAttributes<HTMLElementTagNameMap[T]>;

/**
 * A React component for the Ionic element `tagName`. `events` maps each handler
 * prop to the element's event name, as in `{ onIonChange: 'ionChange' }`.
 */
export function wrapIonic<T extends Tag, E extends EventProp<T> = never>(
  tagName: T,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<E, string>,
): ComponentType<IonicProps<T, E>> {
  // The runtime types every event argument as any and knows nothing of the element's
  // own properties: this one conversion puts the element's real props type in its place.
  const component = createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
  return component as unknown as ComponentType<IonicProps<T, E>>;
}
