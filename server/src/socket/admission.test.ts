/*
 * Drives a running server over real sockets to check its connection caps, the announcement
 * deadline and the two announcement allowances a client can use up. A refused client still gets an
 * open socket first, so the tests read the refusal from the close code and reason. Each test uses
 * addresses of its own, so what is counted for one address cannot carry over into another test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeUser } from '../test/clients.js';
import { useTestServer } from '../test/suite.js';
import { announcementsPerAddress, announcementsPerConnection } from './admission.js';
import { connectPeer, socketAddress, type TestPeer } from './testPeer.js';

/**
 * Small limits keep the tests short: two connections fill an address, three fill the hub, and
 * silence is cut off after one second.
 */
const server = useTestServer({
  trustProxy: true,
  socketMaxPerAddress: 2,
  socketMaxTotal: 3,
  socketAnnounceSeconds: 1,
});
const open: TestPeer[] = [];
// Taking the peers out with splice empties the list, so the next test starts without them.
afterEach(() => {
  for (const peer of open.splice(0)) peer.socket.terminate();
});

async function connect(address: string): Promise<TestPeer> {
  const peer = await connectPeer(socketAddress(server.url), { address });
  open.push(peer);
  return peer;
}

const asGuest = { msghead: 'setuserInfo', msgdata: { userid: -1 } };
const isOpen = (peer: TestPeer) => peer.socket.readyState === peer.socket.OPEN;
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a socket hub that cannot be exhausted', () => {
  it('caps the connections of one address and of all, and takes one again once another closes', async () => {
    const [a1, a2] = [await connect('10.0.0.1'), await connect('10.0.0.1')];
    const a3 = await connect('10.0.0.1');
    expect(await a3.closed).toEqual({ code: 1013, reason: 'too many connections' });
    const b1 = await connect('10.0.0.2');
    // This address has no connection yet; a1, a2 and b1 already make up the total of three, as the
    // refused a3 does not count.
    const c1 = await connect('10.0.0.3');
    expect((await c1.closed).code).toBe(1013);
    // The peers must announce within the second, or the deadline would close them and hide what
    // the caps do.
    for (const peer of [a1, a2, b1]) peer.send(asGuest);
    await settle(100);
    expect([a1, a2, b1].map(isOpen)).toEqual([true, true, true]);
    a1.socket.close();
    await a1.closed;
    await settle(50);
    const c2 = await connect('10.0.0.3');
    c2.send(asGuest);
    await settle(100);
    expect(isOpen(c2)).toBe(true);
  });

  it('closes a connection that does not announce itself in time, and keeps one that does', async () => {
    const [silent, guest] = [await connect('10.0.1.1'), await connect('10.0.1.2')];
    guest.send(asGuest);
    expect(await silent.closed).toEqual({ code: 1008, reason: 'no announcement' });
    expect(isOpen(guest)).toBe(true);
  });

  it('closes a connection that only keeps announcing', async () => {
    const user = await makeUser(server.app);
    const peer = await connect('10.0.2.1');
    // The bound is inclusive, so a burst of 5 gets 6 announcements; at one refill in 30 seconds,
    // the sixth finds nothing left.
    for (let i = 0; i <= announcementsPerConnection.burst; i++) {
      peer.send({ msghead: 'setuserInfo', msgdata: { userid: user.id, ...user.session } });
    }
    expect(await peer.closed).toEqual({ code: 1008, reason: 'announcing too often' });
  });

  it('tells an address that claims sessions faster than its allowance to come back later', async () => {
    const user = await makeUser(server.app);
    const claim = { msghead: 'setuserInfo', msgdata: { userid: user.id, ...user.session } };
    let refused: { code: number; reason: string } | null = null;
    // Each connection sends just its own burst of 5, so only the address allowance can run out.
    // With 30 claims and 2 more per second it lasts about six connections; the loop gives up after
    // nine.
    for (
      let round = 0;
      !refused && round * announcementsPerConnection.burst <= announcementsPerAddress.burst + 10;
      round++
    ) {
      const peer = await connect('10.0.3.1');
      for (let i = 0; i < announcementsPerConnection.burst; i++) peer.send(claim);
      // The claims need time to be answered before this side closes, or the refusal's close code
      // could be lost.
      await settle(20);
      peer.socket.close();
      const closed = await peer.closed;
      if (closed.code === 1013) refused = closed;
      await settle(20);
    }
    // Code 1013 also stands for too many connections, so the reason has to match as well.
    expect(refused).toEqual({ code: 1013, reason: 'try again later' });
    // Another address is served as before.
    const other = await connect('10.0.3.2');
    other.send(asGuest);
    await settle(100);
    expect(isOpen(other)).toBe(true);
  });
});
