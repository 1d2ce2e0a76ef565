/*
 * Exercises the calendar exchange through the HTTP API, in both directions: a room's orders going
 * out as an iCalendar feed, and outside feeds coming in as orders. A local site plays the outside
 * channel; a typical import test serves a body on a path, adds or syncs the feed, then compares
 * the room's held nights and the hotel's conflict list. The site is started once for all tests,
 * while owner and hotel are made anew before each, and the helpers read those variables at call
 * time. Dates are counted from today, so the export window and future stays hold on whatever day
 * the tests run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CalendarConflict, RoomCalendar } from '@lodgeva/wire';
import { calendarSync } from '../../calendar/calendarSync.js';
import { readAllowance } from '../../calendar/fetchFeed.js';
import { openPostgres } from '../../db/connection.js';
import { addDays, todayIn } from '../../orders/days.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../../test/clients.js';
import { icsOf, startFeedStandIn, type FeedStandIn } from '../../test/feedStandIn.js';
import { workerDatabaseUrl } from '../../test/harness.js';
import { useTestServer } from '../../test/suite.js';

/**
 * The allowance covers the single loopback address, which is enough for the local site. Other
 * private addresses stay refused, and the health test below depends on that with 10.0.0.8.
 */
const server = useTestServer({ calendarFetchAllow: readAllowance('127.0.0.1/32') });
let site: FeedStandIn;
let owner: TestUser;
let hotel: { id: number; roomIds: number[] };

beforeAll(async () => {
  site = await startFeedStandIn();
});
afterAll(() => site.close());

/**
 * Today is taken in the hotel's time zone, as the server takes it; with the machine's own zone the
 * expected dates could be a day off near midnight. Negative numbers go back in time.
 */
const day = (n: number) => addDays(todayIn(server.config.hotelTimeZone), n);
/**
 * Every call carries the current hotel's id as belong; fields are spread last, so a test can
 * override it.
 */
const as = (user: TestUser, path: string, fields: Record<string, string | number> = {}) =>
  postAs(server.app, user, `/varnok/${path}`, { belong: hotel.id, ...fields });

beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['A', 'B']);
});

/**
 * The membership is written straight to the table, so role tests don't depend on any route for
 * adding staff.
 */
async function staffOf(role: 'manager' | 'frontdesk'): Promise<TestUser> {
  const user = await makeUser(server.app);
  await server.app.db
    .insertInto('hotel_members')
    .values({ hotel_id: hotel.id, user_id: user.id, role })
    .execute();
  return user;
}

/**
 * The default room is worked out at each call, so it belongs to the current test's hotel. A
 * refused booking does not throw; callers that care must look at the answer.
 */
async function book(fields: Record<string, string | number>, roomId = hotel.roomIds[0]) {
  return as(owner, 'Apiorder/addOrder', bookingFields(hotel.id, roomId, fields));
}

/** The nights of the room with the order and source that hold them. */
async function nightsOf(roomId: number) {
  // One row comes back per held night, in date order, and the departure day is not held: a stay
  // from day(2) to day(4) gives day(2) and day(3). The inner join leaves out any night without an
  // order.
  return server.app.db
    .selectFrom('room_nights')
    .innerJoin('orders', 'orders.id', 'room_nights.order_id')
    .select(['room_nights.night', 'orders.id', 'orders.source'])
    .where('room_nights.room_id', '=', roomId)
    .orderBy('room_nights.night')
    .execute();
}

async function exportOf(roomId = hotel.roomIds[0]): Promise<string> {
  const res = await as(owner, 'Apicalendar/getRoomCalendar', { roomid: roomId });
  return (res.data as { data: RoomCalendar }).data.exportUrl;
}

/**
 * Only the path of the address is used, since inject calls the app without a network, so the host
 * may be anything. No user is passed either: the link alone opens the feed.
 */
const getFeed = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: new URL(url).pathname, headers });

/**
 * By the time this resolves the feed has been read once, so tests can look at nights and conflicts
 * straight away without a sync.
 */
async function addFeed(path: string, source = 11, roomId = hotel.roomIds[0]) {
  return as(owner, 'Apicalendar/addFeed', { roomid: roomId, url: `${site.url}${path}`, source });
}

const conflicts = async (user = owner) =>
  (await as(user, 'Apicalendar/getConflicts')).data as CalendarConflict[];

describe('a room exported as a calendar feed', () => {
  it('lists each order as an all-day event with a stable UID and "已预订", never the guest', async () => {
    // Of these three bookings only the first may be exported: the second ended 35 days ago, past
    // the 30-day limit, and the third starts 800 days ahead, past two years (about 730).
    await book({ startdate: day(3), enddate: day(5), client: '王小明', phone: '13912345678' });
    await book({ startdate: day(-40), enddate: day(-35) });
    await book({ startdate: day(800), enddate: day(801) });
    const url = await exportOf();
    expect(url).toMatch(/\/calendar\/[A-Za-z0-9_-]{32}\.ics$/);
    const res = await getFeed(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const body = res.body;
    // Calendar dates have no dashes, so 2030-01-04 is expected as 20300104. DTEND is exclusive in
    // iCalendar, so it carries the departure day itself rather than the last night.
    expect(body).toContain(`DTSTART;VALUE=DATE:${day(3).replaceAll('-', '')}\r\n`);
    expect(body).toContain(`DTEND;VALUE=DATE:${day(5).replaceAll('-', '')}\r\n`);
    expect(body).toContain('SUMMARY:已预订\r\n');
    expect(body).not.toMatch(/王小明|13912345678/);
    // Only the stay inside the last 30 days to two years ahead.
    expect(body.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    // Calendar readers match events by UID, so a UID that changed between two reads would look
    // like one stay removed and another added.
    const uid = /UID:(.+)\r\n/.exec(body)?.[1];
    expect((await getFeed(url)).body).toContain(`UID:${uid}\r\n`);
  });

  it('lists a closure of the room as closed nights and leaves a cancelled order out', async () => {
    const cancelled = await book({ startdate: day(3), enddate: day(5) });
    await as(owner, 'Apiorder/cancelOrder', { id: (cancelled.data as { id: number }).id });
    const closed = await as(owner, 'Apiroom/closeRoom', {
      roomid: hotel.roomIds[0],
      startdate: day(6),
      enddate: day(9),
      reason: 'repair',
    });
    expect(closed.data).toMatchObject({ status: true });
    const body = (await getFeed(await exportOf())).body;
    // The cancelled order on other dates would show up as a second event, so the count of one
    // proves it was left out.
    expect(body.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(body).toContain(
      `DTSTART;VALUE=DATE:${day(6).replaceAll('-', '')}\r\nDTEND;VALUE=DATE:${day(9).replaceAll('-', '')}`,
    );
    expect(body).toContain('SUMMARY:不可预订\r\n');
  });

  it('answers 304 to its ETag and Last-Modified until a booking changes it, compressed when asked', async () => {
    // The stays run from day(1)–day(2) to day(39)–day(40) with a free night between neighbours, so
    // none collides, and they give the body some length to compress.
    for (let i = 0; i < 20; i += 1) await book({ startdate: day(2 * i + 1), enddate: day(2 * i + 2) });
    const url = await exportOf();
    const first = await getFeed(url, { 'accept-encoding': 'br, gzip' });
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers.etag);
    const since = String(first.headers['last-modified']);
    // Each validator is sent alone, so each has to earn its 304 without the other.
    expect((await getFeed(url, { 'if-none-match': etag })).statusCode).toBe(304);
    expect((await getFeed(url, { 'if-modified-since': since })).statusCode).toBe(304);
    // Day 60 is clear of the twenty stays, so this booking succeeds and changes the feed. Only the
    // ETag is tried afterwards: HTTP dates carry whole seconds, so a change within the same second
    // need not show in Last-Modified.
    await book({ startdate: day(60), enddate: day(61) });
    const changed = await getFeed(url, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('stops answering the old address once the link is reset; only 店长 and the owner see or reset it', async () => {
    const url = await exportOf();
    const reset = await as(owner, 'Apicalendar/resetExportLink', { roomid: hotel.roomIds[0] });
    const fresh = (reset.data as { exportUrl: string }).exportUrl;
    expect(fresh).not.toBe(url);
    // The new link was issued before this read, so a 404 here means the reset replaced the old
    // address instead of adding a second one.
    expect((await getFeed(url)).statusCode).toBe(404);
    expect((await getFeed(fresh)).statusCode).toBe(200);
    expect((await getFeed('http://x/calendar/nope.ics')).statusCode).toBe(404);
  });
});

describe('outside feeds read into the board', () => {
  it('creates, moves and removes the stays by UID over three reads, never touching a typed booking', async () => {
    const typed = await book({ startdate: day(20), enddate: day(21) });
    const typedId = (typed.data as { id: number }).id;
    site.serve('/f1.ics', {
      body: icsOf([
        { uid: 'a1@site.com', start: day(2), end: day(4), summary: 'Reserved' },
        { uid: 'b2@site.com', start: day(10), end: day(11) },
      ]),
    });
    const added = await addFeed('/f1.ics');
    expect(added.data).toMatchObject({ status: true, msg: '已同步' });
    const first = await nightsOf(hotel.roomIds[0]);
    // Source 11 is what addFeed passes by default and 1 is what the typed booking carries, so the
    // pairs show which nights came from the feed.
    expect(first.map((n) => [n.night, n.source])).toEqual([
      [day(2), 11],
      [day(3), 11],
      [day(10), 11],
      [day(20), 1],
    ]);
    // The order id behind a1 is kept to tell a move from a delete followed by a new order, which
    // would leave the same nights under another id.
    const movedId = first[0].id;

    site.serve('/f1.ics', {
      body: icsOf(
        [
          { uid: 'a1@site.com', start: day(5), end: day(7), summary: 'Reserved' },
          { uid: 'b2@site.com', start: day(10), end: day(11) },
        ],
        '\n',
      ),
    });
    await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    const second = await nightsOf(hotel.roomIds[0]);
    expect(second.map((n) => [n.night, n.id])).toEqual([
      [day(5), movedId],
      [day(6), movedId],
      [day(10), second[2].id],
      [day(20), typedId],
    ]);

    // a1 is missing from this body, and absence is the only sign of removal: its nights must be
    // freed while b2 and the typed booking keep theirs.
    site.serve('/f1.ics', { body: icsOf([{ uid: 'b2@site.com', start: day(10), end: day(11) }]) });
    await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    expect((await nightsOf(hotel.roomIds[0])).map((n) => n.night)).toEqual([day(10), day(20)]);

    // An empty feed removes what it created, and the typed booking stays.
    site.serve('/f1.ics', { body: icsOf([]) });
    await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    expect((await nightsOf(hotel.roomIds[0])).map((n) => n.id)).toEqual([typedId]);
  });

  it('keeps a stay over a typed booking as a conflict, which places itself once the booking moves', async () => {
    const typed = await book({ startdate: day(3), enddate: day(4), client: '李四' });
    const typedId = (typed.data as { id: number }).id;
    site.serve('/f2.ics', { body: icsOf([{ uid: 'c3@site.com', start: day(2), end: day(5) }]) });
    await addFeed('/f2.ics', 3);
    // The feed's stay needs nights 2, 3 and 4 and only night 3 is taken, yet it gets none of them:
    // a stay is placed whole or not at all.
    expect((await nightsOf(hotel.roomIds[0])).map((n) => n.id)).toEqual([typedId]);
    const [conflict] = await conflicts(await staffOf('frontdesk'));
    expect(conflict).toMatchObject({
      roomid: hotel.roomIds[0],
      source: 3,
      uid: 'c3@site.com',
      startdate: day(2),
      enddate: day(5),
      meets: { orderid: typedId, client: '李四', startdate: day(3), enddate: day(4) },
    });

    // The booking moves to the second room with its dates unchanged. No sync follows, so it is the
    // edit itself, not another read of the feed, that places the waiting stay.
    const moved = await as(owner, 'Apiorder/editOrder', {
      ...bookingFields(hotel.id, hotel.roomIds[1], { startdate: day(3), enddate: day(4) }),
      id: typedId,
      tab: (typed.data as { tab: string }).tab,
    });
    expect(moved.data).toMatchObject({ status: true });
    expect(await conflicts()).toEqual([]);
    expect((await nightsOf(hotel.roomIds[0])).map((n) => [n.night, n.source])).toEqual([
      [day(2), 3],
      [day(3), 3],
      [day(4), 3],
    ]);
  });

  it('keeps a stay over a closure as a conflict, and leaves a stay a person cancelled cancelled', async () => {
    await as(owner, 'Apiroom/closeRoom', {
      roomid: hotel.roomIds[0],
      startdate: day(3),
      enddate: day(4),
      reason: 'repair',
    });
    site.serve('/f5.ics', {
      body: icsOf([
        { uid: 'closed@site.com', start: day(2), end: day(4) },
        { uid: 'later@site.com', start: day(10), end: day(12) },
      ]),
    });
    await addFeed('/f5.ics');
    // The closure covers night 3 and the stay wants 2 and 3, so it can't be placed. No order
    // stands in the way, hence meets is null.
    expect(await conflicts()).toEqual([expect.objectContaining({ uid: 'closed@site.com', meets: null })]);
    const later = (await nightsOf(hotel.roomIds[0])).find((n) => n.night === day(10));
    // This cancels the imported order as a person would, through the same route as a typed
    // booking, while its event is still in the feed.
    await as(owner, 'Apiorder/cancelOrder', { id: later?.id ?? 0 });
    // The cancelled stay returns with new dates, the case most likely to be taken for a fresh
    // booking. Its UID is the same, so it has to stay cancelled.
    site.serve('/f5.ics', {
      body: icsOf([
        { uid: 'closed@site.com', start: day(2), end: day(4) },
        { uid: 'later@site.com', start: day(11), end: day(13) },
      ]),
    });
    await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    // The closure is still in force but holds no night through an order, so the list is empty
    // rather than showing day(3).
    expect(await nightsOf(hotel.roomIds[0])).toEqual([]);
  });

  it('lets a typed booking over an imported night win: the imported stay becomes the conflict', async () => {
    site.serve('/f3.ics', { body: icsOf([{ uid: 'd4@site.com', start: day(2), end: day(4) }]) });
    await addFeed('/f3.ics');
    const typed = await book({ startdate: day(3), enddate: day(5) });
    expect(typed.data).toMatchObject({ status: true });
    const typedId = (typed.data as { id: number }).id;
    // The import held nights 2 and 3, the typed booking wants 3 and 4. Only night 3 overlaps, but
    // the import gives up night 2 as well, leaving the two typed nights.
    expect((await nightsOf(hotel.roomIds[0])).map((n) => n.id)).toEqual([typedId, typedId]);
    expect(await conflicts()).toEqual([
      expect.objectContaining({ uid: 'd4@site.com', meets: expect.objectContaining({ orderid: typedId }) }),
    ]);
    // A read of the unchanged feed keeps it a conflict; the owner may dismiss it, 前台 may not.
    await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    const [conflict] = await conflicts();
    const frontdesk = await staffOf('frontdesk');
    // The refused attempt has to come before the owner's, while the conflict is still there to
    // dismiss.
    expect((await as(frontdesk, 'Apicalendar/dismissConflict', { id: conflict.id })).status).toBe(403);
    expect((await as(owner, 'Apicalendar/dismissConflict', { id: conflict.id })).data).toMatchObject({
      status: true,
    });
    // The event is still in the feed and still blocked by the typed booking, so this read would
    // raise the conflict again if the dismissal were not remembered.
    await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    expect(await conflicts()).toEqual([]);
  });

  it('gives a night that a typed booking and a feed read race for to exactly one order, the other a conflict', async () => {
    // Which side wins a race varies from run to run, so it is tried four times. Nights 30, 33, 36
    // and 39 lie apart, so no round disturbs another.
    for (let round = 0; round < 4; round += 1) {
      const night = day(30 + round * 3);
      site.serve(`/race${round}.ics`, {
        body: icsOf([{ uid: `r${round}@site.com`, start: night, end: addDays(night, 1) }]),
      });
      // The row is inserted directly because addFeed would read the feed at once and settle the
      // night before the race began.
      const feed = await server.app.db
        .insertInto('calendar_feeds')
        .values({
          hotel_id: hotel.id,
          room_id: hotel.roomIds[0],
          url: `${site.url}/race${round}.ics`,
          source: 5,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Both requests are started before either is awaited, so they overlap on the server.
      const [typed] = await Promise.all([
        book({ startdate: night, enddate: addDays(night, 1) }),
        as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] }),
      ]);
      // The typed booking succeeds in either order: if it comes first, the feed's stay meets it,
      // and if the feed comes first, the booking displaces the stay as in the test above.
      expect(typed.data).toMatchObject({ status: true });
      const holders = (await nightsOf(hotel.roomIds[0])).filter((n) => n.night === night);
      expect(holders.map((n) => n.id)).toEqual([(typed.data as { id: number }).id]);
      // Earlier rounds leave their own conflicts open in the same hotel, so only this round's feed
      // is counted.
      const open = (await conflicts()).filter((c) => c.feedid === feed.id);
      expect(open).toHaveLength(1);
    }
  });

  it("tells each feed's health in words", async () => {
    site.serve('/html', { body: '<!doctype html><p>login</p>', headers: { 'content-type': 'text/html' } });
    // Three different failures follow: a path the site never serves, a page that is HTML instead
    // of a calendar, and a private address outside the test allowance.
    await addFeed('/missing.ics');
    await addFeed('/html');
    await as(owner, 'Apicalendar/addFeed', {
      roomid: hotel.roomIds[0],
      url: 'http://10.0.0.8/cal.ics',
      source: 7,
    });
    const res = await as(owner, 'Apicalendar/getRoomCalendar', { roomid: hotel.roomIds[0] });
    const feeds = (res.data as { data: RoomCalendar }).data.feeds;
    // The errors are expected in the order in which the feeds were added.
    expect(feeds.map((f) => f.lastError)).toEqual([
      '地址不存在（404）',
      '内容不是日历',
      '不能读取本机或内网地址',
    ]);
    // An empty lastSuccess stands for no successful read so far. Feeds that began failing a moment
    // ago don't yet count as failing for long.
    expect(feeds.every((f) => f.lastSuccess === '' && !f.isFailingLong)).toBe(true);
    // Moving the start of the failure years back replaces waiting. Only the first feed is changed,
    // so the summary must count 1 although all three are failing.
    await server.app.db
      .updateTable('calendar_feeds')
      .set({ failing_since: '2020-01-01 00:00:00' })
      .where('id', '=', feeds[0].id)
      .execute();
    expect((await as(owner, 'Apicalendar/getCalendarSummary')).data).toEqual({
      conflicts: 0,
      failingFeeds: 1,
    });
  });

  it.each([
    ['ftp://site.example/cal.ics', 11, '只支持 http 或 https 地址', 'url'],
    ['', 11, '请填写日历地址', 'url'],
    ['https://site.example/cal.ics', 42, '请选择渠道', 'source'],
  ])('refuses the feed %s (channel %s)', async (url, source, msg, field) => {
    const res = await as(owner, 'Apicalendar/addFeed', { roomid: hotel.roomIds[0], url, source });
    // The whole answer is compared, including the field name that ties the message to its input.
    expect(res).toEqual({ status: 400, data: { status: false, msg, field } });
  });

  it('says so when 立即同步 finds every feed of the room being read already', async () => {
    site.serve('/busy.ics', { body: icsOf([]) });
    await addFeed('/busy.ics');
    // A lease far in the future makes each feed look as if another reader holds it. There is no
    // where clause, so it applies to every row in the table.
    await server.app.db.updateTable('calendar_feeds').set({ lease_until: '2999-01-01 00:00:00' }).execute();
    const res = await as(owner, 'Apicalendar/syncRoom', { roomid: hotel.roomIds[0] });
    expect(res.data).toMatchObject({ status: true, msg: '正在同步中，请稍后刷新' });
    // The single hit is the read made by addFeed; a second would mean the sync ignored the lease.
    expect(site.hits('/busy.ics')).toBe(1);
  });

  it('reads at most five feeds per room', async () => {
    site.serve('/empty.ics', { body: icsOf([]) });
    // The same address is added five times and accepted each time, so the limit counts feeds, not
    // distinct addresses.
    for (let i = 0; i < 5; i += 1) expect((await addFeed('/empty.ics')).status).toBe(200);
    expect((await addFeed('/empty.ics')).data).toMatchObject({ status: false, msg: '每个房间最多 5 个日历' });
  });

  it('lets 店长 and the owner manage feeds; 前台 sees the conflicts only; other hotels see nothing', async () => {
    site.serve('/empty.ics', { body: icsOf([]) });
    const manager = await staffOf('manager');
    const frontdesk = await staffOf('frontdesk');
    const stranger = await makeUser(server.app);
    const room = { roomid: hotel.roomIds[0] };
    const feed = { ...room, url: `${site.url}/empty.ics`, source: 1 };
    // Any status below 400 counts as allowed, so this looks at access alone and not at what the
    // answer says.
    const allowed = async (user: TestUser, path: string, fields: Record<string, string | number>) =>
      (await as(user, `Apicalendar/${path}`, fields)).status < 400;
    expect(await allowed(manager, 'addFeed', feed)).toBe(true);
    for (const [path, fields] of [
      ['getRoomCalendar', room],
      ['resetExportLink', room],
      ['addFeed', feed],
      ['syncRoom', room],
    ] as const) {
      // The path stands on both sides so that a failing comparison names the route.
      expect([path, await allowed(manager, path, fields)]).toEqual([path, true]);
      expect([path, await allowed(frontdesk, path, fields)]).toEqual([path, false]);
      expect([path, await allowed(stranger, path, fields)]).toEqual([path, false]);
    }
    expect(await allowed(frontdesk, 'getConflicts', {})).toBe(true);
    expect(await allowed(frontdesk, 'getCalendarSummary', {})).toBe(true);
    // To someone outside the hotel this list comes back empty, so the body is compared instead of
    // the status.
    expect((await as(stranger, 'Apicalendar/getConflicts')).data).toEqual([]);
  });
});

describe('reading once across instances', () => {
  it('gives a due feed to exactly one of two instances', async () => {
    // With a worker database the second instance gets its own connection, so the two can agree
    // only through the database. Otherwise both share the server's connection.
    const second = workerDatabaseUrl() ? await openPostgres(workerDatabaseUrl() as string) : null;
    try {
      // The delay keeps the first read in flight while the other polls look for due feeds.
      site.serve('/once.ics', {
        body: icsOf([{ uid: 'o@site.com', start: day(2), end: day(3) }]),
        delayMs: 50,
      });
      // The feed is inserted without being read, so it is due when the polls start.
      await server.app.db
        .insertInto('calendar_feeds')
        .values({ hotel_id: hotel.id, room_id: hotel.roomIds[0], url: `${site.url}/once.ics`, source: 11 })
        .execute();
      const config = { ...server.config };
      const a = calendarSync(server.app.db, config);
      const b = calendarSync(second?.db ?? server.app.db, config);
      // Each instance polls twice at once, which covers overlap within one instance as well as
      // between two. Each poll returns how many feeds it claimed, so a sum of 1 means one winner
      // and three that found nothing.
      const claimed = await Promise.all([a.pollOnce(), b.pollOnce(), a.pollOnce(), b.pollOnce()]);
      expect(claimed.reduce((x, y) => x + y, 0)).toBe(1);
      expect(site.hits('/once.ics')).toBe(1);
      expect(await nightsOf(hotel.roomIds[0])).toHaveLength(1);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the extra connection open;
      // second is null when there was no worker database.
      await second?.close();
    }
  });
});
