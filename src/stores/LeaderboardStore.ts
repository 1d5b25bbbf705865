// Leaderboard rows and the store that fetches a race's or the season's table.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { copyMembers, dataList, pathId } from './records';
import { FetchState } from './FetchState';

/** One line of a leaderboard. */
export class LeaderboardRow {
  declare id?: number;
  declare user_id?: number;
  declare user_name?: string;
  declare rank?: number;
  declare points?: number;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }
}

/** One leaderboard table; the three fetches all fill `ranks`. */
export class LeaderboardStore {
  ranks: LeaderboardRow[] = [];
  readonly fetchState = new FetchState();

  constructor() {
    makeObservable(this, { ranks: observable.ref, clear: action });
  }

  /** Empties the table, so that a table of other players is never shown under this one's name. */
  clear(): void {
    this.ranks = [];
  }

  private async fetchRanks(path: string): Promise<void> {
    try {
      const ranks = dataList(await ApiClient.get(path, undefined, this.fetchState.request())).map(
        (object) => new LeaderboardRow(object),
      );
      runInAction(() => {
        this.ranks = ranks;
        this.fetchState.succeeded();
      });
    } catch (error) {
      this.fetchState.fail(error);
      // Nobody waits for this fetch: the table on screen stays.
    }
  }

  /** The table the server gives without a race id. */
  fetchLeaderboard(): Promise<void> {
    return this.fetchRanks('leaderboard');
  }

  /** The whole season's table. */
  fetchSeasonLeaderboard(): Promise<void> {
    return this.fetchRanks('leaderboard_season');
  }

  /** One race's table. */
  fetchRaceLeaderboard(raceId: number | string): Promise<void> {
    const id = pathId(raceId);
    if (id === undefined) return Promise.resolve();
    return this.fetchRanks(`leaderboard/${id}`);
  }

  /** A league's table of its last scored race. */
  fetchLeagueLeaderboard(leagueId: number): Promise<void> {
    const id = pathId(leagueId);
    return id === undefined ? Promise.resolve() : this.fetchRanks(`user/leagues/${id}/leaderboard`);
  }

  /** A league's table of one race. */
  fetchLeagueRaceLeaderboard(leagueId: number, raceId: number | string): Promise<void> {
    const id = pathId(leagueId);
    const race = pathId(raceId);
    if (id === undefined || race === undefined) return Promise.resolve();
    return this.fetchRanks(`user/leagues/${id}/leaderboard/${race}`);
  }

  /** A league's season table. */
  fetchLeagueSeasonLeaderboard(leagueId: number): Promise<void> {
    const id = pathId(leagueId);
    return id === undefined ? Promise.resolve() : this.fetchRanks(`user/leagues/${id}/leaderboard_season`);
  }
}
