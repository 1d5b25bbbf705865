// Written into the host page right after the version check: the first screen's answers
// are asked for now, in parallel with the app's code, unless the page is about to reload.
// The phone builds keep their sign-in in the native layer; their app asks itself.
import { askFirstAnswers } from './api/firstAnswers';
import { usable } from './platform/browser';

if (!window.Capacitor?.isNativePlatform?.() && !window.gridvexReloading) {
  askFirstAnswers(location.pathname, usable(() => window.localStorage)?.getItem('auth') ?? null);
}
