/*
 * Sends malformed values to endpoints together with ids that really belong to the signed-in owner,
 * so the requests get past the ownership checks and reach the handling of the remaining fields.
 * Each case seeds a hotel with a room, an order, a category and a trader, then picks from their
 * ids the ones its endpoint needs. The refusal form that the route itself declared on the server
 * decides what an error answer must look like. The table therefore needs no expected answers of
 * its own, but a route listed in it must declare a refusal form.
 */
import { describe, expect, it } from 'vitest';
import type { RefusalForm } from '../auth/routeAccess.js';
import { makeHotel, makeUser, postAs } from '../test/clients.js';
import { fieldValues as values } from '../test/garbageFields.js';
import { useTestServer } from '../test/suite.js';

const server = useTestServer();

// Endpoints that name a hotel or a record of a hotel, with valid ids of the member's own hotel and its
// records, so the garbage in every other field reaches the handler's own checks.
type Ids = { hotel: number; room: number; order: number; category: number; trader: number };
/**
 * Each row holds the path, the valid ids to send and the fields that get garbage. The ids come
 * from a function because the table is built when the module loads, before any record exists.
 */
const endpoints: [string, (ids: Ids) => Record<string, number>, string[]][] = [
  ['/varnok/Apihotel/getHotelById', (i) => ({ id: i.hotel }), ['display']],
  [
    '/varnok/ApiHotel/editHotelInfo',
    (i) => ({ id: i.hotel }),
    ['name', 'address', 'phone', 'place_lat', 'place_lon', 'openingdate', 'renovationdate', 'label'],
  ],
  ['/varnok/Apiroom/createRoom', (i) => ({ belong: i.hotel }), ['name', 'number', 'price']],
  ['/varnok/Apiroom/editRoomInfo', (i) => ({ id: i.room, belong: i.hotel }), ['name', 'number', 'price']],
  ['/varnok/Apiroom/getRoomOrderCount', (i) => ({ id: i.room }), ['belong']],
  ['/varnok/Apiorder/getOneDayIncome', (i) => ({ hotelid: i.hotel }), ['date']],
  ['/varnok/Apiorder/getOneDayRoomOccupyCount', (i) => ({ hotelid: i.hotel }), ['date']],
  ['/varnok/Apiorder/getOrderInDateBetween', (i) => ({ belong: i.hotel }), ['startDate', 'endDate']],
  ['/varnok/Apiorder/getScheduleInDateBetween', (i) => ({ belong: i.hotel }), ['startDate', 'endDate']],
  ['/varnok/Apiorder/getOrderInRecentDate', (i) => ({ belong: i.hotel }), ['count']],
  ['/varnok/Apiorder/getTodayComeInOrder', (i) => ({ belong: i.hotel }), ['startdate', 'count']],
  ['/varnok/Apiorder/getTodayAwayOrder', (i) => ({ belong: i.hotel }), ['enddate', 'count']],
  ['/varnok/apiorder/getSpecifyorderInfo', (i) => ({ id: i.order }), ['tab']],
  [
    '/varnok/Apiorder/addOrder',
    (i) => ({ belong: i.hotel, roomid: i.room }),
    ['client', 'phone', 'createdate', 'startdate', 'enddate', 'source', 'price', 'earnest', 'remark'],
  ],
  [
    '/varnok/Apiorder/editOrder',
    (i) => ({ id: i.order, belong: i.hotel, roomid: i.room }),
    ['client', 'phone', 'startdate', 'enddate', 'source', 'price', 'earnest', 'remark'],
  ],
  ['/varnok/Apirevenue/getBetweenDateAccountantNoteList', (i) => ({ belong: i.hotel }), ['pickdate']],
  [
    '/varnok/Apirevenue/addAccountantCategoryData',
    (i) => ({ belong: i.hotel }),
    ['title', 'incomeorexpense'],
  ],
  [
    '/varnok/Apirevenue/editAccountantCategoryData',
    (i) => ({ id: i.category, belong: i.hotel }),
    ['title', 'incomeorexpense'],
  ],
  ['/varnok/Apirevenue/addAccountantTraderData', (i) => ({ belong: i.category }), ['name']],
  ['/varnok/Apirevenue/editAccountantTraderData', (i) => ({ id: i.trader, belong: i.category }), ['name']],
  [
    '/varnok/Apirevenue/addAccountantNoteData',
    (i) => ({ titleid: i.category, traderid: i.trader }),
    ['amount', 'remark'],
  ],
  ['/varnok/Apialbum/addAlbumList', (i) => ({ hotel_id: i.hotel }), ['type_id', 'room_or_area', 'pic_list']],
  ['/varnok/Apireport/getMonthReport', (i) => ({ belong: i.hotel }), ['month']],
  ['/varnok/Apireport/getYearReport', (i) => ({ belong: i.hotel }), ['year']],
  ['/varnok/Apistaff/createInvitation', (i) => ({ hotelid: i.hotel }), ['role']],
  ['/varnok/Apistaff/setRole', (i) => ({ hotelid: i.hotel }), ['userid', 'role']],
  ['/varnok/Apistaff/removeMember', (i) => ({ hotelid: i.hotel }), ['userid']],
  ['/varnok/Apistaff/getAuditLog', (i) => ({ hotelid: i.hotel }), ['page']],
  ['/varnok/Apistaff/joinHotel', () => ({}), ['code']],
  ['/varnok/Apireport/getExportLink', (i) => ({ belong: i.hotel }), ['period', 'file']],
];

// The values go in every field but the ids; repeated keys come after the ids, so the ids stay valid.

async function seed(): Promise<{ owner: Awaited<ReturnType<typeof makeUser>>; ids: Ids }> {
  // The records are made in order of dependence: the order needs the room, the category needs the
  // hotel, and the trader needs the category.
  const owner = await makeUser(server.app);
  const hotel = await makeHotel(server.app, owner, '山居民宿', ['大床房']);
  const room = hotel.roomIds[0];
  const order = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
    belong: hotel.id,
    roomid: room,
    phone: '13900000000',
    startdate: '2030-05-01',
    enddate: '2030-05-03',
    source: 1,
    price: '300',
  });
  const category = await postAs(server.app, owner, '/varnok/Apirevenue/addAccountantCategoryData', {
    belong: hotel.id,
    title: '房费',
    incomeorexpense: 1,
  });
  // Here "belong" carries the category's id, not the hotel's; the trader rows of the table do the
  // same.
  const trader = await postAs(server.app, owner, '/varnok/Apirevenue/addAccountantTraderData', {
    belong: category.data as number,
    name: '美团',
  });
  // Adding an order answers an object with an id, while adding a category or a trader answers the
  // bare number.
  const ids = {
    hotel: hotel.id,
    room,
    order: (order.data as { id: number }).id,
    category: category.data as number,
    trader: trader.data as number,
  };
  return { owner, ids };
}

/**
 * URLSearchParams is given string values, so the numeric ids are converted first.
 */
const stringsOf = (fields: Record<string, number>) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));

/** What a refusal of the form looks like. */
function refusalOf(form: RefusalForm): unknown {
  // List, zero and false refusals carry no message in the body, so they are compared as exact
  // values; what remains is an object with status false and some text in msg.
  if (form === 'list') return [];
  if (form === 'zero') return 0;
  if (form === 'false') return false;
  return expect.objectContaining({ status: false, msg: expect.any(String) });
}

describe('garbage beside valid ids of the member’s own hotel', () => {
  // The garbage is worked out here, but the id function is passed along uncalled, since its ids
  // exist only after the seeding inside the test.
  const cases = endpoints.flatMap(([path, ids, names]) =>
    values.map(([what, body]) => [path, what, ids, body(names)] as const),
  );

  it.each(cases)(
    '%s with %s is answered, or refused in its own form',
    async (path, _what, idsOf, garbage) => {
      const { owner, ids } = await seed();
      // Declared routes are keyed by method and path, such as "post /varnok/...". Both sides are
      // lower-cased because the spelling of the path in the table may differ from the registered
      // one.
      const declared = [...server.app.declaredAccess].find(
        ([route]) => route.toLowerCase() === `post ${path}`.toLowerCase(),
      );
      // An unknown route and an access rule without a refusal both end up as undefined.
      const form = declared && 'refusal' in declared[1] ? declared[1].refusal : undefined;
      // Fails the case when no form was found; otherwise a misspelt path could pass unnoticed on a
      // plain 404.
      expect(form).toBeDefined();
      // Only the session and the ids go through URLSearchParams; the garbage is joined on raw, so
      // its broken encoding reaches the server untouched.
      const res = await server.app.inject({
        method: 'POST',
        url: path.toLowerCase(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `${new URLSearchParams({ ...owner.session, ...stringsOf(idsOf(ids)) })}&${garbage}`,
      });
      expect(res.statusCode).toBeLessThan(500);
      // The ids are the member's own: the session and membership checks let every case through.
      expect([401, 403]).not.toContain(res.statusCode);
      // The body is compared only for refusals, since garbage in an optional field may well be
      // accepted. The cast holds because an undefined form has already failed above.
      if (res.statusCode >= 400) expect(res.json()).toEqual(refusalOf(form as RefusalForm));
    },
  );
});
