// The questions and answers of the FAQ screen, in the order they are listed.
// Answers are plain text, except two written in markup (a race weekend in two
// paragraphs, the points table). Places and mailboxes are named, never linked.
import { TIE_RULE_TEXT, WINDOW_CLOSES_TEXT } from '../../common/season';

/**
 * The facts are handed in by the caller, so the same wording serves whatever table and mailbox it
 * is given. Nothing here checks that they agree: fullScore is printed as it stands and is not
 * summed from points, whose second part is finished text such as "9 Points". Rows of 9, 7, 5, 3,
 * 1, 5 and 5 points therefore need a fullScore of 35, or the total row contradicts the rows above
 * it. The texts in points are placed in the table's markup unchanged, so a "<" or "&" in them
 * would be read as markup. The mailbox goes into a plain-text answer.
 */
export interface FaqFacts {
  /** The address named for further questions. */
  contactMailbox: string;
  /** The points table: what is predicted, what a correct pick earns. */
  points: readonly (readonly [prediction: string, earned: string])[];
  /** What a fully correct prediction earns. */
  fullScore: number;
}

/** The entries, worded with the facts they name. */
export function faqEntries({ contactMailbox, points, fullScore }: FaqFacts): (readonly [title: string, text: string])[] {
  // The list is built anew on each call, and its order is the order of the entries below. Most
  // answers are fixed text, so figures such as the twelve race meetings or the seven picks do not
  // follow the facts and must be edited by hand. In the points answer, each pair becomes one table
  // row: "5th Place" with "1 Point" gives a row of two cells. The join with an empty string
  // matters, because an array added to a string would put commas between the rows. With no points,
  // only the total and tie-break rows remain. WINDOW_CLOSES_TEXT continues a sentence that
  // supplies its own full stop.
  return [
  [
    'WHAT IS GRIDVEX?',
    'Gridvex is the free prediction game of the Veltra Road Racing Championship. Before every race meeting you pick the riders you think will finish first to fifth, the rider on pole position and the rider who sets the fastest lap, and you score points for every correct pick.',
  ],
  [
    'WHO CAN PLAY?',
    'Anyone aged 18 or over who lives in a country where the game is offered can play. Staff of the promoter and their households cannot win prizes. The full conditions are in the Gridvex Rules.',
  ],
  [
    'DO I NEED TO BUY ANYTHING TO PLAY?',
    'No. Gridvex is free to play and no purchase is ever needed to take part or to win a prize.',
  ],
  [
    'WHERE DO I REGISTER?',
    'You can register in the Gridvex app, which you find in the App Store and on Google Play, or on the Gridvex web site.',
  ],
  [
    'WHEN CAN I REGISTER?',
    'You can register at any time during the season. Predictions count from the next race whose prediction window is still open.',
  ],
  [
    'CAN I REGISTER BY TELEPHONE?',
    'No. Registration is only possible in the app or on the Gridvex web site.',
  ],
  [
    'HOW DO I PLAY?',
    'Sign in, open the upcoming race and fill in all seven picks: the top five finishers, the pole-position rider and the fastest-lap rider. Submit your prediction before the deadline. You can change it as often as you like until then.',
  ],
  [
    'HOW MANY RACES ARE THERE IN A SEASON?',
    'A season has twelve race meetings. Each one is a separate round of Gridvex with its own prizes.',
  ],
  [
    'WHAT IS THE FORMAT OF A RACE WEEKEND?',
    '<p>Friday is for free practice, when the teams set up their machines. Saturday holds qualifying, which decides the starting grid and the rider on pole position.</p><p>The race itself runs on Sunday. The finishing order and the fastest lap of the race decide the points of every Gridvex prediction.</p>',
  ],
  [
    'WHEN DO I HAVE TO SUBMIT MY PREDICTIONS?',
    `Predictions must be in ${WINDOW_CLOSES_TEXT}. Picks lock at that moment, so submit early to be safe. Home counts down to each race's deadline.`,
  ],
  [
    'HOW DO POINTS ACCUMULATE?',
    '<table><thead><tr><th>Correct prediction</th><th>Points earned</th></tr></thead><tbody>' +
      points.map(([prediction, earned]) => `<tr><td>${prediction}</td><td>${earned}</td></tr>`).join('') +
      `<tr><td><strong>Total per race</strong></td><td><strong>${fullScore} Points</strong></td></tr>` +
      `<tr><td>Tie-break</td><td>${TIE_RULE_TEXT}</td></tr>` +
      '</tbody></table>',
  ],
  [
    'WHAT HAPPENS IF A RIDER I PICKED IS REPLACED?',
    'If a rider you picked is replaced by a stand-in before the race, your pick stays with the rider you chose. You can change your prediction until the deadline if the team announces the change in time.',
  ],
  [
    'WHAT HAPPENS IF A RACE IS CANCELLED?',
    'If a race is cancelled, no points are awarded for it and its prizes are carried over to the next race meeting.',
  ],
  [
    'ARE ALL PRIZES THE SAME?',
    'No. Each race meeting has its own prizes, shown on the Prizes screen before the race. Season prizes are awarded at the end of the championship.',
  ],
  [
    'WHERE CAN I SEE MY RANKING?',
    'The Leaderboard screen shows the ranking of every race and of the whole season.',
  ],
  [
    'HOW WILL I KNOW IF I HAVE WON?',
    'Winners are told by e-mail at the address they registered with. Please keep your e-mail address up to date in My Account.',
  ],
  [
    'ARE THERE OTHER BENEFITS OF TAKING PART?',
    'Players receive news from the paddock, special offers from our partners and, from time to time, invitations to championship events.',
  ],
  [
    'WHAT IS THE GROUP GAME?',
    'The group game lets you play against your friends in a private league. Create a group, share its name and compare your points after every race.',
  ],
  [
    'WHAT IS A PROMO CODE?',
    'A promo code is a code from one of our partner dealers. It lets you make additional predictions for a race, up to the limit set in the Gridvex Rules.',
  ],
  [
    'WHERE CAN I COMMENT ON GRIDVEX?',
    'Tell us what you think on the Gridvex Facebook page or on Twitter. We read every comment.',
  ],
  [
    'WHERE DO I GET A PROMO CODE?',
    'Promo codes are handed out by partner dealers of the championship, at the track and in their showrooms.',
  ],
  [
    'I HAVE ANOTHER QUESTION. WHO CAN I ASK?',
    `Write to us at ${contactMailbox} and we will answer as soon as we can.`,
  ],
];
}
