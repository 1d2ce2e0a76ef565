/*
 * Runs writes against a test hotel and checks after them that the window reads assembled from kept
 * pieces equal the strings the orders repository builds in one go. The first test makes its writes
 * one at a time and also compares each night's stamp with the one from before the write, so it
 * catches both a stamp that failed to move and one that moved without need. The second sends
 * overlapping writes together and compares only the final answers. Both tests fill the kept pieces
 * before their writes, since a stale piece can only show up if there was one to begin with.
 */
import { describe, expect, it } from 'vitest';
import { nightPiecesRepository, noStamp } from '../../db/nightPieces.js';
import { ordersRepository } from '../../db/orders.js';
import { addDays } from '../../orders/days.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../../test/clients.js';
import { useTestServer } from '../../test/suite.js';
import { keptWindowReads } from './keptWindowReads.js';

// The window reads are put together from pieces per night kept in memory. A write must move the stamp
// of exactly the nights whose pieces it changed, and the answers must stay byte for byte those the
// database makes whole.
const server = useTestServer();

/**
 * A stamp that moves outside these fourteen nights would go unseen, so every stay and closure
 * below must fall within them.
 */
const nights = Array.from({ length: 14 }, (_, i) => addDays('2026-01-01', i));
/**
 * Both ends are included, so the second window is a single night. The windows overlap, which lets
 * a piece kept for one be used again for another.
 */
const windows: [string, string][] = [
  ['2026-01-04', '2026-01-10'],
  ['2026-01-06', '2026-01-06'],
  ['2026-01-01', '2026-01-14'],
  ['2026-01-11', '2026-01-13'],
];
/**
 * jan(9, 10) gives 2026-01-09 and 2026-01-10. List the days in ascending order, because they are
 * compared with a filtered copy of `nights`.
 */
const jan = (...days: number[]) => days.map((d) => `2026-01-${String(d).padStart(2, '0')}`);

/**
 * Fails the test at once if a write is refused, also when the refusal comes with status 200 and
 * `status: false` in the body. A body without a `status` passes.
 */
async function write(owner: TestUser, path: string, fields: Record<string, string | number>) {
  const res = await postAs(server.app, owner, `/varnok/${path}`, fields);
  expect(res.status, `${path}: ${JSON.stringify(res.data)}`).toBe(200);
  expect((res.data as { status?: boolean }).status, path).not.toBe(false);
  return res.data as { id?: number; closure?: { id: number } };
}

/** Every window read through the kept pieces, next to the same read made whole in the database. */
async function expectWindowsAsBuiltWhole(hotelId: number, what: string) {
  // A new reader on each call still finds the earlier pieces: they are held by key outside the
  // reader, not in it.
  const kept = keptWindowReads(server.app.db);
  const orders = ordersRepository(server.app.db);
  for (const [first, last] of windows) {
    // The kept read yields a Buffer and the repository a string, hence the String() around the
    // first.
    expect(String(await kept.orders(hotelId, first, last)), `orders ${first} after ${what}`).toBe(
      await orders.inWindow(hotelId, first, last),
    );
    expect(String(await kept.schedule(hotelId, first, last)), `schedule ${first} after ${what}`).toBe(
      await orders.scheduleInWindow(hotelId, first, last),
    );
  }
}

describe('window reads from kept pieces', () => {
  it('after each kind of write, read again just the nights it touched and answer as built whole', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner, '山居', ['A', 'B', 'C']);
    const [a, b, c] = hotel.roomIds;
    // The end date is the day of departure and not a night of the stay: 3 to 6 January takes
    // nights 3, 4 and 5.
    const book = (room: number, startdate: string, enddate: string, client = '张三') =>
      write(owner, 'Apiorder/addOrder', bookingFields(hotel.id, room, { startdate, enddate, client }));
    const x = (await book(a, '2026-01-03', '2026-01-06')).id as number;
    // The double quotes in the name need escaping in JSON, so the comparison covers that as well.
    const y = (await book(b, '2026-01-05', '2026-01-08', '李"四"')).id as number;
    // Both ids are filled in by entries of `writes` as they run and read by later ones, so the
    // order of that list matters.
    let z = 0;
    let closure = 0;
    // Each entry holds a label, the write, and the nights whose schedule stamp must move. A moved
    // booking counts for its old nights and its new ones: 3, 4, 5 and 10, 11. The rename made
    // directly in the table must move stamps too, so they can't depend on endpoint code. Renaming
    // a room must move none.
    const writes: [string, () => Promise<unknown>, string[]][] = [
      ['a booking', async () => (z = (await book(c, '2026-01-09', '2026-01-11')).id as number), jan(9, 10)],
      [
        'a booking moved',
        () =>
          write(owner, 'Apiorder/editOrder', {
            ...bookingFields(hotel.id, a, { startdate: '2026-01-10', enddate: '2026-01-12' }),
            id: x,
          }),
        jan(3, 4, 5, 10, 11),
      ],
      ['a check-in', () => write(owner, 'Apiorder/checkIn', { belong: hotel.id, id: y }), jan(5, 6, 7)],
      [
        'a payment',
        () =>
          write(owner, 'Apipayment/addPayment', { belong: hotel.id, orderid: y, amount: 50, method: 'cash' }),
        jan(5, 6, 7),
      ],
      [
        'a room closed',
        async () =>
          (closure = (
            await write(owner, 'Apiroom/closeRoom', {
              belong: hotel.id,
              roomid: c,
              startdate: '2026-01-12',
              enddate: '2026-01-14',
              reason: 'repair',
              remark: '',
            })
          ).closure?.id as number),
        jan(12, 13),
      ],
      [
        'a closure lifted',
        () => write(owner, 'Apiroom/reopenRoom', { belong: hotel.id, id: closure }),
        jan(12, 13),
      ],
      [
        'a guest renamed behind the endpoints',
        () => server.app.db.updateTable('orders').set({ client: '王五' }).where('id', '=', y).execute(),
        jan(5, 6, 7),
      ],
      [
        'a room renamed',
        () => write(owner, 'Apiroom/editRoomInfo', { id: a, name: '湖景房', price: 520 }),
        [],
      ],
      ['a cancellation', () => write(owner, 'Apiorder/cancelOrder', { belong: hotel.id, id: z }), jan(9, 10)],
      [
        'a room deleted under a booking',
        () => write(owner, 'Apiroom/deleteRoom', { id: b, belong: hotel.id }),
        jan(5, 6, 7),
      ],
      [
        'a booking deleted',
        () => write(owner, 'Apiorder/delOrder', { id: x, belong: hotel.id }),
        jan(10, 11),
      ],
    ];

    const pieces = nightPiecesRepository(server.app.db);
    const stampsNow = async (held: number[]) => {
      // A piece comes back as null when the held stamp is still current, so a piece with text
      // marks a night that has moved. Index 0 is the only kind asked for.
      const read = await pieces.read(hotel.id, nights, [{ kind: 'schedule', held }]);
      return { stamps: read.map((n) => n.stamp), moved: nights.filter((_, i) => read[i].pieces[0] !== null) };
    };
    // Holding no stamp for any night makes this read return them all, which gives the baseline for
    // the first write.
    let { stamps } = await stampsNow(nights.map(() => noStamp));
    await expectWindowsAsBuiltWhole(hotel.id, 'the first bookings');
    for (const [what, change, touched] of writes) {
      await change();
      const now = await stampsNow(stamps);
      expect(now.moved, what).toEqual(touched);
      // Without the new baseline, nights 9 and 10 from the first write would be reported again
      // after the second.
      stamps = now.stamps;
      await expectWindowsAsBuiltWhole(hotel.id, what);
    }
  });

  it('keep every booking of nights taken at once in step', async () => {
    const owner = await makeUser(server.app);
    const rooms = Array.from({ length: 8 }, (_, i) => `房${i}`);
    const hotel = await makeHotel(server.app, owner, '山居', rooms);
    const ids: number[] = [];
    // Booked one after another so that ids[i] is the booking in roomIds[i]; the moves below rely
    // on that pairing.
    for (const room of hotel.roomIds.slice(0, 4))
      ids.push(
        (
          await write(
            owner,
            'Apiorder/addOrder',
            bookingFields(hotel.id, room, { startdate: '2026-01-12', enddate: '2026-01-14' }),
          )
        ).id as number,
      );
    await expectWindowsAsBuiltWhole(hotel.id, 'the first bookings');
    // Stays moved from later nights to earlier ones while others book all of them, in one go: each
    // write touches nights of the others, in orders opposite to theirs.
    const answers = await Promise.all([
      ...ids.map((id, i) =>
        postAs(server.app, owner, '/varnok/Apiorder/editOrder', {
          ...bookingFields(hotel.id, hotel.roomIds[i], { startdate: '2026-01-02', enddate: '2026-01-04' }),
          id,
        }),
      ),
      ...hotel.roomIds
        .slice(4)
        .map((room) =>
          postAs(
            server.app,
            owner,
            '/varnok/Apiorder/addOrder',
            bookingFields(hotel.id, room, { startdate: '2026-01-02', enddate: '2026-01-14' }),
          ),
        ),
    ]);
    // No two of these stays share a room, so none has a reason to be refused, and a write lost to
    // a conflict over the nights shows up here.
    expect(answers.map((res) => [res.status, (res.data as { status?: boolean }).status])).toEqual(
      answers.map(() => [200, true]),
    );
    await expectWindowsAsBuiltWhole(hotel.id, 'the bookings at once');
  });
});
