import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { roomCalendarsRepository } from '../db/roomCalendars.js';
import { addDays, todayIn } from '../orders/days.js';
import { writeFeed } from './writeFeed.js';

/** The export lists stays from this many days back … */
const daysBack = 30;
/** … to this many days ahead. */
const daysAhead = 730;

const tokenFile = /^([A-Za-z0-9_-]{32})\.ics$/;

/**
 * GET /calendar/<token>.ics: the room's taken nights for the booking sites. A token that is no room's
 * (never was, or was reset) answers 404 like any unknown address. ETag and Last-Modified let the
 * sites' readers ask cheaply; the answer is compressed by the server's compression.
 */
export default async function exportRoute(app: FastifyInstance): Promise<void> {
  const calendars = roomCalendarsRepository(app.db, app.config.appSecret);
  const uidDomain = app.config.baseUrl ? new URL(app.config.baseUrl).hostname : 'lodgeva';

  app.get<{ Params: { file: string } }>('/calendar/:file', async (req, reply) => {
    const token = tokenFile.exec(req.params.file)?.[1];
    const room = token ? await calendars.byToken(token) : null;
    if (!room) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个日历');
    const today = todayIn(app.config.hotelTimeZone);
    const stays = await calendars.stays(room.roomId, addDays(today, -daysBack), addDays(today, daysAhead));
    const body = writeFeed(stays, uidDomain, 'Lodgeva');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const changedAt = hash === room.bodyHash ? room.changedAt : await calendars.noteBody(room.roomId, hash);
    const etag = `"${hash}"`;
    reply
      .header('etag', etag)
      .header('last-modified', changedAt.toUTCString())
      .header('cache-control', 'private, no-cache')
      .header('x-robots-tag', 'noindex');
    const asked = req.headers['if-none-match'];
    const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
    const isFresh =
      asked !== undefined
        ? asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
        : Number.isFinite(since) && Math.floor(changedAt.getTime() / 1000) <= Math.floor(since / 1000);
    if (isFresh) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(body);
  });
}
