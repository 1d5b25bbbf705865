// What everyone picked for a race, slot by slot. The server tells only once the
// race's predictions are closed, so that no pick can be copied while it can still
// be made; before that there is simply nothing to show.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiError, ApiClient } from '../api/ApiClient';
import { FetchState } from './FetchState';
import type { PredictionSlotKey } from './PredictionStore';
import { isServerObject, pathId, singleObject } from './records';

/** One rider's part of a slot's picks; `share` is between 0 and 1. */
export interface RiderShare {
  rider_id: number;
  picks: number;
  share: number;
}

/** How one slot was picked: the most picked riders first, and every picked rider's share. */
export interface SlotPicks {
  predictions: number;
  top: RiderShare[];
  shares: Record<string, number>;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function slotPicks(value: unknown): SlotPicks {
  const object = isServerObject(value) ? value : {};
  const top = Array.isArray(object.top)
    ? object.top.filter(
        (entry): entry is RiderShare => isServerObject(entry) && finite(entry.rider_id) && finite(entry.share),
      )
    : [];
  const shares: Record<string, number> = {};
  if (isServerObject(object.shares)) {
    for (const [rider, share] of Object.entries(object.shares)) if (finite(share)) shares[rider] = share;
  }
  return { predictions: finite(object.predictions) ? object.predictions : 0, top, shares };
}

/** A closed race's picks. */
export class RacePicks {
  readonly slots: Partial<Record<PredictionSlotKey, SlotPicks>> = {};

  constructor(
    readonly raceId: number,
    readonly predictions: number,
    slots: unknown,
  ) {
    if (isServerObject(slots)) {
      for (const [slot, value] of Object.entries(slots)) this.slots[slot as PredictionSlotKey] = slotPicks(value);
    }
  }

  /** The slot's most picked rider; the first of a tie, as the server orders it. */
  mostPicked(slot: PredictionSlotKey): RiderShare | undefined {
    return this.slots[slot]?.top[0];
  }

  /** The share of the slot's predictions that picked this rider; nothing when none did. */
  shareOf(slot: PredictionSlotKey, riderId: unknown): number | undefined {
    if (riderId === undefined || riderId === null) return undefined;
    return this.slots[slot]?.shares[String(riderId)];
  }
}

/** Races' picks by race id: a race not closed yet (or unknown to the server) holds null. */
export class PickStore {
  _byRace: ReadonlyMap<number, RacePicks | null> = new Map();
  readonly fetchState = new FetchState();

  constructor() {
    makeObservable(this, { _byRace: observable.ref });
  }

  /** The race's picks once its predictions are closed; nothing before, or until they have come. */
  picksFor(raceId: unknown): RacePicks | undefined {
    return typeof raceId === 'number' ? (this._byRace.get(raceId) ?? undefined) : undefined;
  }

  async fetchPicks(raceId: unknown): Promise<void> {
    const segment = pathId(raceId);
    if (segment === undefined) return;
    const id = Number(segment);
    let picks: RacePicks | null;
    try {
      const answer = singleObject(await ApiClient.get(`races/${segment}/picks`, undefined, this.fetchState.request()));
      picks = new RacePicks(id, finite(answer.predictions) ? answer.predictions : 0, answer.slots);
    } catch (error) {
      // Still open (409) or unknown to the server (404): nothing to show, and nothing went wrong.
      if (!(error instanceof ApiError && (error.status === 409 || error.status === 404))) {
        this.fetchState.fail(error);
        return;
      }
      picks = null;
    }
    runInAction(() => {
      const next = new Map(this._byRace);
      next.set(id, picks);
      this._byRace = next;
      this.fetchState.succeeded();
    });
  }
}
