import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test/suite.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../test/clients.js';
import { hasRole, leastRoles, roles, type Role } from './roles.js';

const server = useTestServer();

/** A hotel with one of each record, and a member of each role plus an outsider. */
async function fixture() {
  const owner = await makeUser(server.app);
  const hotel = await makeHotel(server.app, owner, '山居', ['大床房', '双床房']);
  const member = async (role: Role) => {
    const user = await makeUser(server.app);
    await server.app.db
      .insertInto('hotel_members')
      .values({ hotel_id: hotel.id, user_id: user.id, role })
      .execute();
    return user;
  };
  const people: Record<Role | 'outsider', TestUser> = {
    owner,
    manager: await member('manager'),
    frontdesk: await member('frontdesk'),
    outsider: await makeUser(server.app),
  };
  const db = server.app.db;
  const order = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
    ...bookingFields(hotel.id, hotel.roomIds[1]),
    startdate: '2026-03-01',
    enddate: '2026-03-02',
  });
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
    const res = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
      ...bookingFields(hotel.id, hotel.roomIds[0]),
      startdate,
      enddate,
    });
    const id = (res.data as { id: number }).id;
    await db.updateTable('orders').set({ state }).where('id', '=', id).execute();
    if (state === 'cancelled') await db.deleteFrom('room_nights').where('order_id', '=', id).execute();
    return id;
  };
  const inHouse = await stayOf('2026-04-01', '2026-04-02', 'checkedin');
  const cancelled = await stayOf('2026-05-01', '2026-05-02', 'cancelled');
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
  const closure = await postAs(server.app, owner, '/varnok/Apiroom/closeRoom', {
    belong: hotel.id,
    roomid: hotel.roomIds[1],
    startdate: '2026-07-01',
    enddate: '2026-07-02',
    reason: 'own',
  });
  return {
    hotel,
    people,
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

type Fixture = Awaited<ReturnType<typeof fixture>>;

/** Every endpoint that touches a hotel, with fields that make the call succeed for whoever may make it. */
const hotelEndpoints: [string, (f: Fixture) => Record<string, string | number>][] = [
  ['/Apihotel/getHotelById', (f) => ({ id: f.hotel.id })],
  ['/Apihotel/editHotelInfo', (f) => ({ id: f.hotel.id, remark: '安静' })],
  ['/Apiorder/getOneDayIncome', (f) => ({ hotelid: f.hotel.id, date: '2026-03-01' })],
  ['/Apiorder/getOneDayRoomOccupyCount', (f) => ({ hotelid: f.hotel.id, date: '2026-03-01' })],
  [
    '/Apiorder/getOrderInDateBetween',
    (f) => ({ belong: f.hotel.id, startDate: '2026-03-01', endDate: '2026-03-31', display: 0 }),
  ],
  [
    '/Apiorder/getScheduleInDateBetween',
    (f) => ({ belong: f.hotel.id, startDate: '2026-03-01', endDate: '2026-03-31', display: 0 }),
  ],
  ['/Apiorder/getOrderInRecentDate', (f) => ({ belong: f.hotel.id, date: '2026-03-01' })],
  ['/Apiorder/getTodayComeInOrder', (f) => ({ belong: f.hotel.id, date: '2026-03-01' })],
  ['/Apiorder/getTodayAwayOrder', (f) => ({ belong: f.hotel.id, date: '2026-03-02' })],
  ['/Apiorder/getSpecifyorderInfo', (f) => ({ id: f.order })],
  ['/Apiorder/addOrder', (f) => bookingFields(f.hotel.id, f.hotel.roomIds[0])],
  ['/Apiorder/editOrder', (f) => ({ ...bookingFields(f.hotel.id, f.hotel.roomIds[1]), id: f.order })],
  ['/Apiorder/delOrder', (f) => ({ id: f.order })],
  ['/Apiorder/checkIn', (f) => ({ belong: f.hotel.id, id: f.order })],
  ['/Apiorder/checkOut', (f) => ({ belong: f.hotel.id, id: f.inHouse })],
  ['/Apiorder/cancelOrder', (f) => ({ belong: f.hotel.id, id: f.order })],
  ['/Apiorder/markNoShow', (f) => ({ belong: f.hotel.id, id: f.order })],
  ['/Apiorder/restoreOrder', (f) => ({ belong: f.hotel.id, id: f.cancelled })],
  ['/Apipayment/addPayment', (f) => ({ belong: f.hotel.id, orderid: f.order, amount: '10', method: 'cash' })],
  ['/Apipayment/editPayment', (f) => ({ belong: f.hotel.id, id: f.payment, amount: '20', method: 'wechat' })],
  ['/Apipayment/delPayment', (f) => ({ belong: f.hotel.id, id: f.payment })],
  ['/Apipayment/getOrderPayments', (f) => ({ belong: f.hotel.id, orderid: f.inHouse })],
  ['/Apipayment/getDayTakings', (f) => ({ belong: f.hotel.id, date: '2026-04-01' })],
  [
    '/Apiroom/closeRoom',
    (f) => ({
      belong: f.hotel.id,
      roomid: f.hotel.roomIds[0],
      startdate: '2026-06-01',
      enddate: '2026-06-03',
      reason: 'repair',
    }),
  ],
  ['/Apiroom/reopenRoom', (f) => ({ belong: f.hotel.id, id: f.closure })],
  ['/Apiroom/getClosures', (f) => ({ belong: f.hotel.id, startDate: '2026-07-01', endDate: '2026-07-31' })],
  ['/Apiroom/markRoom', (f) => ({ belong: f.hotel.id, id: f.hotel.roomIds[0], state: 'dirty' })],
  ['/Apiroom/getCleaningList', (f) => ({ belong: f.hotel.id, date: '2026-04-02' })],
  ['/Apiroom/getRoomByPickHotel', (f) => ({ belong: f.hotel.id })],
  ['/Apiroom/getRoomOrderCount', (f) => ({ id: f.hotel.roomIds[0] })],
  ['/Apiroom/createRoom', (f) => ({ belong: f.hotel.id, name: '套房', number: '301', price: 300 })],
  ['/Apiroom/editRoomInfo', (f) => ({ id: f.hotel.roomIds[0], price: 250 })],
  ['/Apiroom/deleteRoom', (f) => ({ id: f.hotel.roomIds[0] })],
  ['/Apirevenue/getAllAccountantCategoryList', (f) => ({ belong: f.hotel.id })],
  ['/Apirevenue/getAllAccountantTrader', (f) => ({ belong: f.hotel.id })],
  ['/Apirevenue/getBetweenDateAccountantNoteList', (f) => ({ belong: f.hotel.id, pickdate: '2026-03' })],
  [
    '/Apirevenue/addAccountantCategoryData',
    (f) => ({ belong: f.hotel.id, title: '早餐', incomeorexpense: 1 }),
  ],
  ['/Apirevenue/editAccountantCategoryData', (f) => ({ id: f.category, title: '房租', incomeorexpense: 1 })],
  ['/Apirevenue/delAccountantCategoryData', (f) => ({ id: f.category })],
  ['/Apirevenue/addAccountantTraderData', (f) => ({ belong: f.category, name: '美团' })],
  ['/Apirevenue/editAccountantTraderData', (f) => ({ id: f.trader, name: '飞猪' })],
  ['/Apirevenue/delAccountantTraderData', (f) => ({ id: f.trader })],
  ['/Apirevenue/addAccountantNoteData', (f) => ({ titleid: f.category, amount: '5' })],
  ['/Apireport/getMonthReport', (f) => ({ belong: f.hotel.id, month: '2026-03' })],
  ['/Apireport/getYearReport', (f) => ({ belong: f.hotel.id, year: '2026' })],
  ['/Apireport/getExportLink', (f) => ({ belong: f.hotel.id, period: '2026-03', file: 'xlsx' })],
  ['/Apialbum/getAlbumListByHotel', (f) => ({ hotel_id: f.hotel.id, isShowHide: 0 })],
  // The front desk answers booking requests too.
  ['/Apibooking/getRequestList', (f) => ({ hotelid: f.hotel.id })],
  ['/Apibooking/getPendingCount', (f) => ({ hotelid: f.hotel.id })],
  [
    '/Apibooking/getPendingInDateBetween',
    (f) => ({ hotelid: f.hotel.id, startDate: '2099-03-01', endDate: '2099-03-05' }),
  ],
  ['/Apibooking/acceptRequest', (f) => ({ hotelid: f.hotel.id, id: f.request })],
  ['/Apibooking/refuseRequest', (f) => ({ hotelid: f.hotel.id, id: f.request, reason: '该日期已满房' })],
  ['/Apistaff/getStaffList', (f) => ({ hotelid: f.hotel.id })],
  ['/Apistaff/getAuditLog', (f) => ({ hotelid: f.hotel.id })],
  ['/Apistaff/createInvitation', (f) => ({ hotelid: f.hotel.id, role: 'frontdesk' })],
  ['/Apistaff/getInvitations', (f) => ({ hotelid: f.hotel.id })],
  ['/Apistaff/revokeInvitation', (f) => ({ hotelid: f.hotel.id, id: f.invitation })],
  ['/Apistaff/setRole', (f) => ({ hotelid: f.hotel.id, userid: f.people.frontdesk.id, role: 'manager' })],
  ['/Apistaff/removeMember', (f) => ({ hotelid: f.hotel.id, userid: f.people.frontdesk.id })],
];

/** Endpoints that name no hotel (the user's own records, sign-in, public pages) or check elsewhere. */
const notHotelScoped = [
  '/login/',
  '/apihotel/gethotelonuserhotel', // answers only the user's own hotels
  '/apihotel/addhotel',
  '/apiorder/getstatustablehead', // dates only
  '/apioss/getpostpolicy',
  '/apialbum/getalbumtypelist',
  '/apialbum/addalbumlist', // needs an uploaded picture; its role is in the table
  '/apicodebook/', // each user's own password book
  '/apiuser/',
  '/apistaff/joinhotel',
  '/apireport/download', // a signed ticket, checked again at download
  '/publicapi/',
  '/publichotel/',
  // A guest's own booking requests, asked of any hotel's page.
  '/apibooking/addrequest',
  '/apibooking/getmyrequests',
  '/apibooking/withdrawrequest',
];

describe('the role table', () => {
  it('covers every endpoint of the main API', () => {
    const listed = new Set(hotelEndpoints.map(([path]) => `/varnok${path}`.toLowerCase()));
    const routes = [...server.app.declaredAccess.keys()]
      .filter((route) => route.startsWith('POST /varnok/') || route.startsWith('GET /varnok/'))
      .map((route) => route.replace(/^\S+ \/varnok/, '').toLowerCase());
    expect(routes.length).toBeGreaterThan(40);
    const unaccounted = routes.filter(
      (path) => !listed.has(`/varnok${path}`) && !notHotelScoped.some((prefix) => path.startsWith(prefix)),
    );
    expect(unaccounted).toEqual([]);
    for (const path of Object.keys(leastRoles))
      expect([...listed, '/varnok/apialbum/addalbumlist', '/varnok/apireport/download']).toContain(path);
  });

  const cases = hotelEndpoints.flatMap(([path, fields]) =>
    [...roles, 'outsider' as const].map((who) => [path, who, fields] as const),
  );

  it.each(cases)('%s as %s: allowed or refused as the table says, never a 500', async (path, who, fields) => {
    const f = await fixture();
    const least = leastRoles[`/varnok${path}`.toLowerCase()] ?? 'frontdesk';
    const mayUse = who !== 'outsider' && hasRole(who, least);
    const res = await postAs(server.app, f.people[who], `/varnok${path}`, fields(f));
    if (mayUse) expect(res.status, JSON.stringify(res.data)).toBe(200);
    else expect([403, 404]).toContain(res.status);
  });
});
