import { installPlatform } from '../platform';
import { createTestPlatform } from '../platform/testing';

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
