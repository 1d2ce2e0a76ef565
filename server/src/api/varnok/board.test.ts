/*
 * Checks the booking board's reads against three orders that are added anew before each test. The
 * requests go through one helper as the hotel's owner, and expected orders are written as
 * positions in the list of created ids. The rule behind most expectations is that an order
 * occupies its nights from the start date up to, but not including, the end date, so one guest can
 * leave and another arrive in the same room on one day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeHotel, makeUser, postAs, type TestUser } from '../../test/clients.js';
import { addDays, todayIn } from '../../orders/days.js';

// The board's reads and the day figures over a small fixture:
//   room A: order 1 from 01-03 to 01-06 (nights 3, 4, 5), 100.00 yuan
//   room B: order 2 from 01-05 to 01-06 (night 5),        88.80 yuan
//   room A: order 3 from 01-06 to 01-08 (nights 6, 7),   300 yuan, added last
const server = useTestServer();
let owner: TestUser;
let hotel: { id: number; roomIds: number[] };
/**
 * In order of creation: ids[0] is order 1 of the fixture, ids[2] is order 3.
 */
let ids: number[];


function as(path: string, fields: Record<string, string | number>) {
  return postAs(server.app, owner, `/varnok/${path}`, fields);
}

beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['A', 'B']);
  const [a, b] = hotel.roomIds;
  ids = [];
  // The orders are added one after another, each awaited, because the tests of the order lists
  // rely on which was created last.
  for (const [roomid, startdate, enddate, price, client] of [
    [a, '2026-01-03', '2026-01-06', '100', '甲'],
    [b, '2026-01-05', '2026-01-06', '88.80', ''],
    [a, '2026-01-06', '2026-01-08', '300', '丙'],
  ]) {
    const res = await as('Apiorder/addOrder', {
      belong: hotel.id,
      roomid,
      startdate,
      enddate,
      price,
      client,
      source: 5,
      phone: '1',
    });
    ids.push((res.data as { id: number }).id);
  }
});

/**
 * A function, since hotel is set only in beforeEach and has no value while the suites are being
 * declared.
 */
const window = (startDate: string, endDate: string) => ({ belong: hotel.id, startDate, endDate, display: 0 });

describe('the board window', () => {
  // Room A appears once on 01-06, for order 3 alone: order 1 leaves that day and its last night is
  // 01-05. Room B is free on 01-06 for the same reason.
  it("lists the room-nights of the window, both ends included, with their order's serial number, source and guest", async () => {
    const res = await as('Apiorder/getScheduleInDateBetween', window('2026-01-05', '2026-01-06'));
    const [a, b] = hotel.roomIds;
    expect(res.data).toEqual([
      expect.objectContaining({
        startdate: '2026-01-05',
        roomid: a,
        source: 5,
        client: '甲',
        tab: expect.any(String),
      }),
      expect.objectContaining({ startdate: '2026-01-05', roomid: b, source: 5, client: '' }),
      expect.objectContaining({ startdate: '2026-01-06', roomid: a, client: '丙' }),
    ]);
  });

  // The last column holds positions in ids. The window from 01-06 finds only the third order, as
  // the other two leave that morning, and the one from 01-08 finds none, as the third leaves then.
  it.each([
    ['2026-01-05', '2026-01-05', [0, 1]],
    ['2026-01-06', '2026-01-09', [2]],
    ['2026-01-01', '2026-01-03', [0]],
    ['2026-01-08', '2026-01-20', []],
  ])('lists the orders with a night from %s to %s', async (startDate, endDate, expected) => {
    const res = await as('Apiorder/getOrderInDateBetween', window(startDate, endDate));
    expect((res.data as { id: number }[]).map((o) => o.id)).toEqual(expected.map((i) => ids[i]));
  });

  // Field names are case-sensitive here: addOrder takes "startdate", but the window reads do not,
  // so these count as missing.
  it('reads the window from "startDate" and "endDate" spelled with a capital D', async () => {
    const res = await as('Apiorder/getScheduleInDateBetween', {
      belong: hotel.id,
      startdate: '2026-01-05',
      enddate: '2026-01-06',
    });
    expect(res.status).toBe(400);
  });

  it.each([
    ['2026-01-06', '2026-01-05'],
    ['2026-01-05', 'tomorrow'],
    ['', '2026-01-06'],
  ])('answers a window from %j to %j with an empty list and 400', async (startDate, endDate) => {
    for (const path of ['Apiorder/getScheduleInDateBetween', 'Apiorder/getOrderInDateBetween']) {
      expect(await as(path, window(startDate, endDate))).toEqual({ status: 400, data: [] });
    }
  });

  // Deleting room B keeps its order in the list, in its usual place after order 1.
  it('shows an order of a deleted room with room id 0, which matches no room', async () => {
    await as('Apiroom/deleteRoom', { id: hotel.roomIds[1], belong: hotel.id });
    const orders = await as('Apiorder/getOrderInDateBetween', window('2026-01-05', '2026-01-05'));
    expect((orders.data as { roomid: number }[]).map((o) => o.roomid)).toEqual([hotel.roomIds[0], 0]);
  });
});

describe('the day figures', () => {
  // 100 yuan over three nights is split as 33.33, 33.33 and 33.34, the last night taking the odd
  // cent, so 01-05 brings 33.34 plus 88.80 from room B. On 01-06 half of 300 counts, and 01-08 is
  // a departure day with no income.
  it.each([
    ['2026-01-03', 1, 33.33],
    ['2026-01-05', 2, 33.34 + 88.8],
    ['2026-01-06', 1, 150],
    ['2026-01-08', 0, 0],
  ])('on %s: %i rooms occupied, income %d yuan', async (date, rooms, income) => {
    const occupied = await as('Apiorder/getOneDayRoomOccupyCount', { hotelid: hotel.id, date, display: 0 });
    expect(occupied).toEqual({ status: 200, data: rooms });
    const res = await as('Apiorder/getOneDayIncome', { hotelid: hotel.id, date, display: 0 });
    expect(res.data).toBeCloseTo(income, 10);
  });

  it("adds an order's nights up to its price exactly", async () => {
    let total = 0;
    for (const date of ['2026-01-03', '2026-01-04', '2026-01-05']) {
      const res = await as('Apiorder/getOneDayIncome', { hotelid: hotel.id, date });
      // Each day is rounded to whole cents before adding, which keeps floating-point error out of
      // the sum: 3333 + 3333 + 12214 = 18880.
      total += Math.round((res.data as number) * 100);
    }
    expect(total).toBe(10000 + 8880);
  });

  it('reads "0000-00-00" as the hotel\'s today', async () => {
    // Taken in the server's configured time zone; the machine's own date could differ around
    // midnight.
    const today = todayIn(server.config.hotelTimeZone);
    const [a] = hotel.roomIds;
    await as('Apiorder/addOrder', {
      belong: hotel.id,
      roomid: a,
      startdate: today,
      enddate: addDays(today, 1),
      price: 10,
      source: 0,
    });
    expect(
      (await as('Apiorder/getOneDayRoomOccupyCount', { hotelid: hotel.id, date: '0000-00-00' })).data,
    ).toBe(1);
    expect((await as('Apiorder/getOneDayIncome', { hotelid: hotel.id, date: '0000-00-00' })).data).toBe(10);
  });

  // The refusal carries 0, not an empty list, because this endpoint's answer is a number.
  it('refuses a date that is not one with 0 and 400', async () => {
    expect(await as('Apiorder/getOneDayIncome', { hotelid: hotel.id, date: '2026-13-01' })).toEqual({
      status: 400,
      data: 0,
    });
  });
});

describe('the order lists', () => {
  it('lists the most recently created orders first, at most "count"', async () => {
    const res = await as('Apiorder/getOrderInRecentDate', { belong: hotel.id, count: 2 });
    expect((res.data as { id: number }[]).map((o) => o.id)).toEqual([ids[2], ids[1]]);
  });

  // Only the exact day counts: on 01-04 order 1 is mid-stay, so nobody arrives. Both orders
  // leaving on 01-06 are listed with the later created one first.
  it.each([
    ['Apiorder/getTodayComeInOrder', { startdate: '2026-01-05' }, [1]],
    ['Apiorder/getTodayComeInOrder', { startdate: '2026-01-04' }, []],
    ['Apiorder/getTodayAwayOrder', { enddate: '2026-01-06' }, [1, 0]],
    ['Apiorder/getTodayAwayOrder', { enddate: '2026-01-08' }, [2]],
  ])('%s %j lists the arrivals or departures of that day', async (path, day, expected) => {
    const res = await as(path, { belong: hotel.id, count: 30, ...day });
    expect((res.data as { id: number }[]).map((o) => o.id)).toEqual(expected.map((i) => ids[i]));
  });
});

describe('the table head', () => {
  // The start date counts as the first day, so 3 days from 02-15 end on 02-17.
  it('answers "datebetween" days from "date" on with their weekday, day, month and holiday', async () => {
    const res = await as('Apiorder/getStatusTableHead', { date: '2026-02-15', datebetween: 3 });
    expect(res.data).toEqual([
      { YMD: '2026-02-15', W: '日', D: '15', YM: '2026-02', holiday: '春节' },
      { YMD: '2026-02-16', W: '一', D: '16', YM: '2026-02', holiday: '除夕' },
      { YMD: '2026-02-17', W: '二', D: '17', YM: '2026-02', holiday: '春节' },
    ]);
  });

  // A day that is not in the calendar, a count of zero and a count far too large are each refused
  // outright, not adjusted to something valid.
  it.each([
    [{ date: '2026-02-30', datebetween: 5 }],
    [{ date: '2026-02-15', datebetween: 0 }],
    [{ date: '2026-02-15', datebetween: 100000 }],
  ])('refuses %j with an empty list', async (fields) => {
    expect(await as('Apiorder/getStatusTableHead', fields)).toEqual({ status: 400, data: [] });
  });
});
