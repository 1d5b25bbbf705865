// The home screen's own store instances and what its page and banner strip share.
import { platform } from '../../platform';
import { isWebAddress } from '../../platform/webAddress';
import { AuthStore } from '../../stores/AuthStore';
import { BannerStore, type Banner } from '../../stores/BannerStore';
import { PredictionStore } from '../../stores/PredictionStore';
import { RaceStore } from '../../stores/RaceStore';

export let authStore: AuthStore;
export let raceStore: RaceStore;
export let bannerStore: BannerStore;
export let predictionStore: PredictionStore;
/** The season's last race, asked for once the season is over. */
export let lastRaceStore: RaceStore;

/** Creates the screen's store instances: once when the app loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  raceStore = new RaceStore();
  bannerStore = new BannerStore(authStore);
  predictionStore = new PredictionStore(authStore);
  lastRaceStore = new RaceStore();
}
// Created at load: the account store's creation starts the sign-in check before
// the first screen is drawn.
createStores();

export const BANNER_INTERVAL_MS = 4000;

/** Opens a banner's address in the system browser; anything but a web address is ignored. */
export function openBanner(banner: Banner): void {
  if (isWebAddress(banner.url)) platform().opener.open(banner.url);
}
