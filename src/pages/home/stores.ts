// The home screen's own store instances and what its page and banner strip share.
import { platform } from '../../platform';
import { isWebAddress } from '../../platform/webAddress';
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

/** Opens a banner's address in the system browser; anything but a web address is ignored. */
export function openBanner(banner: Banner): void {
  if (isWebAddress(banner.url)) platform().opener.open(banner.url);
}
