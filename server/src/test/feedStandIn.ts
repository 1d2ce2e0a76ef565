import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stand-in answers at one path. */
export interface StandInAnswer {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** A booking site's calendar server on 127.0.0.1: answers as told per path and counts the reads. */
export interface FeedStandIn {
  /** "http://127.0.0.1:PORT" */
  url: string;
  serve(path: string, answer: StandInAnswer): void;
  hits(path: string): number;
  close(): Promise<void>;
}

export async function startFeedStandIn(): Promise<FeedStandIn> {
  const answers = new Map<string, StandInAnswer>();
  const counts = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    // The query is cut off, so "/a.ics?x=1" is answered and counted as "/a.ics".
    const path = (req.url ?? '/').split('?')[0];
    counts.set(path, (counts.get(path) ?? 0) + 1);
    // Chosen on arrival, before the delay: a later `serve` does not alter an answer already
    // waiting.
    const answer = answers.get(path) ?? { status: 404, body: 'not found' };
    setTimeout(() => {
      // The client may have hung up during the delay.
      if (res.destroyed) return;
      res.writeHead(answer.status ?? 200, {
        'content-type': 'text/calendar; charset=utf-8',
        ...answer.headers,
      });
      res.end(answer.body ?? '');
    }, answer.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (path, answer) => answers.set(path, answer),
    hits: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise((resolve) => {
        // Without this, `close` would wait for requests still being delayed.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A feed of all-day stays in the big sites' shape: "CLOSED - Not available" unless told, UIDs "…@…". */
export function icsOf(
  stays: { uid: string; start: string; end?: string; summary?: string; extra?: string[] }[],
  eol = '\r\n',
): string {
  const day = (d: string) => d.replaceAll('-', '');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Stand-in Site//Hosting Calendar//EN',
    'CALSCALE:GREGORIAN',
  ];
  for (const s of stays) {
    lines.push('BEGIN:VEVENT', `DTSTAMP:20261201T000000Z`, `DTSTART;VALUE=DATE:${day(s.start)}`);
    // DTEND is exclusive: 2026-01-05 to 2026-01-07 covers two nights.
    if (s.end) lines.push(`DTEND;VALUE=DATE:${day(s.end)}`);
    lines.push(
      `UID:${s.uid}`,
      `SUMMARY:${s.summary ?? 'CLOSED - Not available'}`,
      ...(s.extra ?? []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.join(eol) + eol;
}
