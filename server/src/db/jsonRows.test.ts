/*
 * Checks that the list endpoints answer, character for character, what JSON.stringify writes for
 * the same records read row by row. One server and one set of rows, built once before the tests,
 * serve them all. referenceReads fetches the expected records straight from the tables, while
 * answerText posts to an endpoint and unpacks its reply. The expected side is read anew for each
 * comparison, so a test may change rows midway and compare again. Because whole texts are
 * compared, key order, number format and escapes count as much as the values.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHotel, makeUser, type TestUser } from '../test/clients.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { raiseChangeNumber } from './changeNumbers.js';
import { housekeepingRepository } from './housekeeping.js';
import { ordersRepository, toOrder } from './orders.js';
import { paymentsRepository } from './payments.js';
import { staysRepository } from './stays.js';
import { maxNotesListed, revenueRepository } from './revenue.js';
import { roomsRepository, toRoom } from './rooms.js';
import type { Database } from './schema.js';

// The list reads build their JSON in the database. Each must answer exactly the text that the
// row-by-row reads (kept here as the reference) gave through JSON.stringify, on the same data.

function referenceReads(db: Kysely<Database>) {
  // Both ends count as nights of the window. An order has a row per night, so its id can come back
  // more than once, but the `in` of inWindow still yields the order once. The stays from
  // 2026-03-05 to 2026-03-09, for instance, have two nights each in the window 2026-03-06 to
  // 2026-03-07.
  const nightsOf = (hotelId: number, first: string, last: string) =>
    db
      .selectFrom('room_nights')
      .select('order_id')
      .where('hotel_id', '=', hotelId)
      .where('night', '>=', first)
      .where('night', '<=', last);
  return {
    rooms: async (hotelId: number) =>
      (await db.selectFrom('rooms').selectAll().where('hotel_id', '=', hotelId).orderBy('id').execute()).map(
        toRoom,
      ),
    // Membership is decided by the nights an order holds, not by its own dates, so an order
    // without nights in the window is left out. Sorting by arrival and then id puts guests already
    // staying before those who arrive later in the window.
    inWindow: async (hotelId: number, first: string, last: string) =>
      (
        await db
          .selectFrom('orders')
          .selectAll()
          .where('hotel_id', '=', hotelId)
          .where('id', 'in', nightsOf(hotelId, first, last))
          .orderBy('startdate')
          .orderBy('id')
          .execute()
      ).map(toOrder),
    // Gives one element per night entry, not per order. Tab, source and client come from the order
    // itself, so a night whose own stored record lags behind its order makes the texts differ.
    // PostgreSQL sorts nulls last, so nights without a room end their date's group although they
    // are written with roomid 0. The key order of the object literal is part of the expected text.
    schedule: async (hotelId: number, first: string, last: string) =>
      (
        await db
          .selectFrom('room_nights as n')
          .innerJoin('orders as o', 'o.id', 'n.order_id')
          .select(['n.night', 'n.room_id', 'n.order_id', 'o.tab', 'o.source', 'o.client'])
          .where('n.hotel_id', '=', hotelId)
          .where('n.night', '>=', first)
          .where('n.night', '<=', last)
          .orderBy('n.night')
          .orderBy('n.room_id')
          .orderBy('n.order_id')
          .execute()
      ).map((r) => ({
        startdate: r.night,
        roomid: r.room_id ?? 0,
        tab: r.tab,
        source: r.source,
        client: r.client,
        orderid: r.order_id,
      })),
    recent: async (hotelId: number, limit: number) =>
      (
        await db
          .selectFrom('orders')
          .selectAll()
          .where('hotel_id', '=', hotelId)
          .orderBy('id', 'desc')
          .limit(limit)
          .execute()
      ).map(toOrder),
    onDay: async (hotelId: number, column: 'startdate' | 'enddate', day: string) =>
      (
        await db
          .selectFrom('orders')
          .selectAll()
          .where('hotel_id', '=', hotelId)
          .where(column, '=', day)
          .orderBy('id', 'desc')
          .execute()
      ).map(toOrder),
    // These rows are compared without any mapping, so the column order of the select is the key
    // order of the expected JSON. `to` is excluded: March is asked for as 2026-03-01 up to
    // 2026-04-01.
    notes: (hotelId: number, from: string, to: string) =>
      db
        .selectFrom('accountant_notes')
        .select(['id', 'titleid', 'traderid', 'incomeorexpense', 'amount', 'remark', 'createdate'])
        .where('hotel_id', '=', hotelId)
        .where('createdate', '>=', from)
        .where('createdate', '<', to)
        .orderBy('createdate', 'desc')
        .orderBy('id', 'desc')
        .limit(maxNotesListed)
        .execute(),
  };
}

// Texts a JSON writer must escape or keep as they are.
const awkward = [
  '王"先生"',
  'back\\slash',
  'line\nbreak\ttab',
  'bell\u0007',
  '😀 emoji',
  'sep\u2028arator',
  '',
];

let server: TestServer;
let owner: TestUser;
let hotelId: number;

// The order of steps matters. Orders are added while all three rooms exist, the edits and desk
// moves pick their orders by id afterwards, and the room is removed last, since the first order of
// each stay was booked into it.
beforeAll(async () => {
  server = await startTestServer();
  const { db } = server.app;
  owner = await makeUser(server.app);
  const hotel = await makeHotel(server.app, owner, '对照酒店', ['大床房', '双床房', '家庭房']);
  hotelId = hotel.id;
  await roomsRepository(db).update(hotelId, hotel.roomIds[1], { price: '188.50' }, owner.id);
  await roomsRepository(db).update(hotelId, hotel.roomIds[2], { price: '-1' }, owner.id);
  // A second hotel with a stay over the same dates. The reference reads filter by hotel, so a row
  // of this one slipping into an answer would show up as a difference in the text.
  const neighbour = await makeHotel(server.app, await makeUser(server.app), '邻居酒店', ['别家的房间']);
  const orders = ordersRepository(db);
  // Amounts in hundredths of the price the lists show: 12050 must be written as 120.5, 10 as 0.1
  // and 10000 as 100, without trailing zeros.
  const prices = [12050, 10, 999999999999, 10000, 33333];
  // Each stay begins on the day the one before it ends, so a window can open or close exactly
  // where two stays meet.
  const stays = [
    ['2026-02-27', '2026-03-02'],
    ['2026-03-02', '2026-03-04'],
    ['2026-03-04', '2026-03-05'],
    ['2026-03-05', '2026-03-09'],
    ['2026-03-09', '2026-03-10'],
  ];
  // Five stays in three rooms make fifteen orders. As i + r runs from 0 to 6, the loop uses each
  // of the seven awkward texts as a client name and each of the five prices. The orders are added
  // one at a time so that ids follow the loop, which the picks by id below rely on.
  for (const [i, [startdate, enddate]] of stays.entries()) {
    for (const [r, roomId] of hotel.roomIds.entries()) {
      await orders.add(
        {
          hotelId,
          roomId,
          channelorder: r === 0 ? `CH-${i}` : '',
          client: awkward[(i + r) % awkward.length],
          phone: '13800000000',
          createdate: `2026-02-${String(10 + i).padStart(2, '0')} 08:0${r}:59`,
          startdate,
          enddate,
          source: (i * 3 + r) % 13,
          priceFen: prices[(i + r) % prices.length],
          earnestFen: r === 1 ? 3333 : 0,
          remark: awkward[(i + 2 * r + 1) % awkward.length],
          display: r === 2 ? 0 : 1,
        },
        '2026-02-10',
        owner.id,
      );
    }
  }
  await orders.add(
    {
      hotelId: neighbour.id,
      roomId: neighbour.roomIds[0],
      channelorder: '',
      client: '别家客人',
      phone: '1',
      createdate: '2026-02-10 00:00:00',
      startdate: '2026-03-01',
      enddate: '2026-03-09',
      source: 1,
      priceFen: 100,
      earnestFen: 0,
      remark: '',
      display: 1,
    },
    '2026-02-10',
    owner.id,
  );
  // An edited order, and one changed behind the endpoints' back: their nights must follow.
  const [first, second] = await db
    .selectFrom('orders')
    .select(['id', 'room_id'])
    .where('hotel_id', '=', hotelId)
    .orderBy('id')
    .limit(2)
    .execute();
  // Room and dates stay as they were while client, source and price change, so the same nights
  // must show new contents. The price of 50050 is looked for later as 500.5.
  await orders.edit(
    first.id,
    {
      hotelId,
      roomId: first.room_id as number,
      channelorder: '改过',
      client: '改名的客人',
      phone: '13900000000',
      createdate: '2026-02-20 09:00:00',
      startdate: '2026-02-27',
      enddate: '2026-03-02',
      source: 12,
      priceFen: 50050,
      earnestFen: 100,
      remark: '',
      display: 1,
    },
    owner.id,
  );
  // This goes past ordersRepository, yet the new client name must still reach the schedule answer,
  // where a later test looks for it.
  await db.updateTable('orders').set({ source: 7, client: '直接改' }).where('id', '=', second.id).execute();
  // Stays at the front desk: one in house with a payment, one checked out, one cancelled; a room
  // under repair and one marked clean.
  const [inHouse, left, cancelled] = await db
    .selectFrom('orders')
    .select('id')
    .where('hotel_id', '=', hotelId)
    .orderBy('id', 'desc')
    .limit(3)
    .execute();
  const desk = staysRepository(db);
  // A fixed day and time keep the moves independent of the clock. The three orders picked belong
  // to the last stay, 2026-03-09 to 2026-03-10, so the day is their arrival day.
  const at = { userId: owner.id, today: '2026-03-09', now: '2026-03-09 14:00:00' };
  await desk.move(inHouse.id, hotelId, 'checkin', at);
  await paymentsRepository(db).add(
    hotelId,
    inHouse.id,
    { amountFen: 12345, method: 'wechat' },
    owner.id,
    at.now,
  );
  await desk.move(left.id, hotelId, 'checkin', at);
  await desk.move(left.id, hotelId, 'checkout', at);
  await desk.move(cancelled.id, hotelId, 'cancel', at);
  await housekeepingRepository(db).mark(hotelId, hotel.roomIds[2], 'repair', owner.id, at.now);
  // A deleted room: its orders and nights stay, without a room.
  await roomsRepository(db).remove(hotelId, hotel.roomIds[0], owner.id);

  const revenue = revenueRepository(db);
  const category = await revenue.addCategory(hotelId, '房费', 1, owner.id);
  const trader = await revenue.addTrader(category, '携程', owner.id);
  // The notes fall on 1 to 4 March, one a day. Even positions have a trader and odd ones null, so
  // both forms of traderid are compared.
  for (const [i, amount] of ['120.50', '30', '0.05', '99999999.99'].entries()) {
    await revenue.addNote(
      {
        hotelId,
        titleid: category,
        traderid: i % 2 ? null : trader,
        incomeorexpense: 1,
        amount,
        remark: awkward[i],
        createdate: `2026-03-0${i + 1} 1${i}:30:00`,
      },
      owner.id,
    );
  }
  // Midnight of 1 April is the first moment outside March, so this note must be absent from the
  // March list.
  await revenue.addNote(
    {
      hotelId,
      titleid: category,
      traderid: null,
      incomeorexpense: 1,
      amount: '1',
      remark: '',
      createdate: '2026-04-01 00:00:00',
    },
    owner.id,
  );
});
afterAll(() => server.app.close());

/**
 * Posts the fields as a form together with the owner's session and returns the reply as plain
 * text, whether or not it came compressed. Status and content type are checked on each call, so
 * the callers compare only the text.
 */
async function answerText(
  path: string,
  fields: Record<string, string | number>,
  encoding?: 'br' | 'gzip',
): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/varnok/${path.toLowerCase()}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
    payload: new URLSearchParams(
      Object.entries({ ...owner.session, ...fields }).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  if (!res.headers['content-encoding']) return res.body;
  // When no encoding was asked for, `encoding` is undefined and a compressed reply fails here.
  expect(res.headers['content-encoding']).toBe(encoding);
  const unpack = encoding === 'br' ? brotliDecompressSync : gunzipSync;
  // Unpacking needs the raw bytes, because `res.body` has already been decoded as text.
  return unpack(res.rawPayload).toString();
}

describe('list reads written by the database', () => {
  it('answer the same text again from memory, compressed as asked or not', async () => {
    const fields = { belong: hotelId, startDate: '2026-02-20', endDate: '2026-03-20', display: 0 };
    for (const path of ['Apiorder/getOrderInDateBetween', 'Apiorder/getScheduleInDateBetween']) {
      const built = await answerText(path, fields);
      // Keeps the comparison from passing on an empty or very short list.
      expect(built.length).toBeGreaterThan(1024);
      // The first answer above came uncompressed; each repeat must unpack to that same text, and
      // the last one asks for no compression again.
      for (const encoding of ['br', 'gzip', undefined] as const)
        expect(await answerText(path, fields, encoding), `${path} ${encoding}`).toBe(built);
    }
  });

  // The cases differ in how orders meet the window. On the single night of 2026-03-04 one stay
  // arrives just as another leaves; from 2026-03-06 to 2026-03-07 no one arrives and the orders
  // are all guests already staying; in January 2025 both answers are empty.
  it.each([
    ['a window across stays', '2026-03-01', '2026-03-05'],
    ['a window of one night', '2026-03-04', '2026-03-04'],
    ['a window from the day a stay leaves', '2026-03-02', '2026-03-08'],
    ['a window inside one stay', '2026-03-06', '2026-03-07'],
    ['a window before any stay', '2025-01-01', '2025-01-31'],
  ])('answer the orders and the schedule of %s exactly as before', async (_case, first, last) => {
    const reference = referenceReads(server.app.db);
    const fields = { belong: hotelId, startDate: first, endDate: last, display: 0 };
    const orders = await reference.inWindow(hotelId, first, last);
    expect(await answerText('Apiorder/getOrderInDateBetween', fields)).toBe(JSON.stringify(orders));
    const schedule = await reference.schedule(hotelId, first, last);
    expect(await answerText('Apiorder/getScheduleInDateBetween', fields)).toBe(JSON.stringify(schedule));
    if (first === '2026-03-01') {
      // The fixture reaches every awkward case: a deleted room, prices with and without decimals.
      expect(schedule.some((e) => e.roomid === 0)).toBe(true);
      // 9999999999.99 shows that a large amount keeps its cents, and 500.5 is the price set by the
      // edit in beforeAll.
      expect(orders.map((o) => o.price)).toEqual(
        expect.arrayContaining([120.5, 0.1, 9999999999.99, 100, 500.5]),
      );
      expect(schedule.map((e) => e.client)).toEqual(expect.arrayContaining(['改名的客人', '直接改']));
    }
  });

  // The seven most recent orders include the three moved at the front desk, so orders checked in,
  // checked out and cancelled are compared as well.
  it('answer the order lists, the rooms and the notes of a month exactly as before', async () => {
    const reference = referenceReads(server.app.db);
    const cases: [string, Record<string, string | number>, unknown][] = [
      ['Apiorder/getOrderInRecentDate', { belong: hotelId, count: 7 }, await reference.recent(hotelId, 7)],
      [
        'Apiorder/getTodayComeInOrder',
        { belong: hotelId, startdate: '2026-03-02' },
        await reference.onDay(hotelId, 'startdate', '2026-03-02'),
      ],
      [
        'Apiorder/getTodayAwayOrder',
        { belong: hotelId, enddate: '2026-03-09' },
        await reference.onDay(hotelId, 'enddate', '2026-03-09'),
      ],
      ['Apiroom/getRoomByPickHotel', { belong: hotelId, display: 0 }, await reference.rooms(hotelId)],
      [
        'Apirevenue/getBetweenDateAccountantNoteList',
        { belong: hotelId, pickdate: '2026-03' },
        await reference.notes(hotelId, '2026-03-01', '2026-04-01'),
      ],
    ];
    for (const [path, fields, expected] of cases) {
      // Two empty lists would be equal without proving anything, so each case must have rows.
      expect((expected as unknown[]).length, path).toBeGreaterThan(0);
      expect(await answerText(path, fields), path).toBe(JSON.stringify(expected));
    }
  });

  it('answer the windows exactly as before once a write changed some of their nights', async () => {
    // The windows overlap on the nights of 3 to 5 March, so nights read for one are asked for
    // again by the others, in a different position within the window.
    const windows = [
      ['2026-03-01', '2026-03-05'],
      ['2026-03-03', '2026-03-08'],
      ['2026-02-26', '2026-03-10'],
    ];
    const compare = async () => {
      const reference = referenceReads(server.app.db);
      for (const [first, last] of windows) {
        const fields = { belong: hotelId, startDate: first, endDate: last, display: 0 };
        expect(await answerText('Apiorder/getOrderInDateBetween', fields), first).toBe(
          JSON.stringify(await reference.inWindow(hotelId, first, last)),
        );
        expect(await answerText('Apiorder/getScheduleInDateBetween', fields), first).toBe(
          JSON.stringify(await reference.schedule(hotelId, first, last)),
        );
      }
    };
    // Every night of the windows is kept; then a stay changes in what its nights do not show.
    await compare();
    // This stay, 2026-03-02 to 2026-03-04, arrives inside the first and third windows but is
    // already in house when the second opens on 2026-03-03, so its new text must appear by both
    // routes.
    const stay = await server.app.db
      .selectFrom('orders')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .where('startdate', '=', '2026-03-02')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Behind the endpoints' back, raising the hotel's number as every write does.
    await server.app.db.transaction().execute(async (trx) => {
      // Neither remark nor earnest is part of a schedule entry: the order lists must change while
      // the schedules stay the same. Joining the awkward texts puts all the escapes into one
      // value.
      await trx
        .updateTable('orders')
        .set({ remark: awkward.join(''), earnest: '12.30' })
        .where('id', '=', stay.id)
        .execute();
      // Raised in the same transaction as the update, so the new number and the new row become
      // visible together.
      await raiseChangeNumber(trx, hotelId);
    });
    await compare();
  });

  // The hotel is made without rooms or orders. An aggregate over no rows is null in SQL, and
  // without the coalesce in jsonRows and wireList the whole text would be null instead of
  // brackets.
  it('answer an empty list as []', async () => {
    const other = await makeHotel(server.app, owner, '空酒店');
    expect(await answerText('Apiroom/getRoomByPickHotel', { belong: other.id })).toBe('[]');
    expect(await answerText('Apiorder/getOrderInRecentDate', { belong: other.id })).toBe('[]');
  });
});
