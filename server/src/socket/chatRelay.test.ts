/*
 * Exercises the relay of "onlineask" frames from end to end: a message is stored through the HTTP
 * endpoint, its frame is sent over a real WebSocket connection, and what other connections receive
 * is compared. Each test connects its peers first, then stores, then sends, because the relay
 * claims a row stored moments before. A peer's `frames` keeps what it has received, and the
 * helpers wait on that list or search it. Silence is shown by a probe whose answer has to come
 * first, not by waiting for a while.
 */
import type { SocketFrame } from '@lodgeva/wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../test/suite.js';
import { makeHotel, makeUser, postAs, type TestUser } from '../test/clients.js';
import { connectPeer, socketAddress, type TestPeer } from './testPeer.js';

const server = useTestServer();
const open: TestPeer[] = [];
let owner: TestUser;
let guest: TestUser;
let otherGuest: TestUser;
let hotelId: number;
let otherHotelId: number;

// `otherGuest` gets a hotel too, so that user serves both as a bystander and as a member of the
// wrong hotel.
beforeEach(async () => {
  owner = await makeUser(server.app);
  guest = await makeUser(server.app);
  otherGuest = await makeUser(server.app);
  hotelId = (await makeHotel(server.app, owner, '山居')).id;
  otherHotelId = (await makeHotel(server.app, otherGuest, '别家')).id;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its peers, so the next test starts with none.
  for (const peer of open.splice(0)) peer.socket.terminate();
});

/** A connection announced as the user (a guest without a session), once the hub has taken the announcement. */
async function connectAs(user: TestUser): Promise<TestPeer> {
  const peer = await connectPeer(socketAddress(server.url));
  open.push(peer);
  const userId = user.session.token ? user.id : null;
  // Counted before announcing, since one user may hold several connections: the owner's second has
  // to raise the count from 1 to 2. This works because the tests await their `connectAs` calls one
  // after another.
  const before = server.app.hub.peers().filter((p) => p.userId === userId).length;
  peer.send({ msghead: 'setuserInfo', msgdata: { userid: user.id, nickname: 'x', ...user.session } });
  // Without a session there is no user id to wait for in the hub, so a fixed pause gives the
  // announcement time to arrive.
  if (userId === null) await new Promise((resolve) => setTimeout(resolve, 100));
  else
    await vi.waitFor(() =>
      expect(server.app.hub.peers().filter((p) => p.userId === userId)).toHaveLength(before + 1),
    );
  return peer;
}

/** Whether the peer has received nothing: the answer to a probe sent now is the first frame it gets. */
async function heardNothing(peer: TestPeer) {
  // The probe is not an object with a "msghead", so `readFrame` finds a fault and the peer gets an
  // "error" frame. Use this once per peer, and only after the expected receivers have their
  // frames; otherwise a relay still under way could be missed.
  peer.send('probe');
  await vi.waitFor(() => expect(peer.frames.length).toBeGreaterThan(0));
  // Any earlier frame would make the count two or put another head first, and an earlier error to
  // the peer counts as something heard as well.
  return peer.frames.length === 1 && (peer.frames[0] as SocketFrame).msghead === 'error';
}

const ask = (msgdata: Record<string, unknown>): SocketFrame => ({ msghead: 'onlineask', msgdata });

async function frameOf(peer: TestPeer, head = 'recvonlineask') {
  // Waits for the first frame with that head and leaves it in the list, so a second call returns
  // the same frame again.
  await vi.waitFor(() => expect(peer.frames.some((f) => (f as SocketFrame).msghead === head)).toBe(true));
  return peer.frames.find((f) => (f as SocketFrame).msghead === head) as SocketFrame;
}

describe('relaying consultation messages', () => {
  it('brings a stored guest message to every connection of the hotel’s members, and to no one else', async () => {
    const [phone, tablet, guestPeer, bystander] = [
      await connectAs(owner),
      await connectAs(owner),
      await connectAs(guest),
      await connectAs(otherGuest),
    ];
    // The text, direction and hotel must match the frame sent below, or the relay finds no row to
    // claim and answers with an error.
    await postAs(server.app, guest, '/pelora/apichat/SendMessage', {
      sendid: guest.id,
      recvid: hotelId,
      flag: 0,
      message: '请问周末还有房吗',
    });
    // The claimed sender is ignored: the connection's user is the sender.
    guestPeer.send(ask({ sendid: otherGuest.id, recvid: hotelId, flag: 0, message: '请问周末还有房吗' }));
    for (const peer of [phone, tablet]) {
      expect(await frameOf(peer)).toEqual({
        msghead: 'recvonlineask',
        msgdata: {
          sendid: guest.id,
          recvid: hotelId,
          flag: 0,
          message: '请问周末还有房吗',
          createtime: expect.any(String),
        },
      });
    }
    // A sender whose message was relayed gets neither an echo nor a confirmation.
    expect(await heardNothing(guestPeer)).toBe(true);
    expect(await heardNothing(bystander)).toBe(true);
  });

  it('relays a stored message once, however often its frame is sent again', async () => {
    const [phone, guestPeer] = [await connectAs(owner), await connectAs(guest)];
    const message = { sendid: guest.id, recvid: hotelId, flag: 0, message: '能开发票吗' };
    await postAs(server.app, guest, '/pelora/apichat/SendMessage', message);
    for (let i = 0; i < 5; i++) guestPeer.send(ask(message));
    // One of the five frames claims the stored row; the other four find nothing left to claim and
    // are each answered with an error.
    await vi.waitFor(() =>
      expect(guestPeer.frames.filter((f) => (f as SocketFrame).msghead === 'error')).toHaveLength(4),
    );
    // A function, not a value, so that each poll further down filters the frames received by then.
    const relayed = () => phone.frames.filter((f) => (f as SocketFrame).msghead === 'recvonlineask');
    expect(relayed()).toHaveLength(1);
    // The same text stored again is a message of its own, relayed in its turn.
    await postAs(server.app, guest, '/pelora/apichat/SendMessage', message);
    guestPeer.send(ask(message));
    await vi.waitFor(() => expect(relayed()).toHaveLength(2));
  });

  it('brings the hotel’s answer to the guest only', async () => {
    const [phone, guestPeer, bystander] = [
      await connectAs(owner),
      await connectAs(guest),
      await connectAs(otherGuest),
    ];
    // With flag 1 the roles turn round: `sendid` is the hotel and `recvid` the guest, while the
    // connection's user must be a member of that hotel.
    await postAs(server.app, owner, '/pelora/apichat/SendMessage', {
      sendid: hotelId,
      recvid: guest.id,
      flag: 1,
      message: '有的',
    });
    phone.send(ask({ sendid: hotelId, recvid: guest.id, flag: 1, message: '有的' }));
    expect((await frameOf(guestPeer)).msgdata).toMatchObject({
      sendid: hotelId,
      recvid: guest.id,
      flag: 1,
      message: '有的',
    });
    expect(await heardNothing(bystander)).toBe(true);
  });

  // Each row holds a function because the ids and users are set in `beforeEach`, after this table
  // has been built. The rows stop at different checks in the relay: no session user, no
  // membership, and no stored row.
  it.each([
    [
      'a guest who has not signed in',
      async () => ({
        sender: await connectAs({ ...guest, session: { token: '', loginid: '' } }),
        msgdata: { recvid: hotelId, flag: 0, message: '你好' },
      }),
    ],
    [
      'a hotel the sender is not a member of',
      async () => ({
        sender: await connectAs(otherGuest),
        msgdata: { sendid: hotelId, recvid: guest.id, flag: 1, message: '你好' },
      }),
    ],
    [
      'a message the server never stored',
      async () => ({
        sender: await connectAs(guest),
        msgdata: { recvid: hotelId, flag: 0, message: '没存过' },
      }),
    ],
  ])('relays nothing for %s and says why', async (_name, make) => {
    const phone = await connectAs(owner);
    const guestPeer = await connectAs(guest);
    const { sender, msgdata } = await make();
    // Stored, but for another hotel: the frame must not borrow it.
    await postAs(server.app, otherGuest, '/pelora/apichat/SendMessage', {
      sendid: otherHotelId,
      recvid: guest.id,
      flag: 1,
      message: '你好',
    });
    // The row stored above shares guest, flag and text with the second case and differs only in
    // its hotel.
    sender.send(ask(msgdata));
    expect((await frameOf(sender, 'error')).msgdata).toEqual({ msg: expect.any(String) });
    expect(await heardNothing(phone)).toBe(true);
    if (sender !== guestPeer)
      expect(guestPeer.frames.filter((f) => (f as SocketFrame).msghead === 'recvonlineask')).toEqual([]);
  });
});
