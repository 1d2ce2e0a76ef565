import type { SocketFrame } from '@lodgeva/wire';

/** A frame for every connection of a user, or of the members of a hotel, wherever they are connected. */
export type Delivery =
  { to: 'user'; id: number; frame: SocketFrame } | { to: 'hotel'; id: number; frame: SocketFrame };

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
