// Who may call each hotel endpoint, written by hand from the README's "Who may do what", not from the
// routes' declarations: a route whose declared least role changes fails here. A new hotel endpoint
// (one that declares `member`, a least role, or reads a hotel in /varnok/) must get a row in `table`;
// the first test fails until it has one.
import { readFile } from 'node:fs/promises';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { roleAtLeast, roles, type Role } from '@lodgeva/wire';
import { useTestServer } from '../test/suite.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../test/clients.js';
import { signTicket } from './downloadTicket.js';

/**
 * Everything below reads server.app inside a test or inside a function a test calls, not while the
 * module loads, so the table and the list of cases can be built before there is a running server.
 */
const server = useTestServer();

/**
 * The order is fixed: the answer at position i of a row belongs to callers[i]. The three roles
 * come first, from most to least, because the README test compares a filtered copy of this list
 * with a filtered copy of `roles`, order included. An outsider has a valid session but no
 * membership here; "none" has no valid session.
 */
const callers = ['owner', 'manager', 'frontdesk', 'outsider', 'none'] as const;
type Caller = (typeof callers)[number];

/** A hotel with one of each record, and a member of each role, an outsider and a lost session. */
async function fixture() {
  const owner = await makeUser(server.app);
  // Two rooms, so that the records below can be kept apart: the first holds the April and May
  // stays and the guest's request, the second the March order and the July closure.
  const hotel = await makeHotel(server.app, owner, '山居', ['大床房', '双床房']);
  // The membership is inserted directly instead of going through an invitation, so the setup does
  // not depend on the staff endpoints that the table itself puts to the test.
  const member = async (role: Role) => {
    const user = await makeUser(server.app);
    await server.app.db
      .insertInto('hotel_members')
      .values({ hotel_id: hotel.id, user_id: user.id, role })
      .execute();
    return user;
  };
  const outsider = await makeUser(server.app);
  // "none" keeps the outsider's id and login id and swaps the token in both places where a
  // TestUser carries it. The account is real and the token alone is unknown, so a 401 comes from
  // the session and not from an unknown user.
  const people: Record<Caller, TestUser> = {
    owner,
    manager: await member('manager'),
    frontdesk: await member('frontdesk'),
    outsider,
    none: { ...outsider, token: 'gone', session: { token: 'gone', loginid: outsider.loginid } },
  };
  const db = server.app.db;
  // This takes the second room for the one night of 2026-03-01, the dates that the arrival and
  // departure rows ask about. The first room stays free in March.
  const order = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
    ...bookingFields(hotel.id, hotel.roomIds[1]),
    startdate: '2026-03-01',
    enddate: '2026-03-02',
  });
  // Several bookkeeping rows send this id and no hotel id, so the endpoint can tell whose books
  // they are only from the category. The trader below is one step further away: it names its
  // category, not the hotel.
  const category = await db
    .insertInto('accountant_categories')
    .values({ hotel_id: hotel.id, title: '房费', incomeorexpense: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const trader = await db
    .insertInto('accountant_traders')
    .values({ category_id: category.id, name: '携程' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The code hash is a made-up text, not the hash of a usable code: the row that needs this record
  // revokes it by id. The hotel id inside keeps the text different from one fixture to the next.
  const invitation = await db
    .insertInto('invitations')
    .values({
      hotel_id: hotel.id,
      role: 'frontdesk',
      code_hash: `hash-${hotel.id}`,
      expires_at: sql<string>`now() + interval '1 day'`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A guest's waiting request for a night the fixture's order leaves free.
  const guest = await makeUser(server.app);
  // The night lies in 2099, inside the range the getPendingInDateBetween row asks for and far from
  // the stays of 2026 in the same room. The expiry is a day ahead by the database's clock, so the
  // request can still be accepted or refused when the test calls.
  const request = await db
    .insertInto('booking_requests')
    .values({
      hotel_id: hotel.id,
      room_id: hotel.roomIds[0],
      room_name: '大床房',
      guest_id: guest.id,
      startdate: '2099-03-01',
      enddate: '2099-03-02',
      guests: 1,
      client: '李四',
      phone: '13900001111',
      estimate_fen: 20000,
      expires_at: sql<string>`now() + interval '1 day'`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A stay in house, a cancelled one, a payment and a closure, for the front desk's endpoints.
  const stayOf = async (startdate: string, enddate: string, state: string) => {
    // The booking goes through the real endpoint, so the rows that belong to an order are written
    // the usual way; only its state is then forced. The caller must pick dates that are free in
    // the first room.
    const res = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
      ...bookingFields(hotel.id, hotel.roomIds[0]),
      startdate,
      enddate,
    });
    const id = (res.data as { id: number }).id;
    // Set in the table and not through checkIn or cancelOrder, which are endpoints under test
    // themselves.
    await db.updateTable('orders').set({ state }).where('id', '=', id).execute();
    // The update above changes nothing but the state, so a cancelled stay's nights are removed by
    // hand. Otherwise the fixture would hold a cancelled order that still occupies its room.
    if (state === 'cancelled') await db.deleteFrom('room_nights').where('order_id', '=', id).execute();
    return id;
  };
  // Both stays are in the first room, a month apart, so the second booking does not meet the
  // first.
  const inHouse = await stayOf('2026-04-01', '2026-04-02', 'checkedin');
  const cancelled = await stayOf('2026-05-01', '2026-05-02', 'cancelled');
  // Taken on the in-house stay and dated 2026-04-01, the day the getDayTakings row asks for. The
  // rows for editing and deleting a payment use its id.
  const payment = await db
    .insertInto('payments')
    .values({
      order_id: inHouse,
      hotel_id: hotel.id,
      amount_fen: 1000,
      method: 'cash',
      created_at: '2026-04-01 12:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Second room, July: clear of the March order in the same room, and of the June closure that the
  // closeRoom row makes in the first room. The new id sits one level deeper than an order's, under
  // `closure`.
  const closure = await postAs(server.app, owner, '/varnok/Apiroom/closeRoom', {
    belong: hotel.id,
    roomid: hotel.roomIds[1],
    startdate: '2026-07-01',
    enddate: '2026-07-02',
    reason: 'own',
  });
  // A feed of the first room (its address answers nothing here) and one of its stays kept as a conflict.
  const feed = await db
    .insertInto('calendar_feeds')
    .values({ hotel_id: hotel.id, room_id: hotel.roomIds[0], url: 'http://10.0.0.1/a.ics', source: 11 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The event has the same room and the same night as the March order and names that order in
  // meets_order_id, so it describes a clash that the fixture really contains.
  const conflict = await db
    .insertInto('calendar_events')
    .values({
      feed_id: feed.id,
      hotel_id: hotel.id,
      room_id: hotel.roomIds[1],
      uid: 'a@site',
      startdate: '2026-03-01',
      enddate: '2026-03-02',
      state: 'conflict',
      meets_order_id: (order.data as { id: number }).id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The list holds the very picture that the delAlbumPicture row sends as its key, so the owner's
  // and the manager's calls have something to remove.
  const album = await db
    .insertInto('albums')
    .values({ hotel_id: hotel.id, room_or_area: 0, type_id: 1, pic_list: picture })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    hotel,
    people,
    album: album.id,
    feed: feed.id,
    conflict: conflict.id,
    request: request.id,
    invitation: invitation.id,
    order: (order.data as { id: number }).id,
    inHouse,
    cancelled,
    payment: payment.id,
    closure: (closure.data as { closure: { id: number } }).closure.id,
    category: category.id,
    trader: trader.id,
  };
}

/**
 * Derived from what fixture() returns, so a row that names a record the fixture no longer makes
 * fails type checking.
 */
type Fixture = Awaited<ReturnType<typeof fixture>>;
/**
 * A function and not a plain object, because the table is built when the module loads, while the
 * ids exist only after a test has made its own fixture.
 */
type Fields = (f: Fixture) => Record<string, string | number>;

// What each caller gets, in the order owner, 店长, 前台, outsider, no session: "ok" or the refused status.
// 404: a record that names its hotel is refused like a missing one.
const anyMember = 'ok ok ok 403 401';
/**
 * Read against `callers`: owner and manager succeed, the front desk and the outsider get 403, a
 * lost session gets 401. Rows whose request names a room by id alone spell out their own string,
 * with 404 in place of 403.
 */
const managers = 'ok ok 403 403 401';
const ownerOnly = 'ok 403 403 403 401';

const month = { startDate: '2026-03-01', endDate: '2026-03-31', display: 0 };
/**
 * fixture() stands above this constant and uses it. That works because fixture() runs inside
 * tests, after the whole module has been evaluated; calling it while the module loads would throw.
 */
const picture = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1k3j9x.jpg';

/** Every hotel endpoint under what it is in the README's words: who may call it, and fields that make it succeed. */
const table: Record<string, [string, string, Fields][]> = {
  'the board and orders': [
    ['/Apiorder/getOrderInDateBetween', anyMember, (f) => ({ belong: f.hotel.id, ...month })],
    ['/Apiorder/getScheduleInDateBetween', anyMember, (f) => ({ belong: f.hotel.id, ...month })],
    ['/Apiorder/getOrderInRecentDate', anyMember, (f) => ({ belong: f.hotel.id, date: '2026-03-01' })],
    ['/Apiorder/getTodayComeInOrder', anyMember, (f) => ({ belong: f.hotel.id, date: '2026-03-01' })],
    ['/Apiorder/getTodayAwayOrder', anyMember, (f) => ({ belong: f.hotel.id, date: '2026-03-02' })],
    ['/Apiorder/getSpecifyorderInfo', 'ok ok ok 404 401', (f) => ({ id: f.order })],
    ['/Apiorder/addOrder', anyMember, (f) => bookingFields(f.hotel.id, f.hotel.roomIds[0])],
    [
      '/Apiorder/editOrder',
      anyMember,
      (f) => ({ ...bookingFields(f.hotel.id, f.hotel.roomIds[1]), id: f.order }),
    ],
    ['/Apiorder/delOrder', 'ok ok ok 404 401', (f) => ({ id: f.order })],
  ],
  "guests' booking requests": [
    ['/Apibooking/getRequestList', anyMember, (f) => ({ hotelid: f.hotel.id })],
    ['/Apibooking/getPendingCount', anyMember, (f) => ({ hotelid: f.hotel.id })],
    [
      '/Apibooking/getPendingInDateBetween',
      anyMember,
      (f) => ({ hotelid: f.hotel.id, startDate: '2099-03-01', endDate: '2099-03-05' }),
    ],
    ['/Apibooking/acceptRequest', anyMember, (f) => ({ hotelid: f.hotel.id, id: f.request })],
    [
      '/Apibooking/refuseRequest',
      anyMember,
      (f) => ({ hotelid: f.hotel.id, id: f.request, reason: '该日期已满房' }),
    ],
  ],
  stays: [
    ['/Apiorder/checkIn', anyMember, (f) => ({ belong: f.hotel.id, id: f.order })],
    ['/Apiorder/checkOut', anyMember, (f) => ({ belong: f.hotel.id, id: f.inHouse })],
    ['/Apiorder/cancelOrder', anyMember, (f) => ({ belong: f.hotel.id, id: f.order })],
    ['/Apiorder/markNoShow', anyMember, (f) => ({ belong: f.hotel.id, id: f.order })],
  ],
  "taking and reading a stay's payments": [
    [
      '/Apipayment/addPayment',
      anyMember,
      (f) => ({ belong: f.hotel.id, orderid: f.order, amount: '10', method: 'cash' }),
    ],
    ['/Apipayment/getOrderPayments', anyMember, (f) => ({ belong: f.hotel.id, orderid: f.inHouse })],
  ],
  "rooms' cleaning and closures": [
    [
      '/Apiroom/getClosures',
      anyMember,
      (f) => ({ belong: f.hotel.id, startDate: '2026-07-01', endDate: '2026-07-31' }),
    ],
    ['/Apiroom/markRoom', anyMember, (f) => ({ belong: f.hotel.id, id: f.hotel.roomIds[0], state: 'dirty' })],
    ['/Apiroom/getCleaningList', anyMember, (f) => ({ belong: f.hotel.id, date: '2026-04-02' })],
  ],
  "undoing a stay's move": [
    ['/Apiorder/restoreOrder', managers, (f) => ({ belong: f.hotel.id, id: f.cancelled })],
  ],
  'correcting payments': [
    [
      '/Apipayment/editPayment',
      managers,
      (f) => ({ belong: f.hotel.id, id: f.payment, amount: '20', method: 'wechat' }),
    ],
    ['/Apipayment/delPayment', managers, (f) => ({ belong: f.hotel.id, id: f.payment })],
  ],
  'closing rooms': [
    [
      '/Apiroom/closeRoom',
      managers,
      (f) => ({
        belong: f.hotel.id,
        roomid: f.hotel.roomIds[0],
        startdate: '2026-06-01',
        enddate: '2026-06-03',
        reason: 'repair',
      }),
    ],
    ['/Apiroom/reopenRoom', managers, (f) => ({ belong: f.hotel.id, id: f.closure })],
  ],
  'the rooms list': [['/Apiroom/getRoomByPickHotel', anyMember, (f) => ({ belong: f.hotel.id })]],
  "the hotel's profile": [['/Apihotel/getHotelById', anyMember, (f) => ({ id: f.hotel.id })]],
  'the hotel album': [
    ['/Apialbum/getAlbumListByHotel', anyMember, (f) => ({ hotel_id: f.hotel.id, isShowHide: 0 })],
  ],
  "the day's occupancy": [
    ['/Apiorder/getOneDayRoomOccupyCount', anyMember, (f) => ({ hotelid: f.hotel.id, date: '2026-03-01' })],
  ],
  "the day's money": [
    ['/Apiorder/getOneDayIncome', managers, (f) => ({ hotelid: f.hotel.id, date: '2026-03-01' })],
    ['/Apipayment/getDayTakings', managers, (f) => ({ belong: f.hotel.id, date: '2026-04-01' })],
  ],
  rooms: [
    [
      '/Apiroom/createRoom',
      managers,
      (f) => ({ belong: f.hotel.id, name: '套房', number: '301', price: 300 }),
    ],
    ['/Apiroom/editRoomInfo', 'ok ok 404 404 401', (f) => ({ id: f.hotel.roomIds[0], price: 250 })],
    ['/Apiroom/getRoomOrderCount', 'ok ok 404 404 401', (f) => ({ id: f.hotel.roomIds[0] })],
    ['/Apiroom/deleteRoom', 'ok ok 404 404 401', (f) => ({ id: f.hotel.roomIds[0] })],
  ],
  "changing the hotel's profile and pictures": [
    ['/Apihotel/editHotelInfo', managers, (f) => ({ id: f.hotel.id, remark: '安静' })],
    [
      '/Apialbum/addAlbumList',
      managers,
      (f) => ({ hotel_id: f.hotel.id, type_id: 1, room_or_area: 0, pic_list: picture }),
    ],
    ['/Apialbum/delAlbumPicture', managers, (f) => ({ hotel_id: f.hotel.id, id: f.album, key: picture })],
  ],
  bookkeeping: [
    ['/Apirevenue/getAllAccountantCategoryList', managers, (f) => ({ belong: f.hotel.id })],
    ['/Apirevenue/getAllAccountantTrader', managers, (f) => ({ belong: f.hotel.id })],
    [
      '/Apirevenue/getBetweenDateAccountantNoteList',
      managers,
      (f) => ({ belong: f.hotel.id, pickdate: '2026-03' }),
    ],
    [
      '/Apirevenue/addAccountantCategoryData',
      managers,
      (f) => ({ belong: f.hotel.id, title: '早餐', incomeorexpense: 1 }),
    ],
    [
      '/Apirevenue/editAccountantCategoryData',
      managers,
      (f) => ({ id: f.category, title: '房租', incomeorexpense: 1 }),
    ],
    ['/Apirevenue/delAccountantCategoryData', managers, (f) => ({ id: f.category })],
    ['/Apirevenue/addAccountantTraderData', managers, (f) => ({ belong: f.category, name: '美团' })],
    ['/Apirevenue/editAccountantTraderData', managers, (f) => ({ id: f.trader, name: '飞猪' })],
    ['/Apirevenue/delAccountantTraderData', managers, (f) => ({ id: f.trader })],
    ['/Apirevenue/addAccountantNoteData', managers, (f) => ({ titleid: f.category, amount: '5' })],
  ],
  'revenue reports and exports': [
    ['/Apireport/getMonthReport', managers, (f) => ({ belong: f.hotel.id, month: '2026-03' })],
    ['/Apireport/getYearReport', managers, (f) => ({ belong: f.hotel.id, year: '2026' })],
    ['/Apireport/getExportLink', managers, (f) => ({ belong: f.hotel.id, period: '2026-03', file: 'xlsx' })],
    // A GET link: the signed ticket stands for the session of the user it names; none is sent for "no session".
    ['/Apireport/download', 'ok ok 403 403 403', () => ({})],
  ],
  'the audit log': [['/Apistaff/getAuditLog', managers, (f) => ({ hotelid: f.hotel.id })]],
  "channel calendars' conflicts": [
    ['/Apicalendar/getConflicts', anyMember, (f) => ({ belong: f.hotel.id })],
    ['/Apicalendar/getCalendarSummary', anyMember, (f) => ({ belong: f.hotel.id })],
  ],
  'channel calendars': [
    ['/Apicalendar/getRoomCalendar', managers, (f) => ({ belong: f.hotel.id, roomid: f.hotel.roomIds[0] })],
    ['/Apicalendar/resetExportLink', managers, (f) => ({ belong: f.hotel.id, roomid: f.hotel.roomIds[0] })],
    [
      '/Apicalendar/addFeed',
      managers,
      (f) => ({ belong: f.hotel.id, roomid: f.hotel.roomIds[0], url: 'http://10.0.0.2/b.ics', source: 3 }),
    ],
    [
      '/Apicalendar/editFeed',
      managers,
      (f) => ({ belong: f.hotel.id, id: f.feed, url: 'http://10.0.0.1/a.ics', source: 5 }),
    ],
    ['/Apicalendar/removeFeed', managers, (f) => ({ belong: f.hotel.id, id: f.feed })],
    ['/Apicalendar/syncRoom', managers, (f) => ({ belong: f.hotel.id, roomid: f.hotel.roomIds[1] })],
    ['/Apicalendar/dismissConflict', managers, (f) => ({ belong: f.hotel.id, id: f.conflict })],
  ],
  staff: [
    ['/Apistaff/getStaffList', ownerOnly, (f) => ({ hotelid: f.hotel.id })],
    ['/Apistaff/createInvitation', ownerOnly, (f) => ({ hotelid: f.hotel.id, role: 'frontdesk' })],
    ['/Apistaff/getInvitations', ownerOnly, (f) => ({ hotelid: f.hotel.id })],
    ['/Apistaff/revokeInvitation', ownerOnly, (f) => ({ hotelid: f.hotel.id, id: f.invitation })],
    [
      '/Apistaff/setRole',
      ownerOnly,
      (f) => ({ hotelid: f.hotel.id, userid: f.people.frontdesk.id, role: 'manager' }),
    ],
    ['/Apistaff/removeMember', ownerOnly, (f) => ({ hotelid: f.hotel.id, userid: f.people.frontdesk.id })],
  ],
};
/**
 * The answer string is cut at its spaces into one entry per caller. A string with too few entries
 * does not pass unnoticed: the caller without one gets Number(undefined), which is NaN and equals
 * no status.
 */
const rows = Object.entries(table).flatMap(([concern, endpoints]) =>
  endpoints.map(([path, answers, fields]) => ({ path, concern, answers: answers.split(' '), fields })),
);

/** /varnok/ routes that touch no hotel: the user's own records, sign-in, public pages, dates only. */
const notHotelScoped = [
  '/login/',
  '/apihotel/gethotelonuserhotel', // answers only the user's own hotels
  '/apihotel/addhotel',
  '/apiorder/getstatustablehead',
  '/apioss/getpostpolicy',
  '/apialbum/getalbumtypelist',
  '/apicodebook/',
  '/apiuser/',
  '/apistaff/joinhotel',
  '/publicapi/',
  '/publichotel/',
  // A guest's own booking requests, asked of any hotel's page.
  '/apibooking/addrequest',
  '/apibooking/getmyrequests',
  '/apibooking/withdrawrequest',
];

/**
 * One way to call any row as any caller. Nearly all are POSTs with the session in the body; the
 * download is a GET without one, so it is built by hand and ignores `fields`.
 */
async function call(path: string, f: Fixture, who: Caller, fields: Record<string, string | number>) {
  if (path !== '/Apireport/download') return postAs(server.app, f.people[who], `/varnok${path}`, fields);
  // Signed here with the server's own secret instead of asking getExportLink, which refuses the
  // front desk and outsiders and would leave them without a ticket to try. The ticket names the
  // caller, so the download's answer depends on that user's role in the hotel. It is good for one
  // minute.
  const ticket = signTicket(server.config.appSecret, {
    userId: f.people[who].id,
    hotelId: f.hotel.id,
    period: '2026-03',
    file: 'orders.csv',
    expires: Date.now() + 60_000,
  });
  // A ticket stands in for a session, so "no session" means sending none. That is why this row
  // expects 403 in the last place, where the others have 401.
  const query = who === 'none' ? '' : `?ticket=${ticket}`;
  const res = await server.app.inject({ method: 'GET', url: `/varnok/apireport/download${query}` });
  // Brought to the same shape as postAs gives, so the test can treat both alike. The body stays
  // raw text, since a successful download is a file.
  return { status: res.statusCode, data: res.body };
}

/** The roles of the README's "Who may do what": each thing it names, with the least role it gives it. */
async function readmeRoles(): Promise<Map<string, Role>> {
  // Three levels up from server/src/auth is the folder that holds `server`, and the README is read
  // from there. The path must change if this test moves.
  const readme = await readFile(new URL('../../../README.md', import.meta.url), 'utf8');
  // Takes the text from the heading to the next heading of the same level. If the heading is
  // renamed the section is empty, the map has no entries, and the comparison with the table's keys
  // fails instead of passing on nothing.
  const section = readme.split('## Who may do what')[1]?.split('\n## ')[0] ?? '';
  const names: Record<string, Role> = { 店主: 'owner', 店长: 'manager', 前台: 'frontdesk' };
  const given = new Map<string, Role>();
  // Reads bullets of one fixed shape. For example, "- **店长**: rooms; closing rooms (for a while)."
  // gives manager for "rooms" and for "closing rooms": the final full stop is dropped, "; "
  // separates the things, and a closing remark in brackets is cut off. A bullet wrapped onto a
  // second line does not match, and a "; " inside brackets would split the thing in two. A thing
  // named twice keeps the later role.
  for (const [, name, things] of section.matchAll(/^- \*\*(\S+)\*\*: (.+)\.$/gm))
    for (const thing of things.split('; ')) given.set(thing.replace(/ \(.*\)$/, ''), names[name]);
  return given;
}

// The first two tests check the table, against the registered routes and against the README,
// without calling an endpoint. The last one makes the calls. Together they tie the README's words
// to the server's real answers.
describe('the role table', () => {
  it('has a row for every hotel endpoint', () => {
    // Rows leave out the /varnok prefix and copy the routes' mixed letter case, so both sides are
    // brought to full, lower-case addresses before they are compared. The method plays no part in
    // the match.
    const listed = new Set(rows.map(({ path }) => `/varnok${path}`.toLowerCase()));
    const routes = [...server.app.declaredAccess].map(([route, access]) => {
      const [method, url] = route.split(' ');
      return { method, url: url.toLowerCase(), access };
    });
    // Without this, an empty declaredAccess would yield no missing routes and the test would pass
    // without having looked at anything.
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes.filter(({ url, access }) => {
      if (listed.has(url)) return false;
      // Anywhere: a route that checks a hotel or names a role is a hotel endpoint.
      if (access.needs === 'member' || (access.needs !== 'inHandler' && access.least !== 'frontdesk'))
        return true;
      // The entries of notHotelScoped are written without /varnok and in lower case. One that ends
      // in a slash excuses a whole group; one that does not is still a prefix, so
      // "/apihotel/addhotel" would also excuse a route named "/apihotel/addhotelgroup".
      const path = url.replace(/^\/varnok/, '');
      // A /varnok/ route with neither a row nor an excuse counts as missing even if it declares
      // just a session or public access. Someone has to decide by hand whether it reads a hotel.
      return url.startsWith('/varnok/') && !notHotelScoped.some((prefix) => path.startsWith(prefix));
    });
    // Comparing names instead of a count makes the failure say which routes need a row.
    expect(missing.map(({ method, url }) => `${method} ${url}`)).toEqual([]);
  });

  it('gives each endpoint the least role the README gives what it does, and lets every higher role', async () => {
    const readme = await readmeRoles();
    // Fails in both directions: for a thing the README grants that has no group of rows, and for a
    // group the README does not mention. The words must agree exactly, the order need not.
    expect([...readme.keys()].sort()).toEqual(Object.keys(table).sort());
    for (const { path, concern, answers } of rows) {
      // For 'ok ok 404 404 401' this leaves owner and manager; the kind of refusal the others get
      // does not matter here.
      const allowed = callers.filter((_, i) => answers[i] === 'ok');
      // The last role in `roles` that is allowed, which is the least one as long as that list runs
      // from most to least. For the example above it is manager.
      const least = roles.findLast((role) => allowed.includes(role));
      expect(least, path).toBeDefined();
      // Rules out gaps: 'ok 403 ok 403 401' has frontdesk as its least role, so manager would have
      // to be allowed too and the row fails. A row that lets an outsider in fails as well, since
      // an outsider is not among `roles`.
      expect(allowed, path).toEqual(roles.filter((role) => roleAtLeast(role, least!)));
      expect(readme.get(concern), `${path}: ${concern}`).toBe(least);
    }
  });

  // One case per row and caller, so a failure names both. The fields function is passed on
  // uncalled, because there is no fixture yet.
  const cases = rows.flatMap(({ path, answers, fields }) =>
    callers.map((who, i) => [path, who, answers[i], fields] as const),
  );

  it.each(cases)('%s as %s: %s', async (path, who, answer, fields) => {
    // Made anew for each case, because many calls change or delete what they name: deleteRoom,
    // removeMember or delOrder would spoil a shared hotel for the cases after them.
    const f = await fixture();
    const res = await call(path, f, who, fields(f));
    // Checks the status alone; the body goes into the failure message, where it shows why a call
    // that should succeed was refused.
    expect(res.status, JSON.stringify(res.data)).toBe(answer === 'ok' ? 200 : Number(answer));
  });
});
