import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import type { Settings } from '../settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain-text body. */
  text: string;
  /** Optional HTML alternative. */
  html?: string;
}

/** Sends mail; rejects when the message could not be handed over. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** What the outbox keeps of each message, as `<name>.json` beside `<name>.eml`. */
export interface OutboxEntry extends MailMessage {
  from: string;
  date: string;
}

export function outboxDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'outbox');
}

/** Writes each message into `DATA_DIR/outbox/` instead of sending it (no SMTP configured). */
class OutboxMailer implements Mailer {
  readonly #dir: string;
  readonly #from: string;
  #composer: Promise<Transporter> | undefined;

  constructor(dir: string, from: string) {
    this.#dir = dir;
    this.#from = from;
  }

  async send(message: MailMessage): Promise<void> {
    await fs.mkdir(this.#dir, { recursive: true, mode: 0o700 });
    const date = new Date();
    const name = `${date.toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}`;
    this.#composer ??= loadNodemailer().then((nodemailer) =>
      nodemailer.createTransport({ streamTransport: true, buffer: true }),
    );
    const composer = await this.#composer;
    const info = await composer.sendMail({ from: this.#from, ...message, date });
    const entry: OutboxEntry = { from: this.#from, date: date.toISOString(), ...message };
    // Mails may carry temporary passwords: readable by the service's own user only.
    await fs.writeFile(path.join(this.#dir, `${name}.eml`), info.message as Buffer, {
      mode: 0o600,
    });
    await fs.writeFile(path.join(this.#dir, `${name}.json`), JSON.stringify(entry, null, 2), {
      mode: 0o600,
    });
  }
}

class SmtpMailer implements Mailer {
  readonly #url: string;
  readonly #from: string;
  #transport: Promise<Transporter> | undefined;

  constructor(url: string, from: string) {
    this.#url = url;
    this.#from = from;
  }

  async send(message: MailMessage): Promise<void> {
    this.#transport ??= loadNodemailer().then((nodemailer) =>
      nodemailer.createTransport(this.#url),
    );
    await (await this.#transport).sendMail({ from: this.#from, ...message });
  }
}

/** Loaded with the first mail: most starts of the service send none for a while. */
async function loadNodemailer() {
  return (await import('nodemailer')).default;
}

/** SMTP when `SMTP_URL` is set, otherwise the local outbox. */
export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  return settings.smtpUrl !== undefined
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom)
    : new OutboxMailer(outboxDir(settings), settings.mailFrom);
}

/** The messages in the outbox, oldest first (for development and tests). */
export async function readOutbox(settings: Pick<Settings, 'dataDir'>): Promise<OutboxEntry[]> {
  const dir = outboxDir(settings);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return [];
  }
  const entries: OutboxEntry[] = [];
  for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
    entries.push(JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')) as OutboxEntry);
  }
  return entries;
}
