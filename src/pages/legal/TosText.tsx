// The terms of use of the app and the web site, for a fictional promoter.
import { settings } from '../../core/settings';
import { MailLink, WebSiteLink } from './links';

/**
 * Renders the terms of use as fixed markup: headings, paragraphs and lists, with no props, state
 * or effects of its own. What can vary comes from settings. The support, disputes and contact
 * mailboxes are passed to MailLink, which shows each address as the text of a mailto link, while
 * WebSiteLink reads the site's address itself. WebSiteLink gets no children here, so it falls back
 * to showing that address without its http or https prefix. Settings are read during rendering and
 * nothing here subscribes to them, so a later change shows only when the component renders again.
 */
export default function TosText() {
  // The fragment adds no element, so the sections become direct children of whatever the caller
  // puts around them. The wording depends on the order of the sections: "the effective date above"
  // means the first paragraph, "set out at the end of these terms" means INFRINGEMENT, and "as
  // described above" under Revisions means the opening paragraphs. Moving a section must keep
  // these true. The effective date, the 14 days for winners, the age of 18 and the one year for
  // claims are plain text, so editing a clause does not move the date. JSX joins the wrapped lines
  // of a paragraph with one space.
  return (
    <>
      <p>Effective date: 1 January 2027</p>
      <h5>PLEASE READ THESE TERMS CAREFULLY. YOU MUST ACCEPT THEM BEFORE YOU USE THE GRIDVEX APP OR WEB SITE.</h5>
      <p>
        These terms of use govern the Gridvex app and the web site at <WebSiteLink />, both operated by Veltra
        Motorsport Promotions (&quot;we&quot;, &quot;us&quot;).
      </p>
      <p>
        <b>
          By creating an account or by using the app or the web site, you acknowledge that you have read, understood and
          agree to be bound by these terms.
        </b>
      </p>
      <p>
        We may revise these terms from time to time. The effective date above shows when they last changed; the version
        published in the app is the one that applies.
      </p>

      <h4>TERMS OF USE UPDATES</h4>
      <p>
        When we make a change that matters to you, we tell you in the app. If you keep using the app after a change, you
        accept the revised terms.
      </p>

      <h4>LICENSE TO USE WEBSITE</h4>
      <p>
        We grant you a personal, non-exclusive, non-transferable licence to use the app and the web site for your own
        non-commercial enjoyment of the game, in line with these terms.
      </p>

      <h4>INCORPORATED TERMS</h4>
      <p>The following documents form part of these terms:</p>
      <ul>
        <li>the policy on notices of infringement, set out at the end of these terms;</li>
        <li>the complaint policy, including trademark complaints;</li>
        <li>the privacy policy;</li>
        <li>the official Gridvex rules.</li>
      </ul>

      <h4>AVAILABILITY AND USE OF THE APP &amp; WEBSITE</h4>
      <p>
        We aim to keep the app and the web site available at all times, but we do not promise that they will be free of
        interruptions or errors. We may suspend them for maintenance without notice.
      </p>

      <h4>IMPORTANT NOTICES/DISCLAIMER</h4>
      <p>
        Race information in the app is provided for the game only. Results, timings and penalties are those published by
        the race officials of the championship.
      </p>

      <h4>RULES OF CONDUCT</h4>
      <p>
        You agree to use the app lawfully and fairly, to keep your password to yourself and to hold only one account. If
        you see someone break these rules, please tell us at <MailLink to={settings.supportMailbox} />.
      </p>

      <h4>CONTENT SUBMITTED OR MADE AVAILABLE TO THE WEBSITE</h4>
      <p>You must not submit or make available any content that:</p>
      <ul>
        <li>is unlawful, threatening or harassing;</li>
        <li>is defamatory or invades another person&apos;s privacy;</li>
        <li>is obscene or offensive;</li>
        <li>promotes hatred or discrimination;</li>
        <li>infringes a copyright, trademark or other right of another person;</li>
        <li>contains viruses or other harmful code;</li>
        <li>advertises goods or services without our consent;</li>
        <li>pretends to come from another person or from us.</li>
      </ul>
      <p>
        <b>Content Screening and Disclosure</b>
      </p>
      <p>
        We may review, refuse or remove any content, and we may disclose content where the law requires us to do so.
      </p>

      <h4>INTELLECTUAL PROPERTY RIGHTS</h4>
      <p>
        The app, the web site and their content, including the Gridvex name and logo, belong to us or our licensors. You
        may not copy or reuse them without our written permission.
      </p>

      <h4>PRIZES</h4>
      <p>
        Prizes for the season are awarded under the official rules. They cannot be exchanged for cash and may be
        replaced by prizes of equal or greater value.
      </p>

      <h4>WINNERS</h4>
      <p>
        We contact winners by e-mail at the address held in their account. A winner who does not answer within 14 days
        forfeits the prize.
      </p>

      <h4>THE APP</h4>
      <p>
        <b>
          Apple and Google, the operators of the app stores, are not sponsors of the game and have no duty to support
          it.
        </b>
      </p>

      <h4>ENFORCEMENT AND TERMINATION OF SERVICES</h4>
      <p>
        We may suspend or close an account that breaks these terms or the official rules. You may close your account at
        any time.
      </p>

      <h4>DISCLAIMER OF WARRANTIES</h4>
      <p>
        The app and the web site are provided &quot;as is&quot;. To the extent the law allows, we give no warranty that
        they will meet your needs or be free of errors.
      </p>

      <h4>LIMITATION OF LIABILITY</h4>
      <p>
        Nothing in these terms limits liability that cannot be limited by law. Otherwise, we are not liable for any
        indirect loss arising from your use of the app or the web site.
      </p>

      <h4>INDEMNITY AND RELEASE</h4>
      <p>
        You agree to compensate us for any claim that arises from your breach of these terms, and you release us from
        claims about disputes between players.
      </p>

      <h4>INCORPORATION OF PRIVACY POLICY</h4>
      <p>Our privacy policy explains how we use your personal data and forms part of these terms.</p>

      <h4>CHOICE OF LAW AND JURISDICTION</h4>
      <p>These terms are governed by the laws of England and Wales, whose courts have jurisdiction over any dispute.</p>

      <h4>EXPORT CONTROL</h4>
      <p>You may not use or export the app in breach of any export law that applies to you.</p>

      <h4>POLICIES FOR CHILDREN</h4>
      <p>
        The game is for adults. We do not knowingly collect personal data from anyone under 18 and we delete any such
        data we find.
      </p>

      <h4>ARBITRATION, DISPUTE RESOLUTION AND LIMITATIONS</h4>
      <p>
        Before you start any formal dispute, please write to <MailLink to={settings.disputesMailbox} /> so that we can
        try to settle it. Any claim must be brought within one year of the event that gave rise to it.
      </p>

      <h4>GENERAL</h4>
      <p>
        <b>Severability.</b> If any part of these terms is found invalid, the rest remains in force.
      </p>
      <p>
        <b>Revisions.</b> We may revise these terms as described above.
      </p>
      <p>
        <b>No partnership.</b> These terms create no partnership, agency or employment between you and us.
      </p>
      <p>
        <b>Assignment.</b> You may not transfer your rights under these terms; we may transfer ours.
      </p>
      <p>
        <b>Attorneys&apos; fees.</b> Each party bears its own legal costs unless a court decides otherwise.
      </p>
      <p>
        <b>No waiver.</b> If we do not enforce a right, we have not given it up.
      </p>
      <p>
        <b>Notices.</b> We send notices to the e-mail address held in your account.
      </p>
      <p>
        <b>Entire agreement.</b> These terms and the documents they incorporate are the whole agreement between us.
      </p>
      <p>
        <b>Contacting us.</b> Questions about these terms are welcome at <MailLink to={settings.contactMailbox} />.
      </p>

      <h4>INFRINGEMENT</h4>
      <p>
        If you believe that content in the app or on the web site infringes your copyright or another right, send us a
        notice containing:
      </p>
      <ul>
        <li>your name, address and signature, or those of the person acting for you;</li>
        <li>a description of the work or right you say is infringed;</li>
        <li>where the content you complain about appears;</li>
        <li>how we can contact you;</li>
        <li>a statement that you believe in good faith that the use is not authorised;</li>
        <li>a statement that the information in your notice is accurate.</li>
      </ul>
      <p>We review every notice and may remove the content concerned while we do so.</p>
      <p>We may forward your notice to the person who made the content available.</p>
      <p>
        <b>Attachments containing executable files or links to downloads are not accepted.</b>
      </p>
    </>
  );
}
