// The official rules of the game, for a fictional promoter.
import { settings } from '../../core/settings';
import { WINDOW_CLOSES_TEXT } from '../../../common/season';
import { MailLink, WebSiteLink } from './links';

/**
 * A constant because the text shows it twice, in a paragraph under ENTRY PAGE and again under HOW
 * TO REGISTER, so a change here reaches both. It is a plain string placed with braces, so it
 * appears exactly as typed: an entity such as &quot; would be shown letter by letter, unlike in
 * the paragraphs below, where JSX decodes it.
 */
const APP_STORES_LINE = 'You can also sign up in the Gridvex app, available free from the App Store and Google Play.';

/**
 * Takes no props and keeps no state. LegalPageView picks it for the text 'rules' and puts it
 * inside its own article, so only the content is returned here. Dates, ages, time limits and
 * points are typed into the prose and not computed. One prediction can earn 9 + 7 + 5 + 3 + 1 = 25
 * for the finishing places, plus 5 for pole position and 5 for the fastest lap, 35 in all. Nothing
 * here ties those figures to the code that counts points, so a change of scoring has to be made in
 * this text by hand too.
 */
export default function RulesText() {
  // Read at each render and not when the module loads. The same value goes to all three mail
  // links, one in the complaint policy and two in the closing paragraph, so the prose itself
  // contains no address and a change of mailbox is made in the settings.
  const contact = settings.contactMailbox;
  // Some pieces depend on each other across the text. WINDOW_CLOSES_TEXT is shared with the rest
  // of the program and stands in mid-sentence after "must be submitted", so it has to read as a
  // phrase there. The asterisk closing the LIMIT heading belongs to the note under WINNERS' LIST
  // that starts with one and allows up to three entries with a promo code; moving or rewording
  // either means checking the other. The {' '} before the first mail link keeps a space that JSX
  // would drop at the line's end.
  return (
    <>
      <p>
        NO PURCHASE NECESSARY TO ENTER OR WIN. A PURCHASE DOES NOT IMPROVE YOUR CHANCE OF WINNING. VOID WHERE PROHIBITED
        OR RESTRICTED BY LAW. THIS PROMOTION IS INTENDED TO BE VIEWED AND PLAYED ONLY IN THE UNITED KINGDOM AND IS
        GOVERNED BY THE LAWS OF ENGLAND AND WALES.
      </p>

      <h4>SPONSOR; PROMOTER</h4>
      <p>
        Gridvex is run by Veltra Motorsport Promotions (the &quot;Promoter&quot;), the promoter of the Veltra Road
        Racing Championship. The teams, riders and circuits of the championship do not sponsor or endorse the game.
      </p>
      <p>
        <small>Apple and Google are not sponsors of this promotion and are not responsible for it in any way.</small>
      </p>

      <h4>ELIGIBILITY</h4>
      <p>
        The game is open to residents of the United Kingdom aged 18 or over. Employees of the Promoter, its partners and
        their immediate families and households may play but may not win prizes.
      </p>

      <h4>PROMOTION PERIOD</h4>
      <p>
        The promotion covers the 2027 season of the championship, from 00:00 GMT on 1 March 2027 to 23:59 GMT on 31
        October 2027 (the &quot;Promotion Period&quot;).
      </p>

      <h4>ENTRY PAGE</h4>
      <p>
        To enter, visit <WebSiteLink /> during the Promotion Period and follow the instructions to take part.
      </p>
      <p>{APP_STORES_LINE}</p>

      <h4>HOW TO REGISTER</h4>
      <p>
        Register once at <WebSiteLink /> with your name, a valid e-mail address and a password. Your account then lets
        you enter every race of the season.
      </p>
      <p>{APP_STORES_LINE}</p>

      <h4>HOW TO PLAY</h4>
      <p>
        The objective is to predict, for each race meeting, the riders who finish first to fifth, the rider on pole
        position and the rider who sets the fastest lap of the race.
      </p>
      <p>
        Predictions must be submitted {WINDOW_CLOSES_TEXT}. Picks lock at that moment, and no changes are accepted after
        that.
      </p>
      <p>
        The chance of winning depends on the skill of the player and the number of entries received. No purchase is
        needed to play.
      </p>

      <h4>RESTRICTIONS &amp; OTHER CONDITIONS</h4>
      <h5>LIMIT: ONE (1) ENTRY PER PERSON AND E-MAIL ADDRESS FOR EACH GAME.*</h5>
      <h4>
        THE ONLY ACCEPTED FORM OF ENTRY IS A PREDICTION SUBMITTED THROUGH THE GRIDVEX APP OR WEB SITE BY THE PLAYER IN
        PERSON. ENTRIES MADE BY SCRIPT, MACRO, BOT OR ANY OTHER AUTOMATED MEANS, OR THROUGH A THIRD PARTY, ARE VOID.
      </h4>
      <p>
        Entries that are late, incomplete, damaged or not received for any reason are not valid. Proof of sending is not
        proof of receipt.
      </p>
      <p>
        The results of each race are those published by the race officials of the championship. Their decisions,
        including penalties applied after the race, are final for the purposes of the game.
      </p>

      <h4>GROUP GAME; GAMBLING PROHIBITION</h4>
      <p>
        Players may form private groups to compare their scores with friends. Groups are for fun only: using the game or
        a group for betting, wagering or any other form of gambling is forbidden and leads to disqualification.
      </p>

      <h4>WINNER SELECTION</h4>
      <p>
        Each correct prediction earns points: 9, 7, 5, 3 and 1 for the five finishing places, 5 for pole position and 5
        for the fastest lap. The player with the most points for a race wins its first prize; ties are broken by the
        earlier submission.
      </p>
      <p>
        Note: the game&apos;s points are separate from the championship&apos;s own standard points format (25 points for
        a win, then 20, 16, 13, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1).
      </p>

      <h4>PRIZES</h4>
      <p>
        Prizes for each race meeting are shown in the app before the race. Prizes are delivered within 60 days of the
        winner&apos;s confirmation to an address in the United Kingdom.
      </p>
      <p>
        <b>Prize Restrictions:</b> prizes cannot be exchanged for cash or transferred. The Promoter may replace a prize
        with one of equal or greater value if it becomes unavailable.
      </p>

      <h4>WINNER NOTIFICATION</h4>
      <h5>
        ALL WINNING ENTRIES ARE SUBJECT TO VERIFICATION. A POTENTIAL WINNER WHO CANNOT BE REACHED WITHIN 14 DAYS OR WHO
        DOES NOT MEET THESE RULES FORFEITS THE PRIZE.
      </h5>

      <h4>WINNERS&apos; LIST</h4>
      <p>
        The first name and the initial of the surname of each winner are published in the app after each race. To
        receive a prize, a winner must confirm their identity, age and address.
      </p>
      <p>
        <b>
          * A promo code received from a partner dealer allows additional predictions for a race, up to a maximum of
          three (3) entries per person.
        </b>
      </p>

      <h4>GENERAL CONDITIONS</h4>
      <p>
        <b>By taking part, each player agrees that:</b>
      </p>
      <p>
        (1) these rules and the terms published at <WebSiteLink /> apply to their entries;
      </p>
      <p>(2) the decisions of the Promoter on all matters of the game are final;</p>
      <p>(3) their name may be shown on the leaderboards and the winners&apos; list.</p>
      <p>
        The Promoter, its partners and their staff (the &quot;Released Parties&quot;) are not responsible for technical
        failures, lost or delayed entries, or errors in the published results.
      </p>
      <h5>
        CAUTION: ANY ATTEMPT TO DAMAGE THE GAME OR TO UNDERMINE ITS FAIR OPERATION MAY BREAK THE LAW. THE PROMOTER
        RESERVES THE RIGHT TO SEEK REMEDIES TO THE FULLEST EXTENT PERMITTED BY LAW.
      </h5>
      <p>These rules are governed by the laws of England and Wales.</p>

      <h4>COMPLAINT POLICY (INCLUDING TRADEMARK AND PRIVACY)</h4>
      <p>
        If you have a complaint about the game, including a trademark or privacy complaint, write to{' '}
        <MailLink to={contact} />. Your complaint must contain:
      </p>
      <ul>
        <li>your full name;</li>
        <li>your postal address;</li>
        <li>your telephone number;</li>
        <li>your e-mail address;</li>
        <li>the user name of your Gridvex account, if you have one;</li>
        <li>a description of the matter you complain about;</li>
        <li>what you would like us to do about it.</li>
      </ul>
      <p>
        <b>Attachments are not accepted; please write your complaint in the body of the message.</b>
      </p>
      <br />
      <br />
      <p>
        For any other question, our customer service team is happy to help at <MailLink to={contact} />. You can also
        send suggestions for the game to <MailLink to={contact} />.
      </p>
    </>
  );
}
