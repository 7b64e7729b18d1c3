import type Database from 'better-sqlite3';
import nodemailer from 'nodemailer';

export type MailKind = 'verification' | 'password_reset';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  kind: MailKind;
  /** The one-time code the mail carries; kept only by the development outbox. */
  code?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailerConfig {
  smtpUrl?: string | null;
  mailFrom?: string;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  kind: MailKind;
  code: string | null;
  created_at: string;
}

const DEFAULT_FROM = 'Movora <no-reply@movora.app>';

/** Keeps mail in the `outbox` table, where the development endpoint shows it. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  async send(mail: Mail): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO outbox (recipient, subject, text, kind, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        mail.to,
        mail.subject,
        mail.text,
        mail.kind,
        mail.code ?? null,
        new Date(this.now()).toISOString(),
      );
  }
}

/** Sends through the SMTP server of the setting (e.g. "smtps://user:pass@smtp.example.com"). */
export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
  }
}

export function createMailer(
  config: MailerConfig,
  db: Database.Database,
  now: () => number = Date.now,
): Mailer {
  if (config.smtpUrl) return new SmtpMailer(config.smtpUrl, config.mailFrom || DEFAULT_FROM);
  return new OutboxMailer(db, now);
}

/** Outbox mail, newest first, optionally only those sent to one address (ignoring case). */
export function listOutbox(db: Database.Database, to?: string): OutboxMail[] {
  const select = 'SELECT id, recipient AS "to", subject, text, kind, code, created_at FROM outbox';
  if (to) {
    return db
      .prepare(`${select} WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC`)
      .all(to.trim()) as OutboxMail[];
  }
  return db.prepare(`${select} ORDER BY id DESC`).all() as OutboxMail[];
}
