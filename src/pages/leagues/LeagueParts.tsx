// Pieces the league screens share: what a league is, a league's table, ordinal places.
import { observer } from 'mobx-react-lite';
import type { LeaderboardRow } from '../../stores/LeaderboardStore';

/**
 * Works for whole numbers from 0 up. The last two digits are looked at before the last one,
 * because 11, 12 and 13 take "th" in every hundred: 112 gives 12 and so "112th", while 122 gives
 * 22 and goes on to "122nd".
 */
export function ordinal(n: number): string {
  const tens = n % 100;
  // Outside the teens the last digit picks from the list: 23 gives 3, "rd". Digits 4 to 9 fall
  // past its end and take "th" from the `??`.
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

export function LeaguesIntro() {
  return (
    <section className="leagues-intro" aria-labelledby="leagues-intro-title">
      <h2 id="leagues-intro-title" className="leagues-heading">
        Play against your friends
      </h2>
      <p>
        A league is a private table for you and your friends, colleagues or club, beside the national one. Your
        predictions and points stay the same: the league ranks its members by them, race by race and over the season.
      </p>
      <p>Sign in to create a league and invite friends with its code, or to join a league a friend sent you.</p>
    </section>
  );
}

/**
 * Draws the rows in the order given and prints each row's own `rank`; it neither sorts nor counts.
 * Rows without `is_viewer` simply get no "You" mark.
 */
export const LeagueTable = observer(function LeagueTable({
  caption,
  rows,
}: {
  caption: string;
  rows: readonly (LeaderboardRow & { is_viewer?: boolean })[];
}) {
  return (
    <table className="league-table">
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">#</th>
          <th scope="col">Player</th>
          <th scope="col">Points</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.user_id} className={row.is_viewer ? 'league-own' : undefined}>
            <td>{row.rank}</td>
            <td>
              {row.user_name}
              {row.is_viewer && <span className="league-you">You</span>}
            </td>
            <td>{row.points}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});
