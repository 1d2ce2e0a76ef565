import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** "smtp" sends through the configured server; "outbox" writes one file per mail. */
  kind: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** The outbox folder of the embedded default. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

/** A file name that sorts by time: "20260105T093000123-1a2b3c4d.eml". */
function outboxName(at: Date): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('.', '').replace('Z', '');
  return `${stamp}-${randomBytes(4).toString('hex')}.eml`;
}

/** SMTP when `SMTP_URL` is set, otherwise `.eml` files in `data/outbox` that any mail program opens. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  const defaults = { from: config.mailFrom, textEncoding: 'quoted-printable' as const };
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl, defaults);
    return {
      kind: 'smtp',
      async send(mail) {
        await transport.sendMail(mail);
      },
      close: () => transport.close(),
    };
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }, defaults);
  const dir = outboxDir(config.dataDir);
  return {
    kind: 'outbox',
    async send(mail) {
      const info = await composer.sendMail(mail);
      mkdirSync(dir, { recursive: true });
      const file = join(dir, outboxName(new Date()));
      // Written aside and renamed, so a reader of the folder never sees half a mail.
      writeFileSync(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      renameSync(`${file}.part`, file);
    },
    close: () => composer.close(),
  };
}
