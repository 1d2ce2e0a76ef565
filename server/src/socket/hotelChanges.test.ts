/*
 * Checks that a change made over HTTP reaches the sockets of the hotel's members as a
 * `hotelChangedHead` frame naming the hotel, the parts changed and a running change number. One
 * server serves all the tests and is reset before each. Tests announce connections first, then
 * make the change; `next()` awaits a frame, while `changes` looks through everything received. The
 * last group adds a second app on the same PostgreSQL database, so that an event has to pass from
 * one instance to the other.
 */
import type { FastifyInstance } from 'fastify';
import { hotelChangedHead, type SocketFrame } from '@lodgeva/wire';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { openPostgres } from '../db/connection.js';
import { startTestServer, testConfig, workerDatabaseUrl, type TestServer } from '../test/harness.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../test/clients.js';
import { connectPeer, socketAddress, type TestPeer } from './testPeer.js';

let server: TestServer;
const open: TestPeer[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());
// Runs before the nested `beforeEach`, so the users and hotel made there survive the reset.
beforeEach(() => server.reset());
afterEach(() => {
  for (const peer of open.splice(0)) peer.socket.terminate();
});

/** A connection announced as the user, once the hub (of `app`) knows it as theirs. */
async function phoneOf(
  user: TestUser,
  url = server.url,
  app: FastifyInstance = server.app,
): Promise<TestPeer> {
  const peer = await connectPeer(socketAddress(url));
  open.push(peer);
  peer.send({ msghead: 'setuserInfo', msgdata: { userid: user.id, nickname: '前台', ...user.session } });
  // `app` must be the instance behind `url`, since this asks that app's own hub. Any connection of
  // the user satisfies the check, so it suits one connection per user and app.
  await vi.waitFor(() => expect(app.hub.peers().some((p) => p.userId === user.id)).toBe(true));
  return peer;
}

const changes = (peer: TestPeer) =>
  peer.frames.filter((f) => (f as SocketFrame).msghead === hotelChangedHead);

const booking = (
  hotel: { id: number; roomIds: number[] },
  startdate = '2026-01-05',
  enddate = '2026-01-07',
) => bookingFields(hotel.id, hotel.roomIds[0], { startdate, enddate });

describe('change events', () => {
  let owner: TestUser;
  let desk: TestUser;
  let hotel: { id: number; roomIds: number[] };
  beforeEach(async () => {
    owner = await makeUser(server.app);
    desk = await makeUser(server.app);
    hotel = await makeHotel(server.app, owner, '山居', ['大床房']);
    // The front-desk membership is written straight to the table, before any connection is
    // announced. The first booking is still expected to be change 1.
    await server.app.db
      .insertInto('hotel_members')
      .values({ hotel_id: hotel.id, user_id: desk.id, role: 'frontdesk' })
      .execute();
  });

  it('reach every connection of the hotel’s members after a booking, the sender’s included, and nobody else', async () => {
    const outsider = await makeUser(server.app);
    await makeHotel(server.app, outsider, '别家');
    const [ownerPhone, deskPhone, otherPhone] = [
      await phoneOf(owner),
      await phoneOf(desk),
      await phoneOf(outsider),
    ];
    expect((await postAs(server.app, desk, '/varnok/Apiorder/addOrder', booking(hotel))).status).toBe(200);
    // Each change carries the hotel's change number, one more than the last.
    const event = { msghead: hotelChangedHead, msgdata: { hotelid: hotel.id, parts: ['orders'], change: 1 } };
    expect(await ownerPhone.next()).toEqual(event);
    expect(await deskPhone.next()).toEqual(event);
    await postAs(server.app, owner, '/varnok/Apiroom/editRoomInfo', { id: hotel.roomIds[0], price: 300 });
    expect(await ownerPhone.next()).toEqual({
      ...event,
      msgdata: { hotelid: hotel.id, parts: ['rooms'], change: 2 },
    });
    // Looked at only after both events have reached a member, so the outsider's silence is not
    // just a matter of being early.
    expect(changes(otherPhone)).toEqual([]);
  });

  it('are not sent for a change that was refused', async () => {
    const phone = await phoneOf(owner);
    await postAs(server.app, owner, '/varnok/Apiorder/addOrder', booking(hotel));
    await phone.next();
    // The first booking runs from 5 to 7 January and this one from 6 to 7 January in the same
    // room, so they collide on the night of the 6th.
    expect(
      (await postAs(server.app, desk, '/varnok/Apiorder/addOrder', booking(hotel, '2026-01-06'))).status,
    ).toBe(409);
    // A further accepted booking provides an event to wait for instead of a fixed pause. The two
    // events counted belong to the two accepted bookings.
    await postAs(server.app, owner, '/varnok/Apiorder/addOrder', booking(hotel, '2026-02-01', '2026-02-02'));
    await phone.next();
    expect(changes(phone)).toHaveLength(2);
  });

  it('stop reaching an employee once removed', async () => {
    // Connected before the removal, so the test covers a connection that is already open when its
    // user loses the hotel.
    const deskPhone = await phoneOf(desk);
    await postAs(server.app, owner, '/varnok/Apistaff/removeMember', { hotelid: hotel.id, userid: desk.id });
    // The peer must still be listed, only with no hotels: if it had been disconnected, `find`
    // would give undefined, which does not equal an empty list.
    await vi.waitFor(() =>
      expect(server.app.hub.peers().find((p) => p.userId === desk.id)?.hotelIds).toEqual([]),
    );
    const ownerPhone = await phoneOf(owner);
    await postAs(server.app, owner, '/varnok/Apiorder/addOrder', booking(hotel));
    await ownerPhone.next();
    expect(changes(deskPhone)).toEqual([]);
  });
});

describe.skipIf(!workerDatabaseUrl())('two server instances on one PostgreSQL', () => {
  it('deliver a change made through one to a socket connected to the other', async () => {
    const database = openPostgres(workerDatabaseUrl() as string);
    const second = await buildApp({ config: testConfig(), database });
    // Port 0 lets the system pick a free port, which is then read back from `address()`. That can
    // also return a string or null, hence the narrowing below.
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = second.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const owner = await makeUser(server.app);
      const hotel = await makeHotel(server.app, owner, '山居', ['大床房']);
      const phoneOnB = await phoneOf(owner, url, second);
      // The booking goes through the first app while the phone is connected to the second, so the
      // event can only arrive by way of the database.
      expect((await postAs(server.app, owner, '/varnok/Apiorder/addOrder', booking(hotel))).status).toBe(200);
      expect(await phoneOnB.next()).toEqual({
        msghead: hotelChangedHead,
        msgdata: { hotelid: hotel.id, parts: ['orders'], change: 1 },
      });
      // A delivery too large for one notification travels by its row.
      const long = { msghead: 'recvonlineask', msgdata: { message: '长'.repeat(4000) } };
      // The character takes three bytes in UTF-8, so the text alone is 12,000 bytes, above the
      // 8000 that NOTIFY stays under. The first instance therefore stores a row and sends its id,
      // and the second reads the frame back from that row.
      await server.app.hub.sendToUser(owner.id, long);
      expect(await phoneOnB.next()).toEqual(long);
    } finally {
      // The app closes before its database handle, because shutting down its socket side may still
      // need queries.
      await second.close();
      await database.close();
    }
  });
});
