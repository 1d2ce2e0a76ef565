import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { membershipChangedHead, sessionEndedHead, type SocketFrame } from '@lodgeva/wire';
import { WebSocket } from 'ws';
import { memberHotelIds } from '../auth/access.js';
import { clearSessionCache } from '../auth/sessionCache.js';
import type { Database } from '../db/schema.js';
import type { AccessChange, Delivery, Fanout } from './fanout.js';
import { errorFrame, frameText, readFrame } from './frames.js';
import { createAccessEcho } from './accessEcho.js';
import { createFrameRate } from './frameRate.js';
import { claimsSession, guest, identify, type Identity } from './identify.js';
import {
  announcingTooOften,
  connectionAnnouncements,
  createAdmission,
  hubBusy,
  notAnnounced,
  tooManyConnections,
  type AdmissionLimits,
  type Refusal,
} from './admission.js';
import { createRegistry, type Peer } from './registry.js';

/** What a frame handler may know about and do with the connection that sent the frame. */
export interface PeerContext {
  readonly userId: number | null;
  readonly hotelIds: readonly number[];
  send(frame: SocketFrame): void;
}

export type FrameHandler = (peer: PeerContext, msgdata: unknown) => void | Promise<void>;

/** Where a connection comes from, for the log: a Fastify request or a plain upgrade request. */
export interface PeerOrigin {
  ip?: string;
  socket?: { remoteAddress?: string };
}

export interface PeerInfo {
  userId: number | null;
  hotelIds: readonly number[];
}

export interface Hub {
  /** Takes a new connection at the socket address. */
  accept(socket: WebSocket, origin?: PeerOrigin): void;
  /** Sends the frame to every connection of the user, on every server instance. */
  sendToUser(userId: number, frame: SocketFrame): Promise<void>;
  /** Sends the frame to every connection of the hotel's members, on every server instance. */
  sendToHotel(hotelId: number, frame: SocketFrame): Promise<void>;
  /** Handles a kind of frame other than "setuserInfo"; unknown kinds are dropped. */
  handle(msghead: string, handler: FrameHandler): void;
  /** This instance's connections, as announced. */
  peers(): PeerInfo[];
  /** Reads a user's hotels again after a membership changed, so a new hotel's guests reach its owner at once. */
  refreshUser(userId: number): Promise<void>;
  /**
   * Tells every instance that sessions ended or a membership changed, and resolves once this instance
   * has heard it back and every other live instance has acknowledged it (at most 2 s), so an ending
   * request that waits for it answers only when no instance still serves what ended.
   */
  changeAccess(change: AccessChange): Promise<void>;
  /** Resolves once every announcement received so far has been checked and applied (or dropped). */
  settled(): Promise<void>;
  /** One heartbeat round: drops the peers that missed the last ping and pings the others. */
  sweep(): void;
  close(): Promise<void>;
}

export interface HubOptions {
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  fanout: Fanout;
  limits?: AdmissionLimits;
  /** Who an announcement comes from; the session and hotels in `db` unless told. */
  identify?: (msgdata: unknown) => Promise<Identity>;
}

export const defaultLimits: AdmissionLimits = {
  maxPerAddress: 20,
  maxTotal: 10_000,
  announceWithinMs: 10_000,
};

/** Peers that keep sending too fast hear about it at most this often. */
const throttleNoticeMs = 1000;

/** A refused connection is cut this long after its close frame if the peer has not closed it. */
const refusedGraceMs = 1000;

export function createHub({
  db,
  log,
  fanout,
  limits = defaultLimits,
  identify: identifyPeer = (msgdata) => identify(db, msgdata),
}: HubOptions): Hub {
  const registry = createRegistry();
  const admission = createAdmission(limits);
  const handlers = new Map<string, FrameHandler>();
  // Counts refreshes of users' hotels; an announcement in flight compares against it.
  let refreshes = 0;
  const refreshedAt = new Map<number, number>();
  let nextId = 1;
  const checking = new Set<Promise<void>>();
  const echo = createAccessEcho(db, (error) => log.warn({ err: error.message }, 'access change'));
  void echo.start();

  const send = (peer: Peer, frame: SocketFrame) => {
    if (peer.socket.readyState !== WebSocket.OPEN) return;
    peer.socket.send(frameText(frame), (error) => {
      if (error) log.debug({ peer: peer.id, err: error.message }, 'socket frame not sent');
    });
  };

  const context = (peer: Peer): PeerContext => ({
    get userId() {
      return peer.userId;
    },
    get hotelIds() {
      return peer.hotelIds;
    },
    send: (frame) => send(peer, frame),
  });

  const refuse = (peer: Peer, refusal: Refusal) => {
    log.debug({ peer: peer.id, ip: peer.address, reason: refusal.reason }, 'socket closed');
    peer.socket.close(refusal.code, refusal.reason);
  };

  const announce = async (peer: Peer, msgdata: unknown) => {
    if (peer.announceTimer) clearTimeout(peer.announceTimer);
    peer.announceTimer = null;
    // An announcement may cost a session look-up: a connection that keeps announcing is closed, and one
    // from an address (or a hub) that claims sessions too fast is told to come back later.
    if (!peer.announceRate.take()) return refuse(peer, announcingTooOften);
    if (claimsSession(msgdata) && !admission.mayLookUp(peer.address)) {
      send(peer, errorFrame('连接过于频繁，请稍后再试'));
      return refuse(peer, hubBusy);
    }
    const turn = ++peer.announcements;
    const refreshesBefore = refreshes;
    let identity = guest;
    try {
      identity = await identifyPeer(msgdata);
      // The user's hotels changed while this was read (a hotel was added): read them again, so an
      // older list never replaces the refreshed one.
      if (identity.userId !== null && (refreshedAt.get(identity.userId) ?? 0) > refreshesBefore)
        identity = { ...identity, hotelIds: await memberHotelIds(db, identity.userId) };
    } catch (error) {
      log.warn(
        { peer: peer.id, err: (error as Error).message },
        'socket session check failed; treated as a guest',
      );
    }
    // A later announcement, or a close, overtakes this one.
    if (peer.isClosed || turn !== peer.announcements) return;
    registry.assign(peer, identity.userId, identity.hotelIds, identity.sessionId);
  };

  const receive = (peer: Peer, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
    const now = Date.now();
    if (!peer.rate.take(now)) {
      if (now - peer.throttledAt >= throttleNoticeMs) {
        peer.throttledAt = now;
        send(peer, errorFrame('消息发送过于频繁，请稍后再试'));
      }
      return;
    }
    const reading = readFrame(data, isBinary);
    if ('fault' in reading) {
      send(peer, errorFrame(reading.fault));
      return;
    }
    const { msghead, msgdata } = reading.frame;
    if (msghead === 'setuserInfo') {
      const check = announce(peer, msgdata).finally(() => checking.delete(check));
      checking.add(check);
      return;
    }
    const handler = handlers.get(msghead);
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(context(peer), msgdata))
      .catch((error: Error) =>
        log.error({ peer: peer.id, msghead, err: error }, 'socket frame handler failed'),
      );
  };

  const refreshUser = async (userId: number) => {
    refreshedAt.set(userId, ++refreshes);
    const peers = registry.ofUser(userId);
    if (peers.length === 0) return;
    const hotelIds = await memberHotelIds(db, userId);
    for (const peer of peers)
      if (peer.userId === userId && !peer.isClosed) registry.assign(peer, userId, hotelIds);
  };

  // Applied as soon as heard, before any later delivery: a booking announced after a removal must not
  // reach the removed member's connection.
  const applyAccess = (change: AccessChange) => {
    clearSessionCache();
    const ended = new Set(change.endedSessions ?? []);
    for (const peer of registry.ofUser(change.userId)) {
      if (peer.sessionId !== null && ended.has(peer.sessionId)) {
        // An announcement of that session still being checked must not bring it back.
        peer.announcements++;
        registry.assign(peer, null, []);
        send(peer, { msghead: sessionEndedHead, msgdata: {} });
      } else if (change.leftHotel !== undefined) {
        registry.assign(
          peer,
          peer.userId,
          peer.hotelIds.filter((id) => id !== change.leftHotel),
        );
      }
    }
  };

  const deliver = async (delivery: Delivery) => {
    if (delivery.to === 'ack') return echo.heard(delivery.nonce, delivery.from);
    if (delivery.to === 'access') {
      applyAccess(delivery.change);
      // The sender answers its request once every instance has applied the change.
      if (delivery.from === echo.id) echo.heard(delivery.nonce, echo.id);
      else
        await fanout
          .publish({ to: 'ack', nonce: delivery.nonce, from: echo.id })
          .catch((error: Error) => log.warn({ err: error.message }, 'access change not acknowledged'));
      if (delivery.change.leftHotel !== undefined)
        await refreshUser(delivery.change.userId).catch((error: Error) =>
          log.warn({ userId: delivery.change.userId, err: error.message }, 'socket hotels not read again'),
        );
      return;
    }
    // A membership change reaches the user's connections on every instance; each reads the hotels again.
    if (delivery.to === 'user' && delivery.frame.msghead === membershipChangedHead)
      await refreshUser(delivery.id).catch((error: Error) =>
        log.warn({ userId: delivery.id, err: error.message }, 'socket hotels not read again'),
      );
    const peers = delivery.to === 'user' ? registry.ofUser(delivery.id) : registry.ofHotel(delivery.id);
    for (const peer of peers) send(peer, delivery.frame);
  };
  fanout.subscribe((delivery) => void deliver(delivery));

  return {
    accept(socket, origin) {
      const address = origin?.ip ?? origin?.socket?.remoteAddress ?? 'unknown';
      if (!admission.admit(address)) {
        log.debug(
          { ip: address, connections: admission.connections() },
          'socket refused: too many connections',
        );
        socket.on('error', () => {});
        socket.close(tooManyConnections.code, tooManyConnections.reason);
        // A peer that never answers the close must not hold the file for ws's 30 s.
        setTimeout(() => socket.terminate(), refusedGraceMs).unref();
        return;
      }
      const peer: Peer = {
        id: nextId++,
        socket,
        userId: null,
        hotelIds: [],
        isAlive: true,
        announcements: 0,
        sessionId: null,
        isClosed: false,
        rate: createFrameRate(),
        throttledAt: 0,
        address,
        announceRate: connectionAnnouncements(),
        announceTimer: null,
      };
      peer.announceTimer = setTimeout(() => refuse(peer, notAnnounced), limits.announceWithinMs);
      // Without an error listener a bad frame from one peer would stop the whole process.
      socket.on('error', (error) => log.debug({ peer: peer.id, err: error.message }, 'socket error'));
      socket.on('pong', () => {
        peer.isAlive = true;
      });
      socket.on('message', (data, isBinary) => {
        try {
          receive(peer, data, isBinary);
        } catch (error) {
          log.error({ peer: peer.id, err: error }, 'socket frame failed');
        }
      });
      socket.on('close', () => {
        if (peer.announceTimer) clearTimeout(peer.announceTimer);
        peer.isClosed = true;
        registry.remove(peer);
        admission.release(address);
      });
      registry.add(peer);
      log.debug({ peer: peer.id, ip: address }, 'socket connected');
    },
    sendToUser: (userId, frame) => fanout.publish({ to: 'user', id: userId, frame }),
    sendToHotel: (hotelId, frame) => fanout.publish({ to: 'hotel', id: hotelId, frame }),
    handle(msghead, handler) {
      handlers.set(msghead, handler);
    },
    peers: () => registry.all().map((peer) => ({ userId: peer.userId, hotelIds: peer.hotelIds })),
    refreshUser,
    async changeAccess(change) {
      // This instance at once, whatever becomes of the notification.
      applyAccess(change);
      const nonce = randomUUID();
      const { done } = await echo.expect(nonce);
      try {
        await fanout.publish({ to: 'access', change, nonce, from: echo.id });
      } catch (error) {
        echo.cancel(nonce);
        throw error;
      }
      await done;
    },
    async settled() {
      await Promise.allSettled([...checking]);
    },
    sweep() {
      admission.prune();
      for (const peer of registry.all()) {
        if (!peer.isAlive) {
          peer.isClosed = true;
          registry.remove(peer);
          peer.socket.terminate();
          continue;
        }
        peer.isAlive = false;
        try {
          peer.socket.ping();
        } catch {
          // still connecting or already closing: the next round decides
        }
      }
    },
    async close() {
      for (const peer of registry.all()) peer.socket.close(1001, 'server closing');
      await echo.close();
      await fanout.close();
    },
  };
}
