import { sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/connection.js';
import { deliveryChannel, maxNotifyBytes, notifyDelivery } from '../db/notifications.js';
import type { Database } from '../db/schema.js';
import type { Delivery, Fanout } from './fanout.js';

/** A delivery kept in a row lives this long: every instance has read it by then. */
const keptRowMs = 60_000;

function isDelivery(value: unknown): value is Delivery {
  const d = value as Delivery | null;
  if (typeof d !== 'object' || d === null) return false;
  if (d.to === 'access' || d.to === 'ack')
    return (
      typeof d.nonce === 'string' &&
      typeof d.from === 'string' &&
      (d.to === 'ack' || Number.isInteger(d.change?.userId))
    );
  return (
    (d.to === 'user' || d.to === 'hotel') && Number.isInteger(d.id) && typeof d.frame?.msghead === 'string'
  );
}

async function readRow(db: Kysely<Database>, rowId: number): Promise<unknown> {
  const row = await db
    .selectFrom('socket_deliveries')
    .select('delivery')
    .where('id', '=', rowId)
    .executeTakeFirst();
  return row?.delivery;
}

/**
 * The fan-out over the database's publish/subscribe: a delivery is a NOTIFY on one channel, heard by
 * every instance on the database (this one included), each passing it to its own connections. A
 * delivery too large for a notification goes into a row and the notification carries "#<row id>".
 * Changes written in a transaction notify on the same channel, so they are heard only once committed.
 */
export function databaseFanout(
  handle: DatabaseHandle,
  onFault: (error: Error) => void = () => {},
): Fanout & { start(): Promise<void> } {
  const { db } = handle;
  let receiver: ((delivery: Delivery) => void) | undefined;
  let unlisten: (() => Promise<void>) | undefined;
  let lastPrune = 0;

  const hear = async (payload: string) => {
    const value = payload.startsWith('#') ? await readRow(db, Number(payload.slice(1))) : JSON.parse(payload);
    if (isDelivery(value)) receiver?.(value);
  };

  return {
    async start() {
      unlisten = await handle.listen(deliveryChannel, (payload) => {
        hear(payload).catch(onFault);
      });
    },
    async publish(delivery) {
      const text = JSON.stringify(delivery);
      if (Buffer.byteLength(text) <= maxNotifyBytes) return notifyDelivery(db, text);
      const now = Date.now();
      if (now - lastPrune > keptRowMs) {
        lastPrune = now;
        await db
          .deleteFrom('socket_deliveries')
          .where('created_at', '<', sql<string>`now() - make_interval(secs => ${keptRowMs / 1000})`)
          .execute();
      }
      const row = await db
        .insertInto('socket_deliveries')
        .values({ delivery: text })
        .returning('id')
        .executeTakeFirstOrThrow();
      await notifyDelivery(db, `#${row.id}`);
    },
    subscribe(receive) {
      receiver = receive;
    },
    async close() {
      receiver = undefined;
      await unlisten?.();
      unlisten = undefined;
    },
  };
}
