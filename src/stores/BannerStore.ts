// Banners and the store that fetches them for a signed-in player.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { settings } from '../core/settings';
import { copyMembers, isServerObject, type ServerObject, type SignInState } from './records';
import { FetchState } from './FetchState';

/** One advertising banner of the home screen. */
export class Banner {
  declare id?: number;
  /** The address a tap on the banner opens. */
  declare url?: string;
  declare scope?: string;
  declare sort_order?: number;
  declare is_active?: boolean;
  /** The full image address once the store has built the banner. */
  declare image_path?: string;
  declare created_at?: string;
  declare created_at_js?: string;
  declare updated_at?: string;
  declare updated_at_js?: string;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }
}

/** A server image path joined straight onto a base address; an absent path stays absent. */
export function imageAddress(base: string, path: unknown): unknown {
  return typeof path === 'string' && path.length > 0 ? base + path : path;
}

function buildBanner(object: ServerObject): Banner {
  const banner = new Banner(object);
  if ('image_path' in object) banner.image_path = imageAddress(settings.imageBaseUrl, object.image_path) as string;
  return banner;
}

/** The home screen's banners, in the server's order. */
export class BannerStore {
  readonly securityStore: SignInState;
  _banners: Banner[] = [];
  _answered = false;
  readonly fetchState = new FetchState();

  constructor(securityStore: SignInState) {
    this.securityStore = securityStore;
    makeObservable(this, { _banners: observable.ref, _answered: observable });
    if (securityStore.authenticated) void this.fetchBanners();
  }

  get banners(): Banner[] {
    return this._banners;
  }

  /** Whether a fetch has come back, well or not: until then the screen keeps the strip's room. */
  get answered(): boolean {
    return this._answered;
  }

  async fetchBanners(): Promise<void> {
    try {
      const answer = await ApiClient.get('banners', undefined, this.fetchState.request());
      const data = isServerObject(answer) ? answer.data : undefined;
      if (!Array.isArray(data)) throw new Error('banner answer without data');
      const banners = data.filter(isServerObject).map(buildBanner);
      runInAction(() => {
        this._banners = banners;
        this._answered = true;
        this.fetchState.succeeded();
      });
    } catch (error) {
      console.log('error load banners');
      this.fetchState.fail(error);
      runInAction(() => (this._answered = true));
    }
  }
}
