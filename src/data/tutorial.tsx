// The tutorial's first four slides: the toolbar title each shows while active,
// and its content, given the points table to show. The fifth slide, with the way
// into the game, belongs to the tutorial screen itself.
import type { ReactNode } from 'react';
import { FIRST_TUTORIAL_PICTURE, TUTORIAL_IMAGES as IMG } from './tutorialPicture';

/**
 * Builds the tutorial's slides as plain data, each a title paired with ready-made JSX, so the code
 * that draws them needs no knowledge of their content. The points rows come in as an argument and
 * are used by the scoring slide alone. The closing title stands outside the list, so a title
 * looked up by slide position has to switch to it once the position equals the list's length.
 */
export interface TutorialSlide {
  /**
   * Independent of the heading inside the content: the third slide is titled "How points are
   * earned" but headed "Scoring Points", so a rewording may need both places.
   */
  title: string;
  content: ReactNode;
}

/**
 * Each call creates a new array and new elements. Rows are drawn in the order given: ['1st Place',
 * '9 Points'] reads "1st Place = 9 Points". The first text of a row is also its React key, so it
 * must be unique, and an empty list leaves an empty table body.
 */
export function tutorialSlides(points: readonly (readonly [string, string])[]): TutorialSlide[] {
  // Array order is slide order: index 0 is the welcome, index 3 the sponsors.
  return [
  {
    title: 'WELCOME',
    content: (
      <>
        <img className="tutorial-picture" src={FIRST_TUTORIAL_PICTURE} width={600} height={400} alt="First page of the tutorial" />
        <h2>Welcome to Gridvex</h2>
        <p>
          Gridvex is the <span className="tutorial-highlight">official fan app</span> of the Veltra Road Racing
          Championship.
        </p>
        <p>Before every race weekend, predict how the race will go and get the chance to <b>WIN Prizes</b>.</p>
        <img className="tutorial-logo" src={`${IMG}/championship-logo.png`} width={400} height={90} alt="Veltra Road Racing Championship" />
      </>
    ),
  },
  {
    title: 'Three Steps to Victory',
    content: (
      <>
        <img className="tutorial-picture" src={`${IMG}/tutorial2_new.png`} width={600} height={400} alt="Second page of the tutorial" />
        <h2>Three Steps to Victory</h2>
        <p>
          <b className="tutorial-highlight">#1</b> Pick the rider who will take pole position in qualifying.
        </p>
        <p>
          <b className="tutorial-highlight">#2</b> Pick the top five riders of the race, in order.
        </p>
        <p>
          <b className="tutorial-highlight">#3</b> Pick the rider who will set the fastest lap.
        </p>
      </>
    ),
  },
  {
    title: 'How points are earned',
    content: (
      <>
        <img className="tutorial-picture" src={`${IMG}/tutorial2_new.png`} width={600} height={400} alt="Third page of the tutorial" />
        <h2>Scoring Points</h2>
        <table className="tutorial-points">
          <tbody>
            {points.map(([prediction, points]) => (
              <tr key={prediction}>
                <th scope="row" className="tutorial-points-what">
                  {prediction}
                </th>
                <td className="tutorial-points-equals">{' = '}</td>
                <td className="tutorial-points-value">{points}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <p className="tutorial-note">Race results follow the championship&apos;s own standard points scale.</p>
      </>
    ),
  },
  {
    title: 'Our Sponsors',
    content: (
      <>
        <img className="tutorial-picture" src={`${IMG}/tutorial2_new.png`} width={600} height={400} alt="Forth page of the tutorial" />
        <h2>Our Sponsors</h2>
        <img className="tutorial-sponsors" src={`${IMG}/sponsors.jpg`} width={600} height={400} alt="Sponsors" />
      </>
    ),
  },
];
}

/** The toolbar title of the last slide, which follows the list. */
export const LAST_SLIDE_TITLE = 'Ready to Play?';
