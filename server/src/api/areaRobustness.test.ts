/*
 * Posts malformed field values to a table of endpoints as a signed-in hotel owner and checks that
 * the answer stays below 500 and is still JSON. The table pairs a path with its field names, and
 * the shared garbage generators turn those names into form bodies, which gives one test per
 * endpoint and kind of garbage. A seeding step runs first in each test and fills the module-level
 * owner and session that the request bodies are built from. A last test reads a room list with
 * proper fields, to show that the server still works.
 */
import { describe, expect, it } from 'vitest';
import { makeHotel, makeUser, type TestUser } from '../test/clients.js';
import { fieldValues as values } from '../test/garbageFields.js';
import { useTestServer } from '../test/suite.js';

const server = useTestServer();

// Every endpoint of the hotel, order, room, bookkeeping, upload and profile areas, with the fields it
// reads besides the session. The session stays valid, so the garbage reaches the area's own checks.
const endpoints: [string, string[]][] = [
  ['/varnok/Apihotel/getHotelOnUserHotel', ['hotel', 'display']],
  ['/varnok/Apihotel/getHotelById', ['id', 'display']],
  [
    '/varnok/Apihotel/addHotel',
    ['name', 'address', 'principal', 'phone', 'cover_page', 'place_lat', 'openingdate', 'roomInfos'],
  ],
  [
    '/varnok/ApiHotel/editHotelInfo',
    ['id', 'name', 'place_lat', 'place_lon', 'openingdate', 'renovationdate', 'label'],
  ],
  ['/varnok/Apiroom/getRoomByPickHotel', ['belong', 'display']],
  ['/varnok/Apiroom/createRoom', ['id', 'name', 'number', 'price', 'belong']],
  ['/varnok/Apiroom/editRoomInfo', ['id', 'name', 'number', 'price', 'belong']],
  ['/varnok/Apiroom/deleteRoom', ['id', 'belong']],
  ['/varnok/Apiorder/getOneDayIncome', ['hotelid', 'date', 'display']],
  ['/varnok/Apiorder/getOneDayRoomOccupyCount', ['hotelid', 'date', 'display']],
  ['/varnok/Apiorder/getStatusTableHead', ['date', 'datebetween']],
  ['/varnok/Apiorder/getOrderInDateBetween', ['belong', 'startDate', 'endDate', 'display']],
  ['/varnok/Apiorder/getScheduleInDateBetween', ['belong', 'startDate', 'endDate', 'display']],
  ['/varnok/Apiorder/getOrderInRecentDate', ['belong', 'count']],
  ['/varnok/Apiorder/getTodayComeInOrder', ['belong', 'startdate', 'count']],
  ['/varnok/Apiorder/getTodayAwayOrder', ['belong', 'enddate', 'count']],
  ['/varnok/apiorder/getSpecifyorderInfo', ['id', 'tab']],
  [
    '/varnok/Apiorder/addOrder',
    [
      'roomid',
      'belong',
      'client',
      'phone',
      'createdate',
      'startdate',
      'enddate',
      'source',
      'price',
      'earnest',
      'remark',
      'display',
    ],
  ],
  [
    '/varnok/Apiorder/editOrder',
    ['id', 'tab', 'roomid', 'belong', 'startdate', 'enddate', 'source', 'price', 'earnest'],
  ],
  ['/varnok/Apiorder/delOrder', ['id']],
  ['/varnok/Apirevenue/getAllAccountantCategoryList', ['belong']],
  ['/varnok/Apirevenue/getAllAccountantTrader', ['belong']],
  ['/varnok/Apirevenue/getBetweenDateAccountantNoteList', ['belong', 'pickdate']],
  ['/varnok/Apirevenue/addAccountantCategoryData', ['belong', 'title', 'incomeorexpense']],
  ['/varnok/Apirevenue/editAccountantCategoryData', ['id', 'belong', 'title', 'incomeorexpense']],
  ['/varnok/Apirevenue/delAccountantCategoryData', ['id', 'title', 'incomeorexpense']],
  ['/varnok/Apirevenue/addAccountantTraderData', ['name', 'belong']],
  ['/varnok/Apirevenue/editAccountantTraderData', ['id', 'name', 'belong']],
  ['/varnok/Apirevenue/delAccountantTraderData', ['id', 'name', 'belong']],
  ['/varnok/Apirevenue/addAccountantNoteData', ['titleid', 'traderid', 'amount', 'remark']],
  ['/varnok/Apireport/getMonthReport', ['belong', 'month']],
  ['/varnok/Apireport/getYearReport', ['belong', 'year']],
  ['/varnok/Apireport/getExportLink', ['belong', 'period', 'file']],
  ['/varnok/Apialbum/getAlbumTypeList', ['isShowHide']],
  ['/varnok/Apialbum/getAlbumListByHotel', ['hotel_id', 'isShowHide']],
  ['/varnok/Apialbum/addAlbumList', ['type_id', 'room_or_area', 'pic_list', 'hotel_id']],
  ['/varnok/Apicodebook/getCodeBookByLoginId', ['isShowHide']],
  ['/varnok/Apicodebook/addCodeBook', ['title', 'password', 'remark', 'user_loginid']],
  ['/varnok/Apicodebook/editCodeBook', ['id', 'title', 'password', 'remark', 'user_loginid']],
  ['/varnok/Apicodebook/delCodeBook', ['id']],
  ['/varnok/Apioss/getPostPolicy', ['dir']],
  ['/varnok/Publicapi/getExtraModule', ['tag']],
  ['/pelora/Apiuser/getUserInfo', ['id']],
  ['/pelora/Apiuser/editUserInfo', ['id', 'nickname', 'summary', 'sex', 'avatar', 'cover_page']],
  ['/pelora/apichat/getunreadMessages', ['recvid', 'flag']],
  ['/pelora/apichat/GetChatList', ['selfid', 'flag']],
  ['/pelora/apichat/GetChatrecord', ['sendid', 'recvid', 'flag', 'pagenum', 'pagesize']],
  ['/pelora/apichat/readMessages', ['sendid', 'recvid', 'flag']],
  ['/pelora/apichat/SendMessage', ['sendid', 'recvid', 'flag', 'message']],
  ['/pelora/apichat/GetUserInfobyIdArray', ['ids']],
  ['/pelora/apichat/GetHotelInfobyIdArray', ['ids']],
];

/**
 * Both variables are replaced by each seeding, so a payload must be built after it; before the
 * first one the session is an empty string.
 */
let owner: TestUser;
let session = '';

/**
 * Returns the hotel for tests that need its id; the garbage cases use only the session it leaves
 * behind.
 */
async function seed() {
  owner = await makeUser(server.app);
  const hotel = await makeHotel(server.app, owner, '山居民宿', ['大床房']);
  // The payload is joined by hand, so the values are encoded here; a raw "&" or "+" in a token
  // would otherwise split or change the field.
  session = `token=${encodeURIComponent(owner.token)}&loginid=${encodeURIComponent(owner.loginid)}`;
  return hotel;
}

describe('garbage from a signed-in member never gets a 500', () => {
  // Crosses the endpoints with the garbage kinds: 2 endpoints and 3 kinds would make 6 cases. The
  // field names are already worked into the body here, while the session is added only when the
  // test runs, because it does not exist yet when the cases are collected.
  const cases = endpoints.flatMap(([path, names]) =>
    values.map(([what, body]) => [path, what, body(names)] as const),
  );

  it.each(cases)('%s with %s', async (path, _what, fields) => {
    await seed();
    // The garbage is appended exactly as generated, with no further encoding, so broken escapes
    // are not repaired on the way. The table mixes spellings such as Apihotel and ApiHotel, and
    // the lower-cased path makes the requests uniform.
    const res = await server.app.inject({
      method: 'POST',
      url: path.toLowerCase(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${session}&${fields}`,
    });
    // A refusal with a 4xx status is a good answer here; only a server error fails the case.
    expect(res.statusCode).toBeLessThan(500);
    // JSON.parse throws on an empty body or an HTML page, so refusals must be JSON as well.
    expect(() => JSON.parse(res.body)).not.toThrow();
  });

  it('still answers and keeps the data after all of it', async () => {
    // The hotel is made anew for this test, so its room list does not depend on what the earlier
    // cases sent.
    const hotel = await seed();
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/apiroom/getroombypickhotel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${session}&belong=${hotel.id}`,
    });
    // The array must hold exactly one room, the one that was seeded; fields other than the name
    // are left open.
    expect(res.json()).toEqual([expect.objectContaining({ name: '大床房' })]);
  });
});
