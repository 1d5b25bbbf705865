// A short presentation of the game.
export default function AboutText() {
  // A fragment, so the paragraphs land directly in the article that LegalPageView labels and
  // scrolls. The seven picks named here (top five, pole position, fastest lap) are the ones
  // RulesText scores, so the two texts have to change together.
  return (
    <>
      <p>Gridvex is run by Veltra Motorsport Promotions, the promoter of the Veltra Road Racing Championship.</p>
      <p>
        Gridvex is a free prediction game of skill: before every race meeting you predict the top five finishers, the
        rider on pole position and the rider who sets the fastest lap.
      </p>
      <p>
        It is made for every fan of the championship, whether you follow it from the grandstand, the paddock or your
        sofa.
      </p>
      <p>
        Gridvex brings you closer to the racing: every session matters more when your picks are on the line, and there
        are prizes to win at every round.
      </p>
      <p>
        <i>Good luck with your predictions, and enjoy the season. The Gridvex team</i>
      </p>
    </>
  );
}
