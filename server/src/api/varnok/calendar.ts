/*
 * Registers the POST routes under "/Apicalendar" that manage a room's outside feeds and export
 * link and report the hotel's conflicts. Access is settled by each route's config, and the
 * handlers then take the hotel id from memberHotel, never from a field they read themselves.
 * roomOf and feedFields either return a checked value or send the refusal and return null, so a
 * handler has to stop on null. When a feed is added or its address changes, the row is written
 * first, the sync reads next, and the room's calendar is loaded last so that the answer shows the
 * outcome.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { calendarTextLimits, maxFeedsPerRoom, type RoomCalendar } from '@lodgeva/wire';
import { accountForm, member, memberHotel } from '../../auth/routeAccess.js';
import { feedUrl, FetchFailed } from '../../calendar/fetchFeed.js';
import type { FeedRead } from '../../calendar/calendarSync.js';
import { calendarEventsRepository } from '../../db/calendarEvents.js';
import { calendarFeedsRepository } from '../../db/calendarFeeds.js';
import { roomCalendarsRepository } from '../../db/roomCalendars.js';
import { failure, jsonList, success } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { isStorableText } from '../../orders/orderInput.js';
import { readSourceId } from '../../orders/sources.js';

/**
 * Channel calendars of a hotel's rooms: the export address, the outside feeds and their conflicts.
 * Managing answers the account form `{status, msg}`; the conflict list is a list, the summary a record.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  // Built once at registration and shared by the handlers, so app.db, app.config and
  // app.calendarSync must be set before this plugin is registered.
  const feeds = calendarFeedsRepository(app.db);
  const events = calendarEventsRepository(app.db);
  const exports = roomCalendarsRepository(app.db, app.config.appSecret);
  const sync = app.calendarSync;

  // 店长 and the owner manage the feeds, the export address and the conflicts.
  const manage = (fields: Parameters<typeof formFields>[0]) => ({
    config: { access: member('belong', accountForm(), 'manager') },
    schema: formFields({ belong: 'id', ...fields }),
  });

  function exportUrl(req: FastifyRequest, token: string): string {
    // A configured baseUrl wins; an empty one falls back to the protocol and host of the request,
    // so the link then follows the address the client used. The path is appended as is, which
    // expects a baseUrl without a trailing slash.
    const base = app.config.baseUrl || `${req.protocol}://${req.host}`;
    return `${base}/calendar/${token}.ics`;
  }

  /** The room in "roomid" when it is one of the checked hotel's, or the refusal already sent. */
  async function roomOf(req: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const roomId = id(fieldsOf(req), 'roomid');
    // An unreadable id skips the query, and a room of another hotel gets the same 404, so the
    // answer does not tell whether such a room exists.
    if (roomId === null || !(await exports.isRoomOf(memberHotel(req).hotelId, roomId))) {
      failure(reply, 404, '没有这个房间', 'roomid');
      return null;
    }
    return roomId;
  }

  // Sends the refusal and yields null, so feedFields can answer and stop in a single return.
  const refused = (reply: FastifyReply, status: number, msg: string, field: string): null => {
    failure(reply, status, msg, field);
    return null;
  };

  /** The feed address and channel sent, checked, or the refusal already sent. */
  function feedFields(req: FastifyRequest, reply: FastifyReply): { url: string; source: number } | null {
    const fields = fieldsOf(req);
    // Trimmed before the checks, so an address of spaces alone counts as missing and the limit
    // applies to what is stored.
    const url = text(fields, 'url').trim();
    if (url === '') return refused(reply, 400, '请填写日历地址', 'url');
    if (url.length > calendarTextLimits.url || !isStorableText(url))
      return refused(reply, 400, `日历地址最多 ${calendarTextLimits.url} 个字符`, 'url');
    try {
      // Called only for what it throws; its result is dropped and the trimmed text is passed on.
      feedUrl(url);
    } catch (error) {
      // The message reaches the user unchanged, so what feedUrl throws has to be worded for users.
      return refused(reply, 400, (error as FetchFailed).message, 'url');
    }
    const source = readSourceId(text(fields, 'source'));
    if (source === null) return refused(reply, 400, '请选择渠道', 'source');
    return { url, source };
  }

  async function roomCalendar(req: FastifyRequest, roomId: number): Promise<RoomCalendar> {
    // Token and feeds are read afresh, so call this after the write or sync whose result it should
    // show.
    const token = await exports.tokenOf(memberHotel(req).hotelId, roomId);
    return { roomid: roomId, exportUrl: exportUrl(req, token), feeds: await feeds.list(roomId) };
  }

  /** "已同步" or the first failure of the reads. */
  const readMessage = (reads: FeedRead[]) => {
    // An empty list has no failure and reads as synced, which is why editFeed and syncRoom look at
    // the length themselves.
    const failed = reads.find((r): r is { ok: false; reason: string } => !r.ok);
    return failed ? `同步失败：${failed.reason}` : '已同步';
  };

  app.post('/Apicalendar/getRoomCalendar', manage({ roomid: 'id' }), async (req, reply) => {
    const roomId = await roomOf(req, reply);
    // The 404 has already gone out; returning reply tells Fastify that the handler has answered.
    if (roomId === null) return reply;
    return success(reply, '', { data: await roomCalendar(req, roomId) });
  });

  app.post('/Apicalendar/resetExportLink', manage({ roomid: 'id' }), async (req, reply) => {
    const roomId = await roomOf(req, reply);
    if (roomId === null) return reply;
    const token = await exports.resetToken(memberHotel(req).hotelId, roomId);
    return success(reply, '链接已重置，旧链接已失效', { exportUrl: exportUrl(req, token) });
  });

  app.post(
    '/Apicalendar/addFeed',
    manage({ roomid: 'id', url: 'text', source: 'text' }),
    async (req, reply) => {
      const roomId = await roomOf(req, reply);
      if (roomId === null) return reply;
      const feed = feedFields(req, reply);
      if (!feed) return reply;
      const { hotelId } = memberHotel(req);
      // The repository is given the limit and answers null when the room is full, so no count is
      // made here beforehand.
      const added = await feeds.add(hotelId, roomId, feed.url, feed.source, maxFeedsPerRoom);
      if (added === null) return failure(reply, 409, `每个房间最多 ${maxFeedsPerRoom} 个日历`, 'url');
      // The first read at once, so the stays show when the screen comes back.
      const reads = await sync.syncRoom(roomId);
      // A failed read does not undo the addition: the feed stays stored and the message gives the
      // reason.
      return success(reply, readMessage(reads), { id: added, data: await roomCalendar(req, roomId) });
    },
  );

  app.post('/Apicalendar/editFeed', manage({ id: 'id', url: 'text', source: 'text' }), async (req, reply) => {
    const feed = feedFields(req, reply);
    if (!feed) return reply;
    const { hotelId } = memberHotel(req);
    const feedId = id(fieldsOf(req), 'id');
    // Loaded before the edit, because the old address and the room id are needed afterwards.
    const current = feedId === null ? null : await feeds.find(hotelId, feedId);
    if (!current || !(await feeds.edit(hotelId, current.id, feed.url, feed.source)))
      return failure(reply, 404, '没有这个日历');
    // Only a new address is worth a read. Changing just the channel leaves reads empty, and the
    // answer is "已保存".
    const reads = current.url === feed.url ? [] : await sync.syncRoom(current.roomId);
    return success(reply, reads.length ? readMessage(reads) : '已保存', {
      data: await roomCalendar(req, current.roomId),
    });
  });

  app.post('/Apicalendar/removeFeed', manage({ id: 'id' }), async (req, reply) => {
    const feedId = id(fieldsOf(req), 'id');
    const { hotelId } = memberHotel(req);
    if (feedId === null || !(await feeds.remove(hotelId, feedId))) return failure(reply, 404, '没有这个日历');
    // Runs after the removal, so it works on the feeds that remain; a refused removal never gets
    // here.
    await sync.settle(hotelId);
    return success(reply, '日历已删除');
  });

  app.post('/Apicalendar/syncRoom', manage({ roomid: 'id' }), async (req, reply) => {
    const roomId = await roomOf(req, reply);
    if (roomId === null) return reply;
    const reads = await sync.syncRoom(roomId);
    // Loaded after the sync, and also needed to explain an empty result: no reads with two feeds
    // means they are busy, no reads with no feeds reads as synced.
    const data = await roomCalendar(req, roomId);
    // Every feed of the room is being read already (another phone, the schedule): nothing read here.
    const msg = reads.length === 0 && data.feeds.length > 0 ? '正在同步中，请稍后刷新' : readMessage(reads);
    return success(reply, msg, { data });
  });

  app.post('/Apicalendar/dismissConflict', manage({ id: 'id' }), async (req, reply) => {
    const eventId = id(fieldsOf(req), 'id');
    // The hotel id goes along with the event id, so an event of another hotel is answered as
    // missing.
    if (eventId === null || !(await events.dismiss(memberHotel(req).hotelId, eventId)))
      return failure(reply, 404, '没有这个冲突');
    return success(reply, '已忽略');
  });

  app.post(
    '/Apicalendar/getConflicts',
    { config: { access: member('belong', 'list') }, schema: formFields({ belong: 'id' }) },
    async (req, reply) => jsonList(reply, JSON.stringify(await events.conflicts(memberHotel(req).hotelId))),
  );

  app.post(
    '/Apicalendar/getCalendarSummary',
    { config: { access: member('belong', 'zero') }, schema: formFields({ belong: 'id' }) },
    async (req) => {
      const { hotelId } = memberHotel(req);
      // The two counts do not depend on each other and run together; if either fails, the whole
      // request fails.
      const [conflicts, failingFeeds] = await Promise.all([
        events.conflictCount(hotelId),
        feeds.failingLongCount(hotelId),
      ]);
      return { conflicts, failingFeeds };
    },
  );
}
