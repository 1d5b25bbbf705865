// The two kinds of link in the legal texts: the game's web site and its mailboxes.
// The addresses are settings.
import type { MouseEvent, ReactNode } from 'react';
import { settings } from '../../core/settings';
import { platform } from '../../platform';

/** Opens the game's public web site outside the app. */
export function WebSiteLink({ children }: { children?: ReactNode }) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    platform().opener.open(settings.webSiteUrl);
  };
  return (
    <a className="web-site-link" href={settings.webSiteUrl} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children ?? settings.webSiteUrl.replace(/^https?:\/\//, '')}
    </a>
  );
}

/** Opens a new e-mail message to one of the game's mailboxes. */
export function MailLink({ to }: { to: string }) {
  return (
    <a className="mail-link" href={`mailto:${to}`}>
      {to}
    </a>
  );
}
