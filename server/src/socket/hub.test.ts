/*
 * Tests the socket hub over real WebSocket connections: whom a connection is taken for, which
 * frames reach it, how faulty or excessive input is answered and how connections end. The usual
 * path is to connect, announce, wait until the hub lists the expected user, then send numbered
 * probes and read what arrives. The wait is needed because the session check finishes some time
 * after the announcement is received. To show that nothing was sent, several tests finish with
 * malformed text: its error answer must be the first frame read.
 */
import type { SocketFrame } from '@lodgeva/wire';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { startTestServer, testConfig, testDatabase, type TestServer } from '../test/harness.js';
import { makeHotel, makeUser, post, type TestUser } from '../test/clients.js';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { localFanout } from './fanout.js';
import { maxFrameBytes } from './frames.js';
import { createHub } from './hub.js';
import { identify } from './identify.js';
import { connectPeer, socketAddress, startPhoneLikeClient, type TestPeer } from './testPeer.js';

let server: TestServer;
const open: TestPeer[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());
afterEach(() => {
  for (const peer of open.splice(0)) peer.socket.terminate();
});

async function connect(options?: { autoPong?: boolean }): Promise<TestPeer> {
  const peer = await connectPeer(socketAddress(server.url), options);
  open.push(peer);
  return peer;
}

/**
 * The claimed id and the session are separate arguments so that a test can pair one user's id with
 * another's session, or with none.
 */
const announce = (userid: number, session: Partial<TestUser['session']> = {}): SocketFrame => ({
  msghead: 'setuserInfo',
  msgdata: { userid, nickname: '前台', ...session },
});

/** Waits until the hub's only connection is known as `userId` (null: a guest). */
async function settledAs(userId: number | null) {
  // The list must hold exactly one entry, so this wait suits only tests with a single connection
  // left open.
  await vi.waitFor(() => expect(server.app.hub.peers()).toEqual([expect.objectContaining({ userId })]));
}

const probe = (n: number): SocketFrame => ({
  msghead: 'recvonlineask',
  msgdata: { sendid: 7, message: `probe ${n}`, flag: 0 },
});

describe('who a connection belongs to', () => {
  let owner: TestUser;
  let other: TestUser;
  let ownHotel: number;
  let otherHotel: number;
  beforeEach(async () => {
    owner = await makeUser(server.app);
    other = await makeUser(server.app);
    ownHotel = (await makeHotel(server.app, owner, '自家客栈')).id;
    otherHotel = (await makeHotel(server.app, other, '别家客栈')).id;
  });

  it('knows the session user and the hotels that user manages', async () => {
    const peer = await connect();
    peer.send(announce(owner.id, owner.session));
    await settledAs(owner.id);
    expect(server.app.hub.peers()[0].hotelIds).toEqual([ownHotel]);
    await server.app.hub.sendToUser(owner.id, probe(1));
    await server.app.hub.sendToHotel(ownHotel, probe(2));
    expect([await peer.next(), await peer.next()]).toEqual([probe(1), probe(2)]);
  });

  it('hears a hotel the user creates while connected, without a new announcement', async () => {
    const peer = await connect();
    peer.send(announce(owner.id, owner.session));
    await settledAs(owner.id);
    const created = await post(server.app, '/varnok/Apihotel/addHotel', {
      ...owner.session,
      name: '新开客栈',
      roomInfos: '[]',
    });
    expect(created.status).toBe(200);
    // Sorted as a copy because hotelIds is readonly, and with a comparator because the default
    // sort compares as text and would put 10 before 9.
    expect([...server.app.hub.peers()[0].hotelIds].sort((a, b) => a - b)).toEqual([
      ownHotel,
      created.data as number,
    ]);
  });

  // The announcement's session check has read the user's hotels when the new hotel is stored and the
  // hub refreshed; its older list must not be the one kept.
  it('keeps a hotel added while an announcement was being checked', async () => {
    // Two gates fix the order of events: `read` opens when the announcement has its old hotel
    // list, and `released` holds that list back until the test has added a hotel.
    let readDone!: () => void;
    const read = new Promise<void>((resolve) => (readDone = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // A hub of its own is needed to put the gates around `identify`. It has a local fan-out, so
    // changes made through `server.app` do not reach it.
    const hub = createHub({
      db: server.app.db,
      log: server.app.log,
      fanout: localFanout(),
      identify: async (msgdata) => {
        const identity = await identify(server.app.db, msgdata);
        readDone();
        await released;
        return identity;
      },
    });
    const sockets = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    sockets.on('connection', (socket, req) => hub.accept(socket, req));
    await new Promise((resolve) => sockets.once('listening', resolve));
    try {
      const { port } = sockets.address() as AddressInfo;
      const peer = await connectPeer(`ws://127.0.0.1:${port}/`);
      open.push(peer);
      peer.send(announce(owner.id, owner.session));
      await read;
      const added = (await makeHotel(server.app, owner, '新开客栈')).id;
      // Told by hand, since this hub does not hear of the new hotel. The connection is still a
      // guest, so no peer is updated here; only the refresh count goes from 0 to 1. The held
      // announcement started at 0, sees the newer refresh and reads the hotels again.
      await hub.refreshUser(owner.id);
      release();
      // Waits for the released check to be applied; before that the connection would still be
      // listed as a guest.
      await hub.settled();
      expect(hub.peers()).toEqual([{ userId: owner.id, hotelIds: [ownHotel, added] }]);
    } finally {
      await hub.close();
      await new Promise((resolve) => sockets.close(resolve));
    }
  });

  it('treats a forged user id as the connection’s real session user', async () => {
    const peer = await connect();
    peer.send(announce(other.id, owner.session));
    await settledAs(owner.id);
    // Frames arrive in order on one connection: only the owner's probes may come through.
    await server.app.hub.sendToUser(other.id, probe(1));
    await server.app.hub.sendToHotel(otherHotel, probe(2));
    await server.app.hub.sendToUser(owner.id, probe(3));
    expect(await peer.next()).toEqual(probe(3));
  });

  // The sessions are functions because `other` gets its value in beforeEach, after this table has
  // been built.
  it.each([
    ['no session at all', () => ({})],
    ['a made-up token', () => ({ token: 'x'.repeat(43), loginid: other.loginid })],
    [
      'the other user’s token under a third login id',
      () => ({ token: other.token, loginid: 'someone-else' }),
    ],
    ['a token that is not text', () => ({ token: 12, loginid: ['a'] })],
  ])('treats a claim of another user’s id with %s as a guest', async (_name, session) => {
    const peer = await connect();
    peer.send(announce(other.id, session() as TestUser['session']));
    await vi.waitFor(() => expect(server.app.hub.peers()[0]?.hotelIds).toEqual([]));
    await settledAs(null);
    await server.app.hub.sendToUser(other.id, probe(1));
    await server.app.hub.sendToHotel(otherHotel, probe(2));
    peer.send('not json'); // the answer to this shows nothing came before it
    expect(await peer.next()).toMatchObject({ msghead: 'error' });
  });

  it('makes a logged-out phone a guest even while its old session is still live', async () => {
    const peer = await connect();
    peer.send(announce(owner.id, owner.session));
    await settledAs(owner.id);
    // The session is the one accepted a moment ago; the negative id must keep it from bringing the
    // user back.
    peer.send({ msghead: 'setuserInfo', msgdata: { userid: -1, nickname: '游客', ...owner.session } });
    // The owner was seen on this connection first, so null here comes from the second announcement
    // and is not the initial state.
    await settledAs(null);
    await server.app.hub.sendToUser(owner.id, probe(1));
    peer.send('not json');
    expect(await peer.next()).toMatchObject({ msghead: 'error' });
  });

  it.each([
    ['a guest announcement overtakes the user lookup before it', [true, false], null],
    ['a user announcement after a guest one wins', [false, true], 'owner'],
  ])('applies only the latest announcement: %s', async (_name, order, expected) => {
    const peer = await connect();
    // Each announcement raises the connection's counter on arrival. If the first is still being
    // checked when the second arrives, it holds turn 1 against a counter of 2 and its result is
    // dropped, whichever check ends first.
    for (const asUser of order) peer.send(asUser ? announce(owner.id, owner.session) : announce(-1));
    peer.send('not json'); // answered in order: both announcements have arrived
    expect(await peer.next()).toMatchObject({ msghead: 'error' });
    // A connection that has not been identified yet also has a null user, so both checks must be
    // over before the outcome is read.
    await server.app.hub.settled();
    await settledAs(expected === 'owner' ? owner.id : null);
  });

  it('forgets a connection that closes while its announcement is being checked', async () => {
    const peer = await connect();
    peer.send(announce(owner.id, owner.session));
    // The announcement was sent before the close, so the hub can receive it and then lose the
    // connection during the check.
    peer.socket.close();
    await peer.closed;
    await server.app.hub.settled();
    // A late result must not put the removed connection back into the registry; `announce` tests
    // `isClosed` before assigning.
    expect(server.app.hub.peers()).toEqual([]);
    // Sending to a user without connections is not an error: there is simply nobody to loop over.
    await expect(server.app.hub.sendToUser(owner.id, probe(1))).resolves.toBeUndefined();
  });

  it('reaches every connection of every member of a hotel, and nobody else', async () => {
    const staff = await makeUser(server.app);
    await server.app.db
      .insertInto('hotel_members')
      .values({ hotel_id: ownHotel, user_id: staff.id })
      .execute();
    const [phone, tablet, staffPhone, outsider] = [
      await connect(),
      await connect(),
      await connect(),
      await connect(),
    ];
    phone.send(announce(owner.id, owner.session));
    tablet.send(announce(owner.id, owner.session));
    staffPhone.send(announce(staff.id, staff.session));
    outsider.send(announce(other.id, other.session));
    // Guests are left out of the count, so this waits until all four announcements have been
    // applied.
    await vi.waitFor(() => expect(server.app.hub.peers().filter((p) => p.userId !== null)).toHaveLength(4));
    await server.app.hub.sendToHotel(ownHotel, probe(1));
    for (const peer of [phone, tablet, staffPhone]) expect(await peer.next()).toEqual(probe(1));
    outsider.send('not json');
    expect(await outsider.next()).toMatchObject({ msghead: 'error' });
  });
});

describe('frames', () => {
  // The faults stop `readFrame` at different points: the binary frame before its content is
  // decoded, 'hello' in JSON.parse, the other three at the check for a text "msghead". The binary
  // content is valid JSON, so only the frame type can be at fault.
  it.each([
    ['plain text', 'hello', /JSON/],
    ['a JSON list', '[1,2]', /msghead/],
    ['an object without a text msghead', '{"msghead":3,"msgdata":{}}', /msghead/],
    ['JSON null', 'null', /msghead/],
    ['a binary frame', Buffer.from('{"msghead":"setuserInfo"}'), /文本/],
  ])('answers %s with an "error" frame and keeps the connection', async (_name, data, msg) => {
    const peer = await connect();
    peer.send(data);
    const answer = (await peer.next()) as SocketFrame<{ msg: string }>;
    // Checks the key order as well, which toMatchObject ignores.
    expect(Object.keys(answer)).toEqual(['msghead', 'msgdata']);
    expect(answer).toMatchObject({ msghead: 'error', msgdata: { msg: expect.stringMatching(msg) } });
    const user = await makeUser(server.app);
    // A later announcement on the same connection shows that the fault did not close it.
    peer.send(announce(user.id, user.session));
    await settledAs(user.id);
  });

  it('drops a frame of an unknown kind without an answer', async () => {
    const peer = await connect();
    peer.send({ msghead: 'nosuchkind', msgdata: {} });
    peer.send('not json');
    expect(await peer.next()).toMatchObject({
      msghead: 'error',
      msgdata: { msg: expect.stringMatching(/JSON/) },
    });
  });

  it('closes only the connection that sends a frame over 64 KiB, with 1009', async () => {
    const [big, bystander] = [await connect(), await connect()];
    const user = await makeUser(server.app);
    bystander.send(announce(user.id, user.session));
    // The message alone fills the 65536 bytes allowed, so the JSON around it pushes the frame over
    // the limit.
    big.send({ msghead: 'onlineask', msgdata: { message: 'x'.repeat(maxFrameBytes) } });
    expect((await big.closed).code).toBe(1009);
    // Holds only when the bystander is the sole connection listed, so it also shows that the
    // closed one was removed.
    await settledAs(user.id);
    await server.app.hub.sendToUser(user.id, probe(1));
    expect(await bystander.next()).toEqual(probe(1));
  });

  it('accepts a frame of just under 64 KiB', async () => {
    const peer = await connect();
    const filler = 'x'.repeat(maxFrameBytes - 100);
    // The text around the filler is 37 bytes, making 65473 in all, 63 below the limit. The unknown
    // kind is dropped silently, so the first answer belongs to the next frame.
    peer.send(`{"msghead":"nosuchkind","msgdata":"${filler}"}`);
    peer.send('not json');
    expect(await peer.next()).toMatchObject({ msghead: 'error' });
  });

  it('tells a flooding peer to slow down, drops the excess and serves it again later', async () => {
    const peer = await connect();
    // Far beyond the 30 frames a connection may send at once, with 10 more allowed per second.
    for (let i = 0; i < 200; i++) peer.send('not json');
    await vi.waitFor(() =>
      expect(peer.frames).toContainEqual({
        msghead: 'error',
        msgdata: { msg: expect.stringMatching(/频繁/) },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Only frames that were actually read get an answer naming JSON; the notice to slow down does
    // not. The bound of 100 leaves room for the 30 of the burst and the refill while the flood is
    // handled.
    const answered = peer.frames.filter((f) => JSON.stringify(f).includes('JSON')).length;
    expect(answered).toBeLessThan(100);
    // At 10 per second, 1200 ms give back 12 frames, enough for the one sent next.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    peer.frames.length = 0;
    peer.send('not json');
    await vi.waitFor(() =>
      expect(peer.frames).toEqual([
        expect.objectContaining({ msgdata: { msg: expect.stringMatching(/JSON/) } }),
      ]),
    );
  });

  it('hands other kinds to their handler with the connection’s real user', async () => {
    const user = await makeUser(server.app);
    const seen: unknown[] = [];
    // The hub has no way to remove a handler, so these two stay on the shared server; their names
    // must not clash with kinds used by other tests.
    server.app.hub.handle('echotest', (peer, msgdata) => {
      seen.push([peer.userId, msgdata]);
      peer.send({ msghead: 'echotest', msgdata });
    });
    // The throw is caught and logged by the hub; the echo sent afterwards on the same connection
    // must still be answered.
    server.app.hub.handle('failtest', () => {
      throw new Error('handler bug');
    });
    const peer = await connect();
    // The claimed id is deliberately off by 1000, so the handler can see the right id only if it
    // comes from the session.
    peer.send(announce(user.id + 1000, user.session));
    await settledAs(user.id);
    peer.send({ msghead: 'failtest', msgdata: {} });
    peer.send({ msghead: 'echotest', msgdata: { a: 1 } });
    expect(await peer.next()).toEqual({ msghead: 'echotest', msgdata: { a: 1 } });
    expect(seen).toEqual([[user.id, { a: 1 }]]);
  });
});

describe('heartbeat', () => {
  it('drops a peer that stops answering pings and keeps one that answers', async () => {
    const [dead, alive] = [await connect({ autoPong: false }), await connect()];
    // The first round marks both peers as not alive and pings them; a pong sets the mark back. The
    // pause gives the pong time to arrive, and the second round terminates whoever is still
    // marked.
    server.app.hub.sweep();
    await new Promise((resolve) => setTimeout(resolve, 200));
    server.app.hub.sweep();
    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // after terminate().
    expect((await dead.closed).code).toBe(1006);
    expect(server.app.hub.peers()).toHaveLength(1);
    expect(alive.socket.readyState).toBe(alive.socket.OPEN);
  });
});

describe('server restart', () => {
  it('is followed by the phone reconnecting and announcing again within 4 s', async () => {
    const first = await startTestServer();
    const port = Number(new URL(first.url).port);
    const user = await makeUser(first.app);
    const phone = startPhoneLikeClient(socketAddress(first.url), () => announce(user.id, user.session));
    try {
      await vi.waitFor(() =>
        expect(first.app.hub.peers()).toEqual([expect.objectContaining({ userId: user.id })]),
      );
      const stoppedAt = Date.now();
      await first.app.close();
      const second = await buildApp({ config: testConfig(), database: await testDatabase() });
      // The same port as before, because the phone keeps dialling the address it was started with.
      await second.listen({ port, host: '127.0.0.1' });
      try {
        await vi.waitFor(
          () => expect(second.hub.peers()).toEqual([expect.objectContaining({ userId: user.id })]),
          {
            timeout: 4000,
            interval: 50,
          },
        );
        // Counted from before the first app closes, so shutdown, start, reconnection and
        // announcement must all fit in the 4 s.
        expect(Date.now() - stoppedAt).toBeLessThan(4000);
        // One opening for each server: the phone connected once and came back once.
        expect(phone.opens).toHaveLength(2);
      } finally {
        await second.close();
      }
    } finally {
      phone.stop();
    }
  });
});

describe('dedicated socket port', () => {
  it('serves the hub on its own port and frees it on close', async () => {
    // Started only to have the system choose a port, which is then freed and reused as the socket
    // port.
    const probeServer = await startTestServer();
    const port = Number(new URL(probeServer.url).port);
    await probeServer.app.close(); // a port known to be free just now
    const withPort = await startTestServer({ socketPort: port });
    try {
      const user = await makeUser(withPort.app);
      const peer = await connectPeer(`ws://127.0.0.1:${port}/`);
      peer.send(announce(user.id, user.session));
      await vi.waitFor(() =>
        expect(withPort.app.hub.peers()).toEqual([expect.objectContaining({ userId: user.id })]),
      );
      // The size limit must hold on the dedicated port too, not just on the shared one.
      peer.send({ msghead: 'onlineask', msgdata: 'x'.repeat(maxFrameBytes + 1) });
      expect((await peer.closed).code).toBe(1009);
      const again = await connectPeer(`ws://127.0.0.1:${port}/`);
      await withPort.app.close();
      // The hub closes with 1001; 1006 appears if the connection drops before the client has
      // received that close frame.
      expect([1001, 1006]).toContain((await again.closed).code);
      await expect(connectPeer(`ws://127.0.0.1:${port}/`)).rejects.toThrow();
    } finally {
      await withPort.app.close();
    }
  });

  it('fails the start when the port is taken', async () => {
    const busy = await startTestServer();
    try {
      const port = Number(new URL(busy.url).port);
      // The build itself must reject, before listen() is called, and the message must name the
      // port.
      await expect(
        buildApp({ config: testConfig({ socketPort: port }), database: await testDatabase() }),
      ).rejects.toThrow(new RegExp(`socket port ${port}`));
    } finally {
      await busy.app.close();
    }
  });
});
