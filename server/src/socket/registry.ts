import type { WebSocket } from 'ws';
import type { FrameRate } from './frameRate.js';

/** One connection and what the hub knows about it. */
export interface Peer {
  id: number;
  socket: WebSocket;
  /** The session's user; null for a guest or before any announcement. */
  userId: number | null;
  /** The session the user announced with; null for a guest. */
  sessionId: number | null;
  /** The hotels that user is a member of, as read at the latest announcement. */
  hotelIds: readonly number[];
  /** Cleared by each heartbeat round, set again by the peer's pong. */
  isAlive: boolean;
  /** Counts announcements, so only the answer to the latest one is applied. */
  announcements: number;
  isClosed: boolean;
  rate: FrameRate;
  /** When the peer was last told it sends too fast (ms). */
  throttledAt: number;
  /** The client address the connection counts against. */
  address: string;
  /** The connection's own allowance of announcements. */
  announceRate: FrameRate;
  /** Closes the connection unless it announces itself in time; cleared by the first announcement. */
  announceTimer: ReturnType<typeof setTimeout> | null;
}

/** Who is connected as which user, and which connections belong to each hotel's members. */
export function createRegistry() {
  const peers = new Set<Peer>();
  const byUser = new Map<number, Set<Peer>>();
  const byHotel = new Map<number, Set<Peer>>();

  const link = (index: Map<number, Set<Peer>>, key: number, peer: Peer) => {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(peer);
  };
  const unlink = (index: Map<number, Set<Peer>>, key: number, peer: Peer) => {
    const set = index.get(key);
    if (!set) return;
    set.delete(peer);
    if (set.size === 0) index.delete(key);
  };
  const unlinkAll = (peer: Peer) => {
    if (peer.userId !== null) unlink(byUser, peer.userId, peer);
    for (const hotelId of peer.hotelIds) unlink(byHotel, hotelId, peer);
  };

  return {
    add(peer: Peer): void {
      peers.add(peer);
    },
    remove(peer: Peer): void {
      if (!peers.delete(peer)) return;
      unlinkAll(peer);
    },
    /** Makes the peer a user's connection (or a guest's, with null) and indexes it by that user's hotels. */
    assign(peer: Peer, userId: number | null, hotelIds: readonly number[], sessionId = peer.sessionId): void {
      if (!peers.has(peer)) return;
      unlinkAll(peer);
      peer.userId = userId;
      peer.sessionId = userId === null ? null : sessionId;
      peer.hotelIds = userId === null ? [] : [...new Set(hotelIds)];
      if (userId === null) return;
      link(byUser, userId, peer);
      for (const hotelId of peer.hotelIds) link(byHotel, hotelId, peer);
    },
    ofUser(userId: number): Peer[] {
      return [...(byUser.get(userId) ?? [])];
    },
    ofHotel(hotelId: number): Peer[] {
      return [...(byHotel.get(hotelId) ?? [])];
    },
    all(): Peer[] {
      return [...peers];
    },
  };
}

export type Registry = ReturnType<typeof createRegistry>;
