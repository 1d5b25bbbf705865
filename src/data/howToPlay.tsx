// The how-to-play text: the three picks, the points, prizes, deadlines and the
// fastest-lap rule, one short line to a paragraph.
import { WINDOW_CLOSES_TEXT } from '../../common/season';

/**
 * Each string becomes its own paragraph, so a sentence split over two strings is shown as two
 * paragraphs. The text doubles as the React key and so must be unique within one list; the same
 * text in two separate groups does no harm.
 */
function Lines({ lines }: { lines: readonly string[] }) {
  // The wrapper is drawn even for an empty list, which leaves an empty group.
  return (
    <div className="how-group">
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

/**
 * The caller supplies the points already worded, as pairs such as "1st Place" and "9 Points", and
 * their order is the order shown. The first text of each pair is also the row's React key, so no
 * two pairs may share it.
 */
export default function HowToPlayText({ points }: { points: readonly (readonly [string, string])[] }) {
  // Inside the points rows, the name "points" means the second text of one pair and hides the prop
  // of the same name. The label and equals sign sit in a template string because JSX would drop
  // the trailing spaces before the line break. Two neighbouring Lines blocks, as under Deadlines,
  // make two separate groups.
  return (
    // Focusable, so that the text can be scrolled from the keyboard.
    <article className="how-block" tabIndex={0} aria-label="How to play">
      <h1 className="how-accent">How to Play</h1>

      <h2 className="how-accent">Three Steps to Victory</h2>
      <div className="how-group">
        <p>
          <b className="how-accent">#1</b> Predict the rider who qualifies on pole position.
        </p>
        <p>
          <b className="how-accent">#2</b> Predict the top five riders of each race.
        </p>
        <p>
          <b className="how-accent">#3</b> Predict the rider who sets the fastest lap.
        </p>
      </div>
      <Lines
        lines={[
          'The season has twelve races,',
          'and prizes are awarded after every race meeting.',
          'See the Prizes page for the full list.',
        ]}
      />

      <h2 className="how-accent">How Are Points Earned</h2>
      <div className="how-group how-points">
        {points.map(([prediction, points]) => (
          <p key={prediction}>
            {`${prediction}  =  `}
            <b className="how-accent">{points}</b>
          </p>
        ))}
      </div>
      <Lines
        lines={[
          "These are the game's own points, not the championship's.",
          'Your score accumulates from race to race.',
        ]}
      />

      <h2 className="how-accent">Prizes</h2>
      <Lines lines={['Prizes are earned after every race.', 'See the Prizes page for what is on offer.']} />

      <h2 className="how-accent">Deadlines</h2>
      <Lines
        lines={[
          `Final predictions must be submitted ${WINDOW_CLOSES_TEXT}.`,
          'Please submit early to be safe.',
        ]}
      />
      <Lines
        lines={[
          'Predictions made after the deadline cannot be accepted.',
          'Check the race schedule for every deadline.',
          'Only one race can be predicted at a time:',
          'the next one opens once the current race is run.',
        ]}
      />

      <h2 className="how-accent">Please Note</h2>
      <div className="how-group">
        <p>
          <b>Fastest Lap</b>
        </p>
        <p>The rider you pick for the fastest lap</p>
        <p>must finish the race to be eligible.</p>
      </div>
    </article>
  );
}
