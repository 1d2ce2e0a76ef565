// Short-lived signed download links. A browser saves a file best from a plain address it can open, but
// an address must not carry the session token: the server signs what may be fetched, by whom, until when.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { exportFiles, type ExportFile } from '../report/exportSheets.js';

export interface DownloadTicket {
  userId: number;
  hotelId: number;
  /** "2026-03" or "2026" */
  period: string;
  file: ExportFile;
  /** Epoch milliseconds after which the link is dead. */
  expires: number;
}

export const ticketSeconds = 300;

function signature(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(`download:${payload}`).digest();
}

/** The ticket as URL-safe text: its fields, a dot, their signature. */
export function signTicket(secret: string, ticket: DownloadTicket): string {
  const payload = Buffer.from(JSON.stringify(ticket)).toString('base64url');
  return `${payload}.${signature(secret, payload).toString('base64url')}`;
}

/** The ticket when the text is one we signed and it has not expired; null otherwise. */
export function readTicket(secret: string, text: string, now = Date.now()): DownloadTicket | null {
  const [payload, signed, ...rest] = text.split('.');
  if (!payload || !signed || rest.length > 0) return null;
  const given = Buffer.from(signed, 'base64url');
  const expected = signature(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const ticket = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as DownloadTicket;
    const isWhole = (n: unknown) => Number.isSafeInteger(n) && (n as number) > 0;
    if (!isWhole(ticket.userId) || !isWhole(ticket.hotelId) || typeof ticket.period !== 'string') return null;
    if (!exportFiles.has(ticket.file) || !isWhole(ticket.expires) || ticket.expires < now) return null;
    return ticket;
  } catch {
    return null;
  }
}
