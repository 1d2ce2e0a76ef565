// A phone's link between the browser and a server, emulated on the TCP connections themselves rather
// than per request as the browser's own throttling does: every connection pays a round trip for its
// handshake before its first bytes go, each byte waits half a round trip each way, and all connections
// share one link's bandwidth per direction. What a TLS handshake or HTTP/1.1's six connections cost
// shows here, as it does on a phone.
import { createServer, connect, type Socket } from 'node:net';

export interface Link {
  /** Round trip, ms. */
  latency: number;
  /** Bytes per second towards the phone. */
  downloadThroughput: number;
  /** Bytes per second from the phone. */
  uploadThroughput: number;
}

export interface SlowLink {
  port: number;
  stop(): Promise<void>;
}

/** One direction of the link: chunks leave one after another at its rate and arrive half a round trip later. */
function wire(bytesPerSecond: number, halfTrip: number) {
  let freeAt = 0;
  const queue: { at: number; to: Socket; data: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const pump = () => {
    timer = null;
    const now = performance.now();
    while (queue.length && queue[0].at <= now) {
      const { to, data } = queue.shift() as (typeof queue)[number];
      if (to.destroyed) continue;
      if (data) to.write(data);
      else to.end();
    }
    if (queue.length) timer = setTimeout(pump, queue[0].at - now);
  };
  return {
    /** Sends `data` to `to` (null: its end), not leaving before `notBefore`. */
    send(to: Socket, data: Buffer | null, notBefore = 0) {
      const leaves = Math.max(performance.now(), freeAt, notBefore);
      freeAt = leaves + ((data?.length ?? 0) / bytesPerSecond) * 1000;
      // Arrivals keep the order of departures: the queue stays sorted.
      queue.push({ at: freeAt + halfTrip, to, data });
      if (!timer) timer = setTimeout(pump, queue[0].at - performance.now());
    },
    stop() {
      if (timer) clearTimeout(timer);
      queue.length = 0;
    },
  };
}

/** Listens on a free loopback port and carries every connection to `targetPort` over the emulated link. */
export async function startSlowLink(targetPort: number, link: Link): Promise<SlowLink> {
  const half = link.latency / 2;
  const up = wire(link.uploadThroughput, half);
  const down = wire(link.downloadThroughput, half);
  const sockets = new Set<Socket>();
  const relay = createServer((phone) => {
    // The phone may send once its handshake's round trip is over.
    const open = performance.now() + link.latency;
    const server = connect(targetPort, '127.0.0.1');
    for (const socket of [phone, server]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {});
    }
    phone.on('data', (data) => up.send(server, data, open));
    server.on('data', (data) => down.send(phone, data));
    // An end is passed on after what was sent before it.
    phone.on('end', () => up.send(server, null, open));
    server.on('end', () => down.send(phone, null));
    phone.on('close', () => server.destroy());
    server.on('close', () => phone.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    async stop() {
      up.stop();
      down.stop();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
