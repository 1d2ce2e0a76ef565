/*
 * Checks the room endpoints of a hotel through a test server: creating, listing, editing and
 * deleting rooms, and what happens to the orders of a deleted one. Before each test an owner gets
 * a hotel with a single room, and `roomList` reads that hotel back as the owner, so refused
 * requests can be shown to have changed nothing. Further groups cover unique room numbers,
 * including the migration that introduces them, the count of orders a deletion would affect, and
 * access from other hotels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { listMigrations } from '../../db/migrate.js';
import { useTestServer } from '../../test/suite.js';
import { addDays, todayIn } from '../../orders/days.js';
import { makeHotel, makeUser, post, postAs, postExplained, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let owner: TestUser;
/**
 * `roomIds` follows the order of the room names given to `makeHotel`, so `roomIds[0]` is the room
 * made in `beforeEach`.
 */
let hotel: { id: number; roomIds: number[] };

beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['大床房']);
});

function as(user: TestUser, path: string, fields: Record<string, string | number>) {
  return postAs(server.app, user, `/varnok/${path}`, fields);
}

/**
 * Always reads the shared hotel as its owner, whoever made the request under test. It looks
 * `hotel` up when called, so a test that reassigns the variable gets the new hotel's rooms.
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
    // The first entry is the room from `beforeEach`, with the number 101 and the price 200 that
    // `makeHotel` gave it. Prices are sent as text but come back as numbers.
    expect(await roomList()).toEqual([
      { id: hotel.roomIds[0], name: '大床房', number: '101', price: 200, belong: hotel.id },
      { id: res.data, name: '亲子房', number: '201', price: 280, belong: hotel.id },
    ]);
  });

  // An empty price is kept as -1, the same as sending "-1", while "0" stays a price of its own.
  // Code that reads prices therefore cannot treat 0 as missing.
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

  // Each change is laid over fields that are otherwise valid, so one input is at fault at a time.
  // The texts of 51 and 21 characters are one over their limits of 50 and 20.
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
    // The one room left is the one from `beforeEach`.
    expect(await roomList()).toHaveLength(1);
  });

  it('refuses a NUL character in a JSON body with 400 and stores nothing', async () => {
    // Sent as a raw JSON body, where the escaped NUL arrives as a real character in the name. The
    // path is in lower case here, and the route has to answer to that spelling too.
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/apiroom/createroom',
      payload: { ...owner.session, name: 'x\u0000', number: '1', price: '1', belong: hotel.id },
    });
    expect([res.statusCode, res.json().msg]).toEqual([400, '提交的内容含有无法保存的字符']);
    expect(await roomList()).toHaveLength(1);
  });

  // The empty price replaces the 200 with -1, so on editing an empty price is a value to store and
  // does not mean that the old one stays.
  it('edits a room and answers a value other than 0', async () => {
    const [id] = hotel.roomIds;
    const res = await as(owner, 'Apiroom/editRoomInfo', {
      id,
      name: '豪华大床房',
      number: '102',
      price: '',
      belong: hotel.id,
    });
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
    // The order survives with `roomid` 0 in place of the deleted room, and its price and dates are
    // untouched. The day's income below therefore still counts its 100.
    expect(kept.data).toMatchObject({ roomid: 0, price: 100, startdate: '2026-01-05' });
    expect(
      (await as(owner, 'Apiorder/getOneDayIncome', { hotelid: hotel.id, date: '2026-01-05' })).data,
    ).toBe(100);

    // Books the same nights again in a newly made room. The kept order, now without a room, must
    // not stand in the way.
    const next = (
      await as(owner, 'Apiroom/createRoom', { name: '新房', number: '9', price: '1', belong: hotel.id })
    ).data as number;
    expect((await as(owner, 'Apiorder/addOrder', { ...order, roomid: next })).data).toMatchObject({
      status: true,
    });
  });
});

describe('room numbers within a hotel', () => {
  // The fields are functions because the table is built before any hotel exists; they are called
  // once the test has made its own. The spaces around 101 in the first case show that numbers are
  // trimmed before they are compared.
  it.each([
    [
      'adding',
      'Apiroom/createRoom',
      () => ({ name: '大床房', number: ' 101 ', price: '280', belong: hotel.id }),
    ],
    [
      'renumbering',
      'Apiroom/editRoomInfo',
      () => ({ id: hotel.roomIds[1], number: '101', belong: hotel.id }),
    ],
  ])(
    'refuses %s a room to a number another room has, saying why, and changes nothing',
    async (_name, path, fields) => {
      // Replaces the shared hotel with one of two rooms, so the second can be given the number 101
      // that the first already holds. `roomList` follows the reassigned variable.
      hotel = await makeHotel(server.app, owner, '双床', ['大床房', '大床房']);
      const before = await roomList();
      const res = await postExplained(server.app, owner, `/varnok/${path}`, fields());
      expect(res).toEqual({
        status: 409,
        data: 0,
        reason: '房间号 101 已有房间在用，请换一个房间号',
        field: 'number',
      });
      expect(await roomList()).toEqual(before);
    },
  );

  it('lets another hotel, a deleted room and rooms without a number reuse a number', async () => {
    const other = await makeHotel(server.app, owner, '隔壁', ['大床房']);
    expect((await as(owner, 'Apiroom/deleteRoom', { id: other.roomIds[0], belong: other.id })).data).toBe(1);
    // Three reuses in one loop: 101 was freed by the deletion and is also in use in the owner's
    // first hotel, and the two empty numbers do not collide with each other.
    for (const number of ['101', '', ''])
      expect(
        (await as(owner, 'Apiroom/createRoom', { name: '标间', number, price: '', belong: other.id })).data,
      ).toEqual(expect.any(Number));
    // Saving a room with the number it already has is no clash, so the check must leave out the
    // room being edited.
    const kept = await as(owner, 'Apiroom/editRoomInfo', {
      id: hotel.roomIds[0],
      number: '101',
      name: '大床',
      belong: hotel.id,
    });
    expect(kept.data).toBe(1);
  });

  it('makes the shared numbers of an older database unique: the room added first keeps its number', async () => {
    const migration = listMigrations().find((m) => m.name === '120_room_numbers.sql')!;
    const other = await makeHotel(server.app, owner, '隔壁');
    const lines = [
      [hotel.id, '101'],
      [hotel.id, ' 102 '],
      [hotel.id, '102'],
      [hotel.id, ''],
      [hotel.id, ''],
      [other.id, '101'],
    ] as const;
    // The unique index would reject the duplicate rows that an older database could hold, so it is
    // removed until the migration has run.
    await server.database.execScript('drop index rooms_hotel_number_key');
    try {
      // Inserted one after another so that the ids rise in the order of `lines`. The migration
      // lets the earlier room keep its number, so this order decides the result.
      for (const [hotelId, number] of lines)
        await server.app.db
          .insertInto('rooms')
          .values({ hotel_id: hotelId, name: '大床房', number })
          .execute();
      await server.database.execScript(migration.text);
    } finally {
      // Puts the index back even when the migration fails, as later tests rely on it. After a
      // successful run it may be there already, hence `if not exists`.
      await server.database.execScript(
        "create unique index if not exists rooms_hotel_number_key on rooms (hotel_id, number) where number <> ''",
      );
    }
    const rows = await server.app.db
      .selectFrom('rooms')
      .select(['id', 'hotel_id', 'number'])
      .orderBy('id')
      .execute();
    // Seven rows come back: the room from `beforeEach`, which already has 101, and the six lines.
    // Positions 1 and 3 hold the later copies of 101 and 102, and each gets its own id as a
    // suffix, so a room with id 12 would become "101-12". Empty numbers and the other hotel's 101
    // stay as they are.
    const [, second, , third] = rows.map((row) => row.id);
    expect(rows.map((row) => row.number)).toEqual([
      '101',
      `101-${second}`,
      '102',
      `102-${third}`,
      '',
      '',
      '101',
    ]);
  });

  it('refuses a new hotel whose room lines repeat a number, naming the line', async () => {
    const res = await postExplained(server.app, owner, '/varnok/Apihotel/addHotel', {
      name: '新店',
      roomInfos: JSON.stringify([
        { name: '大床房', number: '101', price: '200' },
        { name: '大床房', number: '101', price: '200' },
      ]),
    });
    // The index in the field path starts at 0, so `roomInfos.1.number` is the second line, the one
    // that repeats the number.
    expect(res).toMatchObject({
      data: 0,
      reason: '房间号 101 填了两次，请换一个房间号',
      field: 'roomInfos.1.number',
    });
  });
});

describe('the orders a deletion would leave without a room', () => {
  it('counts the orders staying now and those to come, not those over', async () => {
    const [id] = hotel.roomIds;
    // Today is taken in the hotel's configured zone; the date of the machine running the test
    // could be a day off and shift the counts.
    const today = todayIn(server.app.config.hotelTimeZone);
    const day = (offset: number) => addDays(today, offset);
    // Books the room under test unless another is given. The offsets are days from today, and the
    // end is the day of departure, not a night stayed.
    const book = (start: number, end: number, roomid = id) =>
      as(owner, 'Apiorder/addOrder', {
        belong: hotel.id,
        roomid,
        startdate: day(start),
        enddate: day(end),
        source: 0,
        phone: '1',
      });
    await book(-5, -2);
    await book(-2, 0); // checked out today: over
    await book(0, 2); // checked in today: staying now
    await book(3, 4); // to come
    await book(6, 9);
    const other = (await as(owner, 'Apiroom/createRoom', { name: '别的', number: '9', belong: hotel.id }))
      .data;
    // Also staying now, but in another room, so it must not raise `current` to 2. Of the others, 0
    // to 2 is the one current stay, while 3 to 4 and 6 to 9 are the two to come.
    await book(0, 1, other as number);
    expect(await as(owner, 'Apiroom/getRoomOrderCount', { id, belong: hotel.id })).toEqual({
      status: 200,
      data: { current: 1, future: 2 },
    });
  });

  // The refusal is a bare 0 and not an object with two zero counts, so a caller can tell it from a
  // room without orders.
  it("answers 0 for another hotel's room", async () => {
    const stranger = await makeUser(server.app);
    expect(await as(stranger, 'Apiroom/getRoomOrderCount', { id: hotel.roomIds[0] })).toEqual({
      status: 404,
      data: 0,
    });
  });
});

describe("another hotel's rooms", () => {
  let stranger: TestUser;
  beforeEach(async () => {
    stranger = await makeUser(server.app);
    // The stranger has a hotel too, so the refusals below come from not belonging to this one and
    // not from having none.
    await makeHotel(server.app, stranger, '别家', []);
  });

  // Naming a hotel one does not belong to gives 403, whereas naming a single foreign room, as in
  // the next tests, gives 404.
  it('lists nothing and creates nothing in a hotel one is not a member of', async () => {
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
      const foreign = await as(stranger, path, { id, name: '改', number: '1', price: '1', belong: hotel.id });
      const missing = await as(stranger, path, {
        id: 999999,
        name: '改',
        number: '1',
        price: '1',
        belong: hotel.id,
      });
      expect(foreign).toEqual({ status: 404, data: 0 });
      expect(missing).toEqual(foreign);
      // Read as the owner, to show that the new name 改 was not stored by the refused request.
      expect((await roomList())[0]).toMatchObject({ name: '大床房' });
    },
  );

  // Both hotels belong to the owner, so membership alone would let this through. The room must
  // also be in the hotel named by `belong`, and a mismatch is answered like a missing room.
  it("refuses editing one's own room under another hotel id", async () => {
    const [id] = hotel.roomIds;
    const other = await makeHotel(server.app, owner, '二店', []);
    expect(await as(owner, 'Apiroom/editRoomInfo', { id, name: '改', belong: other.id })).toEqual({
      status: 404,
      data: 0,
    });
  });

  // The login id is real and the token is not, so knowing a user's login id is not enough to act
  // for them.
  it('refuses rooms without a session', async () => {
    const res = await post(server.app, '/varnok/Apiroom/createRoom', {
      token: 'x',
      loginid: owner.loginid,
      belong: hotel.id,
    });
    expect(res).toEqual({ status: 401, data: 0 });
  });
});
