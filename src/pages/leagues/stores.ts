// The league screens' store instances. Only the screens' deferred bodies use them, so they
// come with those bodies: nothing of leagues runs, or loads, before a league screen is shown.
import { AuthStore } from '../../stores/AuthStore';
import { LeagueInviteStore, LeagueListStore, LeagueStore } from '../../stores/LeagueStore';

export let authStore: AuthStore;
export let leagueListStore: LeagueListStore;
export let leagueStore: LeagueStore;
export let inviteStore: LeagueInviteStore;

/** Creates the screens' store instances: once when the first body loads, and afresh before each screen test. */
export function createStores(): void {
  authStore = AuthStore.getInstance();
  leagueListStore = new LeagueListStore();
  leagueStore = new LeagueStore();
  inviteStore = new LeagueInviteStore();
}
createStores();
