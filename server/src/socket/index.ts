import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { WebSocketServer } from 'ws';
import { databaseFanout } from './databaseFanout.js';
import { countOpenFiles, readOpenFileLimit, socketCap } from './fileLimit.js';
import type { AccessChange, Fanout } from './fanout.js';
import { maxFrameBytes } from './frames.js';
import { createHub, type Hub } from './hub.js';
import { registerChatRelay } from './chatRelay.js';

export type { Hub, PeerContext, FrameHandler, PeerInfo } from './hub.js';
export type { AccessChange, Delivery, Fanout } from './fanout.js';
export { localFanout } from './fanout.js';
export { maxFrameBytes } from './frames.js';

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub;
  }
}

/**
 * Makes every instance forget ended sessions or a changed membership before the request that made the
 * change answers (see `Hub.changeAccess`). The change is committed already: a fault of the fan-out is
 * logged, never turned into a failure of the request.
 */
export async function announceAccessChange(app: FastifyInstance, change: AccessChange): Promise<void> {
  if (change.endedSessions?.length === 0 && change.leftHotel === undefined) return;
  await app.hub
    .changeAccess(change)
    .catch((error: Error) =>
      app.log.warn({ err: error.message, userId: change.userId }, 'access change not announced'),
    );
}

/** Peers that do not answer a ping within this time are dropped. */
export const heartbeatMs = 30_000;

export interface SocketHubOptions {
  /** How deliveries reach every server instance; by default the database's publish/subscribe. */
  fanout?: Fanout;
}

/** Starts the dedicated socket port, failing the start when the port is taken. */
async function listenOnSocketPort(app: FastifyInstance, hub: Hub): Promise<WebSocketServer> {
  const server = new WebSocketServer({
    port: app.config.socketPort,
    host: app.config.host,
    maxPayload: maxFrameBytes,
  });
  // A failed bind arrives as an 'error' event, not an exception, so start-up waits for whichever
  // event comes first.
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', (error) =>
      reject(new Error(`socket port ${app.config.socketPort}: ${error.message}`)),
    );
  });
  // Stays for the server's life: an 'error' event without a listener would be thrown, and the
  // `once` above serves a single event.
  server.on('error', (error) => app.log.error({ err: error }, 'socket port failed'));
  server.on('connection', (socket, req) => hub.accept(socket, req));
  return server;
}

export default fp(async function socketHub(app: FastifyInstance, options: SocketHubOptions): Promise<void> {
  const { socketMaxPerAddress, socketMaxTotal, socketAnnounceSeconds } = app.config;
  let fanout = options.fanout;
  if (!fanout) {
    const overDatabase = databaseFanout(app.database, (error) =>
      app.log.warn({ err: error.message }, 'socket delivery not read'),
    );
    await overDatabase.start();
    fanout = overDatabase;
  }
  // Past the process's open-file limit every new connection, HTTP too, would be reset.
  const fileLimit = readOpenFileLimit();
  const { cap, reserved } = socketCap(socketMaxTotal, fileLimit, countOpenFiles());
  app.log.info(
    fileLimit === null
      ? `sockets: at most ${cap} open (no open-file limit found)`
      : `sockets: at most ${cap} open (open-file limit ${fileLimit}, ${reserved} kept for HTTP and the database)`,
  );
  const hub = createHub({
    db: app.db,
    log: app.log,
    fanout,
    limits: {
      maxPerAddress: socketMaxPerAddress,
      maxTotal: cap,
      announceWithinMs: socketAnnounceSeconds * 1000,
    },
  });
  app.decorate('hub', hub);
  registerChatRelay(hub, app.db, app.config.hotelTimeZone);

  const heartbeat = setInterval(() => hub.sweep(), heartbeatMs);
  heartbeat.unref();

  const dedicated = app.config.socketPort > 0 ? await listenOnSocketPort(app, hub) : undefined;

  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    await hub.close();
    if (dedicated) {
      for (const client of dedicated.clients) client.terminate();
      await new Promise<void>((resolve) => dedicated.close(() => resolve()));
    }
  });
});
