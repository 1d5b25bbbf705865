// E-mail over SMTP (nodemailer): reminders and password-reset links.
import nodemailer, { type Transporter } from 'nodemailer';
import { reminderText } from './texts.js';

/** What a send came to: `retry` for a failure worth trying again (the server or the line), `failed` for a refusal. */
export type SendOutcome = { kind: 'sent' } | { kind: 'retry' | 'failed'; error: string };

export interface MailSettings {
  /** smtp://user:pass@host:port or smtps://...; mail is off without it. */
  smtpUrl: string;
  /** The sender, e.g. "Gridvex <no-reply@example.com>". */
  from: string;
  /** The app's public address, for the links in messages. */
  appUrl: string;
}

export interface Letter {
  to: string;
  subject: string;
  text: string;
  html: string;
  headers?: Record<string, string>;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function paragraphs(lines: readonly string[], link?: { href: string; label: string }): string {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  const button = link ? `\n<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>` : '';
  return `<!doctype html>\n<html><body>\n${body}${button}\n</body></html>\n`;
}

export class Mailer {
  private readonly transport: Transporter;

  constructor(readonly settings: MailSettings) {
    // Short waits: a send runs outside any transaction, but a hung server must not hold a reminder for long.
    this.transport = nodemailer.createTransport(
      { url: settings.smtpUrl, connectionTimeout: 20_000, greetingTimeout: 20_000, socketTimeout: 30_000 },
      { from: settings.from },
    );
  }

  async send(letter: Letter): Promise<SendOutcome> {
    try {
      await this.transport.sendMail(letter);
      return { kind: 'sent' };
    } catch (err) {
      const e = err as Error & { responseCode?: number };
      // 5xx is the server's final word on this message (no such mailbox, refused); anything else may pass later.
      const final = e.responseCode !== undefined && e.responseCode >= 500;
      return { kind: final ? 'failed' : 'retry', error: e.message.slice(0, 500) };
    }
  }

  /** The reminder of a race's deadline, with the one-click unsubscribe of RFC 8058. */
  reminder(to: string, race: { name: string; last_prediction_date: number }, unsubscribeUrl: string): Letter {
    const { title, text } = reminderText(race.name, race.last_prediction_date);
    const predictionUrl = `${this.settings.appUrl}/prediction`;
    const why = 'You get this message because e-mail reminders are on in your Gridvex profile.';
    return {
      to,
      subject: title,
      text: `${text}\n\nMake your picks: ${predictionUrl}\n\n${why}\nTurn them off: ${unsubscribeUrl}\n`,
      html: paragraphs([text], { href: predictionUrl, label: 'Make your picks' }).replace(
        '</body>',
        `<p>${escapeHtml(why)} <a href="${escapeHtml(unsubscribeUrl)}">Turn them off</a>.</p>\n</body>`,
      ),
      headers: { 'List-Unsubscribe': `<${unsubscribeUrl}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
    };
  }

  /** The link that sets a new password. */
  passwordReset(to: string, token: string): Letter {
    const url = `${this.settings.appUrl}/reset-password?token=${encodeURIComponent(token)}`;
    const lines = [
      'Somebody (we hope you) asked to reset the password of your Gridvex account.',
      'The link works once, for one hour. If you did not ask, ignore this message: your password stays as it is.',
    ];
    return {
      to,
      subject: 'Reset your Gridvex password',
      text: `${lines.join('\n\n')}\n\nSet a new password: ${url}\n`,
      html: paragraphs(lines, { href: url, label: 'Set a new password' }),
    };
  }

  close(): void {
    this.transport.close();
  }
}
