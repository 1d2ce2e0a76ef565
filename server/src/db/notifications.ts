import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The channel every server instance listens on for socket deliveries. */
export const deliveryChannel = 'lodgeva_deliveries';

/** NOTIFY payloads must stay under 8000 bytes; a larger delivery is kept in a row and its id is sent. */
export const maxNotifyBytes = 7900;

/**
 * Publishes a text on the delivery channel. Inside a transaction PostgreSQL sends it only when the
 * transaction commits, and not at all when it rolls back.
 */
export async function notifyDelivery(db: Db, payload: string): Promise<void> {
  await sql`select pg_notify(${deliveryChannel}, ${payload})`.execute(db);
}

/**
 * Publishes a socket frame for every connection of a user or of a hotel's members, on every instance.
 * Inside a transaction it is heard only once the transaction commits.
 */
export function deliverFrame(
  db: Db,
  to: 'user' | 'hotel',
  id: number,
  frame: { msghead: string; msgdata: unknown },
): Promise<void> {
  return notifyDelivery(db, JSON.stringify({ to, id, frame }));
}
