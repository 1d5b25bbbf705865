// Predictions (the seven slots) and the store of the upcoming and last prediction.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { ResponseResult, ResponseStatus } from '../api/ResponseResult';
import { copyMembers, singleObject, type SignInState } from './records';

/** The seven slots of a prediction; the same keys in records, answers and the submitted form. */
export type PredictionSlotKey = 'driver1' | 'driver2' | 'driver3' | 'driver4' | 'driver5' | 'amateur' | 'fastest_lap';

/** A rider id as it sits in a slot; null, absent or zero means an empty slot. */
export type RiderId = number | null | undefined;

/** Slot keys with their display labels, in the order screens list them (pole position before fastest lap). */
export const PredictionSlotLabels: Readonly<Record<PredictionSlotKey, string>> = Object.freeze({
  driver1: '1st place',
  driver2: '2nd place',
  driver3: '3rd place',
  driver4: '4th place',
  driver5: '5th place',
  amateur: 'Pole Position',
  fastest_lap: 'Fastest lap',
});

/** The short texts the rider picker shows beside the rider chosen for a slot. */
export const PredictionPositionLabels: Readonly<Record<PredictionSlotKey, string>> = Object.freeze({
  driver1: '1st',
  driver2: '2nd',
  driver3: '3rd',
  driver4: '4th',
  driver5: '5th',
  amateur: 'Pole',
  fastest_lap: 'Fastest lap',
});

/** Slot keys in screen order. */
export const PredictionSlotKeys = Object.freeze(Object.keys(PredictionSlotLabels) as PredictionSlotKey[]);

const PLACE_SLOTS = ['driver1', 'driver2', 'driver3', 'driver4', 'driver5'] as const;

/** Form field order of a submission. */
const FORM_SLOTS = ['driver1', 'driver2', 'driver3', 'driver4', 'driver5', 'fastest_lap', 'amateur'] as const;

function holdsRider(id: unknown): boolean {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

/** One player's seven picks for one race. Every field is observable. */
export class Prediction {
  driver1: RiderId = undefined;
  driver2: RiderId = undefined;
  driver3: RiderId = undefined;
  driver4: RiderId = undefined;
  driver5: RiderId = undefined;
  fastest_lap: RiderId = undefined;
  amateur: RiderId = undefined;
  sent = false;
  has_questions = false;

  constructor(data?: unknown) {
    copyMembers(this, data);
    // Named annotations: members the server adds beyond these are carried as plain values.
    makeObservable(this, {
      driver1: observable,
      driver2: observable,
      driver3: observable,
      driver4: observable,
      driver5: observable,
      fastest_lap: observable,
      amateur: observable,
      sent: observable,
      has_questions: observable,
      removeDuplicate: action,
      setDriver: action,
    });
  }

  /** The rider id in a slot, or undefined when the slot is empty. */
  getDriverNumber(slot: PredictionSlotKey): number | undefined {
    const id = this[slot];
    return holdsRider(id) ? (id as number) : undefined;
  }

  /** The slot's position label when that very slot holds the rider; nothing otherwise. */
  getDriverPosition(slot: PredictionSlotKey, riderId: RiderId): string | undefined {
    if (!holdsRider(riderId)) return undefined;
    return this[slot] === riderId ? PredictionPositionLabels[slot] : undefined;
  }

  /** Whether all seven slots hold a rider. */
  validate(): boolean {
    return PredictionSlotKeys.every((slot) => holdsRider(this[slot]));
  }

  /** Keeps the rider only in the best of the five place slots it was picked for. */
  removeDuplicate(riderId: RiderId): void {
    if (!holdsRider(riderId)) return;
    let seen = false;
    for (const slot of PLACE_SLOTS) {
      if (this[slot] !== riderId) continue;
      if (seen) this[slot] = undefined;
      seen = true;
    }
  }

  /** Puts a rider in a slot (or empties it). */
  setDriver(slot: PredictionSlotKey, riderId: RiderId): void {
    this[slot] = riderId;
  }
}

/** The player's prediction for the upcoming race: the server's copy and the working copy the screen edits. */
export class PredictionStore {
  readonly securityStore: SignInState;
  _upcomingPrediction = new Prediction();
  _localPrediction = new Prediction();
  _lastPrediction = new Prediction();

  constructor(securityStore: SignInState) {
    this.securityStore = securityStore;
    makeObservable(this, {
      _upcomingPrediction: observable.ref,
      _localPrediction: observable.ref,
      _lastPrediction: observable.ref,
      validate: action,
    });
    if (securityStore.authenticated) void this.fetchUpcomingPrediction();
  }

  get upcomingPrediction(): Prediction {
    return this._upcomingPrediction;
  }
  set upcomingPrediction(value: Prediction) {
    runInAction(() => (this._upcomingPrediction = value));
  }

  get localPrediction(): Prediction {
    return this._localPrediction;
  }
  set localPrediction(value: Prediction) {
    runInAction(() => (this._localPrediction = value));
  }

  get lastPrediction(): Prediction {
    return this._lastPrediction;
  }
  set lastPrediction(value: Prediction) {
    runInAction(() => (this._lastPrediction = value));
  }

  /** The player whose stored prediction the copies were last matched with; undefined before any answer. */
  private matchedPlayer: string | undefined;

  /**
   * Fetches the signed-in player's prediction; does nothing while signed out. The
   * working copy is the player's: the answer fills only the slots the player has not
   * changed since the last answer (a slot still equal to the server's copy), and an
   * empty slot in the answer takes nothing away.
   */
  async fetchUpcomingPrediction(): Promise<void> {
    if (!this.securityStore.authenticated) return;
    const player = this.securityStore.currentUser?.uid ?? '';
    try {
      const answer = singleObject(await ApiClient.get('user/prediction/upcoming'));
      const sent = holdsRider(answer.driver1);
      // Two separate records, so editing the working copy never touches the server's copy.
      const upcoming = new Prediction(answer);
      runInAction(() => {
        const local = this.mergedWorkingCopy(answer);
        upcoming.sent = sent;
        local.sent = sent;
        this._upcomingPrediction = upcoming;
        this._localPrediction = local;
        this.matchedPlayer = player;
      });
    } catch {
      // Nobody waits for this fetch: the copies keep what they hold.
    }
  }

  /** Fetches only when the copies have not yet been matched with the signed-in player's stored prediction. */
  async fetchUpcomingPredictionOnce(): Promise<void> {
    if (this.matchedPlayer !== undefined && this.matchedPlayer === (this.securityStore.currentUser?.uid ?? '')) return;
    await this.fetchUpcomingPrediction();
  }

  private mergedWorkingCopy(answer: Record<string, unknown>): Prediction {
    const before = this._localPrediction;
    const server = this._upcomingPrediction;
    const merged = new Prediction(answer);
    const changed = (slot: PredictionSlotKey) =>
      holdsRider(before[slot]) && (before[slot] !== server[slot] || !holdsRider(answer[slot]));
    const kept = new Set<unknown>(PLACE_SLOTS.filter(changed).map((slot) => before[slot]));
    for (const slot of PredictionSlotKeys) {
      if (changed(slot)) merged[slot] = before[slot];
      // A stored place pick never puts a rider in a second place beside the player's own.
      else if ((PLACE_SLOTS as readonly string[]).includes(slot) && kept.has(merged[slot])) merged[slot] = undefined;
    }
    return merged;
  }

  async fetchLastPrediction(): Promise<void> {
    try {
      const last = new Prediction(singleObject(await ApiClient.get('user/prediction/last')));
      runInAction(() => (this._lastPrediction = last));
    } catch {
      // Keeps the previous value; nobody waits for this fetch.
    }
  }

  /**
   * Puts a rider in a slot of the working copy. A rider already in another of the five
   * places moves: that place is emptied, and the labels of both places come back for a notice.
   */
  pick(slot: PredictionSlotKey, riderId: RiderId): { from: string; to: string } | undefined {
    const local = this._localPrediction;
    const isPlace = (key: PredictionSlotKey) => (PLACE_SLOTS as readonly string[]).includes(key);
    const from =
      isPlace(slot) && holdsRider(riderId)
        ? PLACE_SLOTS.find((key) => key !== slot && local[key] === riderId)
        : undefined;
    runInAction(() => {
      if (from) local.setDriver(from, undefined);
      local.setDriver(slot, riderId);
    });
    return from ? { from: PredictionSlotLabels[from], to: PredictionSlotLabels[slot] } : undefined;
  }

  /** Empties repeated place picks of the working copy, then tells whether all seven slots are filled. */
  validate(): boolean {
    const local = this._localPrediction;
    for (const slot of PLACE_SLOTS) {
      const id = local[slot];
      if (holdsRider(id)) local.removeDuplicate(id);
    }
    return local.validate();
  }

  /**
   * Posts the working copy for the race the player sees, so that a screen left open
   * while the windows moved on cannot land its picks on the next race: the server
   * refuses a race that is no longer open. Without a known race the field is left
   * out and the server takes the open one. Never throws: the outcome comes back as
   * a ResponseResult.
   */
  async submitUpcomingPrediction(race?: { id?: unknown }): Promise<ResponseResult> {
    const local = this._localPrediction;
    const params: Record<string, number | null | undefined> = {};
    for (const slot of FORM_SLOTS) params[`prediction[${slot}]`] = local[slot];
    if (typeof race?.id === 'number') params['prediction[race_id]'] = race.id;
    try {
      const answer = singleObject(await ApiClient.post('user/prediction/upcoming', params));
      const stored = new Prediction(answer);
      runInAction(() => {
        stored.sent = holdsRider(answer.driver1);
        this._upcomingPrediction = stored;
      });
      return new ResponseResult();
    } catch (failure) {
      // A refusal's whole body becomes `errors`; the alert shows its first field.
      return new ResponseResult(failure, ResponseStatus.error);
    }
  }
}
