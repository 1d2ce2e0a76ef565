/*
 * Tests the public hotel page through the test server, asking without a signed-in user. Before
 * each test a new hotel is set up with three rooms, contact details, pictures, differing prices
 * and three stays placed around the 30-night window. The tests then check the full answer, the
 * absence of private data, how the window moves with "from", and the refusals. Expected days are
 * offsets from `today`, so the results do not depend on the date of the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeHotel, makeUser, post, postAs, type TestUser } from '../../test/clients.js';
import { addDays, todayIn } from '../../orders/days.js';

const server = useTestServer();
let owner: TestUser;
let hotel: { id: number; roomIds: number[] };
let today: string;

beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['大床房', '双床房', '阁楼']);
  // Taken in the server's configured hotel time zone; the machine's own date could differ by a day
  // around midnight and shift every expected night.
  today = todayIn(server.config.hotelTimeZone);
  await server.app.db
    .updateTable('hotels')
    .set({
      phone: '13800000000',
      principal: '王老板',
      address: '古城区 1 号',
      remark: '安静',
      cover_page: 'hotel/cover.jpg',
    })
    .where('id', '=', hotel.id)
    .execute();
  // The room's picture is inserted after the two with `room_or_area` 0, yet the page is expected
  // to list it first, so the order of insertion cannot produce the expected result.
  await server.app.db
    .insertInto('albums')
    .values([
      {
        hotel_id: hotel.id,
        room_or_area: 0,
        type_id: 1,
        pic_list: 'hotel/7/outside-1.jpg,hotel/7/outside-2.jpg',
      },
      { hotel_id: hotel.id, room_or_area: 1, type_id: hotel.roomIds[0], pic_list: 'hotel/7/room-b.jpg' },
    ])
    .execute();
  // The two edge prices: "-1" is expected on the page as null and "0" as a real price of 0. The
  // first room keeps the price `makeHotel` gave it, expected as 200.
  await server.app.db.updateTable('rooms').set({ price: '-1' }).where('id', '=', hotel.roomIds[1]).execute();
  await server.app.db.updateTable('rooms').set({ price: '0' }).where('id', '=', hotel.roomIds[2]).execute();
  // Arrival on day 2 and departure on day 4 take nights 2 and 3; the day of departure stays free.
  // Guest, phone, price, deposit and remark are the values the leak test searches for.
  const booked = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
    roomid: hotel.roomIds[0],
    belong: hotel.id,
    client: '张三',
    phone: '13912345678',
    createdate: `${today} 09:00:00`,
    startdate: addDays(today, 2),
    enddate: addDays(today, 4),
    source: 1,
    price: 777,
    earnest: 55,
    remark: '晚到',
    display: 1,
  });
  // Without this check a refused booking would let the leak test pass with nothing to leak.
  expect(booked.status).toBe(200);
  // A night before today and one past the window do not show.
  for (const [start, end] of [
    [addDays(today, -3), addDays(today, -2)],
    [addDays(today, 30), addDays(today, 31)],
  ]) {
    // Both stays last one night. The window holds days 0 to 29, so night 30 is the first one
    // beyond it.
    await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
      roomid: hotel.roomIds[1],
      belong: hotel.id,
      createdate: `${today} 09:00:00`,
      startdate: start,
      enddate: end,
      source: 1,
      price: 1,
      display: 1,
    });
  }
});

const page = (id: unknown) => post(server.app, '/varnok/Publichotel/getHotelPage', { id: String(id) });

describe('the hotel’s public page', () => {
  it('answers anyone the public fields, rooms with reference prices and the taken nights of 30 days', async () => {
    const { status, data } = await page(hotel.id);
    expect(status).toBe(200);
    // The outer object and the rooms must match exactly, while `objectContaining` lets the hotel
    // carry further fields; the next test guards those against private ones.
    expect(data).toEqual({
      hotel: expect.objectContaining({
        id: hotel.id,
        name: '山居',
        address: '古城区 1 号',
        remark: '安静',
        cover_page: 'hotel/cover.jpg',
      }),
      from: today,
      days: 30,
      rooms: [
        {
          id: hotel.roomIds[0],
          name: '大床房',
          price: 200,
          occupied: [addDays(today, 2), addDays(today, 3)],
        },
        { id: hotel.roomIds[1], name: '双床房', price: null, occupied: [] },
        { id: hotel.roomIds[2], name: '阁楼', price: 0, occupied: [] },
      ],
      pictures: ['hotel/7/room-b.jpg', 'hotel/7/outside-1.jpg', 'hotel/7/outside-2.jpg'],
    });
  });

  it('leaks nothing of the orders, guests, phones or money paid', async () => {
    // Searching the serialized answer finds a field name or value at any depth. Plain "price"
    // cannot be on the list, because the rooms show their reference prices.
    const text = JSON.stringify((await page(hotel.id)).data);
    for (const secret of [
      '13800000000',
      '王老板',
      '张三',
      '13912345678',
      '777',
      '55',
      '晚到',
      'phone',
      'principal',
      'client',
      'price_paid',
      'charge',
    ])
      expect(text).not.toContain(secret);
  });

  // The strip moves on 30 nights at a time: the stay past the first window shows in the second.
  it.each([
    ['the next 30 nights', 30, 30, [[], [30], []]],
    ['a day in the past: today', -5, 0, [[2, 3], [], []]],
    ['past a year ahead: a year ahead', 900, 365, [[], [], []]],
  ])('moved on by "from": %s', async (_name, asked, shown, occupied) => {
    const { data } = await post(server.app, '/varnok/Publichotel/getHotelPage', {
      id: String(hotel.id),
      from: addDays(today, asked as number),
    });
    const answer = data as { from: string; rooms: { occupied: string[] }[] };
    expect(answer.from).toBe(addDays(today, shown as number));
    // Turns day offsets into dates, one list per room in page order. In the first case, [[], [30],
    // []] expects only the second room to be taken, on the night 30 days from today.
    const nights = (occupied as number[][]).map((room) => room.map((day) => addDays(today, day)));
    expect(answer.rooms.map((r) => r.occupied)).toEqual(nights);
  });

  it.each([
    ['no hotel id', '', 400],
    ['an id that is not a number', 'abc', 400],
    ['a hotel that does not exist', 999999, 404],
  ])('refuses %s with 0', async (_name, id, status) => {
    // 999999 is a well-formed id, so it passes the check that stops "abc" and is refused as
    // unknown, with 404 instead of 400.
    expect(await page(id)).toEqual({ status, data: 0 });
  });
});
