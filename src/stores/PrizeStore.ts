// Prizes and the store that fetches those of the upcoming race.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { settings } from '../core/settings';
import { imageAddress } from './BannerStore';
import { copyMembers, dataList, type ServerObject } from './records';
import { FetchState } from './FetchState';

/** One prize of the upcoming race. */
export class Prize {
  declare id?: number;
  declare name?: string;
  declare summary?: string;
  /** The prize's description as markup. */
  declare text?: string;
  /** The full image address once the store has built the prize. */
  declare image_path?: string;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }
}

function buildPrize(object: ServerObject): Prize {
  const prize = new Prize(object);
  if ('image_path' in object) prize.image_path = imageAddress(settings.apiBaseUrl, object.image_path) as string;
  return prize;
}

/** The prizes of the upcoming race, in the server's order. */
export class PrizeStore {
  _prizes: Prize[] = [];
  readonly fetchState = new FetchState();

  constructor() {
    makeObservable(this, { _prizes: observable.ref });
  }

  get prizes(): Prize[] {
    return this._prizes;
  }

  async fetchPrizes(): Promise<void> {
    try {
      const prizes = dataList(await ApiClient.get('prizes/upcoming_race', undefined, this.fetchState.request())).map(
        buildPrize,
      );
      runInAction(() => {
        this._prizes = prizes;
        this.fetchState.succeeded();
      });
    } catch (error) {
      this.fetchState.fail(error);
      // Nobody waits for this fetch: the prizes on screen stay.
    }
  }
}
