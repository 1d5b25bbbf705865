// The privacy policy of the game, for a fictional promoter.
import { settings } from '../../core/settings';
import { MailLink, WebSiteLink } from './links';

/**
 * Takes no props, as LegalPageView draws each text from its table without passing any. The
 * headings start at h4 because the page's title stands in the toolbar and not in the text. Several
 * statements describe what the app does and must stay true when it changes: the leaderboard
 * tables, for example, do print each player's user name.
 */
export default function PrivacyText() {
  // Read from the settings once per render and used for both mail links, the one for stopping news
  // and the one for deleting an account, so the two requests reach the same mailbox.
  const contact = settings.contactMailbox;
  // The passage on non-personal information ties the code down: screens are recorded without
  // linking them to the player. The home and leaderboard pages keep to this by passing just a
  // fixed screen name to the analytics call. The deletion steps are an ordered list because their
  // sequence matters, with the account disabled within 48 hours and removed within 14 days.
  return (
    <>
      <p>
        This privacy policy explains how Veltra Motorsport Promotions (&quot;we&quot;, &quot;us&quot;) collects and uses
        personal data in the Gridvex app and on the web site at <WebSiteLink />.
      </p>
      <p>By using the app or the web site, you agree to the use of your data as this policy describes.</p>

      <h4>TERRITORIALITY</h4>
      <p>
        The game is run from the United Kingdom. Your data is stored and processed in the United Kingdom under its data
        protection law.
      </p>

      <h4>COLLECTION OF INFORMATION</h4>
      <h5>Personal Information</h5>
      <p>
        When you register we ask for your name, your e-mail address and a password. When you confirm your entry we also
        ask for your country and telephone number.
      </p>
      <h6>
        <b>Why we ask responsive questions?</b>
      </h6>
      <p>We use your answers to check that you can play, to contact you if you win and to deliver prizes.</p>
      <p>Your name is shown on the leaderboards of the races and the season.</p>
      <p>
        You can stop receiving our news and offers at any time in the app, or by writing to <MailLink to={contact} />.
      </p>
      <h5>Non-Personal Information</h5>
      <p>
        We also record which screens of the app are opened, without linking them to you, to learn how the app is used
        and to improve it.
      </p>

      <h4>USE</h4>
      <p>
        We use your data to run the game, to score your predictions, to award prizes and, if you agree, to send you news
        of the championship.
      </p>

      <h4>HOW LONG WE KEEP YOUR PERSONAL DATA</h4>
      <p>
        We keep your data while your account is open and for up to two years after the season in which you last played.
      </p>

      <h4>REMOVING PERSONAL DATA</h4>
      <p>
        You can ask us to delete your account and your data by writing to <MailLink to={contact} /> from the e-mail
        address of your account. This is what happens next:
      </p>
      <ol>
        <li>we open an internal ticket for your request;</li>
        <li>your account is disabled within 48 hours;</li>
        <li>your account is deleted within 14 days;</li>
        <li>all your player data is deleted within 14 days;</li>
        <li>we send you an e-mail to confirm that the deletion is complete.</li>
      </ol>

      <h4>SECURITY</h4>
      <p>
        We protect your data with encryption in transit, hashed passwords and limited staff access. No system is
        perfectly secure, so please choose a strong password.
      </p>

      <h4>REVISIONS TO THE PRIVACY POLICY</h4>
      <p>We may update this policy. When a change matters to you, we tell you in the app before it applies.</p>
    </>
  );
}
