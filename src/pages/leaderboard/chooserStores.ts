// The table chooser's store instances. They come with the leaderboard's deferred body,
// which alone uses them, so that leagues add nothing to the first load; the choice
// they hold lasts the launch.
import { LeagueChoice, LeagueListStore } from '../../stores/LeagueStore';

export let leagueListStore: LeagueListStore;
export let leagueChoice: LeagueChoice;

/** Creates the chooser's store instances: once when the body loads, and afresh before each screen test. */
export function createStores(): void {
  leagueListStore = new LeagueListStore();
  leagueChoice = new LeagueChoice();
}
createStores();
