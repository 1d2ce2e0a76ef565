/*
 * Drives the hotel routes as signed-in users and compares the answers with the rows in the
 * database. Before each test an owner and a stranger are made; hotels of the stranger stand for
 * another tenant. Refusals are checked twice, by the answer the phone gets (0, false or an empty
 * list, depending on the route) and by the tables having stayed as they were. The counts are
 * absolute, so a test must begin without hotels left by an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeHotel, makeUser, post, postAs, postExplained, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let owner: TestUser;
let stranger: TestUser;

beforeEach(async () => {
  owner = await makeUser(server.app);
  stranger = await makeUser(server.app);
});

/**
 * Posts as the given user below "/varnok/", so the tests name paths without that prefix.
 */
function as(user: TestUser, path: string, fields: Record<string, string | number> = {}) {
  return postAs(server.app, user, `/varnok/${path}`, fields);
}

/**
 * Holds five of the hotel columns; a test that spreads it can tell sent columns from those left at
 * their defaults.
 */
const newHotel = {
  name: '山居民宿',
  address: '丽江古城七一街',
  principal: '和先生',
  phone: '13800000000',
  cover_page: 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000abc.jpg',
};
/**
 * The rooms travel as JSON text inside one form field, with prices as text too. "A3" shows that a
 * room number need not be numeric.
 */
const threeRooms = JSON.stringify([
  { name: '大床房', number: '101', price: '200' },
  { name: '双床房', number: '102', price: '180.5' },
  { name: '亲子房', number: 'A3', price: '260' },
]);

/**
 * Counts whole tables, not one user's rows, so a hotel left behind without a member or a room
 * would show as well. Kysely types a count as number, string or bigint, hence the conversion.
 */
async function tableCounts() {
  const count = async (table: 'hotels' | 'hotel_members' | 'rooms') =>
    Number(
      (
        await server.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    hotels: await count('hotels'),
    members: await count('hotel_members'),
    rooms: await count('rooms'),
  };
}

/**
 * Reads the row past the API, which also shows columns the routes do not answer, such as display;
 * a missing row throws.
 */
async function storedHotel(hotelId: number) {
  return server.app.db.selectFrom('hotels').selectAll().where('id', '=', hotelId).executeTakeFirstOrThrow();
}

describe('adding a hotel', () => {
  it('stores the hotel, makes the user its owner and adds its rooms in the order sent', async () => {
    const res = await as(owner, 'Apihotel/addHotel', { ...newHotel, roomInfos: threeRooms });
    expect(res.status).toBe(200);
    // The answer to a successful add is the bare id, with no object around it.
    const hotelId = res.data as number;
    expect(hotelId).toEqual(expect.any(Number));

    // The comparison is exact, so an extra column in the answer fails it. Columns that were not
    // sent come back as empty texts, and the coordinates as the number 0.
    expect((await as(owner, 'Apihotel/getHotelById', { id: hotelId, display: 0 })).data).toEqual({
      id: hotelId,
      ...newHotel,
      remark: '',
      label: '',
      place_lat: 0,
      place_lon: 0,
      nearbytraffic: '',
      openingdate: '',
      renovationdate: '',
    });
    // Membership is checked through the session check, whose list is text: one hotel gives its id
    // alone, without a comma.
    const check = await as(owner, 'login/verifyTokenAndHotelApi', { pickhotel: hotelId });
    expect(check.data).toMatchObject({ ishotel: true, userinfo: { hotel: String(hotelId) } });
    const rooms = await as(owner, 'Apiroom/getRoomByPickHotel', { belong: hotelId, display: 0 });
    // Prices went in as text and come back as numbers: "180.5" is kept as "180.50" and read as
    // 180.5.
    expect(
      (rooms.data as { name: string; number: string; price: number }[]).map(({ name, number, price }) => [
        name,
        number,
        price,
      ]),
    ).toEqual([
      ['大床房', '101', 200],
      ['双床房', '102', 180.5],
      ['亲子房', 'A3', 260],
    ]);
  });

  // No field is sent at all: the column checks skip what is absent, and a missing roomInfos reads
  // as no rooms.
  it('makes a blank hotel of an empty record without rooms', async () => {
    const res = await as(owner, 'Apihotel/addHotel');
    expect(res.status).toBe(200);
    expect(await storedHotel(res.data as number)).toMatchObject({ name: '', address: '', phone: '' });
    expect(await tableCounts()).toEqual({ hotels: 1, members: 1, rooms: 0 });
  });

  // The rooms are counted in the table, so a list cut off on its way to the database would show.
  it('keeps every room of a long list', async () => {
    const lines = Array.from({ length: 2500 }, (_, i) => ({
      name: `房间${i}`,
      number: String(i),
      price: '100',
    }));
    const res = await as(owner, 'Apihotel/addHotel', { ...newHotel, roomInfos: JSON.stringify(lines) });
    expect(res.status).toBe(200);
    expect(await tableCounts()).toEqual({ hotels: 1, members: 1, rooms: 2500 });
  });

  // Columns are the case, the change to a valid form, the reason and the field blamed. Line
  // indexes start at 0, so "roomInfos.1.price" is the price of the second room. In the last case
  // the rooms are valid, but the hotel's own fields are read first and stop the request.
  it.each([
    ['text that is not JSON', { roomInfos: '[{"name":"大床房"' }, '房间信息格式不对', 'roomInfos'],
    [
      'a line without a number',
      { roomInfos: '[{"name":"大床房","price":"200"}]' },
      '房间信息格式不对',
      'roomInfos',
    ],
    [
      'a second line whose price has three decimals',
      {
        roomInfos:
          '[{"name":"大床房","number":"101","price":"200"},{"name":"双床房","number":"102","price":"1.999"}]',
      },
      '参考价最多两位小数',
      'roomInfos.1.price',
    ],
    [
      'a name past its limit',
      { name: '山'.repeat(101), roomInfos: threeRooms },
      '酒店名称不能超过100个字',
      'name',
    ],
  ])('refuses %s with 0, says why and stores nothing', async (_case, change, reason, field) => {
    // postExplained is used because the reason and field are no part of the body, which stays the
    // bare 0.
    const res = await postExplained(server.app, owner, '/varnok/Apihotel/addHotel', {
      ...newHotel,
      ...change,
    });
    expect(res).toEqual({ status: 400, data: 0, reason, field });
    // In the three-decimals case the first room was good, so zero rooms shows that the whole list
    // is read before anything is written.
    expect(await tableCounts()).toEqual({ hotels: 0, members: 0, rooms: 0 });
  });

  // A coordinate must be a plain decimal number; text is refused, not stored as 0, which stands
  // for "not set".
  it('refuses a coordinate that is none with 0 and stores nothing', async () => {
    const res = await as(owner, 'Apihotel/addHotel', {
      ...newHotel,
      place_lat: '北纬26度',
      roomInfos: threeRooms,
    });
    expect(res).toEqual({ status: 400, data: 0 });
    expect(await tableCounts()).toEqual({ hotels: 0, members: 0, rooms: 0 });
  });

  // The id in the form is not among the hotel columns and is dropped. An add that honoured it
  // would overwrite the stranger's hotel or put the three rooms there.
  it('makes a new hotel of a record that names another hotel, which stays as it was', async () => {
    const theirs = await makeHotel(server.app, stranger, '别家酒店');
    const res = await as(owner, 'Apihotel/addHotel', { ...newHotel, id: theirs.id, roomInfos: threeRooms });
    expect(res.data).not.toBe(theirs.id);
    expect((await storedHotel(theirs.id)).name).toBe('别家酒店');
    expect((await as(stranger, 'Apiroom/getRoomByPickHotel', { belong: theirs.id })).data).toEqual([]);
  });
});

describe('listing the user hotels', () => {
  it('answers the member hotels among the list sent, in its order', async () => {
    const first = await makeHotel(server.app, owner, '一号店');
    const second = await makeHotel(server.app, owner, '二号店');
    const theirs = await makeHotel(server.app, stranger, '别家酒店');
    // Of the six pieces "x" is no id, the stranger's hotel and 99999 are not the user's, and the
    // second mention of the second hotel is dropped. What remains is second, then first: the order
    // sent, not the order of creation.
    const res = await as(owner, 'Apihotel/getHotelOnUserHotel', {
      hotel: `${second.id},${theirs.id},x,${first.id},${second.id},99999`,
      display: 0,
    });
    expect(res.status).toBe(200);
    expect((res.data as { id: number; name: string }[]).map((h) => [h.id, h.name])).toEqual([
      [second.id, '二号店'],
      [first.id, '一号店'],
    ]);
  });

  // The phone passes the list from the session check back unchanged, so the text one route writes
  // must be readable by the other, for a user without hotels too.
  it('answers the list the session check gives, and an empty list for a user without hotels', async () => {
    const mine = await makeHotel(server.app, owner, '一号店');
    const userinfo = (
      (await as(owner, 'login/verifyTokenAndHotelApi')).data as { userinfo: { hotel: string } }
    ).userinfo;
    expect(
      (await as(owner, 'Apihotel/getHotelOnUserHotel', { hotel: userinfo.hotel, display: 0 })).data,
    ).toEqual([expect.objectContaining({ id: mine.id, name: '一号店' })]);
    const none = (
      (await as(stranger, 'login/verifyTokenAndHotelApi')).data as { userinfo: { hotel: string } }
    ).userinfo;
    expect(await as(stranger, 'Apihotel/getHotelOnUserHotel', { hotel: none.hotel, display: 0 })).toEqual({
      status: 200,
      data: [],
    });
  });
});

describe('editing a hotel', () => {
  it('changes only the fields that were sent', async () => {
    const res = await as(owner, 'Apihotel/addHotel', {
      ...newHotel,
      remark: '古城里的小院，安静舒适',
      roomInfos: threeRooms,
    });
    const hotelId = res.data as number;
    // Only the cover page is sent; a column that was not sent must keep its value and not be
    // blanked.
    const edit = await as(owner, 'ApiHotel/editHotelInfo', {
      id: hotelId,
      cover_page: 'Public/Varnok/Img/hotel/new.jpg',
    });
    expect(edit).toEqual({ status: 200, data: true });
    expect(await storedHotel(hotelId)).toMatchObject({
      ...newHotel,
      cover_page: 'Public/Varnok/Img/hotel/new.jpg',
      remark: '古城里的小院，安静舒适',
    });
  });

  it('sets the editor fields, coordinates and dates included', async () => {
    const hotelId = (await as(owner, 'Apihotel/addHotel', { ...newHotel, roomInfos: threeRooms }))
      .data as number;
    // Coordinates are sent as text and answered as numbers. A date without a time comes back at
    // midnight, so "2019-05-01" is read as "2019-05-01 00:00:00".
    await as(owner, 'ApiHotel/editHotelInfo', {
      id: hotelId,
      label: '古城,安静',
      place_lat: '26.925875',
      place_lon: '100.212226',
      openingdate: '2019-05-01',
      renovationdate: '2023-10-01 00:00:00',
    });
    expect((await as(owner, 'Apihotel/getHotelById', { id: hotelId, display: 0 })).data).toMatchObject({
      label: '古城,安静',
      place_lat: 26.925875,
      place_lon: 100.212226,
      openingdate: '2019-05-01 00:00:00',
      renovationdate: '2023-10-01 00:00:00',
    });
  });

  it('changes no id, display flag or membership, whatever fields are sent', async () => {
    const mine = await makeHotel(server.app, owner, '一号店');
    // Name is the one hotel column here besides the id that selects the hotel. The edit still
    // succeeds, because the other fields are left out, not refused.
    const edit = await as(owner, 'ApiHotel/editHotelInfo', {
      id: mine.id,
      name: '新名字',
      display: 0,
      hotel_id: 777,
      user_id: stranger.id,
      created_at: '2000-01-01 00:00:00',
    });
    expect(edit.data).toBe(true);
    const row = await storedHotel(mine.id);
    expect(row).toMatchObject({ id: mine.id, name: '新名字', display: 1 });
    expect(row.created_at).not.toBe('2000-01-01 00:00:00');
    // The one membership row still joins this hotel to its owner; neither hotel_id nor user_id
    // from the form reached it.
    expect(await server.app.db.selectFrom('hotel_members').select(['hotel_id', 'user_id']).execute()).toEqual(
      [{ hotel_id: mine.id, user_id: owner.id }],
    );
  });

  // A longitude ends at 180 and a year has no month 13. The valid new name sent along shows that
  // one bad field holds back the good ones.
  it.each([
    ['place_lon', '200'],
    ['openingdate', '2019-13-01'],
  ])('refuses %s %j with false and changes nothing', async (field, value) => {
    const mine = await makeHotel(server.app, owner, '一号店');
    expect(
      await as(owner, 'ApiHotel/editHotelInfo', { id: mine.id, name: '新名字', [field]: value }),
    ).toEqual({ status: 400, data: false });
    expect((await storedHotel(mine.id)).name).toBe('一号店');
  });
});

describe("another user's hotel", () => {
  // The refusal for a foreign hotel is the one for a hotel that does not exist.
  it.each([
    ['getHotelById', 'Apihotel/getHotelById', { display: 0 }, { status: 403, data: 0 }],
    [
      'editHotelInfo',
      'ApiHotel/editHotelInfo',
      { name: '被改了', cover_page: 'x.jpg' },
      { status: 403, data: false },
    ],
  ])('is refused by %s like a missing one', async (_name, path, fields, refusal) => {
    const theirs = await makeHotel(server.app, stranger, '别家酒店');
    expect(await as(owner, path, { id: theirs.id, ...fields })).toEqual(refusal);
    // An id 1000 higher names no hotel here. If its answer differed from the one above, a user
    // could learn which ids exist by trying them.
    expect(await as(owner, path, { id: theirs.id + 1000, ...fields })).toEqual(refusal);
    expect((await storedHotel(theirs.id)).name).toBe('别家酒店');
  });

  // The list comes from the client, so naming a hotel in it must not grant access; membership
  // decides.
  it('is left out of the list whatever list is sent', async () => {
    const theirs = await makeHotel(server.app, stranger, '别家酒店');
    expect(await as(owner, 'Apihotel/getHotelOnUserHotel', { hotel: String(theirs.id), display: 0 })).toEqual(
      { status: 200, data: [] },
    );
  });
});

describe('without a valid session', () => {
  // Each route has its own refusal body, the value the phone already reads as a refusal there, and
  // it stays the same under 401.
  it.each([
    ['Apihotel/getHotelOnUserHotel', (hotelId: number) => ({ hotel: String(hotelId) }), []],
    ['Apihotel/getHotelById', (hotelId: number) => ({ id: hotelId }), 0],
    ['Apihotel/addHotel', () => ({ ...newHotel, roomInfos: threeRooms }), 0],
    ['ApiHotel/editHotelInfo', (hotelId: number) => ({ id: hotelId, name: '被改了' }), false],
  ])('%s answers its refusal with 401', async (path, fieldsFor, refusal) => {
    const mine = await makeHotel(server.app, owner, '一号店');
    // The login id and the hotel are the owner's own, so the token is the one thing wrong with the
    // request.
    const forged = { token: 'not-a-token', loginid: owner.loginid };
    expect(await post(server.app, `/varnok/${path}`, { ...forged, ...fieldsFor(mine.id) })).toEqual({
      status: 401,
      data: refusal,
    });
    // The one hotel and its member come from makeHotel; the refused add left nothing beside them.
    expect(await tableCounts()).toEqual({ hotels: 1, members: 1, rooms: 0 });
    expect((await storedHotel(mine.id)).name).toBe('一号店');
  });
});
