import { sql, type Transaction } from 'kysely';
import { announceHotelChange } from './audit.js';
import type { Database } from './schema.js';

/**
 * Frees the room's nights that stays imported from outside feeds hold, for the order `byOrderId` that a
 * person is writing: each such stay becomes a conflict with that order (kept, shown, placed again once
 * its nights are free) instead of a double booking. Answers false, freeing nothing, when any of the
 * nights is held by an order that no feed created.
 */
export async function displaceImported(
  trx: Transaction<Database>,
  hotelId: number,
  roomId: number,
  nights: string[],
  byOrderId: number,
): Promise<boolean> {
  const { rows } = await sql<{ order_id: number; event_id: number | null }>`
    select distinct n.order_id, e.id as event_id from room_nights n
    left join calendar_events e on e.order_id = n.order_id and e.state = 'placed'
    where n.room_id = ${roomId} and n.night = any(${sql.val(nights)}::date[]) and n.order_id is distinct from ${byOrderId}`.execute(
    trx,
  );
  if (rows.length === 0 || rows.some((r) => r.event_id === null)) return false;
  const orderIds = rows.map((r) => r.order_id);
  await trx
    .updateTable('calendar_events')
    .set({ state: 'conflict', order_id: null, meets_order_id: byOrderId, noticed_at: sql`now()` })
    .where('order_id', 'in', orderIds)
    .execute();
  await trx.deleteFrom('orders').where('id', 'in', orderIds).execute();
  await announceHotelChange(trx, hotelId, ['orders', 'conflicts']);
  return true;
}
