// Leagues with friends: the player's leagues, one league's page, joining by code, and
// which table the leaderboard shows. Every operation a screen waits for answers a
// ResponseResult whose field errors the screen shows beside what the player typed.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../api/ApiClient';
import { ResponseResult, ResponseStatus } from '../api/ResponseResult';
import { LeaderboardRow } from './LeaderboardStore';
import { copyMembers, dataList, pathId, singleObject } from './records';

/** A league in the player's list, with the player's own place in its season table. */
export class LeagueSummary {
  declare id?: number;
  declare name?: string;
  declare member_count?: number;
  declare is_owner?: boolean;
  declare rank?: number | null;
  declare points?: number;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }
}

export interface LeagueMember {
  user_id?: number;
  user_name?: string;
  is_owner?: boolean;
}

/** A league as its members see it: the code that invites friends, and who is in it. */
export class League extends LeagueSummary {
  declare code?: string;
  declare members?: LeagueMember[];
}

/** What an invite code shows before the player decides to join. */
export class LeagueInvite {
  declare id?: number;
  declare name?: string;
  declare member_count?: number;
  declare is_member?: boolean;

  constructor(data?: unknown) {
    copyMembers(this, data);
  }
}

export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** The failure of a request as a result a screen can show. */
function failure(error: unknown): ResponseResult {
  return new ResponseResult(error, ResponseStatus.error);
}

/** The field's reason of a failed result, when the server named that field. */
export function fieldError(result: ResponseResult | undefined, field: string): string | undefined {
  if (!result?.isError) return undefined;
  const reasons = (result.errors as Record<string, unknown> | undefined)?.[field];
  return Array.isArray(reasons) && typeof reasons[0] === 'string' ? reasons[0] : undefined;
}

/** What a failure tells the player: the server's reason for one of the fields, else the whole refusal's line. */
export function problemText(result: ResponseResult, ...fields: string[]): string {
  for (const field of fields) {
    const reason = fieldError(result, field);
    if (reason) return reason;
  }
  return result.refusalText;
}

/** A code as it goes into an address: letters and digits only. */
export function codeSegment(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '');
}

/** The player's leagues. */
export class LeagueListStore {
  leagues: LeagueSummary[] = [];
  state: LoadState = 'idle';

  constructor() {
    makeObservable(this, { leagues: observable.ref, state: observable, clear: action });
  }

  async fetchLeagues(): Promise<void> {
    runInAction(() => (this.state = this.state === 'loaded' ? 'loaded' : 'loading'));
    try {
      const leagues = dataList(await ApiClient.get('user/leagues')).map((o) => new LeagueSummary(o));
      runInAction(() => {
        this.leagues = leagues;
        this.state = 'loaded';
      });
    } catch {
      // What was shown stays; a first load that failed says so.
      runInAction(() => (this.state = this.state === 'loaded' ? 'loaded' : 'failed'));
    }
  }

  /** Creates a league; on success the answer's `json` is the new league. */
  async create(name: string): Promise<ResponseResult> {
    try {
      const league = new League(singleObject(await ApiClient.post('user/leagues', { 'league[name]': name })));
      void this.fetchLeagues();
      return new ResponseResult(league);
    } catch (error) {
      return failure(error);
    }
  }

  /** Forgets the list (a sign-out). */
  clear(): void {
    this.leagues = [];
    this.state = 'idle';
  }
}

/** One league's page: its members, its code and its season table. */
export class LeagueStore {
  league: League | undefined = undefined;
  ranks: LeaderboardRow[] = [];
  state: LoadState = 'idle';

  constructor() {
    makeObservable(this, { league: observable.ref, ranks: observable.ref, state: observable });
  }

  private path(id: number | string, rest = ''): string | undefined {
    const segment = pathId(id);
    return segment === undefined ? undefined : `user/leagues/${segment}${rest}`;
  }

  async fetchLeague(id: number | string): Promise<void> {
    const path = this.path(id);
    if (!path) return;
    runInAction(() => {
      if (this.league?.id !== Number(id)) {
        this.league = undefined;
        this.ranks = [];
        this.state = 'loading';
      }
    });
    try {
      const [league, ranks] = await Promise.all([
        ApiClient.get(path).then((answer) => new League(singleObject(answer))),
        ApiClient.get(`${path}/leaderboard_season`).then((answer) =>
          dataList(answer).map((o) => new LeaderboardRow(o)),
        ),
      ]);
      runInAction(() => {
        this.league = league;
        this.ranks = ranks;
        this.state = 'loaded';
      });
    } catch {
      runInAction(() => (this.state = this.league ? 'loaded' : 'failed'));
    }
  }

  private async change(rest: string, params?: Record<string, string>): Promise<ResponseResult> {
    const id = this.league?.id;
    const path = id === undefined ? undefined : this.path(id, rest);
    if (!path) return new ResponseResult({}, ResponseStatus.error);
    try {
      const answer = singleObject(await ApiClient.post(path, params));
      if (answer.members) {
        runInAction(() => (this.league = new League(answer)));
        void this.fetchLeague(id!);
      }
      return new ResponseResult(answer);
    } catch (error) {
      return failure(error);
    }
  }

  rename(name: string): Promise<ResponseResult> {
    return this.change('/name', { 'league[name]': name });
  }

  newCode(): Promise<ResponseResult> {
    return this.change('/code');
  }

  removeMember(userId: number): Promise<ResponseResult> {
    const member = pathId(userId);
    if (member === undefined) return Promise.resolve(new ResponseResult({}, ResponseStatus.error));
    return this.change(`/members/${member}/remove`);
  }

  leave(): Promise<ResponseResult> {
    return this.change('/leave');
  }

  remove(): Promise<ResponseResult> {
    return this.change('/delete');
  }
}

/** Looking up and joining a league by its invite code. */
export class LeagueInviteStore {
  invite: LeagueInvite | undefined = undefined;
  lookUp: ResponseResult | undefined = undefined;

  constructor() {
    makeObservable(this, { invite: observable.ref, lookUp: observable.ref, forget: action });
  }

  async fetchInvite(code: string): Promise<ResponseResult> {
    const segment = codeSegment(code);
    runInAction(() => {
      this.invite = undefined;
      this.lookUp = undefined;
    });
    let result: ResponseResult;
    try {
      const answer = singleObject(await ApiClient.get(`user/leagues/join/${segment || '-'}`));
      runInAction(() => (this.invite = new LeagueInvite(answer)));
      result = new ResponseResult(answer);
    } catch (error) {
      result = failure(error);
    }
    runInAction(() => (this.lookUp = result));
    return result;
  }

  /** Joins; on success the answer's `json` is the league. */
  async join(code: string): Promise<ResponseResult> {
    const segment = codeSegment(code);
    if (!segment)
      return new ResponseResult({ errors: { code: ['Enter the code of the league'] } }, ResponseStatus.error);
    try {
      return new ResponseResult(new League(singleObject(await ApiClient.post(`user/leagues/join/${segment}`))));
    } catch (error) {
      return failure(error);
    }
  }

  forget(): void {
    this.invite = undefined;
    this.lookUp = undefined;
  }
}

/** Which table the leaderboard shows: everyone's, or one of the player's leagues. Kept for the launch. */
export class LeagueChoice {
  leagueId: number | undefined = undefined;

  constructor() {
    makeObservable(this, { leagueId: observable, choose: action });
  }

  choose(leagueId: number | undefined): void {
    this.leagueId = leagueId;
  }
}
