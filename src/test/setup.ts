// Set-up of every app test file: device-service doubles and the browser APIs jsdom lacks.
import { beforeEach } from 'vitest';
import { prefetchDeferred } from '../components/deferred';
import { installPlatform } from '../platform';
import { createTestPlatform } from './testing';

// Every test file starts with fresh in-memory device services.
installPlatform(createTestPlatform());

// jsdom lacks a few browser APIs that Ionic touches while rendering.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The app fetches the code of its deferred parts on idle after the first screen;
// tests draw screens with it already there, as a player nearly always sees them.
beforeEach(() => prefetchDeferred());
