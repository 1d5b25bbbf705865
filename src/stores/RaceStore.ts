// Races, race results, the upcoming-race store and the calendar store.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient, ApiError } from '../api/ApiClient';
import { readLocalDateTime } from '../core/dates';
import { Prediction } from './PredictionStore';
import { copyMembers, dataList, nowInSeconds, pathId, singleObject, type ServerObject } from './records';
import { FetchState } from './FetchState';

/** One round of the championship with its prediction window. */
export class Race {
  declare id?: number;
  declare name?: string;
  /** A date-time after a single-race fetch; the server's value as received in the calendar lists. */
  date: Date | string = new Date();
  date_js = '';
  /** Seconds since the epoch (not milliseconds). */
  start_prediction_date = 0;
  start_prediction_date_js = '';
  /** Seconds since the epoch: the prediction deadline. */
  last_prediction_date = 0;
  last_prediction_date_js = '';
  declare start_prediction_datetime?: Date;
  declare last_prediction_datetime?: Date;
  declare lap_image_path?: string;
  declare image_path?: string;
  declare prediction?: Prediction;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }

  /** Whether the prediction window has opened, by the device clock in seconds. */
  hasPredictionDateStarted(): boolean {
    return predictionWindowOpened(this) !== false;
  }

  /** Whether the prediction deadline has passed, by the device clock in seconds. */
  hasPredictionDateEnded(): boolean {
    return this.last_prediction_date < nowInSeconds();
  }
}

/**
 * Whether a race's prediction window has opened, the one rule every screen asks:
 * open from its opening second on (the device clock in seconds, fraction kept, is
 * at or past `start_prediction_date`). Undefined for the empty record a store holds
 * before its race arrives, which has no opening: screens show no counter for it
 * and let a tap through as for an open window.
 */
export function predictionWindowOpened(race: Race | NoRace, nowSeconds: number = nowInSeconds()): boolean | undefined {
  const start = race.start_prediction_date;
  if (typeof start !== 'number' || Number.isNaN(start)) return undefined;
  return start <= nowSeconds;
}

/** The published results of one race. */
export class RaceAnalysis {
  declare id?: number;
  declare race?: Race;
  declare summary?: string;
  declare is_results_submitted?: boolean;
  drivers1: number[] = [];
  drivers2: number[] = [];
  drivers3: number[] = [];
  drivers4: number[] = [];
  drivers5: number[] = [];
  fastest_laps: number[] = [];
  /** Riders given for pole position. */
  amateurs: number[] = [];

  constructor(data?: unknown) {
    copyMembers(this, data);
  }
}

/** The value a race field holds before its first successful fetch: no fields at all. */
export type NoRace = Partial<Race>;
export type NoAnalysis = Partial<RaceAnalysis>;

const CIRCUIT_FILE = /\/([^/]+)\.png$/;

/** Image rule A: a server path ending in "/<stem>.png" names the app's own drawing /assets/img/races/<stem>.svg. */
export function circuitDrawing(lapImagePath: unknown): string | undefined {
  if (typeof lapImagePath !== 'string') return undefined;
  const match = CIRCUIT_FILE.exec(lapImagePath);
  return match ? `/assets/img/races/${match[1]}.svg` : undefined;
}

function withDrawing(object: ServerObject): ServerObject {
  const drawing = circuitDrawing(object.lap_image_path);
  return drawing === undefined ? object : { ...object, image_path: drawing };
}

/** Image rule B: the server path under the app's relative "assets" folder. */
function withSeasonDrawing(object: ServerObject): ServerObject {
  const path = object.lap_image_path;
  return typeof path === 'string' && path.length > 0 ? { ...object, image_path: `assets${path}` } : object;
}

function singleRace(answer: unknown, withWindow: boolean): Race {
  const race = new Race(withDrawing(singleObject(answer)));
  race.date = readLocalDateTime(race.date_js);
  if (withWindow) {
    race.start_prediction_datetime = readLocalDateTime(race.start_prediction_date_js);
    race.last_prediction_datetime = readLocalDateTime(race.last_prediction_date_js);
  }
  return race;
}

/** Holds one race (the last or the upcoming one) and one race's results. */
export class RaceStore {
  _race: Race | NoRace = {};
  _analysis: RaceAnalysis | NoAnalysis = {};
  _seasonOver = false;

  /** How the last fetch of the race went (a 404 is the server's answer that there is none). */
  readonly fetchState = new FetchState();

  constructor() {
    makeObservable(this, { _race: observable.ref, _analysis: observable.ref, _seasonOver: observable });
  }

  private raceFailed(error: unknown): void {
    if (error instanceof ApiError && error.status === 404) this.fetchState.succeeded();
    else this.fetchState.fail(error);
  }

  get race(): Race | NoRace {
    return this._race;
  }
  set race(value: Race | NoRace) {
    runInAction(() => (this._race = value));
  }

  get analysis(): RaceAnalysis | NoAnalysis {
    return this._analysis;
  }
  set analysis(value: RaceAnalysis | NoAnalysis) {
    runInAction(() => (this._analysis = value));
  }

  async fetchLastRace(): Promise<void> {
    try {
      const race = singleRace(await ApiClient.get('races/last', undefined, this.fetchState.request()), false);
      runInAction(() => {
        this._race = race;
        this.fetchState.succeeded();
      });
    } catch (error) {
      // The race on screen stays; the screen says why and fetches again.
      this.raceFailed(error);
    }
  }

  async fetchUpcomingRace(): Promise<void> {
    try {
      const race = singleRace(await ApiClient.get('races/upcoming', undefined, this.fetchState.request()), true);
      runInAction(() => {
        this._race = race;
        this._seasonOver = false;
        this.fetchState.succeeded();
      });
    } catch (error) {
      // A 404 is the server's word that no race is to come: the season is over, no race on screen.
      if (error instanceof ApiError && error.status === 404) {
        runInAction(() => {
          this._race = {};
          this._seasonOver = true;
        });
      }
      // Otherwise the race on screen stays; the screen says why and fetches again.
      this.raceFailed(error);
    }
  }

  /** Whether the server's last answer said there is no upcoming race (the season's last deadline has passed). */
  get seasonOver(): boolean {
    return this._seasonOver;
  }

  /** Fetches the results of the given race; the analysis keeps that race whatever the answer names. */
  async fetchAnalysis(race: Race | NoRace | undefined): Promise<void> {
    const id = pathId(race?.id);
    if (id === undefined) return;
    try {
      const analysis = new RaceAnalysis(
        singleObject(await ApiClient.get(`races/${id}/analysis`, undefined, this.fetchState.request())),
      );
      analysis.race = race as Race;
      runInAction(() => {
        this._analysis = analysis;
        this.fetchState.succeeded();
      });
    } catch (error) {
      // Keeps the previous analysis; a 404 is the server's answer that there are no results yet.
      this.raceFailed(error);
    }
  }
}

type RaceListKey = '_races' | '_races2016' | '_races2017' | '_races2018' | '_races2019';

function raceList(answer: unknown, rule: (object: ServerObject) => ServerObject): Race[] {
  const races = dataList(answer).map((object) => {
    const race = new Race(rule(object));
    // The signed-in player's own prediction for this race, when the server attaches one.
    if (object.prediction !== undefined && object.prediction !== null)
      race.prediction = new Prediction(object.prediction);
    else delete race.prediction;
    return race;
  });
  // Array sort is stable: races opening at the same instant keep the server's order.
  return races.sort((a, b) => Number(a.start_prediction_date) - Number(b.start_prediction_date));
}

/** The race calendar and the per-season race lists. */
export class RaceListStore {
  _races: Race[] = [];
  _races2016: Race[] = [];
  _races2017: Race[] = [];
  _races2018: Race[] = [];
  _races2019: Race[] = [];
  /** How the last fetch of a list went. */
  readonly fetchState = new FetchState();

  constructor() {
    makeObservable(this, {
      _races: observable.ref,
      _races2016: observable.ref,
      _races2017: observable.ref,
      _races2018: observable.ref,
      _races2019: observable.ref,
    });
  }

  get races(): Race[] {
    return this._races;
  }
  get races2016(): Race[] {
    return this._races2016;
  }
  get races2017(): Race[] {
    return this._races2017;
  }
  get races2018(): Race[] {
    return this._races2018;
  }
  get races2019(): Race[] {
    return this._races2019;
  }

  private async fetchInto(field: RaceListKey, path: string, rule: (object: ServerObject) => ServerObject) {
    try {
      const races = raceList(await ApiClient.get(path, undefined, this.fetchState.request()), rule);
      runInAction(() => {
        this[field] = races;
        this.fetchState.succeeded();
      });
    } catch (error) {
      // The list on screen stays; the screen says why and fetches again.
      this.fetchState.fail(error);
    }
  }

  fetchRaces(): Promise<void> {
    return this.fetchInto('_races', 'races', withDrawing);
  }
  fetchRaces2016(): Promise<void> {
    return this.fetchInto('_races2016', 'races2016', withSeasonDrawing);
  }
  fetchRaces2017(): Promise<void> {
    return this.fetchInto('_races2017', 'races2017', withSeasonDrawing);
  }
  fetchRaces2018(): Promise<void> {
    return this.fetchInto('_races2018', 'races2018', withSeasonDrawing);
  }
  fetchRaces2019(): Promise<void> {
    return this.fetchInto('_races2019', 'races2019', withSeasonDrawing);
  }
}
