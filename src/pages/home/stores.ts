// The home screen's own store instances and what its page and banner strip share.
import { platform } from '../../platform';
import { AuthStore } from '../../stores/AuthStore';
import { BannerStore, type Banner } from '../../stores/BannerStore';
import { PredictionStore } from '../../stores/PredictionStore';
import { RaceStore } from '../../stores/RaceStore';

// Created at load: the account store's creation starts the sign-in check before
// the first screen is drawn.
export const authStore = AuthStore.getInstance();
export const raceStore = new RaceStore();
export const bannerStore = new BannerStore(authStore);
export const predictionStore = new PredictionStore(authStore);

export const BANNER_INTERVAL_MS = 4000;

/** Only web addresses leave the app; anything else in a banner's url is ignored. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function openBanner(banner: Banner): void {
  if (isWebAddress(banner.url)) platform().opener.open(banner.url);
}
