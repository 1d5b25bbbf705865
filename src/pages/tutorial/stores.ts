// The tutorial's own first-run marker, created at start-up; it shares only the
// stored key with the tabbed layout's instance.
import { FirstRunFlag } from '../../stores/FirstRunFlag';

export const firstRunFlag = new FirstRunFlag();

let firstSlideDrawn!: () => void;
/** Resolves once the first slide is on screen with its picture, the moment a first run's later fetches wait for. */
export const firstSlideShown = new Promise<void>((resolve) => (firstSlideDrawn = resolve));

export function sayFirstSlideShown(): void {
  firstSlideDrawn();
}
