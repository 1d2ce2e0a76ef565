/*
 * Tests the room routes through the running app, together with the order routes that a room
 * deletion affects. Each test starts with a new owner and a hotel holding one room, kept in the
 * shared `owner` and `hotel`. After a change, tests mostly read the room list back through the
 * API, so they check what was stored as well as what was answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { addDays, todayIn } from '../../orders/days.js';
import { makeHotel, makeUser, post, postAs, postExplained, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let owner: TestUser;
let hotel: { id: number; roomIds: number[] };

// The owner must exist before the hotel is made in their name. Tests that expect a list of length
// 1 rely on this single room.
beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['大床房']);
});

/**
 * Adds the `/varnok/` prefix. Calls made with `post`, `postExplained` or `inject` must write it
 * themselves.
 */
function as(user: TestUser, path: string, fields: Record<string, string | number>) {
  return postAs(server.app, user, `/varnok/${path}`, fields);
}

/**
 * Reads as the owner, whoever made the request under test, so a refused stranger's attempt can
 * still be checked against what is stored.
 */
async function roomList() {
  return (await as(owner, 'Apiroom/getRoomByPickHotel', { belong: hotel.id, display: 0 })).data as Record<
    string,
    unknown
  >[];
}

describe('rooms of the picked hotel', () => {
  it('creates a room, answers its id and lists it after the older rooms', async () => {
    const res = await as(owner, 'Apiroom/createRoom', {
      name: '亲子房',
      number: '201',
      price: '280',
      belong: hotel.id,
    });
    expect(res.status).toBe(200);
    expect(res.data).toEqual(expect.any(Number));
    // The price is sent as the text "280" and comes back as the number 280.
    expect(await roomList()).toEqual([
      { id: hotel.roomIds[0], name: '大床房', number: '101', price: 200, belong: hotel.id },
      { id: res.data, name: '亲子房', number: '201', price: 280, belong: hotel.id },
    ]);
  });

  // An empty price is stored as -1 and -1 itself is accepted, while 0 stays distinct from both.
  it.each([
    ['', -1],
    ['-1', -1],
    ['0', 0],
    ['199.5', 199.5],
  ])('keeps the price %j as %d', async (price, expected) => {
    const { data } = await as(owner, 'Apiroom/createRoom', {
      name: 'x',
      number: '1',
      price,
      belong: hotel.id,
    });
    expect((await roomList()).find((r) => r.id === data)?.price).toBe(expected);
  });

  // Each row spoils one field of an otherwise valid room, so the reason can only come from that
  // field. The names of 51 and numbers of 21 characters are one over their limits.
  it.each([
    [{ price: 'abc' }, '参考价应为金额，例如 200 或 199.50', 'price'],
    [{ price: '1.999' }, '参考价最多两位小数', 'price'],
    [{ price: '1e5' }, '参考价应为金额，例如 200 或 199.50', 'price'],
    [{ name: '房'.repeat(51) }, '房间名称不能超过50个字', 'name'],
    [{ number: '1'.repeat(21) }, '房间号不能超过20个字', 'number'],
  ])('refuses %j with 0, says why and stores nothing', async (change, reason, field) => {
    const fields = { name: 'x', number: '1', price: '1', belong: hotel.id, ...change };
    const res = await postExplained(server.app, owner, '/varnok/Apiroom/createRoom', fields);
    expect(res).toEqual({ status: 400, data: 0, reason, field });
    expect(await roomList()).toHaveLength(1);
  });

  it('refuses a NUL character in a JSON body with 400 and stores nothing', async () => {
    // Uses `inject` directly to send a JSON payload with the session fields inside it. The
    // lower-case path also shows that the route is found whatever its case.
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/apiroom/createroom',
      payload: { ...owner.session, name: 'x\u0000', number: '1', price: '1', belong: hotel.id },
    });
    expect([res.statusCode, res.json().msg]).toEqual([400, '提交的内容含有无法保存的字符']);
    expect(await roomList()).toHaveLength(1);
  });

  it('edits a room and answers a value other than 0', async () => {
    const [id] = hotel.roomIds;
    const res = await as(owner, 'Apiroom/editRoomInfo', {
      id,
      name: '豪华大床房',
      number: '102',
      price: '',
      belong: hotel.id,
    });
    // The empty price is a sent field, so it replaces the stored 200 with -1. A field left out of
    // the request would keep its value.
    expect(res).toEqual({ status: 200, data: 1 });
    expect(await roomList()).toEqual([
      { id, name: '豪华大床房', number: '102', price: -1, belong: hotel.id },
    ]);
  });

  it('deletes a room and keeps its orders, whose nights no longer block anything', async () => {
    const [id] = hotel.roomIds;
    const order = {
      belong: hotel.id,
      roomid: id,
      startdate: '2026-01-05',
      enddate: '2026-01-06',
      price: 100,
      source: 0,
      phone: '1',
    };
    const added = await as(owner, 'Apiorder/addOrder', order);
    expect(await as(owner, 'Apiroom/deleteRoom', { id, belong: hotel.id })).toEqual({ status: 200, data: 1 });
    expect(await roomList()).toEqual([]);

    const kept = await as(owner, 'apiorder/getSpecifyorderInfo', { id: (added.data as { id: number }).id });
    // The kept order no longer points at a room: its `roomid` reads 0, while price and dates are
    // unchanged.
    expect(kept.data).toMatchObject({ roomid: 0, price: 100, startdate: '2026-01-05' });
    // The one night from 5 to 6 January still brings in its 100 after the room is gone.
    expect(
      (await as(owner, 'Apiorder/getOneDayIncome', { hotelid: hotel.id, date: '2026-01-05' })).data,
    ).toBe(100);

    const next = (
      await as(owner, 'Apiroom/createRoom', { name: '新房', number: '9', price: '1', belong: hotel.id })
    ).data as number;
    expect((await as(owner, 'Apiorder/addOrder', { ...order, roomid: next })).data).toMatchObject({
      status: true,
    });
  });
});

describe('the orders a deletion would leave without a room', () => {
  it('counts the orders staying now and those to come, not those over', async () => {
    const [id] = hotel.roomIds;
    // Must be today in the hotel's time zone, as the route computes it. With the machine's own
    // date the counts could be off by a day near midnight.
    const today = todayIn(server.app.config.hotelTimeZone);
    const day = (offset: number) => addDays(today, offset);
    const book = (start: number, end: number, roomid = id) =>
      as(owner, 'Apiorder/addOrder', {
        belong: hotel.id,
        roomid,
        startdate: day(start),
        enddate: day(end),
        source: 0,
        phone: '1',
      });
    // The stays touch but never overlap: one ends on day 0 and the next starts on day 0, which
    // works because the end date is the day of departure. Of these five, 0 to 2 is current, while
    // 3 to 4 and 6 to 9 are future.
    await book(-5, -2);
    await book(-2, 0); // checked out today: over
    await book(0, 2); // checked in today: staying now
    await book(3, 4); // to come
    await book(6, 9);
    // A second room with a guest staying today. If the count were per hotel instead of per room,
    // `current` would be 2.
    const other = (await as(owner, 'Apiroom/createRoom', { name: '别的', number: '9', belong: hotel.id }))
      .data;
    await book(0, 1, other as number);
    expect(await as(owner, 'Apiroom/getRoomOrderCount', { id, belong: hotel.id })).toEqual({
      status: 200,
      data: { current: 1, future: 2 },
    });
  });

  it("answers 0 for another hotel's room", async () => {
    const stranger = await makeUser(server.app);
    // No `belong` is sent, so the 404 comes from the membership check and not from a mismatched
    // hotel.
    expect(await as(stranger, 'Apiroom/getRoomOrderCount', { id: hotel.roomIds[0] })).toEqual({
      status: 404,
      data: 0,
    });
  });
});

describe("another hotel's rooms", () => {
  let stranger: TestUser;
  // Runs after the outer `beforeEach`. The stranger gets a hotel of their own, so the refusals
  // below are not merely those of a user without any hotel.
  beforeEach(async () => {
    stranger = await makeUser(server.app);
    await makeHotel(server.app, stranger, '别家', []);
  });

  it('lists nothing and creates nothing in a hotel one is not a member of', async () => {
    // A refused list answers an empty array, a refused change answers 0; both carry status 403
    // because the hotel is named directly in `belong`.
    expect(await as(stranger, 'Apiroom/getRoomByPickHotel', { belong: hotel.id })).toEqual({
      status: 403,
      data: [],
    });
    expect(
      await as(stranger, 'Apiroom/createRoom', { name: 'x', number: '1', price: '1', belong: hotel.id }),
    ).toEqual({ status: 403, data: 0 });
    expect(await roomList()).toHaveLength(1);
  });

  it.each(['Apiroom/editRoomInfo', 'Apiroom/deleteRoom'])(
    "refuses %s of another hotel's room like a missing one",
    async (path) => {
      const [id] = hotel.roomIds;
      // `belong` is the room's true hotel here, so membership is the only thing that fails.
      const foreign = await as(stranger, path, { id, name: '改', number: '1', price: '1', belong: hotel.id });
      const missing = await as(stranger, path, {
        id: 999999,
        name: '改',
        number: '1',
        price: '1',
        belong: hotel.id,
      });
      expect(foreign).toEqual({ status: 404, data: 0 });
      // Comparing the two answers keeps them identical, so a stranger cannot learn which room ids
      // exist.
      expect(missing).toEqual(foreign);
      expect((await roomList())[0]).toMatchObject({ name: '大床房' });
    },
  );

  it("refuses editing one's own room under another hotel id", async () => {
    const [id] = hotel.roomIds;
    const other = await makeHotel(server.app, owner, '二店', []);
    // The owner belongs to both hotels, so membership would pass. The refusal comes from `belong`
    // differing from the room's own hotel.
    expect(await as(owner, 'Apiroom/editRoomInfo', { id, name: '改', belong: other.id })).toEqual({
      status: 404,
      data: 0,
    });
  });

  it('refuses rooms without a session', async () => {
    // Uses `post` with a real `loginid` but a made-up token, so the request fails on the session
    // before membership matters.
    const res = await post(server.app, '/varnok/Apiroom/createRoom', {
      token: 'x',
      loginid: owner.loginid,
      belong: hotel.id,
    });
    expect(res).toEqual({ status: 401, data: 0 });
  });
});
