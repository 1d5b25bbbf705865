// Riders and the rider store: the riders, their photos and flags, and the picker's search.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { searchPattern } from '../core/search';
import { settings } from '../core/settings';
import { copyMembers, dataList, type ServerObject } from './records';
import { FetchState } from './FetchState';

/** One rider ("driver" on the server). */
export class Driver {
  declare id?: number;
  declare first_name?: string;
  declare last_name?: string;
  declare country_code?: string;
  declare team?: string;
  /** After a fetch: the full address of the photo. */
  declare photo?: string;
  declare url?: string;
  declare is_rookie?: boolean;
  declare is_published?: boolean;
  /** Address of the app's own flag image. */
  declare flag?: string;
  selected: unknown = undefined;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }

  /** The rider's name as screens show it. */
  get fullName(): string {
    return [this.first_name, this.last_name].filter((part) => typeof part === 'string' && part.length > 0).join(' ');
  }
}

/** Photo rule: the file name of the server's photo under the image server's rider folder. */
export function riderPhoto(photo: unknown): unknown {
  if (typeof photo !== 'string' || photo.length === 0) return photo;
  return `${settings.imageBaseUrl}/uploads/drivers/${photo.slice(photo.lastIndexOf('/') + 1)}`;
}

/** Flag rule: the app's own flag image for a country code or region name, in any case. */
export function riderFlag(countryCode: unknown): string | undefined {
  if (typeof countryCode !== 'string' || countryCode.length === 0) return undefined;
  return `/assets/img/flags/${countryCode.toLowerCase()}.png`;
}

function buildDriver(object: ServerObject): Driver {
  const rewritten: ServerObject = { ...object, photo: riderPhoto(object.photo) };
  if (!('photo' in object)) delete rewritten.photo;
  const flag = riderFlag(object.country_code);
  if (flag !== undefined) rewritten.flag = flag;
  return new Driver(rewritten);
}

function matchesField(pattern: RegExp, field: unknown): boolean {
  return typeof field === 'string' && field.length > 0 && pattern.test(field);
}

/** The rider list, and the search text of the rider picker. */
export class DriverStore {
  drivers: Driver[] = [];
  _searchString = '';
  /** How the last fetch went: "No riders" is only said after an answer that had none. */
  readonly fetchState = new FetchState();

  constructor() {
    makeObservable(this, { drivers: observable.ref, _searchString: observable });
  }

  get searchString(): string {
    return this._searchString;
  }
  set searchString(value: string) {
    runInAction(() => (this._searchString = value));
  }

  private async fetchList(publishedOnly: boolean): Promise<void> {
    try {
      let objects = dataList(await ApiClient.get('drivers', undefined, this.fetchState.request()));
      if (publishedOnly) objects = objects.filter((object) => Boolean(object.is_published));
      const drivers = objects.map(buildDriver);
      runInAction(() => {
        this.drivers = drivers;
        this.fetchState.succeeded();
      });
    } catch (error) {
      // The list keeps its previous riders; the screen says why and fetches again.
      this.fetchState.fail(error);
    }
  }

  /** Every rider, published or not. */
  fetchDrivers(): Promise<void> {
    return this.fetchList(false);
  }

  /** Only the riders that players may pick. */
  fetchPublishedDrivers(): Promise<void> {
    return this.fetchList(true);
  }

  /** Riders whose first name, last name or team matches the search text, in list order. */
  searchDrivers(): Driver[] {
    const pattern = searchPattern(this._searchString);
    return this.drivers.filter(
      (driver) =>
        matchesField(pattern, driver.first_name) ||
        matchesField(pattern, driver.last_name) ||
        matchesField(pattern, driver.team),
    );
  }

  /** The rider with that id, compared by exact value. */
  findDriver(id: unknown): Driver | undefined {
    if (id === undefined || id === null) return undefined;
    return this.drivers.find((driver) => driver.id === id);
  }
}
