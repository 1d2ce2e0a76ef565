/*
 * Checks both ways a mail can leave: as a file in the outbox folder and over SMTP. The outbox test
 * writes through the mailer and reads back through readOutbox, so the two must agree on folder,
 * file names and encoding. The SMTP test points the mailer at a small in-process server and
 * inspects the raw message. Each test makes its own temporary data folder, so outbox files cannot
 * mix.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer, outboxDir } from './mailer.js';
import { readOutbox } from './readOutbox.js';

/**
 * The Chinese text and the "=" in the link both need encoding on the way out, so a slip in
 * encoding or decoding changes what the tests compare.
 */
const mail = { to: 'owner@example.com', subject: 'Lodgeva 重置密码', text: '请打开链接：\nhttps://rooms.example.com/pages/resetPassword?token=abc-DEF_123' };
const from = 'Lodgeva <no-reply@rooms.example.com>';

/** Just enough of an SMTP server to take one mail: answers every command and keeps what it was sent. */
function fakeSmtp(): Promise<{ server: Server; port: number; received: Promise<string> }> {
  let deliver: (raw: string) => void;
  // The promise executor runs at once, so `deliver` is set before any socket can connect.
  const received = new Promise<string>((r) => (deliver = r));
  const server = createServer((socket) => {
    let data = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
      if (inData) {
        // A line holding a lone dot ends the mail; until it arrives, chunks pile up in `data`.
        if (!data.includes('\r\n.\r\n')) return;
        inData = false;
        deliver(data);
        data = '';
        socket.write('250 queued\r\n');
        return;
      }
      // One chunk may hold several commands or only part of one; a tail without CRLF stays in
      // `data` for the next chunk.
      for (let end = data.indexOf('\r\n'); end >= 0; end = data.indexOf('\r\n')) {
        const line = data.slice(0, end);
        data = data.slice(end + 2);
        if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write(/^(EHLO|HELO)/i.test(line) ? '250 fake\r\n' : '250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, received });
    }),
  );
}

let smtp: Server | undefined;
afterEach(() => smtp?.close());

describe('mailer', () => {
  it('writes one readable .eml file per mail into the outbox when no SMTP server is set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-mail-'));
    const mailer = createMailer({ smtpUrl: '', mailFrom: from, dataDir });
    expect(mailer.kind).toBe('outbox');
    await mailer.send(mail);
    await mailer.send({ ...mail, to: 'staff@example.com' });
    expect(readdirSync(outboxDir(dataDir)).every((f) => f.endsWith('.eml'))).toBe(true);
    const sent = readOutbox(dataDir);
    // Sorted because two mails written in the same millisecond are ordered only by their random
    // suffix. The next check may use either mail, as both share subject and text.
    expect(sent.map((m) => m.to).sort()).toEqual(['owner@example.com', 'staff@example.com']);
    expect(sent[0]).toMatchObject({ subject: mail.subject, text: `${mail.text}\n` });
  });

  it('sends through SMTP when it is set, and writes nothing to the outbox', async () => {
    const fake = await fakeSmtp();
    smtp = fake.server;
    const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-mail-'));
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${fake.port}`, mailFrom: from, dataDir });
    expect(mailer.kind).toBe('smtp');
    await mailer.send(mail);
    const raw = await fake.received;
    expect(raw).toMatch(/^To: owner@example\.com\r?$/m);
    expect(raw).toMatch(/^From: Lodgeva <no-reply@rooms\.example\.com>\r?$/m);
    // Soft line breaks go first, since one could fall inside the token; then "=3D" turns back into
    // "=".
    expect(raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=')).toContain('token=abc-DEF_123');
    expect(readOutbox(dataDir)).toEqual([]);
    mailer.close();
  });
});
