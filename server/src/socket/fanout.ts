import type { SocketFrame } from '@lodgeva/wire';

/**
 * Sessions of a user that ended, or a member who left a hotel (`leftHotel`) or got another role in
 * one: every instance forgets the sessions it found, and its connections of those sessions stop
 * hearing what they may no longer hear.
 */
export interface AccessChange {
  userId: number;
  endedSessions?: number[];
  leftHotel?: number;
}

/**
 * A frame for every connection of a user, or of the members of a hotel, wherever they are connected;
 * or an access change for every instance, `nonce` telling the instance that sent it that it was heard.
 */
export type Delivery =
  | { to: 'user'; id: number; frame: SocketFrame }
  | { to: 'hotel'; id: number; frame: SocketFrame }
  | { to: 'access'; change: AccessChange; nonce: string; from: string }
  | { to: 'ack'; nonce: string; from: string };

/**
 * How deliveries reach every server instance, this one included. One instance needs only
 * `localFanout`; several instances over one PostgreSQL publish on a channel (NOTIFY) and
 * each delivers to its own connections on LISTEN. NOTIFY carries under 8000 bytes, so such
 * a fan-out would send a row id and keep the frame in a table.
 */
export interface Fanout {
  publish(delivery: Delivery): Promise<void>;
  /** Sets the receiver of every delivery published by any instance. */
  subscribe(receive: (delivery: Delivery) => void): void;
  close(): Promise<void>;
}

/** The fan-out of a single instance: a delivery goes straight to this instance's connections. */
export function localFanout(): Fanout {
  let receiver: ((delivery: Delivery) => void) | undefined;
  return {
    async publish(delivery) {
      receiver?.(delivery);
    },
    subscribe(receive) {
      receiver = receive;
    },
    async close() {
      receiver = undefined;
    },
  };
}
