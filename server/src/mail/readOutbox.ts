/*
 * Turns the mails in the outbox folder back into plain fields. A file is cut at its first blank
 * line: the head yields recipient and subject, and the rest is decoded by its transfer encoding.
 * Multipart mails are not taken apart.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { outboxDir } from './mailer.js';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

/** Quoted-printable body text back to UTF-8 ("=E5=AF=86" is "密", "=" at a line end joins lines). */
function decodeQuotedPrintable(body: string): string {
  const joined = body.replace(/=\r?\n/g, '');
  // Bytes are collected and decoded together, because one character can span several escapes.
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined[i] === '=' ? joined.slice(i + 1, i + 3) : '';
    if (/^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i]));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** RFC 2047 words in a header back to text ("=?UTF-8?Q?...?=" or "=?UTF-8?B?...?="). */
function decodeHeader(value: string): string {
  // "_" means a space here and is replaced before the escapes are decoded, so an escaped "=5F"
  // stays an underscore.
  return value.replace(/=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi, (_m, kind: string, data: string) =>
    kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64').toString('utf8') : decodeQuotedPrintable(data.replace(/_/g, ' ')),
  );
}

/** The plain-text mails of the outbox folder, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = outboxDir(dataDir);
  // The mailer creates the folder at its first mail, so a missing folder means no mails.
  if (!existsSync(dir)) return [];
  // The filter also skips unfinished ".part" files; names begin with a UTC stamp, so text order is
  // time order.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((file) => {
      const raw = readFileSync(join(dir, file), 'utf8');
      const split = raw.search(/\r?\n\r?\n/);
      // Joins folded header lines, so that the one-line pattern in `header` sees the whole value.
      const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
      const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'im').exec(head)?.[1] ?? '';
      const encoding = header('Content-Transfer-Encoding').toLowerCase();
      const text = encoding === 'base64' ? Buffer.from(body, 'base64').toString('utf8') : encoding === 'quoted-printable' ? decodeQuotedPrintable(body) : body;
      return { file, to: header('To'), subject: decodeHeader(header('Subject')), text };
    });
}
